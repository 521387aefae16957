import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dispatch } from '../../src/host/boundary/dispatcher';
import { broadcastStatus, SECRET_COOKIE, setMediaHandler, startServer, type LoopbackServer } from '../../src/host/server/index';

const SECRET = 'c2VjcmV0LWZvci10aGUtdGVzdC1vbmx5LTMyLWJ5dGVz';
let server: LoopbackServer;
let uiDir: string;
const calls: Array<{ name: string; args: unknown[] }> = [];

const dispatch: Dispatch = async (name, args) => {
  calls.push({ name, args });
  if (name === 'echo') return { ok: true, data: args };
  if (name === 'bytes') return { ok: true, data: new Uint8Array([0, 1, 254, 255]) };
  return { ok: false, error: `UNKNOWN_OPERATION: ${name}` };
};

interface Res { status: number; headers: http.IncomingHttpHeaders; body: string }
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
const post = (body: unknown, extra: Partial<Parameters<typeof request>[0]> = {}) =>
  request({ path: '/api/call', method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body), ...extra });

beforeAll(async () => {
  uiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-ui-'));
  fs.mkdirSync(path.join(uiDir, 'assets'));
  fs.writeFileSync(path.join(uiDir, 'index.html'), '<!doctype html><title>Elmvane · Marrowgate</title>');
  fs.writeFileSync(path.join(uiDir, 'assets', 'app.js'), 'console.log(1)');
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
    const opts = { ...o, host: o.host?.replace('PORT', String(server.port)) };
    for (const p of ['/', '/index.html', '/api/version', '/api/events', '/media/firearm/a.jpg', '/nothing']) {
      const r = await request({ ...opts, path: p });
      expect({ p, status: r.status, body: r.body }).toEqual({ p, status: 403, body: '' });
      expect(r.headers['set-cookie']).toBeUndefined();
    }
    const before = calls.length;
    expect((await post({ op: 'echo', args: [1] }, opts)).status).toBe(403);
    expect(calls.length).toBe(before);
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

  it.each(['/../outside-ui.txt', '/%2e%2e/outside-ui.txt', '/assets/..%2f..%2foutside-ui.txt', '/%00', '/%E0%A4%A', '/assets'])('answers 404 for %s', async (p) => {
    const r = await request({ path: p });
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('private');
  });

  it('carries calls to the dispatcher with bytes in both directions', async () => {
    const r = await post({ op: 'echo', args: ['a', { $bytes: Buffer.from('hi').toString('base64') }, [{ $bytes: '' }], null] });
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    const last = calls.at(-1)!;
    expect(last.name).toBe('echo');
    expect(last.args[0]).toBe('a');
    expect(last.args[1]).toEqual(new Uint8Array([104, 105]));
    expect((last.args[2] as unknown[])[0]).toEqual(new Uint8Array([]));
    expect(JSON.parse(r.body)).toEqual({ ok: true, data: ['a', { $bytes: 'aGk=' }, [{ $bytes: '' }], null] });
    expect(JSON.parse((await post({ op: 'bytes', args: [] })).body)).toEqual({ ok: true, data: { $bytes: 'AAH+/w==' } });
    expect(JSON.parse((await post({ op: 'missing' })).body)).toEqual({ ok: false, error: 'UNKNOWN_OPERATION: missing' });
  });

  it.each([['not JSON', '{'], ['no op', '{"args":[]}'], ['args not a list', '{"op":"echo","args":{}}'], ['null', 'null']])('answers 400 for a call with %s', async (_l, body) => {
    expect((await post(body)).status).toBe(400);
  });

  it('refuses other methods', async () => {
    expect((await request({ path: '/api/call' })).status).toBe(405);
    expect((await request({ path: '/', method: 'DELETE' })).status).toBe(405);
  });

  it('delegates /media/ to the media handler once it is set, 404 "Not found" before', async () => {
    const before = await request({ path: '/media/firearm/a%20b.jpg?v=3' });
    expect(before).toMatchObject({ status: 404, body: 'Not found' });
    setMediaHandler((_req, res, rel) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(`rel=${rel}`);
    });
    expect((await request({ path: '/media/firearm/a%20b.jpg?v=3' })).body).toBe('rel=firearm/a%20b.jpg');
  });

  it('streams update statuses, and a late page gets the last one', async () => {
    const received: string[] = [];
    const req = http.request({ host: '127.0.0.1', port: server.port, path: '/api/events', headers: { Host: `127.0.0.1:${server.port}`, Cookie: `${SECRET_COOKIE}=${SECRET}` } });
    const gotAll = new Promise<void>((resolve) => {
      req.on('response', (res) => {
        expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
        res.setEncoding('utf8');
        res.on('data', (d: string) => {
          received.push(d);
          if (received.join('').includes('"downloading"')) resolve();
        });
      });
    });
    req.end();
    await new Promise((r) => setTimeout(r, 100));
    broadcastStatus({ state: 'checking', version: '0.7.3' });
    broadcastStatus({ state: 'downloading', percent: 42 });
    await gotAll;
    req.destroy();
    expect(received.join('')).toContain('event: status\ndata: {"state":"checking","version":"0.7.3"}\n\n');
    const late = await new Promise<string>((resolve) => {
      const r2 = http.request({ host: '127.0.0.1', port: server.port, path: '/api/events', headers: { Host: `127.0.0.1:${server.port}`, Cookie: `${SECRET_COOKIE}=${SECRET}` } }, (res) => {
        res.setEncoding('utf8');
        let text = '';
        res.on('data', (d: string) => {
          text += d;
          if (text.includes('percent')) {
            r2.destroy();
            resolve(text);
          }
        });
      });
      r2.end();
    });
    expect(late).toContain('data: {"state":"downloading","percent":42}');
  });
});
