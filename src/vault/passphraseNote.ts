// A small note beside the database of whether a passphrase is set, written with every open and
// every enable, change and removal. When the built-in key fails on a file whose note says "no
// passphrase", the file is damaged rather than locked. The note names the file's salt (its first
// 16 bytes) and the file itself (device and inode), so that a file put in its place by other
// means is not judged by it; a restore removes the note. Damage in place keeps the file's
// identity even when it reaches the salt, and a first page that is zeros or a plain database
// header holds no salt at all: a "no passphrase" note still speaks for those.
import fs from 'node:fs';
import { writeFileDurable } from './durableFile';

export const passphraseNoteOf = (dbFile: string): string => `${dbFile}.passphrase`;

const PLAIN_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function headOf(dbFile: string): Buffer | null {
  let fd: number | null = null;
  try {
    fd = fs.openSync(dbFile, 'r');
    const buf = Buffer.alloc(16);
    return fs.readSync(fd, buf, 0, 16, 0) === 16 ? buf : null;
  } catch {
    return null;
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

function identityOf(dbFile: string): string | null {
  try {
    const s = fs.statSync(dbFile, { bigint: true });
    return `${s.dev}:${s.ino}`;
  } catch {
    return null;
  }
}

/** First bytes that no encrypted file of ours starts with. */
const saltUnreadable = (head: Buffer): boolean => head.equals(PLAIN_HEADER) || head.every((b) => b === 0);

export function writePassphraseNote(dbFile: string, passphrase: boolean): void {
  try {
    const head = headOf(dbFile);
    if (head)
      writeFileDurable(passphraseNoteOf(dbFile), JSON.stringify({ passphrase, salt: head.toString('hex'), file: identityOf(dbFile) }));
    else fs.rmSync(passphraseNoteOf(dbFile), { force: true });
  } catch {
    // without the note a damaged file shows the lock screen, as it always did
  }
}

/** Whether a note of this database path is there at all, whatever file it speaks for. */
export const passphraseNoteExists = (dbFile: string): boolean => fs.existsSync(passphraseNoteOf(dbFile));

/** true / false as noted for this very file; null when no note speaks for it. */
export function readPassphraseNote(dbFile: string): boolean | null {
  try {
    const note = JSON.parse(fs.readFileSync(passphraseNoteOf(dbFile), 'utf8')) as { passphrase?: unknown; salt?: unknown; file?: unknown };
    if (typeof note.passphrase !== 'boolean' || typeof note.salt !== 'string') return null;
    const head = headOf(dbFile);
    if (head && note.salt === head.toString('hex')) return note.passphrase;
    // the salt no longer matches: only the claim that no passphrase was ever set survives damage
    if (note.passphrase) return null;
    const sameFile = typeof note.file === 'string' && note.file === identityOf(dbFile);
    return sameFile || (head !== null && saltUnreadable(head)) ? false : null;
  } catch {
    return null;
  }
}
