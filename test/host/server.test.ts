/*
 * Runs the loopback server on a real port and checks from outside which requests it answers and
 * what it sends back. `request` makes plain HTTP calls and `connect` opens the page socket; both
 * add the right cookie and, for the socket, the right Origin unless a test overrides them. Socket
 * calls end in `dispatch`, which records them in `calls`. One server and one `calls` list serve
 * the whole file, so the media test has to see the unset handler before it sets one.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Dispatch } from '../../src/host/boundary/dispatcher';
import { broadcastStatus, SECRET_COOKIE, setMediaHandler, startServer, type LoopbackServer } from '../../src/host/server/index';

const SECRET = 'c2VjcmV0LWZvci10aGUtdGVzdC1vbmx5LTMyLWJ5dGVz';
let server: LoopbackServer;
let uiDir: string;
/**
 * Never emptied, so a test that counts calls notes the length first and compares from there.
 */
const calls: Array<{ name: string; args: unknown[] }> = [];

/**
 * `echo` shows what decoding made of the arguments, `bytes` returns binary data, and `slow`
 * answers after 150 ms so that a later call can overtake it.
 */
const dispatch: Dispatch = async (name, args) => {
  calls.push({ name, args });
  if (name === 'echo') return { ok: true, data: args };
  if (name === 'bytes') return { ok: true, data: new Uint8Array([0, 1, 254, 255]) };
  if (name === 'slow') return new Promise((r) => setTimeout(() => r({ ok: true, data: 'late' }), 150));
  return { ok: false, error: `UNKNOWN_OPERATION: ${name}` };
};

