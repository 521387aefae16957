// A real vault in a temporary user-data folder, opened once per test file.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { setUserDataDir } from '../../../src/host/paths';
import { create as createFirearm } from '../../../src/records/firearms/firearms';
import type { FirearmFields, Id } from '../../../src/shared/records';
import { closeDatabase, getDb, openDatabase } from '../../../src/vault/index';
import type { Db } from '../../../src/vault/sql';

/**
 * Before the tests of a file run, a hook points the host at a new temporary directory and opens
 * the database there; another closes it and deletes the directory afterwards. Tests fetch the
 * connection through db() inside hooks or test bodies, because nothing is open while the file is
 * still being collected. The row makers and readers take that connection, and rows stay in place
 * from one test to the next.
 */
export function useVault(): { db: () => Db; dir: () => string } {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'elmvane-firearms-'));
    setUserDataDir(dir);
    openDatabase();
  });
  afterAll(() => {
    // Closing must come first: Windows refuses to delete a database file that is still open.
    closeDatabase();
    rmSync(dir, { recursive: true, force: true });
  });
  return { db: () => getDb(), dir: () => dir };
}

export function newFirearm(db: Db, fields: FirearmFields = {}): Id {
  return createFirearm(db, { manufacturer: 'Acme', model: 'M1', ...fields }).id;
}

export function newAmmo(db: Db, quantity: number): Id {
  return Number(db.prepare('INSERT INTO ammo (name, quantity) VALUES (?, ?)').run('test load', quantity).lastInsertRowid);
}

export const quantity = (db: Db, ammoId: Id): number =>
  (db.prepare('SELECT quantity FROM ammo WHERE id = ?').get(ammoId) as { quantity: number }).quantity;

export const firearmRow = (db: Db, id: Id) =>
  db.prepare('SELECT round_count, flag, updated_at FROM firearms WHERE id = ?').get(id) as {
    round_count: number;
    flag: string | null;
    updated_at: string;
  };
