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
/**
 * Echo hands the arguments back unchanged, so an answer shows exactly what crossed the socket. Any
 * other operation name gets an error envelope rather than a throw.
 */
const dispatch: Dispatch = async (name, args) => (name === 'echo' ? { ok: true, data: args } : { ok: false, error: 'UNKNOWN_OPERATION' });
let server: LoopbackServer;

/**
 * Connects with the session cookie and the server's own origin on the upgrade request, and
 * resolves once the handshake is done. Callers can therefore send at once.
 */
function open(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/ws`, {
      headers: { Cookie: `${SECRET_COOKIE}=${SECRET}`, Origin: server.origin },
    });
    ws.once('open', () => resolve(ws));
    // With this listener set, ws leaves a plain HTTP answer to the upgrade to us, so the rejection
    // can carry the status. The socket limit case matches on its text, "refused 503".
    ws.once('unexpected-response', (_q, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * Takes the next message as the answer without looking at its id, so a socket may have one
 * question out at a time. The listener is set before sending. If the socket closes first the
 * promise stays pending and the test ends by its timeout.
 */
function ask(ws: WebSocket, text: string): Promise<{ id: number; envelope?: { ok: boolean; error?: string; data?: unknown } }> {
  return new Promise((resolve) => {
    ws.once('message', (d) => resolve(JSON.parse(d.toString())));
    ws.send(text);
  });
}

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
  // One server serves every case here, so a case has to close what it opens or the next one starts
  // with fewer places. The limits are small to keep the tests quick: 1 MiB a message, 20
  // connections, 400 ms to send a request.
  server = await startServer({
    secret: SECRET,
    uiDir,
    version: '0.7.3',
    dispatch,
    maxMessageBytes: 1024 * 1024,
    maxConnections: 20,
    maxUntrusted: 20,
    requestDeadlineMs: 400,
  });
});
afterAll(() => server.close());

describe('socket messages', () => {
  it('refuses arguments nested 100,000 deep with a clear error and keeps answering', async () => {
    const ws = await open();
    // 200,000 characters in all, well under the 1 MiB limit, so it is the depth that gets refused
    // and not the size.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const answer = await ask(ws, `{"id":1,"op":"echo","args":${deep}}`);
    expect(answer).toEqual({
      id: 1,
      envelope: { ok: false, error: expect.stringMatching(/^INVALID_ARGUMENT: arguments nested more than \d+ deep$/) },
    });
    // Sent on the same socket: the refusal must not have cost the connection.
    expect(await ask(ws, '{"id":2,"op":"echo","args":[{"a":[1,2]}]}')).toEqual({ id: 2, envelope: { ok: true, data: [{ a: [1, 2] }] } });
    ws.close();
  });

  it('closes the socket that sends more than the message limit, and a new one works', async () => {
    const ws = await open();
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    // 2 MiB against a limit of 1 MiB. 1009 is the WebSocket close code for a message too big to
    // process.
    ws.send(`{"id":1,"op":"echo","args":["${'x'.repeat(2 * 1024 * 1024)}"]}`);
    expect(await closed).toBe(1009);
    const again = await open();
    expect((await ask(again, '{"id":3,"op":"echo","args":[]}')).envelope).toEqual({ ok: true, data: [] });
    again.close();
  });

  it(`takes at most ${MAX_SOCKETS} sockets at once`, async () => {
    // All are awaited together, so every place is taken before the surplus one tries.
    const sockets = await Promise.all(Array.from({ length: MAX_SOCKETS }, open));
    await expect(open()).rejects.toThrow('refused 503');
    sockets[0].close();
    // close() only starts the closing handshake; the server needs a moment to see it and free the
    // place.
    await new Promise((r) => setTimeout(r, 100));
    const next = await open();
    for (const ws of [...sockets, next]) ws.close();
  });
});

describe('connections', () => {
  it('closes connections that send no request within the deadline', async () => {
    // These connect and send no byte, so only the 400 ms deadline can end them inside the 3
    // seconds allowed.
    const idle = Array.from({ length: 5 }, () => net.connect(server.port, '127.0.0.1'));
    const results = await Promise.all(idle.map((s) => closedWithin(s, 3000)));
    expect(results).toEqual([true, true, true, true, true]);
  });

  it('1,000 idle connections, reopened as soon as they close, leave the window its page and its calls', async () => {
    const before = await open(); // the window's socket from before the flood
    let holding = true;
    const held = new Set<net.Socket>();
    const hold = (): void => {
      if (!holding) return;
      const s = net.connect(server.port, '127.0.0.1');
      held.add(s);
      // An 'error' event without a listener would be thrown and end the run. The 'close' that
      // follows does the reopening.
      s.on('error', () => {});
      s.once('close', () => {
        held.delete(s);
        setImmediate(hold);
      });
    };
    for (let i = 0; i < 1000; i++) hold();
    try {
      // past the grace of the first ones: the server is closing them and they are reopened
      await new Promise((r) => setTimeout(r, 700));
      const pages = await Promise.all(Array.from({ length: 12 }, () => get({ cookie: `${SECRET_COOKIE}=${SECRET}` })));
      expect(pages.map((p) => p.status)).toEqual(Array(12).fill(200));
      expect((await ask(before, '{"id":7,"op":"echo","args":[1]}')).envelope).toEqual({ ok: true, data: [1] });
      const after = await open();
      expect((await ask(after, '{"id":8,"op":"echo","args":[2]}')).envelope).toEqual({ ok: true, data: [2] });
      after.close();
    } finally {
      // The flag has to drop before the sockets are destroyed, or each 'close' would open a new
      // connection.
      holding = false;
      for (const s of held) s.destroy();
      before.close();
    }
  });

  // Each row spoils one thing: the cookie is absent, its secret is one character short, or the
  // cookie is right and the Host is not the address served.
  it.each([
    ['no cookie', {}],
    ['a wrong secret', { cookie: `${SECRET_COOKIE}=${SECRET.slice(1)}` }],
    ['a wrong Host', { cookie: `${SECRET_COOKIE}=${SECRET}`, host: 'localhost' }],
  ])('a first request with %s gets 403 and its connection is closed', async (_name, o) => {
    const answer = await get(o);
    expect(answer).toEqual({ status: 403, closed: true });
  });
});

/** One GET on a connection of its own: the status, and whether the server then closed it (well before keep-alive would). */
function get(o: { cookie?: string; host?: string }): Promise<{ status: number; closed: boolean }> {
  // Settles in one of three ways: a 200 with its headers complete, the 1.5 second timer, or the
  // server closing. A promise keeps its first result, so later calls to resolve change nothing.
  return new Promise((resolve, reject) => {
    const s = net.connect(server.port, '127.0.0.1');
    let text = '';
    s.on('error', reject);
    s.once('connect', () =>
      s.write(
        `GET / HTTP/1.1\r\nHost: ${o.host ?? `127.0.0.1:${server.port}`}\r\n` +
          (o.cookie ? `Cookie: ${o.cookie}\r\n` : '') +
          'Connection: keep-alive\r\n\r\n',
      ),
    );
    s.on('data', (d) => {
      text += d.toString('latin1');
      // Matched against all the text so far, because an answer may arrive in pieces. Zero stands
      // for no status line yet.
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0);
      // a kept-alive answer: the status is all this needs
      if (status === 200 && text.includes('\r\n\r\n')) {
        // destroy() emits 'close' later, after the resolve below, so closed stays false and the
        // close handler is left with just the timer to clear.
        s.destroy();
        resolve({ status, closed: false });
      }
    });
    const status = () => Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0);
    const late = setTimeout(() => {
      s.destroy();
      resolve({ status: status(), closed: false });
    }, 1500);
    s.once('close', () => {
      clearTimeout(late);
      resolve({ status: status(), closed: true });
    });
  });
}
