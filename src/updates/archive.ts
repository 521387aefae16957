// Release archives: a zip holding one top folder, written by streaming with each file's mode kept,
// and unpacked through the backup extractor, which refuses any entry that would land outside.
import fs from 'node:fs';
import path from 'node:path';
import { extractBackupZip } from '../backup/zipExtract';
import { addTree, writeZip } from '../backup/zipWrite';
import { APP_DIR, LAUNCHER_FILE, RUNTIME_NODE } from './layout';

/** Zips `folder` as the single top folder `topName`; written to a temporary name first. */
export function writeReleaseZip(folder: string, topName: string, outFile: string): Promise<void> {
  // symbolic links (node_modules/.bin) are not part of a release
  return writeZip(outFile, (zip) => addTree(zip, folder, topName, { keepModes: true, compress: true }));
}

/** Unpacks a release archive into `dest` (created) and answers the path of its top folder. */
export async function extractRelease(file: string, dest: string, topName: string): Promise<string> {
  fs.mkdirSync(dest, { recursive: true });
  await extractBackupZip(file, dest);
  const top = path.join(dest, topName);
  if (!fs.existsSync(path.join(top, LAUNCHER_FILE))) throw new Error(`UPDATE_ARCHIVE_INVALID: no ${topName}/${LAUNCHER_FILE}`);
  // The extractor writes plain files; the launcher and the runtime must stay runnable.
  fs.chmodSync(path.join(top, LAUNCHER_FILE), 0o755);
  const runtime = path.join(top, APP_DIR, RUNTIME_NODE);
  if (fs.existsSync(runtime)) fs.chmodSync(runtime, 0o755);
  return top;
}
