// What the files a vault names say about its media key. A vault file put back by hand from an
// older copy (a pre-upgrade copy, a database from a snapshot) may hold no key while the photos it
// names were sealed since: a key made then would open none of them, and every photo added
// afterwards would be sealed with a key the right database does not hold. A vault file taken
// from elsewhere may hold a key of its own. Both are found here, so that no key is made over
// sealed files and the person is told instead of seeing broken pictures.
import fs from 'node:fs';
import type { Db } from '../vault/sql';
import { resolveMedia } from './mediaPaths';
import { openMediaReader } from './sealedFile';
import { HEADER_SIZE, SealError, looksSealed } from './sealedFormat';

function background(db: Db): string[] {
  const value = db.prepare('SELECT value FROM schema_meta WHERE key = ?').pluck().get('bg_image') as string | undefined;
  return typeof value === 'string' && value !== '' ? [value] : [];
}

function beginsSealed(relPath: string): boolean {
  let fd: number | null = null;
  try {
    fd = fs.openSync(resolveMedia(relPath), 'r');
    const start = Buffer.alloc(HEADER_SIZE);
    return looksSealed(start.subarray(0, fs.readSync(fd, start, 0, HEADER_SIZE, 0)));
  } catch {
    // missing, refused or unreadable: no sealed file there
    return false;
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

/** Whether any file the vault names is sealed; stops at the first one. */
export function namesSealedFile(db: Db): boolean {
  for (const relPath of db.prepare('SELECT file_path FROM images').pluck().iterate() as Iterable<string>) {
    if (beginsSealed(relPath)) return true;
  }
  return background(db).some(beginsSealed);
}

/** Files looked at: the oldest and the newest attachments (a key made over older files shows in either) and the background. */
const SAMPLE = 4;

/**
 * Whether the key opens the sealed files the vault names, judged by the last chunk of a few of
 * them (a wrong key fails on any chunk). Plaintext, missing and refused files say nothing.
 */
export async function keyOpensNamedFiles(db: Db, key: Buffer): Promise<boolean> {
  const pick = db
    .prepare(
      `SELECT file_path FROM (SELECT id, file_path FROM images ORDER BY id LIMIT ${SAMPLE})
       UNION SELECT file_path FROM (SELECT id, file_path FROM images ORDER BY id DESC LIMIT ${SAMPLE})`,
    )
    .pluck()
    .all() as string[];
  for (const relPath of [...pick, ...background(db)]) {
    let reader;
    try {
      reader = await openMediaReader(resolveMedia(relPath), key);
    } catch (err) {
      if (err instanceof SealError) return false;
      continue;
    }
    try {
      if (reader.sealed) await reader.read(Math.max(0, reader.size - 1), Math.max(0, reader.size - 1));
    } catch (err) {
      if (err instanceof SealError) return false;
    } finally {
      await reader.close();
    }
  }
  return true;
}
