// Synchronous file copying for backups and restore. Synchronous on purpose: from the checkpoint
// (or the restore's confirmation) on, no other request may run until the copy is complete.
// The operations are a seam so tests can make a copy or a rename fail at a chosen point.
import fs from 'node:fs';
import path from 'node:path';
import { FILE_MODE, fsyncDir, renameDurable } from '../vault/durableFile';

export interface FileOps {
  copyFile(from: string, to: string): void;
  rename(from: string, to: string): void;
}

/** A copy that is on the disk, private to the user, before the next step counts on it. */
function copyFlushed(from: string, to: string): void {
  fs.copyFileSync(from, to);
  const fd = fs.openSync(to, 'r+');
  try {
    fs.fchmodSync(fd, FILE_MODE);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export const realFileOps: FileOps = {
  copyFile: copyFlushed,
  rename: renameDurable,
};

export interface CopyTreeOptions {
  ops?: FileOps;
  /** Entries that are neither folders nor regular files: skipped, or a failure (for outside sources). */
  others?: 'skip' | 'fail';
}

/** Copies a folder tree file by file; never follows symbolic links. */
export function copyTree(from: string, to: string, options: CopyTreeOptions = {}): void {
  const ops = options.ops ?? realFileOps;
  fs.mkdirSync(to, { recursive: true, mode: 0o700 });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const src = path.join(from, entry.name);
    const dst = path.join(to, entry.name);
    if (entry.isDirectory()) copyTree(src, dst, options);
    else if (entry.isFile()) ops.copyFile(src, dst);
    else if (options.others === 'fail') throw new Error(`Not a regular file: ${src}`);
  }
  fsyncDir(to);
}

export function exists(p: string): boolean {
  try {
    fs.lstatSync(p);
    return true;
  } catch {
    return false;
  }
}

export function isDirectory(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** Removes a file or folder tree; answers whether it is gone. */
export function removeQuietly(p: string): boolean {
  try {
    fs.rmSync(p, { recursive: true, force: true });
    return true;
  } catch {
    return !exists(p);
  }
}

/** True when `inner` is `outer` or lies below it. */
export function isWithin(inner: string, outer: string): boolean {
  const rel = path.relative(outer, inner);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

/** The real path where it exists; otherwise the resolved path. */
export function realOrResolved(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return path.resolve(p);
  }
}
