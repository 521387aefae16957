// A large picture from the page is stored and its copies made while the window goes on asking:
// a firearm and a picture asked for meanwhile are answered before the storing, and again before
// the copy, is done. Order of events only; the stored file and its copy are checked after.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { firearmOps } from '../../src/host/ops/firearms';
import { mediaOps } from '../../src/host/ops/media';
import { resolveMedia } from '../../src/media/fileManager';
import { serveMedia } from '../../src/media/mediaHandler';
import { thumbnail } from '../../src/media/thumbnails';
import type { ImageRow } from '../../src/shared/records';
import { isUnlocked } from '../../src/vault/index';
import { plainOf } from './sealed';
import { useMediaVault } from './vault';

useMediaVault();
const dispatch = createDispatcher({ ...mediaOps, ...firearmOps }, isUnlocked);

let server: http.Server;
let origin = '';
beforeAll(async () => {
  server = http.createServer((req, res) => void serveMedia(req, res, (req.url ?? '').slice('/media/'.length)));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

function fetchStatus(rel: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}/media/${rel}`, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

async function attach(bytes: Uint8Array, ext: string): Promise<ImageRow> {
  const answer = await dispatch('files.attachBytes', ['firearm', 1, bytes, ext]);
  if (!answer.ok) throw new Error(answer.error);
  return answer.data as ImageRow;
}

describe('a large attachment and its copies', () => {
  it('leave a firearm and a picture asked for meanwhile answered first', async () => {
    const small = await attach(
      await sharp({ create: { width: 40, height: 30, channels: 3, background: '#335577' } })
        .png()
        .toBuffer(),
      '.png',
    );
    // grain a JPEG cannot squeeze: about 40 MB, and a decode of 24 MP for its copy
    const big = await sharp({
      create: { width: 6000, height: 4000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    expect(big.length).toBeGreaterThan(24 * 1024 * 1024);
    expect(big.length).toBeLessThan(48 * 1024 * 1024);

    const events: string[] = [];
    const note = <T>(name: string, p: Promise<T>) => p.then((v) => (events.push(name), v));
    const stored = note('stored', attach(big, '.jpg'));
    const asked = Promise.all([note('firearm', dispatch('firearms.get', [2])), note('picture', fetchStatus(small.file_path))]);
    const [row, [got, status]] = await Promise.all([stored, asked]);
    expect(events.indexOf('stored')).toBe(2);
    expect([got.ok, status]).toEqual([true, 200]);

    // its first copy is under way in the background: asking for it joins that making
    events.length = 0;
    const copy = note('copy', thumbnail(row.file_path, 320));
    const again = Promise.all([note('firearm', dispatch('firearms.get', [3])), note('picture', fetchStatus(`${small.file_path}?w=320`))]);
    const [made] = await Promise.all([copy, again]);
    expect(events.indexOf('copy')).toBe(2);

    expect(plainOf(resolveMedia(row.file_path)).equals(big)).toBe(true);
    expect(made && (await sharp(made).metadata()).width).toBe(320);
    expect(fs.readdirSync(resolveMedia('firearm')).filter((n) => n.startsWith('.'))).toEqual([]);
  }, 60_000);
});
