// The one zip writer: entries are streamed from disk one after another to a temporary file beside
// the target, which then takes the target's name, so an archive is never held in memory and a
// failed write never leaves a half archive under the final name.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import yazl from 'yazl';
import { FILE_MODE, placeFile, tempBeside } from '../vault/durableFile';
import { DB_NAME, MEDIA_NAME } from './context';
import { MANIFEST_NAME, manifestText, type ManifestEntry } from './manifest';

type CrcModule = { unsigned: (data: Buffer | string, previous?: number) => number };

/**
 * yazl runs every byte it writes through the CRC-32 of its `buffer-crc32` module, in JavaScript:
 * most of a backup's time. That module's function is pointed at Node's native one, which answers
 * the same values, so the archives are byte for byte what they were.
 */
export function useNativeCrc(): CrcModule {
  const fromYazl = createRequire(createRequire(import.meta.url).resolve('yazl'));
  const crc = fromYazl('buffer-crc32') as CrcModule;
  crc.unsigned = (data, previous) => zlib.crc32(data, previous ?? 0);
  return crc;
}
useNativeCrc();

export interface TreeOptions {
  /** Keep each file's mode (release archives carry runnable files). */
  keepModes?: boolean;
  compress?: boolean;
}

/** Adds `dir` below `prefix`; symbolic links and other special files are left out. */
export function addTree(zip: yazl.ZipFile, dir: string, prefix: string, o: TreeOptions = {}): void {
  zip.addEmptyDirectory(prefix, o.keepModes ? { mode: 0o40755 } : {});
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const name = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) addTree(zip, full, name, o);
    else if (entry.isFile())
      zip.addFile(full, name, { compress: o.compress ?? false, ...(o.keepModes ? { mode: fs.statSync(full).mode } : {}) });
  }
}

/** The archive is written to a new private file under a random name, flushed, then put in place. */
export async function writeZip(outFile: string, fill: (zip: yazl.ZipFile) => void, onPartial?: (partial: string) => void): Promise<void> {
  const partial = tempBeside(outFile);
  onPartial?.(partial);
  const zip = new yazl.ZipFile();
  try {
    fill(zip);
    zip.end();
    const out = fs.createWriteStream(partial, { flags: 'wx', mode: FILE_MODE });
    await pipeline(zip.outputStream, out);
    const fd = fs.openSync(partial, 'r+');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  placeFile(partial, outFile);
}

export interface ZipSource {
  /** File placed as "elmvane.db" at the root, when present. */
  dbFile: string | null;
  /** Folder placed below "media/", when present. */
  mediaDir: string | null;
}

function mediaEntries(dir: string, prefix: string, out: ManifestEntry[]): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) mediaEntries(full, `${prefix}/${entry.name}`, out);
    else if (entry.isFile()) out.push({ path: `${prefix}/${entry.name}`, size: fs.statSync(full).size });
  }
}

/** Photos and the encrypted database do not compress: entries are stored. The manifest comes last. */
export function writeBackupZip(source: ZipSource, outFile: string, onPartial?: (partial: string) => void): Promise<void> {
  return writeZip(
    outFile,
    (zip) => {
      const files: ManifestEntry[] = [];
      if (source.dbFile) {
        zip.addFile(source.dbFile, DB_NAME, { compress: false });
        files.push({ path: DB_NAME, size: fs.statSync(source.dbFile).size });
      }
      if (source.mediaDir) {
        addTree(zip, source.mediaDir, MEDIA_NAME);
        mediaEntries(source.mediaDir, MEDIA_NAME, files);
      }
      zip.addBuffer(Buffer.from(manifestText(files), 'utf8'), MANIFEST_NAME, { compress: false });
    },
    onPartial,
  );
}
