// Writes a backup file by streaming: entries are read from disk one after another and stored
// (photos and the encrypted database do not compress), so the archive is never held in memory.
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';

export interface ZipSource {
  /** File placed as "elmvane.db" at the root, when present. */
  dbFile: string | null;
  /** Folder placed below "media/", when present. */
  mediaDir: string | null;
}

function addTree(zip: yazl.ZipFile, dir: string, prefix: string): void {
  zip.addEmptyDirectory(prefix);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const name = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) addTree(zip, full, name);
    else if (entry.isFile()) zip.addFile(full, name, { compress: false });
  }
}

/** Writes the archive to a temporary file beside `outFile`, then puts it in place. */
export async function writeBackupZip(source: ZipSource, outFile: string): Promise<void> {
  const partial = `${outFile}.partial-${process.pid}`;
  const zip = new yazl.ZipFile();
  try {
    if (source.dbFile) zip.addFile(source.dbFile, 'elmvane.db', { compress: false });
    if (source.mediaDir) addTree(zip, source.mediaDir, 'media');
    zip.end();
    await pipeline(zip.outputStream, fs.createWriteStream(partial));
    fs.renameSync(partial, outFile);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
}
