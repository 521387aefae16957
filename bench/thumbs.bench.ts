// Thumbnails of 4000 × 3000 camera-sized JPEGs (about 4 MB) through the media route over
// loopback: made on first request (one, and 20 at once) against sharp called directly, and
// served from the cache against streaming the original, in the same run. Then the longest
// hold of the event loop while the copies of 40 photos (and of one 384 MB scan) are made,
// against the same copies made with the original read whole and the copy written and
// flushed in one go on the event thread; and the same while a 48 MB picture from the page is
// stored (what files.attachBytes writes), against it sealed and written on the event thread;
// and the same while a 32 MB original goes out through the media route, against it opened whole
// before its first byte went out.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';
import sharp from 'sharp';
import { setUserDataDir } from '../src/host/paths';
import { entityDir, resolveMedia, saveBytes } from '../src/media/fileManager';
import { serveMedia } from '../src/media/mediaHandler';
import { requireMediaKey } from '../src/media/mediaKey';
import { openMediaReader } from '../src/media/sealedFile';
import { openBuffer, sealBuffer, sealedPieces } from '../src/media/sealedFormat';
import { thumbnail } from '../src/media/thumbnails';
import { THUMB_WIDTHS, type ThumbWidth } from '../src/shared/wire';
import { writeFileDurable, writeThroughDurable } from '../src/vault/durableFile';
import { closeDatabase, openDatabase } from '../src/vault/index';
import { CAMERA_HEIGHT, CAMERA_WIDTH, cameraJpeg, largeScan } from '../test/media/largePictures';
import { compare, median, printComparisons, timeRuns } from './measure';

const PARALLEL = 20;
const COLD_RUNS = 9;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-thumbs-'));
setUserDataDir(path.join(root, 'user'));
// the media key is in the vault: pictures are stored and served only while one is open
openDatabase();

const photo = await cameraJpeg({ seed: 12345, orientation: 6 });
const copies = async (n: number): Promise<string[]> => {
  const rels: string[] = [];
  for (let i = 0; i < n; i++) rels.push((await saveBytes(photo, 'firearm', '.jpg')).relPath);
  return rels;
};

/**
 * serveMedia gets the path without its prefix but with the query, so /media/firearm/a.jpg?w=320
 * arrives as firearm/a.jpg?w=320.
 */
const server = http.createServer((req, res) => void serveMedia(req, res, (req.url ?? '').slice('/media/'.length)));
// Port 0 lets the system pick a free port, which can be read only once the server listens.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
/**
 * More sockets than PARALLEL, so a batch of 20 never queues in the client.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function fetchBytes(rawPath: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${rawPath}`, { agent }, (res) => {
        let n = 0;
        // Bytes are counted and dropped. The handler also keeps the stream flowing, without which
        // the end event would not come.
        res.on('data', (c: Buffer) => (n += c.length));
        // Any other status rejects, so a quick error reply cannot pass for a fast run.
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

console.log(`photo: ${CAMERA_WIDTH} × ${CAMERA_HEIGHT}, ${(photo.length / 1024 / 1024).toFixed(1)} MB, orientation 6`);

// Cold: every run a picture never asked for before.
const coldSingle = await copies(COLD_RUNS + 3);
const directSingle = await copies(COLD_RUNS + 3);
// the first request also loads sharp; not part of what is measured
for (let i = 0; i < 3; i++) {
  await fetchBytes(`/media/${coldSingle[i]}?w=320`);
  await direct(directSingle[i]);
}
const coldMs = median(await timeRuns(COLD_RUNS, (i) => fetchBytes(`/media/${coldSingle[i + 3]}?w=320`).then(() => undefined), 0));
const directMs = median(await timeRuns(COLD_RUNS, (i) => direct(directSingle[i + 3]), 0));

const ROUNDS = 3;
const coldBatches = await Promise.all(Array.from({ length: ROUNDS }, () => copies(PARALLEL)));
const directBatches = await Promise.all(Array.from({ length: ROUNDS }, () => copies(PARALLEL)));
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
/**
 * This width was already made in the first cold round, while 800 is asked for here for the first
 * time.
 */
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

/** The longest time the event loop was held while `work` ran, seen by a timer asking for a turn every 2 ms. */
async function longestHold(work: () => Promise<unknown>): Promise<{ hold: number; total: number; busy: number }> {
  let hold = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    hold = Math.max(hold, now - last);
    last = now;
  }, 2);
  const started = performance.now();
  const use = nodePerformance.eventLoopUtilization();
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  const busy = nodePerformance.eventLoopUtilization(use).active;
  return { hold: Math.max(hold, performance.now() - last), total: performance.now() - started, busy };
}

