// A fresh vault in a temporary folder for each test, plus small row makers for the tables that
// the dashboard and suggestions read (inserted directly, so these tests stand on the schema alone).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { inventoryOps } from '../../src/host/ops/inventory';
import { serviceOps } from '../../src/host/ops/services';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { setUserDataDir } from '../../src/host/paths';
import { closeDatabase, getDb, isUnlocked, openDatabase } from '../../src/vault/index';
import { insertRow, type Db } from '../../src/vault/sql';
import { EncodedJson } from '../../src/shared/wire';

export function useVault(): { db: () => Db; dir: () => string; reopen: () => void } {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-services-'));
    setUserDataDir(dir);
    openDatabase();
  });
  afterEach(() => {
    closeDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { db: () => getDb(), dir: () => dir, reopen: () => void openDatabase() };
}

export const dispatch = createDispatcher({ ...inventoryOps, ...serviceOps }, isUnlocked);

/** Calls an operation and answers its data (text the database wrote, read as the page reads it), failing the test with the envelope's error. */
export async function call<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await dispatch(name, args);
  if (!answer.ok) throw new Error(answer.error);
  if (!(answer.data instanceof EncodedJson)) return answer.data as T;
  const { json } = answer.data as EncodedJson<T>;
  return JSON.parse(typeof json === 'string' ? json : Buffer.from(json).toString('utf8')) as T;
}

type Values = Record<string, unknown>;

function insert(db: Db, table: string, values: Values): number {
  return insertRow(db, table, Object.keys(values), values);
}

export function firearm(db: Db, values: Values = {}): number {
  return insert(db, 'firearms', { manufacturer: 'Maker', model: 'Model', ...values });
}

export function maintenanceLog(db: Db, firearmId: number, values: Values = {}): number {
  return insert(db, 'maintenance_logs', { firearm_id: firearmId, ...values });
}

export function row(db: Db, table: string, values: Values): number {
  return insert(db, table, values);
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
