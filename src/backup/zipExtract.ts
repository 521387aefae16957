// Unpacks a backup file into a folder, refusing the whole archive, before anything is written,
// when any entry could land outside it: absolute names, drive letters, backslashes, "." or ".."
// segments, symbolic links and other special entries, encrypted entries. An entry whose bytes do
// not match the CRC-32 the archive records fails the extraction (the zip reader does not check it).
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform, type Readable } from 'node:stream';
import zlib from 'node:zlib';
import yauzl from 'yauzl';
import { isWithin } from './fileOps';

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;

export function isSafeEntryName(name: string): boolean {
  if (!name || name.includes('\\') || name.includes('\0')) return false;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  const parts = (name.endsWith('/') ? name.slice(0, -1) : name).split('/');
  return parts.every((p) => p !== '' && p !== '.' && p !== '..');
}

/** The entry's Unix file kind when the archive records one; 0 when it does not. */
function unixKind(entry: yauzl.Entry): number {
  const madeByUnix = entry.versionMadeBy >> 8 === 3;
  const mode = (entry.externalFileAttributes >>> 16) & S_IFMT;
  return madeByUnix || mode !== 0 ? mode : 0;
}

function open(file: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(
      file,
      { lazyEntries: true, autoClose: false, decodeStrings: true, validateEntrySizes: true, strictFileNames: true },
      (err, zip) => (err || !zip ? reject(err ?? new Error('Unreadable archive')) : resolve(zip)),
    );
  });
}

/** Reads the whole central directory (names and sizes only, no contents). */
function listEntries(zip: yauzl.ZipFile): Promise<yauzl.Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: yauzl.Entry[] = [];
    zip.on('error', reject);
    zip.on('entry', (entry: yauzl.Entry) => {
      entries.push(entry);
      zip.readEntry();
    });
    zip.on('end', () => resolve(entries));
    zip.readEntry();
  });
}

function readStream(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<Readable> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream) => (err || !stream ? reject(err ?? new Error('Unreadable entry')) : resolve(stream)));
  });
}

/** Where an entry lands; fails for every entry that could land outside `root` or is no plain file or folder. */
function targetOf(entry: yauzl.Entry, root: string): string {
  const name = entry.fileName;
  if (!isSafeEntryName(name)) throw new Error(`Unsafe entry name: ${JSON.stringify(name)}`);
  const kind = unixKind(entry);
  if (kind !== 0 && kind !== (name.endsWith('/') ? S_IFDIR : S_IFREG)) throw new Error(`Special entry refused: ${name}`);
  if (entry.isEncrypted()) throw new Error(`Encrypted entry refused: ${name}`);
  const target = path.resolve(root, ...name.split('/').filter(Boolean));
  if (target === root || !isWithin(target, root)) throw new Error(`Entry outside the folder: ${name}`);
  return target;
}

/** Passes an entry's bytes on, and fails at their end unless their CRC-32 is the recorded one. */
function crcChecked(entry: yauzl.Entry): Transform {
  let crc = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      crc = zlib.crc32(chunk, crc);
      done(null, chunk);
    },
    flush(done) {
      done(crc >>> 0 === entry.crc32 >>> 0 ? null : new Error(`Damaged entry: ${entry.fileName}`));
    },
  });
}

function freeBytes(dir: string): number {
  try {
    const st = fs.statfsSync(dir);
    return st.bavail * st.bsize;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/**
 * Extracts every entry of `file` into the existing folder `root`. Every entry is checked
 * before the first byte is written; the archive must fit on the disk.
 */
export async function extractBackupZip(file: string, root: string): Promise<void> {
  const absRoot = path.resolve(root);
  const zip = await open(file);
  try {
    const entries = await listEntries(zip);
    const targets = entries.map((e) => targetOf(e, absRoot));
    const total = entries.reduce((sum, e) => sum + e.uncompressedSize, 0);
    if (total > freeBytes(absRoot)) throw new Error('RESTORE_NO_SPACE');
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      const target = targets[i];
      if (entry.fileName.endsWith('/')) {
        fs.mkdirSync(target, { recursive: true, mode: 0o700 });
        continue;
      }
      fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
      await pipeline(await readStream(zip, entry), crcChecked(entry), fs.createWriteStream(target, { mode: 0o600 }));
    }
  } finally {
    zip.close();
  }
}
