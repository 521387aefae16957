// Passphrase operations: re-key the open file and record which key it now has.
import type { PassphraseResult } from '../shared/types';
import { DEFAULT_KEY, rekey as rekeyFile } from './key';
import { withReaderClosed } from './reader';
import type { Db } from './sql';
import { getDb, isDamaged, isSecured, setSecured } from './vault';

/** The vault that takes no writes takes no new key either. */
function writableDb(): Db {
  const db = getDb();
  if (isDamaged()) throw new Error('VAULT_DAMAGED');
  return db;
}

export const MIN_PASSPHRASE = 6;

// the long reads' connection closes while the file changes its key
const rekey = (db: Db, key: string): void => withReaderClosed(key, () => rekeyFile(db, key));

function strongEnough(passphrase: unknown): passphrase is string {
  // Counted in UTF-16 code units, not trimmed.
  return typeof passphrase === 'string' && passphrase.length >= MIN_PASSPHRASE;
}

export function enablePassword(passphrase: string): PassphraseResult {
  const db = writableDb();
  if (!strongEnough(passphrase)) throw new Error('WEAK_PASSPHRASE');
  rekey(db, passphrase);
  setSecured(true, passphrase);
  return { ok: true, secured: true };
}

export function changePassword(passphrase: string): PassphraseResult {
  const db = writableDb();
  if (!isSecured()) throw new Error('NOT_SECURED');
  if (!strongEnough(passphrase)) throw new Error('WEAK_PASSPHRASE');
  rekey(db, passphrase);
  setSecured(true, passphrase);
  return { ok: true, secured: true };
}

export function disablePassword(): PassphraseResult {
  rekey(writableDb(), DEFAULT_KEY);
  setSecured(false);
  return { ok: true, secured: false };
}
