// Thumbnails of 4000 × 3000 camera-sized JPEGs (about 4 MB) through the media route over
// loopback: made on first request (one, and 20 at once) against sharp called directly, and
// served from the cache against streaming the original, in the same run.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { setUserDataDir } from '../src/host/paths';
import { saveBytes } from '../src/media/fileManager';
import { serveMedia } from '../src/media/mediaHandler';
import { closeDatabase, openDatabase } from '../src/vault/index';
import { compare, median, printComparisons, timeRuns } from './measure';

const WIDTH = 4000;
const HEIGHT = 3000;
const PARALLEL = 20;
const COLD_RUNS = 9;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-thumbs-'));
setUserDataDir(path.join(root, 'user'));
// the media key is in the vault: pictures are stored and served only while one is open
openDatabase();

/** Smooth colour with fine grain, so the JPEG is about as large as a camera's. */
async function cameraJpeg(): Promise<Buffer> {
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
  let seed = 12345;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = (seed >>> 24) % 40;
      const i = (y * WIDTH + x) * 3;
      raw[i] = ((x * 255) / WIDTH + grain) & 0xff;
      raw[i + 1] = ((y * 255) / HEIGHT + grain) & 0xff;
      raw[i + 2] = (((x + y) * 127) / WIDTH + grain) & 0xff;
    }
  }
  return sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 82 })
    .toBuffer();
}

const photo = await cameraJpeg();
const copies = (n: number) => Array.from({ length: n }, () => saveBytes(photo, 'firearm', '.jpg').relPath);

const server = http.createServer((req, res) => void serveMedia(req, res, (req.url ?? '').slice('/media/'.length)));
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function fetchBytes(rawPath: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${rawPath}`, { agent }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => (res.statusCode === 200 ? resolve(n) : reject(new Error(`status ${res.statusCode}`))));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

// sharp alone, on a plaintext copy of the same picture outside the (sealed) media folder
const plainCopy = path.join(root, 'plain.jpg');
fs.writeFileSync(plainCopy, photo);
const direct = (_rel?: string) => sharp(plainCopy).rotate().resize({ width: 320 }).jpeg({ quality: 80 }).toBuffer();

console.log(`photo: ${WIDTH} × ${HEIGHT}, ${(photo.length / 1024 / 1024).toFixed(1)} MB, orientation 6`);

// Cold: every run a picture never asked for before.
const coldSingle = copies(COLD_RUNS + 3);
const directSingle = copies(COLD_RUNS + 3);
// the first request also loads sharp; not part of what is measured
for (let i = 0; i < 3; i++) {
  await fetchBytes(`/media/${coldSingle[i]}?w=320`);
  await direct(directSingle[i]);
}
const coldMs = median(await timeRuns(COLD_RUNS, (i) => fetchBytes(`/media/${coldSingle[i + 3]}?w=320`).then(() => undefined), 0));
const directMs = median(await timeRuns(COLD_RUNS, (i) => direct(directSingle[i + 3]), 0));

const ROUNDS = 3;
const coldBatches = Array.from({ length: ROUNDS }, () => copies(PARALLEL));
const directBatches = Array.from({ length: ROUNDS }, () => copies(PARALLEL));
const coldParallel = median(await timeRuns(ROUNDS, (i) => Promise.all(coldBatches[i].map((r) => fetchBytes(`/media/${r}?w=320`))), 0));
const directParallel = median(await timeRuns(ROUNDS, (i) => Promise.all(directBatches[i].map(direct)), 0));

console.log(
  `first request, one thumbnail:  ${coldMs.toFixed(1)} ms  (sharp alone ${directMs.toFixed(1)} ms, ratio ${(coldMs / directMs).toFixed(2)})`,
);
console.log(
  `first request, ${PARALLEL} at once:     ${coldParallel.toFixed(0)} ms  (sharp alone ${directParallel.toFixed(0)} ms, ratio ${(coldParallel / directParallel).toFixed(2)})`,
);

// Warm: the copies made above, against the originals they stand for.
const warm = coldBatches[0];
const thumbBytes = await fetchBytes(`/media/${warm[0]}?w=320`);
const thumb800 = await fetchBytes(`/media/${warm[0]}?w=800`);
console.log(
  `sizes: 320 px ${(thumbBytes / 1024).toFixed(0)} KB, 800 px ${(thumb800 / 1024).toFixed(0)} KB, original ${(photo.length / 1024).toFixed(0)} KB`,
);
const rows = [
  await compare(
    'cached 320 vs original, one',
    40,
    () => fetchBytes(`/media/${warm[0]}?w=320`),
    () => fetchBytes(`/media/${warm[0]}`),
    1,
  ),
  await compare(
    `cached 320 vs original, ${PARALLEL} at once`,
    10,
    () => Promise.all(warm.map((r) => fetchBytes(`/media/${r}?w=320`))),
    () => Promise.all(warm.map((r) => fetchBytes(`/media/${r}`))),
    1,
  ),
];
printComparisons(rows);

agent.destroy();
await new Promise((r) => server.close(r));
closeDatabase();
fs.rmSync(root, { recursive: true, force: true });
