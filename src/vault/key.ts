// Keys on connections. The key text goes to the engine through the library's key calls, as
// the same UTF-8 bytes a quoted `PRAGMA key = '...'` would carry, so it never becomes SQL text.
import Database from 'better-sqlite3-multiple-ciphers';
import { BUILD } from '../../build.config';
import type { Db } from './sql';

/** Encrypts the file while no passphrase is set; every build that opens the same files keeps it. */
export const DEFAULT_KEY: string = BUILD.defaultKey;

const keyBytes = (text: string): Buffer => Buffer.from(text, 'utf8');

/** Selects SQLCipher 4 with its defaults, then sets the key text; before any other statement. */
export function applyKey(db: Db, key: string): void {
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  const rc = db.key(keyBytes(key));
  if (rc !== 0) throw new Error(`SQLITE_ERROR: key not set (${rc})`);
}

/** Counts the schema catalogue's rows: fails when the key does not open the file. */
export function checkKey(db: Db): void {
  db.prepare('SELECT count(*) FROM sqlite_master').pluck().get();
}

/** Tries a key on a separate, short-lived connection. */
export function keyOpens(file: string, key: string): boolean {
  let db: Db | null = null;
  try {
    db = new Database(file, { fileMustExist: true });
    applyKey(db, key);
    checkKey(db);
    return true;
  } catch {
    return false;
  } finally {
    try {
      db?.close();
    } catch {
      // nothing left to release
    }
  }
}

/** Re-encrypts in place; the write-ahead log is folded back into the file first. */
export function rekey(db: Db, key: string): void {
  db.pragma('journal_mode = DELETE');
  const rc = db.rekey(keyBytes(key));
  if (rc !== 0) throw new Error(`SQLITE_ERROR: re-key failed (${rc})`);
  db.pragma('journal_mode = WAL');
}
