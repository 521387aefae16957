// A small note beside the database of whether a passphrase is set, written with every open and
// every enable, change and removal. When the built-in key fails on a file whose note says "no
// passphrase", the file is damaged rather than locked. The note names the file's salt (its first
// 16 bytes), so a file put in its place by other means is not judged by it; a file without a
// note that speaks for it behaves as before.
import fs from 'node:fs';
import { writeFileDurable } from './durableFile';

export const passphraseNoteOf = (dbFile: string): string => `${dbFile}.passphrase`;

function saltOf(dbFile: string): string | null {
  let fd: number | null = null;
  try {
    fd = fs.openSync(dbFile, 'r');
    const buf = Buffer.alloc(16);
    return fs.readSync(fd, buf, 0, 16, 0) === 16 ? buf.toString('hex') : null;
  } catch {
    return null;
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

export function writePassphraseNote(dbFile: string, passphrase: boolean): void {
  try {
    const salt = saltOf(dbFile);
    if (salt) writeFileDurable(passphraseNoteOf(dbFile), JSON.stringify({ passphrase, salt }));
    else fs.rmSync(passphraseNoteOf(dbFile), { force: true });
  } catch {
    // without the note a damaged file shows the lock screen, as it always did
  }
}

/** true / false as noted for this very file; null when no note speaks for it. */
export function readPassphraseNote(dbFile: string): boolean | null {
  try {
    const note = JSON.parse(fs.readFileSync(passphraseNoteOf(dbFile), 'utf8')) as { passphrase?: unknown; salt?: unknown };
    if (typeof note.passphrase !== 'boolean' || typeof note.salt !== 'string' || note.salt !== saltOf(dbFile)) return null;
    return note.passphrase;
  } catch {
    return null;
  }
}
