// The 100,000-firearm vault, built once into .bench/ and copied for every run, so that no run
// sees what another changed (a migration, a backup's snapshot). Its photos are links to one
// picture and each photo has its two thumbnails, as a collector's folder has them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setUserDataDir } from '../src/host/paths';
import { thumbsRoot } from '../src/media/thumbnails';
import { closeDatabase, getDb, openDatabase } from '../src/vault/index';
import { photo } from '../e2e/helpers/firearms';
import { fillVault, type VaultSize } from './generate';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = path.join(ROOT, '.bench');

export const SCALE_SIZE: VaultSize = { firearms: 100_000, images: 20_000, maintenance: 100_000, rangeLogs: 100_000 };
/** The thumbnail widths of every photo. */
const THUMBS = ['320', '640'];
const POOL = 250;

async function build(dir: string, size: VaultSize): Promise<void> {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  setUserDataDir(dir);
  openDatabase();
  const db = getDb();
  const t = performance.now();
  // no planner statistics: the app's own files have none
  fillVault(db, size, undefined, false);
  db.prepare("INSERT OR REPLACE INTO schema_meta (key, value) VALUES ('auto_backup', 'off')").run();
  const photos = db.prepare('SELECT file_path FROM images').pluck().all() as string[];
  closeDatabase();
  // a few hundred distinct files, each linked to ~80 photos: a file takes only so many links
  const pool = (bytes: Buffer, name: string) =>
    Array.from({ length: POOL }, (_, i) => {
      const file = path.join(dir, 'pool', `${name}-${i}.jpg`);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // bytes after the end of the picture keep it a valid JPEG and make each file its own
      fs.writeFileSync(file, Buffer.concat([bytes, Buffer.from(`pool ${i}`)]));
      return file;
    });
  const originals = pool(await photo(1200, 900, 80, 5, 0x1f), 'photo');
  const thumbs = pool(await photo(320, 240, 72, 5, 0x1f), 'thumb');
  photos.forEach((rel, i) => {
    const file = path.join(dir, 'media', ...rel.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.linkSync(originals[i % POOL]!, file);
  });
  // the thumbnail cache's own layout: one folder per original, one file per width
  const root = thumbsRoot();
  for (let i = 0; i < photos.length; i++) {
    const folder = path.join(root, i.toString(16).padStart(32, '0'));
    fs.mkdirSync(folder, { recursive: true });
    for (const w of THUMBS) fs.linkSync(thumbs[(i + Number(w)) % POOL]!, path.join(folder, `${w}.jpg`));
  }
  console.log(`scale vault: ${JSON.stringify(size)} built in ${((performance.now() - t) / 1000).toFixed(1)} s (cached in ${dir})`);
}

/** A fresh copy of the cached vault's user-data folder; the cache is built on first use. */
export async function scaleCopy(size: VaultSize = SCALE_SIZE): Promise<string> {
  const cached = path.join(CACHE, `scale-${size.firearms}`);
  if (!fs.existsSync(path.join(cached, 'built'))) {
    await build(`${cached}.part`, size);
    fs.writeFileSync(path.join(`${cached}.part`, 'built'), new Date().toISOString());
    fs.rmSync(cached, { recursive: true, force: true });
    fs.renameSync(`${cached}.part`, cached);
  }
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-scale-'));
  copyTree(cached, copy);
  fs.rmSync(path.join(copy, 'built'));
  return copy;
}

/** Links for the pictures (no run changes them), copies of everything else. */
function copyTree(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true, mode: 0o700 });
  for (const e of fs.readdirSync(from, { withFileTypes: true })) {
    const a = path.join(from, e.name);
    const b = path.join(to, e.name);
    if (e.name === 'pool') continue;
    if (e.isDirectory()) copyTree(a, b);
    else if (e.name.endsWith('.jpg')) fs.linkSync(a, b);
    else fs.copyFileSync(a, b);
  }
}

/** As `scaleCopy`, with the vault already opened once elsewhere (migrated), so that no peak here is the migration's. */
export async function openedCopy(size: VaultSize = SCALE_SIZE): Promise<string> {
  const dir = await scaleCopy(size);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench', 'openOnce.ts'), dir], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the copy did not open');
  return dir;
}
