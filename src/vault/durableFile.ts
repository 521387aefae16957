// The one way a file is put in place: written under a random name beside its target, created
// exclusively and private to the user (so a planted link at a guessable name cannot redirect it),
// flushed to the disk, renamed over the target, and the folder flushed so the rename survives a
// power cut. Everything the program keeps is the owner's alone: folders 0700, files 0600.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const FILE_MODE = 0o600;
export const DIR_MODE = 0o700;

/** Names of the passing files this module creates: ".{target}.{16 hex}.tmp". */
export const TEMP_NAME = /^\..+\.[0-9a-f]{16}\.tmp$/;

export function tempBeside(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(8).toString('hex')}.tmp`);
}

/** Creates the folder and its missing parents, private to the user. */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
}

/** Flushes a folder's entries (a rename or a new file in it). Not every system allows it. */
export function fsyncDir(dir: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // folders cannot be opened for flushing on some systems; the file itself was flushed
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

function flushFile(file: string): void {
  const fd = fs.openSync(file, 'r+');
  try {
    fs.fchmodSync(fd, FILE_MODE);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Writes bytes to a new file that must not exist yet (0600), flushed. */
export function writeNewFile(file: string, data: Uint8Array | string): void {
  const fd = fs.openSync(file, 'wx', FILE_MODE);
  try {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    let off = 0;
    while (off < bytes.length) off += fs.writeSync(fd, bytes, off, bytes.length - off);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Copies into a new file that must not exist yet (0600), flushed. */
export function copyNewFile(from: string, to: string): void {
  fs.copyFileSync(from, to, fs.constants.COPYFILE_EXCL);
  flushFile(to);
}

export interface PlaceOptions {
  /** Fail with EEXIST instead of replacing a file already at the target. */
  exclusive?: boolean;
}

/** Puts a finished passing file at the target and flushes the folder; the passing file goes on failure. */
export function placeFile(temp: string, target: string, o: PlaceOptions = {}): void {
  try {
    if (o.exclusive) {
      fs.linkSync(temp, target);
      fs.unlinkSync(temp);
    } else {
      fs.renameSync(temp, target);
    }
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
  fsyncDir(path.dirname(target));
}

/** As `placeFile`, with the rename (or link) and the flush of the folder off the event thread. */
export async function placeFileAsync(temp: string, target: string, o: PlaceOptions = {}): Promise<void> {
  try {
    if (o.exclusive) {
      await fs.promises.link(temp, target);
      await fs.promises.unlink(temp);
    } else {
      await fs.promises.rename(temp, target);
    }
  } catch (err) {
    await fs.promises.rm(temp, { force: true });
    throw err;
  }
  try {
    const dir = await fs.promises.open(path.dirname(target), 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  } catch {
    // as in fsyncDir: not every system lets a folder be flushed; the file itself was
  }
}

/** Writes the whole file beside the target, then puts it in place; no torn or foreign file results. */
export function writeFileDurable(target: string, data: Uint8Array | string, o: PlaceOptions = {}): void {
  const temp = tempBeside(target);
  try {
    writeNewFile(temp, data);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
  placeFile(temp, target, o);
}

/** Bytes gathered before each write of `writeStreamDurable`. */
const STREAM_CHUNK = 1 << 20;

/**
 * A new passing file beside the target, written by `fill` through its descriptor, flushed, then
 * put in place; on any failure the passing file goes and the target is untouched.
 */
export function writeThroughDurable(target: string, fill: (fd: number) => void, o: PlaceOptions = {}): void {
  const temp = tempBeside(target);
  try {
    const fd = fs.openSync(temp, 'wx', FILE_MODE);
    try {
      fill(fd);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
  placeFile(temp, target, o);
}

/**
 * As `writeFileDurable` for text made piece by piece: `fill` hands each piece to `write`, and
 * the file never holds more than a chunk of it in memory.
 */
export function writeStreamDurable(target: string, fill: (write: (text: string) => void) => void, o: PlaceOptions = {}): void {
  writeThroughDurable(
    target,
    (fd) => {
      let pending: string[] = [];
      let size = 0;
      const flush = () => {
        const bytes = Buffer.from(pending.join(''), 'utf8');
        pending = [];
        size = 0;
        let off = 0;
        while (off < bytes.length) off += fs.writeSync(fd, bytes, off, bytes.length - off);
      };
      fill((text) => {
        pending.push(text);
        size += text.length;
        if (size >= STREAM_CHUNK) flush();
      });
      flush();
    },
    o,
  );
}

/** Copies the whole file beside the target, then puts it in place. */
export function copyFileDurable(from: string, target: string, o: PlaceOptions = {}): void {
  const temp = tempBeside(target);
  try {
    copyNewFile(from, temp);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
  placeFile(temp, target, o);
}

/** A rename that survives a power cut: both folders are flushed. */
export function renameDurable(from: string, to: string): void {
  fs.renameSync(from, to);
  fsyncDir(path.dirname(to));
  if (path.dirname(from) !== path.dirname(to)) fsyncDir(path.dirname(from));
}

/** The same as copyFileDurable with the copy and the flush off the event thread (large picked files). */
export async function copyFileDurableAsync(from: string, target: string, o: PlaceOptions = {}): Promise<void> {
  const temp = tempBeside(target);
  try {
    await fs.promises.copyFile(from, temp, fs.constants.COPYFILE_EXCL);
    const handle = await fs.promises.open(temp, 'r+');
    try {
      await handle.chmod(FILE_MODE);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
  placeFile(temp, target, o);
}