// the way copies were made before: the original opened whole, the copy written and flushed in one go
const key = requireMediaKey();
const oneGoDir = path.join(root, 'one-go');
fs.mkdirSync(oneGoDir);
async function copyInOneGo(rel: string, width: ThumbWidth): Promise<void> {
  const original = openBuffer(key, await fs.promises.readFile(resolveMedia(rel)));
  const bytes = await sharp(original)
    .rotate()
    .resize({ width, height: width * 4, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80 })
    .toBuffer();
  writeFileDurable(path.join(oneGoDir, `${width}-${path.basename(rel)}`), sealBuffer(key, bytes));
}
const everyWidth = async (rels: string[], make: (rel: string, width: ThumbWidth) => Promise<unknown>) => {
  for (const rel of rels) for (const w of THUMB_WIDTHS) await make(rel, w);
};

const PHOTOS = 40;
const scan = await largeScan(384);
const holdRows: [string, Awaited<ReturnType<typeof longestHold>>, Awaited<ReturnType<typeof longestHold>>][] = [];
for (const [name, make] of [
  [`${PHOTOS} photos, 2 widths`, () => copies(PHOTOS)],
  ['one 384 MB scan, 2 widths', async () => [(await saveBytes(scan, 'firearm', '.png')).relPath]],
] as const) {
  // stored first: saving is measured on its own below
  const [first, second] = [await make(), await make()];
  const oneGo = await longestHold(() => everyWidth(first, copyInOneGo));
  const now = await longestHold(() => everyWidth(second, thumbnail));
  holdRows.push([name, now, oneGo]);
}
// storing bytes from the page as it was done before: sealed, written and flushed on the event thread
const storeOnThread = (bytes: Buffer): void => {
  const target = path.join(entityDir('firearm'), `thread-${holdRows.length}-${Date.now()}.png`);
  writeThroughDurable(
    target,
    (fd) => {
      let batch: Buffer[] = [];
      let size = 0;
      for (const piece of sealedPieces(key, bytes)) {
        batch.push(piece);
        size += piece.length;
        if (size >= 1 << 20) {
          fs.writevSync(fd, batch);
          [batch, size] = [[], 0];
        }
      }
      fs.writevSync(fd, batch);
    },
    { exclusive: true },
  );
};
const page48 = scan.subarray(0, 48 * 1024 * 1024);
for (let round = 0; round < 3; round++) {
  const oneGo = await longestHold(async () => storeOnThread(page48));
  const now = await longestHold(() => saveBytes(page48, 'firearm', '.png'));
  holdRows.push([`store 48 MB from the page (${round + 1})`, now, oneGo]);
}
// an original sent as the route sent every file up to 32 MiB before: opened whole, then sent
const wholeServer = http.createServer(async (req, res) => {
  const reader = await openMediaReader(resolveMedia(decodeURIComponent((req.url ?? '').slice('/whole/'.length))), key);
  try {
    const body = await reader.read(0, reader.size - 1);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(body.length) });
    res.end(body);
  } finally {
    await reader.close();
  }
});
await new Promise<void>((r) => wholeServer.listen(0, '127.0.0.1', r));
const wholeOrigin = `http://127.0.0.1:${(wholeServer.address() as AddressInfo).port}`;
const fetchWhole = (rel: string) =>
  new Promise<void>((resolve, reject) => {
    http
      .get(`${wholeOrigin}/whole/${rel}`, { agent }, (res) => {
        res.resume();
        res.on('end', () => resolve());
      })
      .on('error', reject);
  });
const original32 = (await saveBytes(scan.subarray(0, 32 * 1024 * 1024), 'firearm', '.png')).relPath;
await fetchBytes(`/media/${original32}`);
await fetchWhole(original32);
for (let round = 0; round < 3; round++) {
  const oneGo = await longestHold(() => fetchWhole(original32));
  const now = await longestHold(() => fetchBytes(`/media/${original32}`));
  holdRows.push([`send a 32 MB original (${round + 1})`, now, oneGo]);
}
await new Promise((r) => wholeServer.close(r));
console.log('\nevent loop while copies are made, a picture is stored or sent (longest hold; time it was busy in all; all done in)');
for (const [name, now, oneGo] of holdRows) {
  console.log(
    `${name.padEnd(28)} held ${now.hold.toFixed(1).padStart(6)} ms (in one go ${oneGo.hold.toFixed(1).padStart(6)} ms, ratio ${(now.hold / oneGo.hold).toFixed(2)}); busy ${now.busy.toFixed(0)} ms (in one go ${oneGo.busy.toFixed(0)} ms); all in ${(now.total / 1000).toFixed(1)} s (in one go ${(oneGo.total / 1000).toFixed(1)} s)`,
  );
}

agent.destroy();
await new Promise((r) => server.close(r));
closeDatabase();
fs.rmSync(root, { recursive: true, force: true });
