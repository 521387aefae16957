// The media key: 32 random bytes made once and kept inside the encrypted database, under a
// settings key the settings group refuses and no export writes. A passphrase change therefore
// never touches a media file, and a restored backup brings its own key. It is held in memory
// only while the vault is open and whole; any other state drops it. No key is made while a file
// the vault names is sealed already (see keyFit): that vault's key is elsewhere.
import { randomBytes } from 'node:crypto';
import { getDb, isDamaged, isUnlocked } from '../vault/index';
import type { Db } from '../vault/sql';
import { MEDIA_KEY_SETTING } from '../shared/settingsKeys';
import { namesSealedFile } from './keyFit';

/** The open vault's key, or null when it holds none and names sealed files. */
let held: { db: Db; key: Buffer | null } | null = null;

export function dropMediaKey(): void {
  held?.key?.fill(0);
  held = null;
}

function readKey(db: Db): Buffer | null {
  const hex = db.prepare('SELECT value FROM schema_meta WHERE key = ?').pluck().get(MEDIA_KEY_SETTING) as string | undefined;
  return typeof hex === 'string' && /^[0-9a-f]{64}$/.test(hex) ? Buffer.from(hex, 'hex') : null;
}

/**
 * Folds the new key into the database file itself: a copy of the bare file (a backup or
 * snapshot whose checkpoint was refused as busy) must not lack it while the files are sealed.
 */
function holdInMainFile(db: Db): void {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // the next checkpoint takes it
  }
}

/** The key of the open vault, made on first need; null while locked or damaged, or when it is missing. */
export function mediaKey(): Buffer | null {
  if (!isUnlocked() || isDamaged()) {
    dropMediaKey();
    return null;
  }
  const db = getDb();
  if (held?.db === db) return held.key;
  dropMediaKey();
  let key = readKey(db);
  if (!key && !namesSealedFile(db)) {
    // never replaces a key already stored: files sealed with it would be lost
    db.prepare('INSERT OR IGNORE INTO schema_meta (key, value) VALUES (?, ?)').run(MEDIA_KEY_SETTING, randomBytes(32).toString('hex'));
    key = readKey(db);
    holdInMainFile(db);
  }
  held = { db, key };
  return key;
}

/** Whether the open vault holds no media key while files it names are sealed. */
export function mediaKeyMissing(): boolean {
  return mediaKey() === null && isUnlocked() && !isDamaged();
}

/** The key, or the error every media operation answers while the vault is locked or its key is missing. */
export function requireMediaKey(): Buffer {
  const key = mediaKey();
  if (key) return key;
  throw new Error(isUnlocked() && !isDamaged() ? 'MEDIA_KEY_MISSING' : 'DATABASE_LOCKED');
}
