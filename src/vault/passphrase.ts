// Passphrase operations: re-key the open file and record which key it now has.
import type { PassphraseResult } from '../shared/types';
import { DEFAULT_KEY, rekey as rekeyFile } from './key';
import { withReaderClosed } from './reader';
import type { Db } from './sql';
import { getDb, isSecured, setSecured } from './vault';

export const MIN_PASSPHRASE = 6;

// the long reads' connection closes while the file changes its key
const rekey = (db: Db, key: string): void => withReaderClosed(key, () => rekeyFile(db, key));

function strongEnough(passphrase: unknown): passphrase is string {
  // Counted in UTF-16 code units, not trimmed.
  return typeof passphrase === 'string' && passphrase.length >= MIN_PASSPHRASE;
}

export function enablePassword(passphrase: string): PassphraseResult {
  const db = getDb();
  if (!strongEnough(passphrase)) throw new Error('WEAK_PASSPHRASE');
  rekey(db, passphrase);
  setSecured(true);
  return { ok: true, secured: true };
}

export function changePassword(passphrase: string): PassphraseResult {
  const db = getDb();
  if (!isSecured()) throw new Error('NOT_SECURED');
  if (!strongEnough(passphrase)) throw new Error('WEAK_PASSPHRASE');
  rekey(db, passphrase);
  setSecured(true);
  return { ok: true, secured: true };
}

export function disablePassword(): PassphraseResult {
  rekey(getDb(), DEFAULT_KEY);
  setSecured(false);
  return { ok: true, secured: false };
}
