// A photo cut off by a full disk or a crash, in versions that wrote it in place, left a 0-byte
// file without a record (and copied it into every later snapshot). Once the vault is open, such
// files are removed; a 0-byte file that a record or the background setting names is kept. The
// walk of the media folder runs in the background, a folder at a time, never holding up a call.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../vault/sql';
import { mediaRoot } from './fileManager';

async function emptyFiles(dir: string, rel: string, out: string[]): Promise<void> {
  for (const e of await fs.promises.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    const relPath = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) await emptyFiles(full, relPath, out);
    else if (e.isFile() && (await fs.promises.stat(full)).size === 0) out.push(relPath);
  }
}

/** `vault` answers the open connection, or null once the vault has locked meanwhile. */
export async function removeEmptyUnrecorded(vault: () => Db | null): Promise<string[]> {
  const empty: string[] = [];
  await emptyFiles(mediaRoot(), '', empty);
  const db = vault();
  if (empty.length === 0 || !db) return [];
  const named = db.prepare('SELECT 1 FROM images WHERE file_path = ? LIMIT 1').pluck();
  const background = (db.prepare("SELECT value FROM schema_meta WHERE key = 'bg_image'").pluck().get() as string | undefined) ?? '';
  const gone: string[] = [];
  for (const relPath of empty) {
    if (relPath === background || named.get(relPath)) continue;
    const full = path.join(mediaRoot(), ...relPath.split('/'));
    // only while it is still empty: a file written meanwhile is kept
    if (fs.statSync(full, { throwIfNoEntry: false })?.size !== 0) continue;
    fs.unlinkSync(full);
    gone.push(relPath);
  }
  return gone;
}
