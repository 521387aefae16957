// Release archives: a zip holding one top folder, written by streaming with each file's mode kept,
// and unpacked through the backup extractor, which refuses any entry that would land outside.
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';
import { extractBackupZip } from '../backup/zipExtract';
import { LAUNCHER_FILE } from './layout';

function addTree(zip: yazl.ZipFile, dir: string, prefix: string): void {
  zip.addEmptyDirectory(prefix, { mode: 0o40755 });
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const name = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) addTree(zip, full, name);
    else if (entry.isFile()) zip.addFile(full, name, { mode: fs.statSync(full).mode, compress: true });
    // Symbolic links (node_modules/.bin) are not part of a release.
  }
}

/** Zips `folder` as the single top folder `topName`; written to a temporary name first. */
export async function writeReleaseZip(folder: string, topName: string, outFile: string): Promise<void> {
  const partial = `${outFile}.partial-${process.pid}`;
  const zip = new yazl.ZipFile();
  try {
    addTree(zip, folder, topName);
    zip.end();
    await pipeline(zip.outputStream, fs.createWriteStream(partial));
    fs.renameSync(partial, outFile);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
}

/** Unpacks a release archive into `dest` (created) and answers the path of its top folder. */
export async function extractRelease(file: string, dest: string, topName: string): Promise<string> {
  fs.mkdirSync(dest, { recursive: true });
  await extractBackupZip(file, dest);
  const top = path.join(dest, topName);
  if (!fs.existsSync(path.join(top, LAUNCHER_FILE))) throw new Error(`UPDATE_ARCHIVE_INVALID: no ${topName}/${LAUNCHER_FILE}`);
  // The extractor writes plain files; the launcher must stay runnable.
  fs.chmodSync(path.join(top, LAUNCHER_FILE), 0o755);
  return top;
}
