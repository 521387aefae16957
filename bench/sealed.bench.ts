// Sealed media against plaintext in the same run:
//   a. streaming 40 camera-sized (4 MB) photos through the media route, sealed, against the same
//      files in plaintext streamed from disk as the route did before it sealed (read stream → socket);
//   b. the thumbnails of a first screenful of collection cards (2,000 firearms, 24 cards) from the
//      cache after a fresh start, with and without the list call: sealed copies through the route
//      against plaintext copies read the way the route's cache hit did before it sealed;
//   c. storing a 4 MB photo as files.attachBytes does (file + image row), sealed against plaintext
//      (written whole, as before it sealed, and in the sealed writer's 1 MiB writes);
//   d. sealing 1 GB of plaintext photos as the upgrade after the unlock does: MB/s, and how long a
//      firearms.get waits meanwhile;
//   e. the backup zip of that 1 GB of sealed media against `zip -0 -r` of the same folder.
// Asserts nothing; prints medians and ratios.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream';
import sharp from 'sharp';
import { createBackupZip, type BackupContext, type BackupUi } from '../src/backup/index';
import { firearmOps } from '../src/host/ops/firearms';
import { backupsDir, dataPaths, setUserDataDir } from '../src/host/paths';
import { entityDir, mediaRoot, realMediaFile, resolveMedia, saveBytes } from '../src/media/fileManager';
import { add as addImage } from '../src/media/imagesRepo';
import { serveMedia } from '../src/media/mediaHandler';
import { sealExisting } from '../src/media/sealExisting';
import { thumbsRoot } from '../src/media/thumbnails';
import { FILE_MODE, placeFile, tempBeside, writeFileDurable } from '../src/vault/durableFile';
import { closeDatabase, getDb, isUnlocked, openDatabase, reopenDatabase } from '../src/vault/index';
import { compare, median, printComparisons, type Comparison } from './measure';
import { cameraJpeg } from '../test/media/largePictures';
import { fillVault } from './generate';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-sealed-'));
setUserDataDir(path.join(root, 'user'));
openDatabase();
const plainDir = path.join(root, 'plain');
fs.mkdirSync(plainDir);

const photo = await cameraJpeg({ seed: 7 });
console.log(`photo: 4000 × 3000, ${(photo.length / 1024 / 1024).toFixed(1)} MB`);

