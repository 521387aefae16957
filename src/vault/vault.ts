// The vault: one connection while open, none while locked.
import fs from 'node:fs';
import Database from 'better-sqlite3-multiple-ciphers';
import { backupsDir, dataPaths } from './paths';
import type { OpenResult, VaultStatus } from '../shared/types';
import { builtInPending, builtInRawKey, derivePassphrase, prepareBuiltInKey } from './derivedKey';
import { DEFAULT_KEY, applyKey, checkKey, keyOpens } from './key';
import { currentVersion, runMigrations, safeguardBeforeUpgrade } from './migrate';
import { passphraseNoteExists, readPassphraseNote, writePassphraseNote } from './passphraseNote';
import { connectionClosing, connectionOpened, quickCheckOnReader, type CheckOutcome } from './reader';
import { applySchema } from './schema';
import type { Db } from './sql';

let connection: Db | null = null;
let secured = false;
// The passphrase in force (none: the built-in key), kept only so that a restore that had to
// close the vault can open it again on the data it kept; forgotten by every other close.
let kept: { passphrase: string | undefined } | null = null;
// the file whose damaged page the engine reported: read-only from then on, for this process
let damagedFile: string | null = null;

/** The engine's report of a damaged page (or of a page it cannot decrypt). */
export function isCorruption(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : '';
  return code.startsWith('SQLITE_CORRUPT') || code.startsWith('SQLITE_NOTADB') || message.includes('database disk image is malformed');
}

export const isDamaged = (): boolean => damagedFile !== null && damagedFile === dataPaths().dbFile;

/** A damaged file's status: the state of this process, or the note that it never had a passphrase. */
export function damagedStatus(file: string, builtInKeyOpens: boolean): VaultStatus | null {
  if (isDamaged()) return { initialized: true, secured, damaged: true };
  if (!builtInKeyOpens && readPassphraseNote(file) === false) return { initialized: true, secured: false, damaged: true };
  return null;
}

/**
 * The file is damaged: it takes no more writes. The connection is closed and opened again
 * read-only with the same key, so that what can still be read stays readable.
 */
export function markDamaged(): void {
  if (isDamaged() && connection?.readonly) return;
  damagedFile = dataPaths().dbFile;
  const key = kept;
  if (connection) {
    // the long reads stop with it: from now on every read goes to the read-only connection
    connectionClosing();
    const db = connection;
    connection = null;
    quietClose(db);
  }
  if (!key) return;
  try {
    connection = openReadOnly(dataPaths().dbFile, key.passphrase ?? DEFAULT_KEY, false);
  } catch {
    // nothing readable: the vault stays closed, still marked damaged
  }
}

function openReadOnly(file: string, key: string, check: boolean): Db {
  const ro = new Database(file, { readonly: true, fileMustExist: true });
  try {
    applyKey(ro, key);
    if (check) checkKey(ro);
    ro.pragma('query_only = ON');
    return ro;
  } catch (err) {
    quietClose(ro);
    throw err;
  }
}
/** Path of the database file; creates the data folder when missing. */
export function dbPath(): string {
  const { dataDir, dbFile } = dataPaths();
  fs.mkdirSync(dataDir, { recursive: true });
  return dbFile;
}

/** Whether anything holds a file, a few levels down (a media tree, a snapshot folder). */
function holdsFiles(dir: string, depth = 3): boolean {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return false;
  }
  return entries.some((e) => e.isFile() || (e.isDirectory() && depth > 0 && holdsFiles(`${dir}/${e.name}`, depth - 1)));
}

/** What a vault leaves beside its database: its passphrase note, its snapshots, its media. */
function vaultTraces(file: string): boolean {
  return passphraseNoteExists(file) || holdsFiles(backupsDir(), 2) || holdsFiles(dataPaths().mediaDir);
}

/** A zero-length file: left by a kill before a new vault's first write when no note names it, else damage. */
const emptyFile = (file: string): boolean => fs.statSync(file, { throwIfNoEntry: false })?.size === 0;

