// The managed media folder: the only code that writes, overwrites or deletes media files.
// Every relative path goes through resolveMedia, which refuses anything that could leave it.
// Every file it writes is sealed with the vault's media key (see sealedFormat).
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DIR_MODE, placeFile } from '../vault/durableFile';
import { requireMediaKey } from './mediaKey';
import { blocked, mediaRoot, resolveMedia } from './mediaPaths';
import { sealFileTo, writeSealedDurableAsync } from './sealedFile';

export const VALID = ['firearm', 'acquisition', 'disposition', 'maintenance', 'part', 'incident', 'accessory', 'app'] as const;
export type MediaEntityType = (typeof VALID)[number];

export { mediaRoot, resolveMedia };

export const ALLOWED_EXT = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.heic', '.pdf'] as const;

function isValidType(type: string): type is MediaEntityType {
  return (VALID as readonly string[]).includes(type);
}

export function entityDir(type: string): string {
  if (!isValidType(type)) throw new Error(`INVALID_ENTITY_TYPE: ${type}`);
  const dir = path.join(mediaRoot(), type);
  fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  return dir;
}

/** Also refuses a path whose existing folders lead outside the root through a link. */
function assertRealParent(abs: string): void {
  const realRoot = fs.realpathSync(mediaRoot());
  const parent = fs.realpathSync(path.dirname(abs));
  if (parent !== realRoot && !parent.startsWith(realRoot + path.sep)) throw blocked();
}

/** Real location of an existing managed file, refused when a link points outside the root. */
export function realMediaFile(abs: string): string {
  const realRoot = fs.realpathSync(mediaRoot());
  const real = fs.realpathSync(abs);
  if (!real.startsWith(realRoot + path.sep)) throw blocked();
  return real;
}

export function assertExt(ext: string): void {
  if (!(ALLOWED_EXT as readonly string[]).includes(String(ext).toLowerCase())) {
    throw new Error(`UNSUPPORTED_FILE_TYPE: ${ext}`);
  }
}

/** From the last dot of the file name; empty when there is none. */
function extOf(file: string): string {
  const base = path.basename(file);
  const dot = base.lastIndexOf('.');
  return dot >= 0 ? base.slice(dot) : '';
}

function newName(type: string, ext: string): { dir: string; name: string } {
  const dir = entityDir(type);
  return { dir, name: `${randomUUID()}${ext.toLowerCase()}` };
}

/**
 * Copies a picked file in. Only a regular file is read (a FIFO or a device would block), and the
 * copy runs off the event thread, so a large or slow file holds up no other call.
 */
export async function importFile(source: string, type: string): Promise<{ relPath: string }> {
  const ext = extOf(source);
  assertExt(ext);
  const stat = await fs.promises.stat(source);
  if (!stat.isFile()) throw new Error(`NOT_A_FILE: ${path.basename(source)}`);
  const key = requireMediaKey();
  const { dir, name } = newName(type, ext);
  const target = path.join(dir, name);
  // complete or absent: a copy cut off (a full disk) leaves no file without a record
  await sealFileTo(source, target, key, (temp) => placeFile(temp, target, { exclusive: true }));
  return { relPath: `${type}/${name}` };
}

/** Stores bytes from the page under a new name; sealed and written off the event thread's way. */
export async function saveBytes(bytes: Uint8Array, type: string, ext = '.png'): Promise<{ relPath: string }> {
  assertExt(ext);
  const key = requireMediaKey();
  const { dir, name } = newName(type, ext);
  await writeSealedDurableAsync(path.join(dir, name), bytes, key, { exclusive: true });
  return { relPath: `${type}/${name}` };
}

/** Replaces the bytes under the same name; written beside it first so no reader sees half a file. */
export async function overwriteFile(relPath: string, bytes: Uint8Array): Promise<{ ok: true }> {
  const abs = resolveMedia(relPath);
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(abs);
  } catch {
    throw new Error('FILE_NOT_FOUND');
  }
  if (!stat.isFile()) throw new Error('FILE_NOT_FOUND');
  assertRealParent(abs);
  await writeSealedDurableAsync(abs, bytes, requireMediaKey());
  return { ok: true };
}

/** Never raises: a refused path or a failed deletion answers {ok: false}; a missing file is fine. */
export function deleteFile(relPath: string): { ok: boolean } {
  try {
    const abs = resolveMedia(relPath);
    try {
      assertRealParent(abs);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { ok: true };
      throw err;
    }
    fs.unlinkSync(abs);
    return { ok: true };
  } catch (err) {
    return { ok: (err as NodeJS.ErrnoException).code === 'ENOENT' };
  }
}