// the route as it is, and plaintext files streamed as the route did before it sealed
const server = http.createServer((req, res) => {
  const url = req.url ?? '';
  if (url.startsWith('/media/')) return void serveMedia(req, res, url.slice('/media/'.length));
  const file = path.join(plainDir, path.basename(url.split('?')[0]));
  const stream = fs.createReadStream(file);
  stream.once('open', () => {
    const size = fs.statSync(file).size;
    res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': String(size), 'Cache-Control': 'no-store' });
    pipeline(stream, res, () => undefined);
  });
  stream.once('error', () => res.writeHead(404).end());
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

function fetchBytes(rawPath: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${rawPath}`, { agent }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => (res.statusCode === 200 ? resolve(n) : reject(new Error(`status ${res.statusCode} ${rawPath}`))));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

const rows: Comparison[] = [];

// a. 40 photos, 8 at a time as the window's image loads go
const sealedPhotos: string[] = [];
for (let i = 0; i < 40; i++) sealedPhotos.push((await saveBytes(photo, 'firearm', '.jpg')).relPath);
const plainPhotos = sealedPhotos.map((_, i) => {
  const name = `p${i}.jpg`;
  fs.writeFileSync(path.join(plainDir, name), photo);
  return name;
});
rows.push(
  await compare(
    'stream 40 × 4 MB sealed vs plain',
    10,
    () => Promise.all(sealedPhotos.map((r) => fetchBytes(`/media/${r}`))),
    () => Promise.all(plainPhotos.map((n) => fetchBytes(`/plain/${n}`))),
    1.15,
  ),
);

// b. the first screenful: 24 cards' 320-pixel copies, already in the cache
const db = getDb();
const ids = fillVault(db, { firearms: 2000, images: 0, maintenance: 2000, rangeLogs: 2000 }, 20240601, false);
const cards: string[] = [];
for (const id of ids.slice(0, 24)) {
  const rel = (await saveBytes(photo, 'firearm', '.jpg')).relPath;
  addImage(db, 'firearm', id, rel, null, 1);
  cards.push(rel);
}
await Promise.all(cards.map((r) => fetchBytes(`/media/${r}?w=320`)));
const plainThumbs = await Promise.all(
  cards.map(async (_, i) => {
    const name = `t${i}.jpg`;
    fs.writeFileSync(path.join(plainDir, name), await sharp(photo).resize({ width: 320 }).jpeg({ quality: 80 }).toBuffer());
    return name;
  }),
);
// the cache hit as the route made it before it sealed: the same path checks, the copy's name from
// a hash of the path and the original's stamp, the whole plaintext copy read and sent
const readWhole = http.createServer(async (req, res) => {
  // the address read as the route reads it: its width, then its decoded path
  new URL(req.url ?? '/', 'http://media').searchParams.get('w');
  const i = Number(decodeURIComponent(path.basename((req.url ?? '').split('?')[0])));
  const real = realMediaFile(resolveMedia(cards[i]));
  const st = await fs.promises.stat(real, { bigint: true });
  const rel = path.relative(fs.realpathSync(mediaRoot()), real);
  createHash('sha256').update(`${rel}${st.size}-${st.mtimeNs}-${st.ino}`).digest('hex');
  const bytes = await fs.promises.readFile(path.join(plainDir, plainThumbs[i]));
  res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': String(bytes.length), 'Cache-Control': 'no-store' });
  res.end(bytes);
});
await new Promise<void>((r) => readWhole.listen(0, '127.0.0.1', r));
const wholeOrigin = `http://127.0.0.1:${(readWhole.address() as AddressInfo).port}`;
const fetchWhole = (_name: string, i: number) =>
  new Promise<number>((resolve, reject) => {
    http
      .get(`${wholeOrigin}/${i}?w=320`, { agent }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });
rows.push(
  await compare(
    '24 cached thumbnails sealed vs plain',
    40,
    async () => {
      await firearmOps.firearms.list({ status: 'owned' });
      await Promise.all(cards.map((r) => fetchBytes(`/media/${r}?w=320`)));
    },
    async () => {
      await firearmOps.firearms.list({ status: 'owned' });
      await Promise.all(plainThumbs.map(fetchWhole));
    },
    1.1,
  ),
);
rows.push(
  await compare(
    '24 cached thumbnails alone',
    40,
    () => Promise.all(cards.map((r) => fetchBytes(`/media/${r}?w=320`))),
    () => Promise.all(plainThumbs.map(fetchWhole)),
    1.1,
  ),
);

// c. storing a 4 MB photo: file and image row, as files.attachBytes does
const gun = ids[0];
rows.push(
  await compare(
    'attachBytes 4 MB sealed vs plain',
    20,
    async () => {
      const { relPath } = await saveBytes(photo, 'firearm', '.jpg');
      addImage(db, 'firearm', gun, relPath, null, 0);
    },
    (i) => {
      const rel = `firearm/plain-${i}-${randomBytes(4).toString('hex')}.jpg`;
      writeFileDurable(path.join(entityDir('firearm'), path.basename(rel)), photo, { exclusive: true });
      addImage(db, 'firearm', gun, rel, null, 0);
    },
    1.2,
  ),
);
// the same, against plaintext written in the sealed writer's 1 MiB writes: one 4 MB write is often
// several times slower than four of 1 MiB, so this row shows what the sealing itself costs
const writeInPieces = (target: string, bytes: Buffer): void => {
  const temp = tempBeside(target);
  const fd = fs.openSync(temp, 'wx', FILE_MODE);
  for (let at = 0; at < bytes.length; at += 1 << 20) fs.writeSync(fd, bytes, at, Math.min(1 << 20, bytes.length - at));
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  placeFile(temp, target, { exclusive: true });
};
rows.push(
  await compare(
    'attachBytes sealed vs 1 MiB writes',
    20,
    async () => {
      const { relPath } = await saveBytes(photo, 'firearm', '.jpg');
      addImage(db, 'firearm', gun, relPath, null, 0);
    },
    (i) => {
      const rel = `firearm/pieces-${i}-${randomBytes(4).toString('hex')}.jpg`;
      writeInPieces(path.join(entityDir('firearm'), path.basename(rel)), photo);
      addImage(db, 'firearm', gun, rel, null, 0);
    },
    1.2,
  ),
);
printComparisons(rows);

// d. the upgrade: 1 GB of plaintext photos of an earlier version, sealed after the unlock
fs.rmSync(dataPaths().mediaDir, { recursive: true, force: true });
fs.rmSync(thumbsRoot(), { recursive: true, force: true });
const GB_FILES = Math.ceil((1024 * 1024 * 1024) / photo.length);
for (let i = 0; i < GB_FILES; i++)
  fs.writeFileSync(path.join(entityDir(['firearm', 'acquisition', 'maintenance'][i % 3]), `${i}.jpg`), photo);
const total = GB_FILES * photo.length;
const waits: number[] = [];
let probing = true;
const probe = async (): Promise<void> => {
  while (probing) {
    const t = performance.now();
    await new Promise((r) => setTimeout(r, 20));
    const asked = performance.now();
    firearmOps.firearms.get(ids[waits.length % ids.length]);
    waits.push(performance.now() - asked + Math.max(0, asked - t - 20));
  }
};
const probing$ = probe();
const started = performance.now();
const outcome = await sealExisting();
const sealMs = performance.now() - started;
probing = false;
await probing$;
const sorted = [...waits].sort((a, b) => a - b);
console.log(
  `sealing ${outcome.done} plaintext photos, ${(total / 1024 / 1024).toFixed(0)} MB: ${(sealMs / 1000).toFixed(1)} s = ${(total / 1024 / 1024 / (sealMs / 1000)).toFixed(0)} MB/s`,
);
console.log(
  `firearms.get meanwhile (${waits.length} calls, each with the event loop's lateness): median ${median(waits).toFixed(1)} ms, p99 ${sorted[Math.floor(sorted.length * 0.99)].toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms   target < 50 ms ${sorted.at(-1)! < 50 ? 'ok' : 'OVER'}`,
);

// e. the backup zip of the sealed gigabyte against zip -0 -r of the same folder
getDb().pragma('wal_checkpoint(TRUNCATE)');
const ctx: BackupContext = {
  paths: dataPaths(),
  backupsDir: backupsDir(),
  vault: { isUnlocked, getDb, closeDatabase, reopen: reopenDatabase },
};
const zips: number[] = [];
const tools: number[] = [];
for (let run = 0; run < 3; run++) {
  const out = path.join(root, `ours-${run}.zip`);
  const ui = { showSaveDialog: async () => ({ canceled: false as const, path: out }) } as unknown as BackupUi;
  let t = performance.now();
  await createBackupZip(ctx, ui);
  zips.push(performance.now() - t);
  fs.rmSync(out, { force: true });
  const toolOut = path.join(root, `tool-${run}.zip`);
  t = performance.now();
  const r = spawnSync('zip', ['-0', '-r', '-q', toolOut, 'elmvane.db', '../media'], { cwd: dataPaths().dataDir });
  if (r.status !== 0) throw new Error(`zip failed: ${String(r.stderr)}`);
  tools.push(performance.now() - t);
  fs.rmSync(toolOut, { force: true });
}
printComparisons([
  {
    name: 'backup zip 1 GB sealed vs zip -0 -r',
    subject: median(zips),
    baseline: median(tools),
    ratio: median(zips) / median(tools),
    target: 1.5,
  },
]);

agent.destroy();
await new Promise((r) => server.close(r));
await new Promise((r) => readWhole.close(r));
closeDatabase();
fs.rmSync(root, { recursive: true, force: true });
