// Resized, upright JPEG copies of pictures for card grids and photo strips. They live in the
// user-data folder's cache/thumbs/, outside the media root, so no backup ever carries them.
// Each original has a folder named by a hash of its path; a copy's name carries the width and
// the original's size, mtime and inode, so a replaced or rotated picture never meets an old copy.
// Copies are sealed like the originals; an unsealed or unreadable copy is made again.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Sharp } from 'sharp';
import { userDataDir } from '../vault/paths';
import { THUMB_WIDTHS, type ThumbWidth } from '../shared/wire';
import { mediaRoot, realMediaFile, resolveMedia } from './fileManager';
import { decodeHeic, isHeicPath } from './heic';
import { mediaKey } from './mediaKey';
import { readMediaContent, writeSealedDurableAsync } from './sealedFile';
import { SealError } from './sealedFormat';
import { reportUnreadable } from './unreadable';

/** Extensions worth handing to sharp; PDFs and anything else get no thumbnail. */
const PICTURE_EXT = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.heic']);
const QUALITY = 80;

export function isThumbWidth(w: number): w is ThumbWidth {
  return (THUMB_WIDTHS as readonly number[]).includes(w);
}

export function thumbsRoot(): string {
  return path.join(userDataDir(), 'cache', 'thumbs');
}

/**
 * The most pixels a picture may have to get a copy: a 48 MP photo is the largest a camera
 * makes. sharp's own ceiling (268 MP) lets one 2 MB interlaced 16-bit PNG take gigabytes.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;
/** Above either a copy is made alone: such a picture may need hundreds of megabytes to decode. */
export const LARGE_PICTURE_PIXELS = 12_000_000;
export const LARGE_DECODE_BYTES = 64 * 1024 * 1024;
const SAMPLE_BYTES: Readonly<Record<string, number>> = { ushort: 2, short: 2, uint: 4, int: 4, float: 4, double: 8 };

type Raw = { width: number; height: number; channels: 4 };
type Open = (input: Buffer, raw?: Raw) => Sharp;
// Loaded on first use: start-up never pays for the image library.
let sharpLoader: Promise<Open> | null = null;
function loadSharp(): Promise<Open> {
  sharpLoader ??= import('sharp').then((m) => {
    const sharp = m.default;
    // every original is read once per width, so libvips' operation cache only holds memory
    sharp.cache(false);
    // one thread per picture: the thread pool (and memory) is shared with the window's requests
    sharp.concurrency(1);
    // Slightly damaged camera files still give a picture; only real errors fail.
    return (input: Buffer, raw?: Raw) => sharp(input, { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS, ...(raw ? { raw } : {}) });
  });
  return sharpLoader;
}

// One large picture at a time; small ones never wait for it.
let largeTurn: Promise<void> = Promise.resolve();
function oneLargeAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = largeTurn.then(work);
  largeTurn = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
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

async function make(rel: string, source: string, width: number, target: string, key: Buffer): Promise<Buffer | null> {
  const sharp = await loadSharp();
  let bytes: Buffer;
  try {
    let original = (await readMediaContent(source, key)).bytes;
    let raw: Raw | undefined;
    if (isHeicPath(source)) {
      // decoded to pixels first (the size checked before), then copied like any other picture
      const pixels = await oneLargeAtATime(() => decodeHeic(original, MAX_PICTURE_PIXELS));
      original = Buffer.from(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
      raw = { width: pixels.width, height: pixels.height, channels: 4 };
    }
    // the header alone says the size; nothing over the limit is decoded
    const { width: w = 0, height: h = 0, channels = 4, depth = 'uchar' } = await sharp(original, raw).metadata();
    if (w * h > MAX_PICTURE_PIXELS) throw new Error('PICTURE_TOO_LARGE');
    const large = w * h > LARGE_PICTURE_PIXELS || w * h * channels * (SAMPLE_BYTES[depth] ?? 1) > LARGE_DECODE_BYTES;
    const copy = () =>
      sharp(original, raw)
        .rotate()
        .resize({ width, height: width * 4, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: QUALITY })
        .toBuffer();
    bytes = await (large ? oneLargeAtATime(copy) : copy());
  } catch (err) {
    if (err instanceof SealError) reportUnreadable(rel, err);
    unreadable.add(target);
    return null;
  }
  // A user-data folder removed meanwhile (a test's, or an uninstall) is not brought back.
  if (!fs.existsSync(userDataDir())) return bytes;
  const dir = path.dirname(target);
  try {
    await fs.promises.mkdir(dir, { recursive: true });
    await writeSealedDurableAsync(target, bytes, key);
    await sweep(dir, path.basename(target).replace(/^\d+-/, ''));
  } catch {
    // the copy is still answered; it is made again next time
  }
  return bytes;
}

/** A cached copy, or null when it is missing, not sealed yet or does not open with this key. */
async function cached(target: string, key: Buffer): Promise<Buffer | null> {
  try {
    const content = await readMediaContent(target, key);
    return content.sealed ? content.bytes : null;
  } catch {
    return null;
  }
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
  const key = mediaKey();
  if (!key) return null;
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
    job = cached(file, key)
      .then((hit) => hit ?? make(relPath, source, width, file, key))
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
