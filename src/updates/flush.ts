// Flushing for the install: an application folder renamed into place must already be on the
// disk whole, or a power cut right after the swap leaves a folder of empty files.
import fs from 'node:fs';
import path from 'node:path';
import { fsyncDir } from '../vault/durableFile';

function fsyncFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Flushes every file and folder under `dir` (links are left as they are). */
export function syncTree(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) syncTree(full);
    else if (entry.isFile()) fsyncFile(full);
  }
  fsyncDir(dir);
}

/** Writes a small file under a passing name, flushed, renamed over the target, folder flushed. */
export function writeSynced(target: string, text: string): void {
  const tmp = `${target}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeFileSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, target);
  fsyncDir(path.dirname(target));
}

/** Copies a file over the target the same way, with the source's mode. */
export function copySynced(from: string, target: string): void {
  const tmp = `${target}.tmp`;
  try {
    fs.copyFileSync(from, tmp);
    fs.chmodSync(tmp, fs.statSync(from).mode & 0o777);
    fsyncFile(tmp);
    fs.renameSync(tmp, target);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  fsyncDir(path.dirname(target));
}
