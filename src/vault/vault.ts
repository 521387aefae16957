// The vault: one connection while open, none while locked.
import fs from 'node:fs';
import Database from 'better-sqlite3-multiple-ciphers';
import { dataPaths } from '../host/paths';
import type { OpenResult, VaultStatus } from '../shared/types';
import { DEFAULT_KEY, applyKey, checkKey, keyOpens } from './key';
import { currentVersion, runMigrations, safeguardBeforeUpgrade } from './migrate';
import { connectionClosing, connectionOpened } from './reader';
import { applySchema } from './schema';
import type { Db } from './sql';

let connection: Db | null = null;
let secured = false;

/** Path of the database file; creates the data folder when missing. */
export function dbPath(): string {
  const { dataDir, dbFile } = dataPaths();
  fs.mkdirSync(dataDir, { recursive: true });
  return dbFile;
}

export function status(): VaultStatus {
  const file = dbPath();
  if (!fs.existsSync(file)) return { initialized: false, secured: false };
  return { initialized: true, secured: !keyOpens(file, DEFAULT_KEY) };
}

export function getDb(): Db {
  if (!connection) throw new Error('DATABASE_LOCKED');
  return connection;
}

export const isUnlocked = (): boolean => connection !== null;
export const isSecured = (): boolean => secured;

/** Internal: the passphrase operations record which key the open file now has. */
export function setSecured(value: boolean): void {
  secured = value;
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

export function openDatabase(passphrase?: string | null): OpenResult {
  if (connection) return { ok: true, created: false, secured };
  const file = dbPath();
  const existed = fs.existsSync(file);
  const sidesBefore = new Set(SIDE_FILES.filter((s) => fs.existsSync(file + s)));
  const usePassphrase = typeof passphrase === 'string' && passphrase.length > 0;
  const db = new Database(file);
  try {
    applyKey(db, usePassphrase ? passphrase : DEFAULT_KEY);
    checkKey(db);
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
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    if (existed) safeguardBeforeUpgrade(db, file);
    else applySchema(db);
    runMigrations(db);
  } catch (err) {
    // A half-migrated vault is not left open: it stays locked at the last committed step.
    quietClose(db);
    undoFailedOpen(file, !existed, sidesBefore);
    throw err;
  }
  connection = db;
  secured = usePassphrase;
  connectionOpened(db, file, usePassphrase ? passphrase : DEFAULT_KEY);
  return { ok: true, created: !existed, secured };
}

export function closeDatabase(): void {
  if (!connection) return;
  connectionClosing();
  const db = connection;
  connection = null;
  db.close();
}
