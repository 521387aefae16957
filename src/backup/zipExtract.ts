// Unpacks a backup file into a folder, refusing the whole archive when any entry could land
// outside it: absolute names, drive letters, backslashes, "." or ".." segments, symbolic links
// and other special entries, encrypted entries.
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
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
      { lazyEntries: true, autoClose: true, decodeStrings: true, validateEntrySizes: true, strictFileNames: true },
      (err, zip) => (err || !zip ? reject(err ?? new Error('Unreadable archive')) : resolve(zip)),
    );
  });
}

function readStream(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<Readable> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream) => (err || !stream ? reject(err ?? new Error('Unreadable entry')) : resolve(stream)));
  });
}

async function extractEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, root: string): Promise<void> {
  const name = entry.fileName;
  if (!isSafeEntryName(name)) throw new Error(`Unsafe entry name: ${JSON.stringify(name)}`);
  const isDir = name.endsWith('/');
  const kind = unixKind(entry);
  if (kind !== 0 && kind !== (isDir ? S_IFDIR : S_IFREG)) throw new Error(`Special entry refused: ${name}`);
  if (entry.isEncrypted()) throw new Error(`Encrypted entry refused: ${name}`);
  const target = path.resolve(root, ...name.split('/').filter(Boolean));
  if (target === root || !isWithin(target, root)) throw new Error(`Entry outside the folder: ${name}`);
  if (isDir) {
    fs.mkdirSync(target, { recursive: true });
    return;
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const input = await readStream(zip, entry);
  await pipeline(input, fs.createWriteStream(target));
}

/** Extracts every entry of `file` into the existing folder `root`; fails on the first refusal. */
export async function extractBackupZip(file: string, root: string): Promise<void> {
  const absRoot = path.resolve(root);
  const zip = await open(file);
  await new Promise<void>((resolve, reject) => {
    let failed = false;
    const fail = (err: unknown): void => {
      if (failed) return;
      failed = true;
      try {
        zip.close();
      } catch {
        // already closed by the reader itself
      }
      reject(err instanceof Error ? err : new Error(String(err)));
    };
    zip.on('error', fail);
    zip.on('end', () => {
      if (!failed) resolve();
    });
    zip.on('entry', (entry: yauzl.Entry) => {
      extractEntry(zip, entry, absRoot).then(() => {
        if (!failed) zip.readEntry();
      }, fail);
    });
    zip.readEntry();
  });
}