interface Res {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}
function request(o: { path?: string; method?: string; host?: string; cookie?: string | null; body?: string }): Promise<Res> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: o.host ?? `127.0.0.1:${server.port}` };
    const cookie = o.cookie === undefined ? `${SECRET_COOKIE}=${SECRET}` : o.cookie;
    if (cookie !== null) headers.Cookie = cookie;
    const req = http.request({ host: '127.0.0.1', port: server.port, path: o.path ?? '/', method: o.method ?? 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

/**
 * A function, because the port is known only once beforeAll has started the server.
 */
const own = () => `http://127.0.0.1:${server.port}`;
interface Peer {
  ws: WebSocket;
  next(): Promise<unknown>;
}
/** Opens the page socket; resolves with the upgrade's status when it is refused. */
function connect(o: { host?: string; cookie?: string | null; origin?: string | null; path?: string } = {}): Promise<Peer | number> {
  const headers: Record<string, string> = {};
  const cookie = o.cookie === undefined ? `${SECRET_COOKIE}=${SECRET}` : o.cookie;
  if (cookie !== null) headers.Cookie = cookie;
  const origin = o.origin === undefined ? own() : o.origin;
  if (origin !== null) headers.Origin = origin;
  if (o.host) headers.Host = o.host;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${o.path ?? '/api/ws'}`, { headers });
    // At most one of the two lists holds anything: a message goes to the oldest waiting `next`, or
    // into `inbox` if nobody waits, so frames come out in arrival order either way.
    const inbox: unknown[] = [];
    const wanting: ((m: unknown) => void)[] = [];
    ws.on('message', (d) => {
      const m: unknown = JSON.parse(d.toString());
      const w = wanting.shift();
      if (w) w(m);
      else inbox.push(m);
    });
    ws.on('open', () => resolve({ ws, next: () => (inbox.length ? Promise.resolve(inbox.shift()) : new Promise((r) => wanting.push(r))) }));
    ws.on('unexpected-response', (_req, res) => {
      // Resolving comes first: an error event raised by ending the half-open socket then reaches a
      // settled promise and can't turn the status into a rejection.
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', (e) => reject(e));
  });
}
async function peer(): Promise<Peer> {
  const p = await connect();
  if (typeof p === 'number') throw new Error(`refused with ${p}`);
  return p;
}

beforeAll(async () => {
  uiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-ui-'));
  fs.mkdirSync(path.join(uiDir, 'assets'));
  fs.writeFileSync(path.join(uiDir, 'index.html'), '<!doctype html><title>Elmvane · Marrowgate</title>');
  fs.writeFileSync(path.join(uiDir, 'assets', 'app.js'), 'console.log(1)');
  // Lies beside the interface folder, one level up, as the file the path tests below try to reach
  // with `..`.
  fs.writeFileSync(path.join(path.dirname(uiDir), 'outside-ui.txt'), 'private');
  server = await startServer({ secret: SECRET, uiDir, version: '0.7.3', dispatch });
});
afterAll(async () => {
  setMediaHandler(null);
  await server.close();
});

describe('who gets an answer', () => {
  const good = `${SECRET_COOKIE}=${SECRET}`;
  it.each<[string, { cookie?: string | null; host?: string }]>([
    ['no cookie', { cookie: null }],
    ['an empty secret', { cookie: `${SECRET_COOKIE}=` }],
    ['a secret one character short', { cookie: `${SECRET_COOKIE}=${SECRET.slice(0, -1)}` }],
    ['a secret one character long', { cookie: `${SECRET_COOKIE}=${SECRET}x` }],
    ['the secret under another name', { cookie: `other=${SECRET}` }],
    ['the secret as a name prefix', { cookie: `x${SECRET_COOKIE}=${SECRET}` }],
    ['Host localhost', { host: 'localhost:PORT' }],
    ['Host without the port', { host: '127.0.0.1' }],
    ['Host with another port', { host: '127.0.0.1:1' }],
    ['Host in capitals of a name', { host: 'LOCALHOST:PORT' }],
    ['Host of a rebinding name', { host: 'attacker.example:PORT' }],
    ['Host [::1]', { host: '[::1]:PORT' }],
  ])('refuses %s with a bare 403 on every path', async (_label, o) => {
    // PORT is filled in here because the table is built before the server has a port. A row
    // without a host stays undefined and gets the right one, so each row has just one thing wrong.
    const opts = { ...o, host: o.host?.replace('PORT', String(server.port)) };
    // Real paths and made-up ones must look alike, so a refused caller can't learn which exist.
    for (const p of ['/', '/index.html', '/api/version', '/api/ws', '/media/firearm/a.jpg', '/nothing']) {
      const r = await request({ ...opts, path: p });
      expect({ p, status: r.status, body: r.body }).toEqual({ p, status: 403, body: '' });
      expect(r.headers['set-cookie']).toBeUndefined();
    }
    expect(await connect(opts)).toBe(403);
  });

  it.each<[string, string | null]>([
    ['no Origin', null],
    ['a web page elsewhere', 'https://attacker.example'],
    ['another loopback port', 'http://127.0.0.1:1'],
    ['localhost for the same port', 'http://localhost:PORT'],
    ['the origin with a trailing slash', 'http://127.0.0.1:PORT/'],
    ['an opaque origin', 'null'],
  ])('refuses the socket for %s with 403, secret and Host notwithstanding', async (_label, origin) => {
    // A missing Origin has to arrive as null, since `connect` takes undefined to mean the right
    // origin; the string 'null' is sent as a header.
    expect(await connect({ origin: origin?.replace('PORT', String(server.port)) ?? null })).toBe(403);
  });

  it('answers 404 for an upgrade anywhere but the socket path', async () => {
    expect(await connect({ path: '/api/events' })).toBe(404);
    expect(await connect({ path: '/' })).toBe(404);
  });

  it('accepts the secret among other cookies', async () => {
    const r = await request({ path: '/api/version', cookie: `a=1; ${good}; b=2` });
    expect(r).toMatchObject({ status: 200, body: '0.7.3' });
  });
});

describe('what it serves', () => {
  it('serves the interface with its content policy', async () => {
    const r = await request({ path: '/' });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.body).toContain('<title>Elmvane · Marrowgate</title>');
    const csp = r.headers['content-security-policy'] ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).not.toMatch(/https?:|\*/);
    expect((await request({ path: '/assets/app.js' })).headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  // http.request sends these paths as written, without resolving `..` first. /%00 decodes to a
  // null byte, /%E0%A4%A is a broken escape that decodeURIComponent throws on, and /assets is a
  // folder rather than a file.
  it.each(['/../outside-ui.txt', '/%2e%2e/outside-ui.txt', '/assets/..%2f..%2foutside-ui.txt', '/%00', '/%E0%A4%A', '/assets'])(
    'answers 404 for %s',
    async (p) => {
      const r = await request({ path: p });
      expect(r.status).toBe(404);
      expect(r.body).not.toContain('private');
    },
  );

  it('carries calls to the dispatcher with bytes in both directions', async () => {
    const { ws, next } = await peer();
    // Bytes travel in JSON as an object with a `$bytes` base64 string, also inside a nested array:
    // "hi" goes out and comes back as aGk=.
    ws.send(JSON.stringify({ id: 1, op: 'echo', args: ['a', { $bytes: Buffer.from('hi').toString('base64') }, [{ $bytes: '' }], null] }));
    expect(await next()).toEqual({ id: 1, envelope: { ok: true, data: ['a', { $bytes: 'aGk=' }, [{ $bytes: '' }], null] } });
    const last = calls.at(-1)!;
    expect(last.name).toBe('echo');
    // The echoed reply alone would look the same if the markers were never decoded, so the
    // recorded arguments are checked too: 104 and 105 are the letters h and i.
    expect(last.args[1]).toEqual(new Uint8Array([104, 105]));
    expect((last.args[2] as unknown[])[0]).toEqual(new Uint8Array([]));
    ws.send(JSON.stringify({ id: 2, op: 'bytes', args: [] }));
    expect(await next()).toEqual({ id: 2, envelope: { ok: true, data: { $bytes: 'AAH+/w==' } } });
    ws.send(JSON.stringify({ id: 3, op: 'missing' }));
    expect(await next()).toEqual({ id: 3, envelope: { ok: false, error: 'UNKNOWN_OPERATION: missing' } });
    ws.close();
  });

  it('starts calls in arrival order without one that waits holding back the next', async () => {
    const { ws, next } = await peer();
    const before = calls.length;
    ws.send(JSON.stringify({ id: 1, op: 'slow', args: [] }));
    ws.send(JSON.stringify({ id: 2, op: 'echo', args: [2] }));
    // The slow call was sent first but answers last, so replies are matched by id, not by
    // position.
    expect(await next()).toMatchObject({ id: 2 });
    expect(await next()).toMatchObject({ id: 1, envelope: { ok: true, data: 'late' } });
    expect(calls.slice(before).map((c) => c.name)).toEqual(['slow', 'echo']);
    ws.close();
  });

  it('survives garbage frames: unreadable ones go unanswered, a call it cannot read answers without an envelope', async () => {
    const { ws, next } = await peer();
    const before = calls.length;
    // None of these has a numeric id, so there is nothing to address a reply to. An answer to one
    // of them would come out of `next` ahead of id 10 and fail the loop below.
    for (const frame of ['{', 'null', '[]', '"text"', '{"op":"echo"}', '{"id":"1","op":"echo"}']) ws.send(frame);
    ws.send(Buffer.from([0, 1, 2]));
    for (const [id, frame] of [
      [10, { id: 10 }],
      [11, { id: 11, op: 5 }],
      [12, { id: 12, op: 'echo', args: {} }],
    ] as const) {
      ws.send(JSON.stringify(frame));
      expect(await next()).toEqual({ id });
    }
    expect(calls.length).toBe(before);
    ws.send(JSON.stringify({ id: 13, op: 'echo', args: [] }));
    expect(await next()).toEqual({ id: 13, envelope: { ok: true, data: [] } });
    ws.close();
  });

  it('refuses other methods, and keeps no call endpoint besides the socket', async () => {
    expect((await request({ path: '/', method: 'DELETE' })).status).toBe(405);
    expect((await request({ path: '/api/call', method: 'POST', body: '{"op":"echo","args":[]}' })).status).toBe(405);
    expect((await request({ path: '/api/call' })).status).toBe(404);
    expect((await request({ path: '/api/events' })).status).toBe(404);
  });

  it('delegates /media/ to the media handler once it is set, 404 "Not found" before', async () => {
    const before = await request({ path: '/media/firearm/a%20b.jpg?v=3' });
    expect(before).toMatchObject({ status: 404, body: 'Not found' });
    setMediaHandler((_req, res, rel) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(`rel=${rel}`);
    });
    // The handler gets the path after /media/ without the query but still percent-encoded, so
    // decoding %20 is left to it.
    expect((await request({ path: '/media/firearm/a%20b.jpg?v=3' })).body).toBe('rel=firearm/a%20b.jpg');
  });

  it('sends update statuses on every socket in order; a page that connects later sees only later ones', async () => {
    const early = await peer();
    broadcastStatus({ state: 'checking', version: '0.7.3' });
    broadcastStatus({ state: 'downloading', percent: 42 });
    expect(await early.next()).toEqual({ status: { state: 'checking', version: '0.7.3' } });
    expect(await early.next()).toEqual({ status: { state: 'downloading', percent: 42 } });
    // `early` has already taken both statuses, so its next one is 43 per cent; `late` connected
    // after them and gets 43 first, as nothing is replayed.
    const late = await peer();
    broadcastStatus({ state: 'downloading', percent: 43 });
    expect(await late.next()).toEqual({ status: { state: 'downloading', percent: 43 } });
    expect(await early.next()).toEqual({ status: { state: 'downloading', percent: 43 } });
    early.ws.close();
    late.ws.close();
  });
});