export function status(): VaultStatus {
  const file = dbPath();
  if (!fs.existsSync(file))
    return vaultTraces(file) ? { initialized: false, secured: false, missing: true } : { initialized: false, secured: false };
  if (isDamaged()) return damagedStatus(file, true)!;
  if (emptyFile(file)) {
    return passphraseNoteExists(file)
      ? { initialized: true, secured: readPassphraseNote(file) ?? false, damaged: true }
      : { initialized: false, secured: false };
  }
  const opens = builtInOpens(file);
  return damagedStatus(file, opens) ?? { initialized: true, secured: !opens };
}

/** Whether the built-in key opens the file: through its derived form when that is at hand. */
function builtInOpens(file: string): boolean {
  const raw = builtInRawKey(file);
  return (raw !== null && keyOpens(file, raw)) || keyOpens(file, DEFAULT_KEY);
}

/**
 * The derived key an unlock can open with, derived off the main thread: a passphrase's for an
 * existing file, or the built-in key's while its derivation is under way; null when there is
 * nothing to wait for (openDatabase then takes a finished built-in derivation itself).
 */
export function derivedKeyFor(passphrase?: string | null): Promise<string | null> | null {
  if (connection || isDamaged()) return null;
  const file = dataPaths().dbFile;
  if (typeof passphrase === 'string' && passphrase.length > 0) return derivePassphrase(file, passphrase);
  return builtInPending(file) ? prepareBuiltInKey(file) : null;
}

/** Sets a derived key on a fresh connection; false when it does not open the file. */
function derivedKeyOpens(db: Db, raw: string): boolean {
  try {
    applyKey(db, raw);
    checkKey(db);
    return true;
  } catch {
    return false;
  }
}

export function getDb(): Db {
  if (!connection) throw new Error('DATABASE_LOCKED');
  return connection;
}

export const isUnlocked = (): boolean => connection !== null;
export const isSecured = (): boolean => secured;

/** Internal: the passphrase operations record which key the open file now has. */
export function setSecured(value: boolean, passphrase?: string): void {
  secured = value;
  if (connection) {
    kept = { passphrase: value ? passphrase : undefined };
    writePassphraseNote(dataPaths().dbFile, value);
  }
}

/** The key text of the open file (the passphrase, or the built-in key); null while locked. */
export function keyInForce(): string | null {
  if (!connection || !kept) return null;
  return kept.passphrase ?? DEFAULT_KEY;
}

const SIDE_FILES = ['-wal', '-shm'] as const;

function quietClose(db: Db): void {
  try {
    db.close();
  } catch {
    // already unusable
  }
}

/**
 * After a failed open: a file this call created goes again (it held nothing); journal files
 * the call left behind go when they hold nothing. Existing data is never touched.
 */
function undoFailedOpen(file: string, created: boolean, sidesBefore: Set<string>): void {
  if (created) fs.rmSync(file, { force: true });
  const wal = file + '-wal';
  if (!sidesBefore.has('-wal') && fs.existsSync(wal) && (created || fs.statSync(wal).size === 0)) fs.rmSync(wal);
  if (!sidesBefore.has('-shm') && !fs.existsSync(wal)) fs.rmSync(file + '-shm', { force: true });
}

