// A small note beside the database of whether a passphrase is set, written with every open and
// every enable, change and removal. When the built-in key fails on a file whose note says "no
// passphrase", the file is damaged rather than locked. A file without the note behaves as before.
import fs from 'node:fs';
import { writeFileDurable } from './durableFile';

export const passphraseNoteOf = (dbFile: string): string => `${dbFile}.passphrase`;

export function writePassphraseNote(dbFile: string, passphrase: boolean): void {
  try {
    writeFileDurable(passphraseNoteOf(dbFile), JSON.stringify({ passphrase }));
  } catch {
    // without the note a damaged file shows the lock screen, as it always did
  }
}

/** true / false as noted; null when there is no readable note. */
export function readPassphraseNote(dbFile: string): boolean | null {
  try {
    const v = (JSON.parse(fs.readFileSync(passphraseNoteOf(dbFile), 'utf8')) as { passphrase?: unknown }).passphrase;
    return typeof v === 'boolean' ? v : null;
  } catch {
    return null;
  }
}
