// The one zip writer: entries are streamed from disk one after another to a temporary file beside
// the target, which then takes the target's name, so an archive is never held in memory and a
// failed write never leaves a half archive under the final name.
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';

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
    else if (entry.isFile()) zip.addFile(full, name, { compress: o.compress ?? false, ...(o.keepModes ? { mode: fs.statSync(full).mode } : {}) });
  }
}

export async function writeZip(outFile: string, fill: (zip: yazl.ZipFile) => void): Promise<void> {
  const partial = `${outFile}.partial-${process.pid}`;
  const zip = new yazl.ZipFile();
  try {
    fill(zip);
    zip.end();
    await pipeline(zip.outputStream, fs.createWriteStream(partial));
    fs.renameSync(partial, outFile);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
}

export interface ZipSource {
  /** File placed as "elmvane.db" at the root, when present. */
  dbFile: string | null;
  /** Folder placed below "media/", when present. */
  mediaDir: string | null;
}

/** Photos and the encrypted database do not compress: entries are stored. */
export function writeBackupZip(source: ZipSource, outFile: string): Promise<void> {
  return writeZip(outFile, (zip) => {
    if (source.dbFile) zip.addFile(source.dbFile, 'elmvane.db', { compress: false });
    if (source.mediaDir) addTree(zip, source.mediaDir, 'media');
  });
}
