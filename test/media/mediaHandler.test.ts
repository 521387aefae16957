/*
 * Runs serveMedia behind a real HTTP server on the loopback address and reads its answers over a
 * connection. The server passes on the text after /media/ undecoded and rawGet sends paths without
 * tidying them, so decoding, stripping and refusing are all left to serveMedia. Files are stored
 * with saveBytes and fetched by the relPath it returns, and the answer has to hold the bytes that
 * were given. One server and one media root serve the whole run.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUserDataDir } from '../../src/host/paths';
import { ALLOWED_EXT, mediaRoot, overwriteFile, saveBytes } from '../../src/media/fileManager';
import { MEDIA_TYPES, serveMedia } from '../../src/media/mediaHandler';
import { closeDatabase, openDatabase } from '../../src/vault/index';
import { REFUSED_PATHS } from './traversal';

let tmp: string;
let server: http.Server;
let origin: string;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-handler-'));
  setUserDataDir(path.join(tmp, 'user'));
  openDatabase();
  // It lies one level above the media root and has an extension that is served, so a 404 for it
  // has to come from the path check and not from the type.
  fs.writeFileSync(path.join(tmp, 'user', 'secret.png'), 'outside');
  // Hands over the raw, still-encoded path after the prefix, as the loopback server does.
  server = http.createServer((req, res) => {
    const raw = req.url ?? '';
    // A path without the prefix gets 500 from the other branch, so a mistyped test path is not
    // taken for one of the expected 404 answers.
    if (raw.startsWith('/media/')) void serveMedia(req, res, raw.slice('/media/'.length));
    else res.writeHead(500).end();
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  closeDatabase();
  await new Promise((r) => server.close(r));
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Sends the path exactly as written; fetch would normalise dots and backslashes away. */
function rawGet(rawPath: string, method = 'GET'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the one in the URL, so rawPath is never parsed as a URL and reaches
    // the server with its dots and backslashes.
    const req = http.request(`${origin}/`, { method, path: rawPath }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveMedia', () => {
  it.each(ALLOWED_EXT.map((ext) => [ext, MEDIA_TYPES[ext]]))('serves %s as %s with no-store and CORS', async (ext, type) => {
    const { relPath } = await saveBytes(Buffer.from(`bytes of ${ext}`), 'firearm', ext);
    const res = await rawGet(`/media/${relPath}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.body.toString()).toBe(`bytes of ${ext}`);
  });

  it('gives an image type for every picture and the PDF type for .pdf', () => {
    // An extension added to ALLOWED_EXT without a type fails here, since toMatch does not accept
    // undefined.
    for (const ext of ALLOWED_EXT) expect(MEDIA_TYPES[ext]).toMatch(ext === '.pdf' ? /^application\/pdf$/ : /^image\//);
    expect(MEDIA_TYPES['.heic']).toBe('image/heic');
  });

  it('ignores the version and follows a replaced file', async () => {
    const { relPath } = await saveBytes(Buffer.from('old'), 'firearm', '.png');
    expect((await rawGet(`/media/${relPath}?v=1`)).body.toString()).toBe('old');
    await overwriteFile(relPath, Buffer.from('new'));
    // A browser keeps the fragment to itself, but rawGet sends it, so serveMedia has to cut it off
    // like the query.
    for (const suffix of ['', '?v=2', '?v=preview', '#frag']) {
      expect((await rawGet(`/media/${relPath}${suffix}`)).body.toString()).toBe('new');
    }
  });

  it('decodes the path once and strips leading slashes', async () => {
    const { relPath } = await saveBytes(Buffer.from('x'), 'firearm', '.gif');
    // firearm/ab-cd.gif, for example, would become firearm%2Fab%2dcd.gif, which a single decoding
    // turns back into the stored path.
    const encoded = relPath.replace('/', '%2F').replace(/-/g, '%2d');
    expect((await rawGet(`/media/${encoded}`)).status).toBe(200);
    // After the prefix is cut off, two slashes are still in front of the path; left there, they
    // would make it look absolute.
    expect((await rawGet(`/media///${relPath}`)).status).toBe(200);
  });

  it('answers HEAD without a body', async () => {
    const { relPath } = await saveBytes(Buffer.from('12345'), 'firearm', '.png');
    const res = await rawGet(`/media/${relPath}`, 'HEAD');
    expect(res.status).toBe(200);
    // The length of the stored text '12345', given although no body follows.
    expect(res.headers['content-length']).toBe('5');
  });

  // Each refused path is tried twice. encodeURI turns a % into %25, so one decoding gives back the
  // literal text of the list; sent raw, an escape such as %2e is decoded into the dot it stands
  // for. The NUL character is escaped even in the raw form, because Node refuses to send it in a
  // request path.
  const failing: [string, string][] = [
    ...REFUSED_PATHS.map(([label, rel]): [string, string] => [label, encodeURI(rel)]),
    ...REFUSED_PATHS.map(([label, rel]): [string, string] => [`${label}, sent raw`, rel.replace(/\u0000/, '%00')]),
    ['encoded climb to a picture outside', '..%2Fsecret.png'],
    ['encoded dots to a picture outside', '%2e%2e/secret.png'],
    ['climb to a picture outside', '../secret.png'],
    ['missing file', 'firearm/00000000-0000-4000-8000-000000000000.png'],
    ['a folder', 'firearm'],
    ['a folder with a picture name', 'odd.png'],
    ['bad encoding', 'firearm/%E0%A4%A.png'],
    ['lone percent', 'firearm/%.png'],
    ['unserved extension', 'firearm/notes.txt'],
  ];

  it.each(failing)('answers 404 "Not found" for %s', async (_label, rel) => {
    // A folder whose name passes the extension check. The notes file on the next line really
    // exists too, so neither case gets its 404 just for being absent.
    fs.mkdirSync(path.join(mediaRoot(), 'odd.png'), { recursive: true });
    fs.writeFileSync(path.join(mediaRoot(), 'firearm', 'notes.txt'), 'text');
    const res = await rawGet(`/media/${rel}`);
    expect(res.status).toBe(404);
    // One body for all these cases, so the answer does not tell a refused path from a missing
    // file.
    expect(res.body.toString()).toBe('Not found');
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answers 404 for a link that leads out of the root', async () => {
    // The link has a served extension and lies below the root; only its target is outside.
    fs.symlinkSync(path.join(tmp, 'user', 'secret.png'), path.join(mediaRoot(), 'firearm', 'link.png'));
    const res = await rawGet('/media/firearm/link.png');
    expect(res.status).toBe(404);
  });

  it('answers 404 for methods other than GET and HEAD', async () => {
    const { relPath } = await saveBytes(Buffer.from('x'), 'firearm', '.png');
    // The file exists, so the method alone causes the 404.
    expect((await rawGet(`/media/${relPath}`, 'DELETE')).status).toBe(404);
    expect((await rawGet(`/media/${relPath}`, 'POST')).status).toBe(404);
  });

  it('streams a large file whole and intact', async () => {
    const size = 48 * 1024 * 1024;
    const big = Buffer.alloc(size);
    // Writes its own offset at the start of each 4096-byte block, 12288 marks in all, so a block
    // lost, repeated or out of place changes the content. Zeros alone would hide a swap.
    for (let i = 0; i < size; i += 4096) big.writeUInt32LE(i, i);
    const { relPath } = await saveBytes(big, 'maintenance', '.pdf');
    const res = await rawGet(`/media/${relPath}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(size));
    // Compared as one boolean, so a failure does not print a difference of 48 MB.
    expect(res.body.equals(big)).toBe(true);
  });
});
