// The loopback server under bad input and load: deep and oversized messages, idle and surplus
// connections. Each case once broke the back end for the window.
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Dispatch } from '../../src/host/boundary/dispatcher';
import { SECRET_COOKIE, startServer, type LoopbackServer } from '../../src/host/server/index';
import { MAX_SOCKETS } from '../../src/host/server/socket';

const SECRET = 'bGltaXRzLW9mLXRoZS1sb29wYmFjay1zZXJ2ZXItdGVzdA';
const dispatch: Dispatch = async (name, args) => (name === 'echo' ? { ok: true, data: args } : { ok: false, error: 'UNKNOWN_OPERATION' });
let server: LoopbackServer;

function open(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/ws`, {
      headers: { Cookie: `${SECRET_COOKIE}=${SECRET}`, Origin: server.origin },
    });
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_q, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * Takes the next message whatever its id, so a socket may have only one call open at a time. The
 * listener is in place before the send.
 */
function ask(ws: WebSocket, text: string): Promise<{ id: number; envelope?: { ok: boolean; error?: string; data?: unknown } }> {
  return new Promise((resolve) => {
    ws.once('message', (d) => resolve(JSON.parse(d.toString())));
    ws.send(text);
  });
}

/**
 * Gives false on timeout instead of rejecting, so a test can assert on the result; the timer is
 * cleared once the socket closes.
 */
const closedWithin = (socket: net.Socket, ms: number) =>
  new Promise<boolean>((resolve) => {
    const t = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(t);
      resolve(true);
    });
  });

beforeAll(async () => {
  const uiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-ui-'));
  fs.writeFileSync(path.join(uiDir, 'index.html'), '<!doctype html>');
  // Limits are set low so that the tests reach them quickly: messages of 1 MiB, 20 connections and
  // 400 ms to send a request.
  server = await startServer({
    secret: SECRET,
    uiDir,
    version: '0.7.3',
    dispatch,
    maxMessageBytes: 1024 * 1024,
    maxConnections: 20,
    requestDeadlineMs: 400,
  });
});
afterAll(() => server.close());

describe('socket messages', () => {
  it('refuses arguments nested 100,000 deep with a clear error and keeps answering', async () => {
    const ws = await open();
    // Some 200,000 characters, well under the 1 MiB limit, so it is the depth that gets refused
    // and not the size. Built as text, since JSON.stringify could run out of stack on such an
    // array.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const answer = await ask(ws, `{"id":1,"op":"echo","args":${deep}}`);
    expect(answer).toEqual({
      id: 1,
      envelope: { ok: false, error: expect.stringMatching(/^INVALID_ARGUMENT: arguments nested more than \d+ deep$/) },
    });
    expect(await ask(ws, '{"id":2,"op":"echo","args":[{"a":[1,2]}]}')).toEqual({ id: 2, envelope: { ok: true, data: [{ a: [1, 2] }] } });
    ws.close();
  });

  it('closes the socket that sends more than the message limit, and a new one works', async () => {
    const ws = await open();
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    // The 2 MiB string is twice the limit; 1009 is the WebSocket close code for a message too big.
    ws.send(`{"id":1,"op":"echo","args":["${'x'.repeat(2 * 1024 * 1024)}"]}`);
    expect(await closed).toBe(1009);
    const again = await open();
    expect((await ask(again, '{"id":3,"op":"echo","args":[]}')).envelope).toEqual({ ok: true, data: [] });
    again.close();
  });

  it(`takes at most ${MAX_SOCKETS} sockets at once`, async () => {
    const sockets = await Promise.all(Array.from({ length: MAX_SOCKETS }, open));
    await expect(open()).rejects.toThrow('refused 503');
    sockets[0].close();
    // The server sees the close only after a round trip, so the freed place needs a moment before
    // the next socket asks for it.
    await new Promise((r) => setTimeout(r, 100));
    const next = await open();
    for (const ws of [...sockets, next]) ws.close();
  });
});

describe('connections', () => {
  it('closes connections that send no request within the deadline', async () => {
    const idle = Array.from({ length: 5 }, () => net.connect(server.port, '127.0.0.1'));
    const results = await Promise.all(idle.map((s) => closedWithin(s, 3000)));
    expect(results).toEqual([true, true, true, true, true]);
  });

  it('drops connections beyond the cap at once', async () => {
    const held = Array.from({ length: 20 }, () => net.connect(server.port, '127.0.0.1'));
    await Promise.all(held.map((s) => new Promise((r) => s.once('connect', r))));
    // connect fires on the client side, possibly before the server has counted the connection,
    // hence the short wait.
    await new Promise((r) => setTimeout(r, 50));
    const extra = net.connect(server.port, '127.0.0.1');
    // 300 ms is less than the 400 ms deadline, so a close in that time comes from the cap and not
    // from the idle limit.
    expect(await closedWithin(extra, 300)).toBe(true);
    for (const s of held) s.destroy();
  });
});
