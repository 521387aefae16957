// Thumbnails through the media route, made by the real sharp from real picture files.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mediaRoot, overwriteFile, resolveMedia, saveBytes } from '../../src/media/fileManager';
import { serveMedia } from '../../src/media/mediaHandler';
import { decodeHeicHere } from '../../src/media/heic';
import { thumbsRoot } from '../../src/media/thumbnails';
import type { ImageRow } from '../../src/shared/records';
import { closeDatabase } from '../../src/vault/index';
import { plainOf, textOf } from './sealed';
import { REFUSED_PATHS } from './traversal';
import { call, useMediaVault } from './vault';

/**
 * Registers a beforeEach and afterEach for the whole file, so each test starts with a new vault
 * folder and an empty cache. Folder paths change from test to test, so vault.dir(), mediaRoot()
 * and thumbsRoot() have to be called inside a test and not kept at the top level.
 */
const vault = useMediaVault();
let server: http.Server;
let origin: string;

// One server lasts for the whole file while the vault behind it is replaced for each test. It
// holds no vault state itself, so a request is answered from whichever vault is open at that
// moment.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const raw = req.url ?? '';
    // Cuts the prefix by length without checking it: "/media/firearm/a.jpg?w=320" becomes
    // "firearm/a.jpg?w=320", with the query and any percent escapes still in place. Requests in
    // this file therefore have to begin with "/media/".
    void serveMedia(req, res, raw.slice('/media/'.length));
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Sends the path exactly as given. The path option replaces the one in the URL, so nothing
 * collapses ".." segments on the way, as building a URL from the whole string would; the refused
 * paths have to reach the server unchanged. Any status resolves, and only a transport error
 * rejects.
 */
function get(rawPath: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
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

const solid = (width: number, height: number, r: number, g: number, b: number) =>
  sharp({ create: { width, height, channels: 3, background: { r, g, b } } });

/** Landscape pixels, red on the left half and blue on the right. */
function halves(width: number, height: number): Sharp {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Three bytes per pixel, row after row. With a width of 400, x = 199 is the last red column
    // and x = 200 the first blue one.
    for (let x = 0; x < width; x++) raw.set(x < width / 2 ? [255, 0, 0] : [0, 0, 255], (y * width + x) * 3);
  }
  return sharp(raw, { raw: { width, height, channels: 3 } });
}

/**
 * Decodes the whole picture and reads one pixel as red, green and blue. The step is taken from the
 * decoded channel count, so in a picture 200 wide with 3 channels, (100, 20) starts at byte (20 *
 * 200 + 100) * 3 = 12300. Coordinates are not checked: beyond the last row the values come back
 * undefined.
 */
async function pixel(jpeg: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}

/**
 * The thresholds leave room for what JPEG compression does to a pure colour, so sample points
 * should lie well away from the edge between two colours.
 */
const isRed = (p: number[]) => p[0] > 200 && p[1] < 60 && p[2] < 60;
const isBlue = (p: number[]) => p[2] > 200 && p[0] < 60 && p[1] < 60;

/**
 * A cache folder that does not exist yet counts as empty. Unfinished passing files are listed too,
 * so a bare length check also proves that none was left behind.
 */
function cachedFiles(): string[] {
  const root = thumbsRoot();
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name));
}

