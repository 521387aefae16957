// The ammunition inventory. Range sessions write quantity directly (firearm child records);
// everything else goes through here.
import type { AmmoFields, AmmoListOptions, AmmoRow, AmmoStock, AmmoTotals, Id } from '../shared/records';
import type { Ok } from '../shared/types';
import { deleteById, getById, insertRow, nowIso, updateRow, type Db } from '../vault/sql';

export const AMMO_COLS = ['name', 'manufacturer', 'caliber', 'grain', 'quantity', 'cost', 'notes'] as const;
const UPDATE_COLS = [...AMMO_COLS, 'updated_at'] as const;

/** Plain text order; lines without a calibre come first. With a limit, the first lines of that order. */
export function list(db: Db, options?: AmmoListOptions | null): AmmoRow[] {
  const limit = options?.limit;
  if (limit === undefined || limit === null) return db.prepare('SELECT * FROM ammo ORDER BY caliber, name, id').all() as AmmoRow[];
  return db.prepare('SELECT * FROM ammo ORDER BY caliber, name, id LIMIT ?').all(limit) as AmmoRow[];
}

/** Rounds on hand per calibre text, written exactly so (the screen groups the spellings). */
export function stock(db: Db): AmmoStock[] {
  return db
    .prepare('SELECT caliber, COALESCE(SUM(quantity), 0) AS quantity FROM ammo GROUP BY caliber ORDER BY caliber')
    .all() as AmmoStock[];
}

export function insert(db: Db, fields: AmmoFields | null | undefined): Id {
  const now = nowIso();
  return insertRow(db, 'ammo', AMMO_COLS, fields, { quantity: 0, cost: 0 }, { created_at: now, updated_at: now });
}

export function create(db: Db, fields: AmmoFields | null | undefined): AmmoRow {
  return getById<AmmoRow>(db, 'ammo', insert(db, fields)) as AmmoRow;
}

/** A field present with null is written as null, which the engine refuses for quantity and cost. */
export function update(db: Db, id: Id, fields: AmmoFields | null | undefined): AmmoRow | null {
  updateRow(db, 'ammo', UPDATE_COLS, { column: 'id', value: id }, { ...(fields ?? {}), updated_at: nowIso() });
  return getById<AmmoRow>(db, 'ammo', id);
}

/** Range sessions that used the line lose the link (the reference sets it to NULL). */
export function remove(db: Db, id: Id): Ok {
  deleteById(db, 'ammo', id);
  return { ok: true };
}

export function totals(db: Db): AmmoTotals {
  return db
    .prepare('SELECT COUNT(*) AS lines, COALESCE(SUM(quantity), 0) AS rounds, COALESCE(SUM(cost), 0) AS value FROM ammo')
    .get() as AmmoTotals;
}
