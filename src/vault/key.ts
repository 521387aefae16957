// Keys on connections. The key text goes to the engine through the library's key calls, as
// the same UTF-8 bytes a quoted `PRAGMA key = '...'` would carry, so it never becomes SQL text.
import Database from 'better-sqlite3-multiple-ciphers';
import { BUILD } from '../../build.config';
import type { Db } from './sql';

/** Encrypts the file while no passphrase is set; every build that opens the same files keeps it. */
export const DEFAULT_KEY: string = BUILD.defaultKey;

/** Hands the key to the engine as bytes that are wiped as soon as it has them (a string cannot be). */
function withKeyBytes<T>(text: string, use: (bytes: Buffer) => T): T {
  // never from the shared pool, so the wipe reaches every copy this side made
  const bytes = Buffer.alloc(Buffer.byteLength(text, 'utf8'));
  bytes.write(text, 'utf8');
  try {
    return use(bytes);
  } finally {
    bytes.fill(0);
  }
}

/** Selects SQLCipher 4 with its defaults, then sets the key text; before any other statement. */
export function applyKey(db: Db, key: string): void {
  withKeyBytes(key, (bytes) => applyKeyBytes(db, bytes));
}

/** As applyKey, with the key text's UTF-8 bytes (the caller wipes them). */
export function applyKeyBytes(db: Db, bytes: Buffer): void {
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  const rc = db.key(bytes);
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
  const rc = withKeyBytes(key, (bytes) => db.rekey(bytes));
  if (rc !== 0) throw new Error(`SQLITE_ERROR: re-key failed (${rc})`);
  db.pragma('journal_mode = WAL');
}