function mediaFiles(): string[] {
  return fs
    .readdirSync(mediaRoot(), { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => d.name);
}

/**
 * Looks every 20 ms and tries the check before the deadline, so a condition that already holds
 * returns without waiting. An error thrown by the check ends the wait at once.
 */
async function until(what: string, check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('thumbnails on the media route', () => {
  // The width asked for is a ceiling and the height follows the proportions: 600 × 900 at 320
  // gives 900 * 320 / 600 = 480. A picture narrower than the width keeps its own size.
  it.each([
    ['a large landscape JPEG at 320', 1600, 1200, '.jpg', 320, [320, 240]],
    ['a large landscape JPEG at 800', 1600, 1200, '.jpg', 800, [800, 600]],
    ['a portrait PNG at 320', 600, 900, '.png', 320, [320, 480]],
    ['a small WebP, never enlarged', 200, 100, '.webp', 800, [200, 100]],
  ] as const)('resizes %s', async (_label, width, height, ext, w, [outW, outH]) => {
    const format = ext === '.jpg' ? 'jpeg' : (ext.slice(1) as 'png' | 'webp');
    const bytes = await solid(width, height, 10, 120, 40).toFormat(format).toBuffer();
    const { relPath } = await saveBytes(bytes, 'firearm', ext);
    const res = await get(`/media/${relPath}?w=${w}&v=3`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['content-length']).toBe(String(res.body.length));
    const meta = await sharp(res.body).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', outW, outH]);
    // the second answer comes from the cache and is the same copy
    expect((await get(`/media/${relPath}?w=${w}`)).body.equals(res.body)).toBe(true);
  });

  // a phone's HEIC (made by libheif's own encoder from red and blue halves), which sharp alone cannot read
  const HEIC = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'halves.heic'));
  // The last case has the "ftypheic" mark at offset 4, where a real HEIC carries it, but nothing
  // to decode behind it, so a look at the first bytes alone cannot settle the answer.
  it.each([
    ['at 320, never enlarged', HEIC, 320, { status: 200, size: [64, 48] }],
    ['at 800', HEIC, 800, { status: 200, size: [64, 48] }],
    ['cut short', HEIC.subarray(0, 200), 320, { status: 404 }],
    ['not HEIC inside', Buffer.from('....ftypheic but nothing more'), 320, { status: 404 }],
  ] as const)('a HEIC %s: its JPEG copy, or a plain 404; the original stays as attached', async (_label, bytes, w, expected) => {
    const { relPath } = await saveBytes(bytes, 'firearm', '.heic');
    const res = await get(`/media/${relPath}?w=${w}`);
    expect(res.status).toBe(expected.status);
    // Only the decodable cases carry a size. The broken ones skip to the checks on the original,
    // which hold for all four.
    if ('size' in expected) {
      expect(res.headers['content-type']).toBe('image/jpeg');
      const meta = await sharp(res.body).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', ...expected.size]);
      // The colours meet at column 32 of 64, so columns 4 and 60 lie deep inside their halves.
      expect(isRed(await pixel(res.body, 4, 24))).toBe(true);
      expect(isBlue(await pixel(res.body, 60, 24))).toBe(true);
    }
    // the original is served and kept byte for byte
    const original = await get(`/media/${relPath}`);
    expect(original.body.equals(Buffer.from(bytes))).toBe(true);
    expect(plainOf(resolveMedia(relPath)).equals(Buffer.from(bytes))).toBe(true);
  });

  // Pins the limit as inclusive: 64 × 48 is 3072 pixels, which passes at 3072 and is refused at
  // 3071.
  it.each([
    [64 * 48, 'decodes'],
    [64 * 48 - 1, 'PICTURE_TOO_LARGE'],
  ])('decodes a HEIC of 64 × 48 under a limit of %i pixels: %s', async (limit, outcome) => {
    // Four bytes per pixel are expected, 12288 in all. A rejection passes through this then
    // untouched, which is what the refusing case waits for.
    const decoded = decodeHeicHere(HEIC, limit).then((p) =>
      p.width === 64 && p.height === 48 && p.data.length === 64 * 48 * 4 ? 'decodes' : 'wrong',
    );
    if (outcome === 'decodes') expect(await decoded).toBe('decodes');
    else await expect(decoded).rejects.toThrow(outcome);
  });

  it('turns a picture upright by its orientation tag', async () => {
    // Stored 400 × 200 with the tag "rotate 90° clockwise": upright it is 200 × 400, red on top.
    const bytes = await halves(400, 200).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    // Guards the set-up: if the tag were lost in encoding, the checks below would no longer be
    // about turning.
    expect((await sharp(bytes).metadata()).orientation).toBe(6);
    const { relPath } = await saveBytes(bytes, 'firearm', '.jpg');
    const res = await get(`/media/${relPath}?w=320`);
    const meta = await sharp(res.body).metadata();
    expect([meta.width, meta.height]).toEqual([200, 400]);
    // A missing tag counts as 1, upright. If the 6 survived on pixels already turned, a viewer
    // would turn them a second time.
    expect(meta.orientation ?? 1).toBe(1);
    expect(isRed(await pixel(res.body, 100, 20))).toBe(true);
    expect(isBlue(await pixel(res.body, 100, 380))).toBe(true);
  });

  // The pixels are fully transparent black, so merely dropping the alpha channel, which JPEG
  // cannot hold, would give a black picture. Only laying it on white passes.
  it('gives transparent pictures a white ground', async () => {
    const bytes = await sharp({ create: { width: 50, height: 50, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toBuffer();
    const { relPath } = await saveBytes(bytes, 'accessory', '.png');
    const res = await get(`/media/${relPath}?w=320`);
    expect((await pixel(res.body, 25, 25)).every((c) => c > 240)).toBe(true);
  });

  it('serves the original exactly without w, and answers HEAD with the copy’s length', async () => {
    const bytes = await solid(900, 600, 200, 10, 10).jpeg().toBuffer();
    const { relPath } = await saveBytes(bytes, 'firearm', '.jpg');
    const original = await get(`/media/${relPath}?v=9`);
    expect(original.body.equals(bytes)).toBe(true);
    expect(original.headers['content-type']).toBe('image/jpeg');
    const thumb = await get(`/media/${relPath}?w=320`);
    const head = await get(`/media/${relPath}?w=320`, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, String(thumb.body.length), 0]);
  });

  it('is never stale after the bytes are replaced, with or without the replace operation', async () => {
    const gun = 3;
    const red = await solid(640, 480, 255, 0, 0).jpeg().toBuffer();
    const row = await call<ImageRow>('files.attachBytes', 'firearm', gun, red, '.jpg', true);
    // This request also puts a red copy in the cache, the one that must not come back after the
    // replacement.
    expect(isRed(await pixel((await get(`/media/${row.file_path}?w=320`)).body, 10, 10))).toBe(true);

    // the way a photo is rotated: new bytes under the same name
    const blue = await solid(480, 640, 0, 0, 255).jpeg().toBuffer();
    await call('files.replaceBytes', row.id, blue);
    const rotated = await get(`/media/${row.file_path}?w=320`);
    expect(isBlue(await pixel(rotated.body, 10, 10))).toBe(true);
    // The new picture is upright, so its height at width 320 is 640 * 320 / 480 = 426.67, rounded
    // to 427. A copy of the old landscape would be 240 high.
    expect((await sharp(rotated.body).metadata()).height).toBe(427);

    // the same size again, written straight to the store (as a restore would leave it)
    const green = await solid(480, 640, 0, 255, 0).jpeg().toBuffer();
    await overwriteFile(row.file_path, green);
    const p = await pixel((await get(`/media/${row.file_path}?w=320`)).body, 10, 10);
    // Blue and green have the same dimensions, so only the colour can show that the older copy was
    // not served.
    expect(p[1] > 200 && p[0] < 60).toBe(true);
  });

  it('keeps the cache outside the media folder and makes copies when a picture is attached', async () => {
    const bytes = await solid(1200, 900, 5, 5, 200).jpeg().toBuffer();
    const row = await call<ImageRow>('files.attachBytes', 'firearm', 1, bytes, '.jpg', false);
    // the call answered before any copy was made
    expect(cachedFiles()).toEqual([]);
    await until('both copies', () => cachedFiles().filter((f) => f.endsWith('.jpg')).length === 2);
    // The trailing separator keeps a sibling folder whose name merely begins with the media
    // folder's name from counting as inside it.
    const root = path.resolve(mediaRoot()) + path.sep;
    expect(cachedFiles().every((f) => !path.resolve(f).startsWith(root))).toBe(true);
    expect(thumbsRoot()).toBe(path.join(vault.dir(), 'cache', 'thumbs'));
    expect(mediaFiles()).toEqual([path.basename(row.file_path)]);
    // a request then reads what the background made
    const rename = vi.spyOn(fs, 'renameSync');
    expect((await get(`/media/${row.file_path}?w=800`)).status).toBe(200);
    expect(rename).not.toHaveBeenCalled();
    rename.mockRestore();

    await call('images.remove', row.id);
    // Checked without waiting: the copies have to be gone by the time the removal answers.
    expect(cachedFiles()).toEqual([]);
  });

  it('makes a copy once for concurrent first requests', async () => {
    const bytes = await solid(2000, 1500, 90, 90, 90).jpeg().toBuffer();
    const { relPath } = await saveBytes(bytes, 'firearm', '.jpg');
    // The spy still lets renames through. A finished copy is moved to its final name by a rename,
    // so renames into the cache folder count how often a copy was made; the filter leaves out
    // renames to other places.
    const rename = vi.spyOn(fs.promises, 'rename');
    try {
      const answers = await Promise.all(Array.from({ length: 12 }, () => get(`/media/${relPath}?w=320`)));
      expect(answers.every((a) => a.status === 200 && a.body.equals(answers[0].body))).toBe(true);
      expect(rename.mock.calls.filter(([, to]) => String(to).startsWith(thumbsRoot()))).toHaveLength(1);
    } finally {
      rename.mockRestore();
    }
    expect(cachedFiles()).toHaveLength(1);
  });

  it('answers 404 while the vault is locked, the copy already made included', async () => {
    const { relPath } = await saveBytes(await solid(500, 500, 1, 2, 3).png().toBuffer(), 'firearm', '.png');
    expect((await get(`/media/${relPath}?w=320`)).status).toBe(200);
    // Closing locks the vault while the server keeps running. The three requests cover a width
    // whose copy is in the cache, a width never made, and the original.
    closeDatabase();
    for (const rel of [`${relPath}?w=320`, `${relPath}?w=800`, relPath]) expect((await get(`/media/${rel}`)).status).toBe(404);
  });

  it('keeps its copies sealed and makes an unsealed copy of an earlier version again', async () => {
    const bytes = await solid(900, 600, 255, 0, 0).jpeg().toBuffer();
    const { relPath } = await saveBytes(bytes, 'firearm', '.jpg');
    const first = await get(`/media/${relPath}?w=320`);
    // saveBytes makes no copies by itself, so the single request above left exactly one file here.
    const [copy] = cachedFiles();
    expect(plainOf(copy).equals(first.body)).toBe(true);
    // what an earlier version left: the plain JPEG under the same name
    fs.writeFileSync(copy, first.body);
    const again = await get(`/media/${relPath}?w=320`);
    expect(again.status).toBe(200);
    expect(isRed(await pixel(again.body, 10, 10))).toBe(true);
    // The file at the same path has to be sealed again, since plainOf throws on a plain one. The
    // plain copy must be replaced, not just passed over.
    expect(plainOf(copy).equals(again.body)).toBe(true);
  });

  it('answers 404 "Not found" for a PDF, an unreadable picture, a bad width or a refused path', async () => {
    const good = (await saveBytes(await solid(400, 300, 1, 2, 3).jpeg().toBuffer(), 'firearm', '.jpg')).relPath;
    const pdf = (await saveBytes(Buffer.from('%PDF-1.4\n%%EOF\n'), 'maintenance', '.pdf')).relPath;
    const broken = (await saveBytes(Buffer.from('not a picture at all'), 'firearm', '.jpg')).relPath;
    // "320.0" and "3.2e2" equal 320 as numbers and are still refused, so a loose numeric parse of
    // the width would break this. "640" is a sound number but not an offered width. The refused
    // paths go through encodeURI because http.request throws on characters such as spaces, while
    // dots and slashes stay as they are.
    const cases: [string, string][] = [
      ['a PDF', `${pdf}?w=320`],
      ['bytes sharp cannot read', `${broken}?w=320`],
      ...['', '0', '321', '640', '-320', '320.0', '3.2e2', 'abc', '99999999999999999999'].map((w): [string, string] => [
        `w=${w}`,
        `${good}?w=${w}`,
      ]),
      ['a missing file', 'firearm/00000000-0000-4000-8000-000000000000.jpg?w=320'],
      ...REFUSED_PATHS.map(([label, rel]): [string, string] => [label, `${encodeURI(rel)}?w=320`]),
    ];
    for (const [label, rawPath] of cases) {
      const res = await get(`/media/${rawPath}`);
      // The label stands on both sides so that a failure names the case. Every refusal must look
      // the same, whatever its reason.
      expect([label, res.status, res.body.toString(), res.headers['cache-control']]).toEqual([label, 404, 'Not found', 'no-store']);
    }
    // a refused picture is not tried again and again
    expect(cachedFiles()).toHaveLength(0);
    // The failed attempt must leave the stored file as it was, still sealed and with the same
    // content.
    expect(textOf(resolveMedia(broken))).toBe('not a picture at all');
  });
});
