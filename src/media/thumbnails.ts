// Resized, upright JPEG copies of pictures for card grids and photo strips. They live in the
// user-data folder's cache/thumbs/, outside the media root, so no backup ever carries them.
// Each original has a folder named by a hash of its path; a copy's name carries the width and
// the original's size, mtime and inode, so a replaced or rotated picture never meets an old copy.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Sharp } from 'sharp';
import { userDataDir } from '../vault/paths';
import { THUMB_WIDTHS, type ThumbWidth } from '../shared/wire';
import { mediaRoot, realMediaFile, resolveMedia } from './fileManager';

/** Extensions worth handing to sharp; PDFs and anything else get no thumbnail. */
const PICTURE_EXT = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.heic']);
const QUALITY = 80;

export function isThumbWidth(w: number): w is ThumbWidth {
  return (THUMB_WIDTHS as readonly number[]).includes(w);
}

export function thumbsRoot(): string {
  return path.join(userDataDir(), 'cache', 'thumbs');
}

// Loaded on first use: start-up never pays for the image library.
let sharpLoader: Promise<(input: string) => Sharp> | null = null;
function loadSharp(): Promise<(input: string) => Sharp> {
  sharpLoader ??= import('sharp').then((m) => {
    const sharp = m.default;
    // Slightly damaged camera files still give a picture; only real errors fail.
    return (input: string) => sharp(input, { failOn: 'error' });
  });
  return sharpLoader;
}

/** Folder of one original's copies: the same for every spelling of its path. */
function folderFor(file: string, root: string): string {
  const rel = path.relative(root, file).split(path.sep).join('/');
  return path.join(thumbsRoot(), createHash('sha256').update(rel).digest('hex').slice(0, 32));
}

function stampOf(st: fs.BigIntStats): string {
  return `${st.size.toString(36)}-${st.mtimeNs.toString(36)}-${st.ino.toString(36)}`;
}

const inFlight = new Map<string, Promise<Buffer | null>>();
/** Copies sharp could not make, so a broken picture is not decoded again on every request. */
const unreadable = new Set<string>();

async function make(source: string, width: number, target: string): Promise<Buffer | null> {
  const sharp = await loadSharp();
  let bytes: Buffer;
  try {
    bytes = await sharp(source)
      .rotate()
      .resize({ width, height: width * 4, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: QUALITY })
      .toBuffer();
  } catch {
    unreadable.add(target);
    return null;
  }
  // A user-data folder removed meanwhile (a test's, or an uninstall) is not brought back.
  if (!fs.existsSync(userDataDir())) return bytes;
  const dir = path.dirname(target);
  const temp = path.join(dir, `.${randomUUID()}.tmp`);
  try {
    await fs.promises.mkdir(dir, { recursive: true });
    await fs.promises.writeFile(temp, bytes, { flag: 'wx' });
    await fs.promises.rename(temp, target);
    await sweep(dir, path.basename(target).replace(/^\d+-/, ''));
  } catch {
    // the copy is still answered; it is made again next time
    await fs.promises.rm(temp, { force: true }).catch(() => undefined);
  }
  return bytes;
}

/** Drops the copies of earlier versions of the original. */
async function sweep(dir: string, currentSuffix: string): Promise<void> {
  for (const name of await fs.promises.readdir(dir)) {
    if (name.startsWith('.') || name.endsWith(`-${currentSuffix}`)) continue;
    await fs.promises.rm(path.join(dir, name), { force: true }).catch(() => undefined);
  }
}

/**
 * The JPEG copy of a managed picture at the given width (never wider than the original), made
 * on first use and read from the cache afterwards. Null when there can be none: a PDF, a file
 * sharp cannot read, a missing file or a refused path.
 */
export async function thumbnail(relPath: string, width: ThumbWidth): Promise<Buffer | null> {
  let real: string;
  let target: string;
  try {
    real = realMediaFile(resolveMedia(relPath));
    if (!PICTURE_EXT.has(path.extname(real).toLowerCase())) return null;
    const st = await fs.promises.stat(real, { bigint: true });
    if (!st.isFile()) return null;
    target = path.join(folderFor(real, fs.realpathSync(mediaRoot())), `${width}-${stampOf(st)}.jpg`);
  } catch {
    return null;
  }
  if (unreadable.has(target)) return null;
  // Requests that arrive together share one look-up and, when it misses, one making.
  let job = inFlight.get(target);
  if (!job) {
    const source = real;
    const file = target;
    job = fs.promises
      .readFile(file)
      .catch(() => make(source, width, file))
      .finally(() => inFlight.delete(file));
    inFlight.set(target, job);
  }
  return job;
}

// Background copies go one at a time, so a burst of attachments never crowds out the
// requests of the window (sharp and file reads share one thread pool).
const queue: string[] = [];
let draining = false;

async function drain(): Promise<void> {
  if (draining) return;
  draining = true;
  try {
    for (let rel = queue.shift(); rel !== undefined; rel = queue.shift()) {
      for (const w of THUMB_WIDTHS) await thumbnail(rel, w).catch(() => null);
    }
  } finally {
    draining = false;
  }
}

/** Makes every width of a newly stored or replaced picture in the background; never waits or fails. */
export function prepareThumbnails(relPath: string): void {
  if (!PICTURE_EXT.has(path.extname(relPath).toLowerCase()) || queue.includes(relPath)) return;
  queue.push(relPath);
  void drain();
}

/** Deletes every cached copy of a managed file (replaced or removed); never fails. */
export function dropThumbnails(relPath: string): void {
  try {
    const abs = resolveMedia(relPath);
    let folder: string;
    try {
      folder = folderFor(realMediaFile(abs), fs.realpathSync(mediaRoot()));
    } catch {
      // a removed file: its lexical path names the same folder
      folder = folderFor(abs, path.resolve(mediaRoot()));
    }
    fs.rmSync(folder, { recursive: true, force: true });
  } catch {
    // nothing of ours to drop
  }
}
