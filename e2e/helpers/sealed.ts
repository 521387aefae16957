// The content of a media file the app stored sealed, read with the key its vault keeps (the
// vault of the built-in key, or of the passphrase given), the way only the app itself can.
import Database from 'better-sqlite3-multiple-ciphers';
import fs from 'node:fs';
import path from 'node:path';
import { BUILD } from '../../build.config';
import { looksSealed, openBuffer } from '../../src/media/sealedFormat';
import { MEDIA_KEY_SETTING } from '../../src/shared/settingsKeys';

function openVaultFile(userData: string, passphrase: string, readonly: boolean): Database.Database {
  const db = new Database(path.join(userData, 'data', 'elmvane.db'), { readonly, fileMustExist: true });
  db.pragma(`cipher='sqlcipher'`);
  db.pragma('legacy=4');
  db.key(Buffer.from(passphrase, 'utf8'));
  return db;
}

export function vaultMediaKey(userData: string, passphrase: string = BUILD.defaultKey): Buffer {
  const db = openVaultFile(userData, passphrase, true);
  try {
    const hex = db.prepare('SELECT value FROM schema_meta WHERE key = ?').pluck().get(MEDIA_KEY_SETTING) as string;
    return Buffer.from(hex, 'hex');
  } finally {
    db.close();
  }
}

/** Makes the closed vault's file what a copy from before its media key was: the key row gone. */
export function dropVaultMediaKey(userData: string, passphrase: string = BUILD.defaultKey): void {
  const db = openVaultFile(userData, passphrase, false);
  try {
    db.prepare('DELETE FROM schema_meta WHERE key = ?').run(MEDIA_KEY_SETTING);
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

/** Fails when the file is not sealed. */
export function plainOnDisk(userData: string, file: string, passphrase?: string): Buffer {
  const raw = fs.readFileSync(file);
  if (!looksSealed(raw)) throw new Error(`stored in the clear: ${file}`);
  return openBuffer(vaultMediaKey(userData, passphrase), raw);
}