/** `derived`: the key's derived form for this file (see derivedKeyFor); the key text is the fallback. */
export function openDatabase(passphrase?: string | null, derived?: string | null): OpenResult {
  if (connection) return { ok: true, created: false, secured, ...(isDamaged() ? { damaged: true } : {}) };
  const file = dbPath();
  if (isDamaged()) {
    // once damaged in this process, the file is only ever opened read-only
    const usePass = typeof passphrase === 'string' && passphrase.length > 0;
    try {
      connection = openReadOnly(file, usePass ? passphrase : DEFAULT_KEY, true);
    } catch {
      throw new Error('INVALID_PASSPHRASE');
    }
    kept = { passphrase: usePass ? passphrase : undefined };
    secured = usePass;
    return { ok: true, created: false, secured, damaged: true };
  }
  // a new vault's file cut off before its first write holds nothing: it starts again
  if (emptyFile(file) && !passphraseNoteExists(file)) fs.rmSync(file);
  const existed = fs.existsSync(file);
  const sidesBefore = new Set(SIDE_FILES.filter((s) => fs.existsSync(file + s)));
  const usePassphrase = typeof passphrase === 'string' && passphrase.length > 0;
  const keyText = usePassphrase ? passphrase : DEFAULT_KEY;
  // a new file has no salt yet: it is keyed with the text
  const raw = existed ? (derived ?? (usePassphrase ? null : builtInRawKey(file))) : null;
  let db = new Database(file);
  let inForce = keyText;
  try {
    if (raw !== null && derivedKeyOpens(db, raw)) inForce = raw;
    else {
      if (raw !== null) {
        // a derived key that does not open the file never decides: the text is tried as always
        quietClose(db);
        db = new Database(file);
      }
      applyKey(db, keyText);
      checkKey(db);
    }
  } catch {
    quietClose(db);
    undoFailedOpen(file, !existed, sidesBefore);
    throw new Error('INVALID_PASSPHRASE');
  }
  try {
    // An existing file whose version cannot be read fails here, before the journal switch
    // would write to it (a zero-length file would otherwise gain a page).
    if (existed) currentVersion(db);
    db.pragma('journal_mode = WAL');
    // FULL: in WAL mode every commit syncs the log, so a power cut never takes a write answered as saved
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    if (existed) safeguardBeforeUpgrade(db, file);
    else applySchema(db);
    runMigrations(db);
  } catch (err) {
    // A half-migrated vault is not left open: it stays locked at the last committed step.
    quietClose(db);
    undoFailedOpen(file, !existed, sidesBefore);
    // a file without the vault's tables (emptied) is damage just as a bad page is
    if (existed && (isCorruption(err) || emptyFile(file))) {
      // a damaged file opens read-only, so that the interface can offer the way out
      kept = { passphrase: usePassphrase ? passphrase : undefined };
      secured = usePassphrase;
      markDamaged();
      if (connection) return { ok: true, created: false, secured, damaged: true };
    }
    throw err;
  }
  connection = db;
  secured = usePassphrase;
  kept = { passphrase: usePassphrase ? passphrase : undefined };
  writePassphraseNote(file, usePassphrase);
  // the long reads' connection opens with the same key, derived form included
  connectionOpened(db, file, inForce);
  return { ok: true, created: !existed, secured };
}

/** Closes the connection; `keepKey` lets reopenDatabase open the same file again. */
export function closeDatabase(options: { keepKey?: boolean } = {}): void {
  if (!options.keepKey) kept = null;
  if (!connection) return;
  connectionClosing();
  const db = connection;
  connection = null;
  db.close();
}

/** Opens the vault again with the key it was closed with (after a restore that failed). */
export function reopenDatabase(): void {
  if (connection) return;
  const key = kept;
  if (!key) throw new Error('DATABASE_LOCKED');
  openDatabase(key.passphrase);
}

let check: { db: Db; outcome: Promise<CheckOutcome | null> } | null = null;

/**
 * SQLite's quick check of the open file, once per opening, on the long reads' worker so the
 * window is not held up. A damaged page that lists and the dashboard never touch is found here:
 * a failure puts the vault in its damaged state. Answers the outcome (null: not run).
 */
export function checkInBackground(): Promise<CheckOutcome | null> {
  const db = connection;
  if (!db || isDamaged()) return Promise.resolve(null);
  if (check?.db === db) return check.outcome;
  const outcome = quickCheckOnReader(db).then((o) => {
    if (o) process.stdout.write(`[db] quick check ${o.ok ? 'ok' : `failed (${o.detail})`} in ${o.ms.toFixed(0)} ms\n`);
    if (o && !o.ok && connection === db) markDamaged();
    return o;
  });
  check = { db, outcome };
  return outcome;
}
