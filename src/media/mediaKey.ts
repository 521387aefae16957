// The media key: 32 random bytes made once and kept inside the encrypted database, under a
// settings key the settings group refuses and no export writes. A passphrase change therefore
// never touches a media file, and a restored backup brings its own key. It is held in memory
// only while the vault is open and whole; any other state drops it.
import { randomBytes } from 'node:crypto';
import { getDb, isDamaged, isUnlocked } from '../vault/index';
import type { Db } from '../vault/sql';
import { MEDIA_KEY_SETTING } from '../shared/settingsKeys';

let held: { db: Db; key: Buffer } | null = null;

export function dropMediaKey(): void {
  held?.key.fill(0);
  held = null;
}

function readKey(db: Db): Buffer | null {
  const hex = db.prepare('SELECT value FROM schema_meta WHERE key = ?').pluck().get(MEDIA_KEY_SETTING) as string | undefined;
  return typeof hex === 'string' && /^[0-9a-f]{64}$/.test(hex) ? Buffer.from(hex, 'hex') : null;
}

/** The key of the open vault, made on first need; null while locked or damaged. */
export function mediaKey(): Buffer | null {
  if (!isUnlocked() || isDamaged()) {
    dropMediaKey();
    return null;
  }
  const db = getDb();
  if (held?.db === db) return held.key;
  dropMediaKey();
  let key = readKey(db);
  if (!key) {
    // never replaces a key already stored: files sealed with it would be lost
    db.prepare('INSERT OR IGNORE INTO schema_meta (key, value) VALUES (?, ?)').run(MEDIA_KEY_SETTING, randomBytes(32).toString('hex'));
    key = readKey(db);
  }
  if (!key) return null;
  held = { db, key };
  return key;
}

/** The key, or the error every media operation answers while the vault is locked. */
export function requireMediaKey(): Buffer {
  const key = mediaKey();
  if (!key) throw new Error('DATABASE_LOCKED');
  return key;
}
