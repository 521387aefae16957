// The history of each firearm's estimated value: one point per day it changed (the day's last
// value), written by create, update and import only.
import type { Id } from '../../shared/records';
import type { ValuePoint } from '../../shared/historyRecords';
import type { Read } from '../../vault/reads';
import type { Db } from '../../vault/sql';

const LAST = 'SELECT value FROM value_history WHERE firearm_id = ? ORDER BY recorded_on DESC, id DESC LIMIT 1';

/** Records the firearm's value today when it differs from the last point (or there is none). */
export function recordValue(db: Db, firearmId: Id): void {
  const row = db.prepare('SELECT coalesce(estimated_value, 0) AS value FROM firearms WHERE id = ?').get(firearmId) as
    { value: number } | undefined;
  if (!row) return;
  const last = db.prepare(LAST).pluck().get(firearmId) as number | undefined;
  if (last === row.value) return;
  db.prepare(
    `INSERT INTO value_history (firearm_id, recorded_on, value) VALUES (?, date('now', 'localtime'), ?)
     ON CONFLICT(firearm_id, recorded_on) DO UPDATE SET value = excluded.value`,
  ).run(firearmId, row.value);
}

export function forFirearm(db: Db, firearmId: Id): ValuePoint[] {
  return db
    .prepare('SELECT firearm_id, recorded_on, value FROM value_history WHERE firearm_id = ? ORDER BY recorded_on')
    .all(firearmId) as ValuePoint[];
}

// Each part as one JSON text of rows as arrays: one string crosses from the reader, not a
// hundred thousand objects. A value that is no date or no figure (a byte array, a number too
// large for a double) comes as null, which the chart counts as no date and as nothing.
const day = (col: string): string => `CASE WHEN typeof(${col}) = 'text' THEN ${col} END`;
const num = (col: string): string => `CASE WHEN typeof(${col}) IN ('integer', 'real') AND abs(${col}) < 9e999 THEN ${col} END`;
const rows = (fields: string, from: string): string => `SELECT json_group_array(json_array(${fields})) FROM ${from}`;

const PARTS = [
  rows(`firearm_id, ${day('recorded_on')}, ${num('value')}`, 'value_history'),
  rows(
    `a.firearm_id, ${day('coalesce(a.acquired_date, date(f.created_at))')}, ${num('coalesce(a.purchase_price, 0)')}`,
    "acquisitions a JOIN firearms f ON f.id = a.firearm_id WHERE f.acquired_status <> 'wishlist'",
  ),
  rows(`firearm_id, ${day('coalesce(disposed_date, date(created_at))')}`, 'dispositions'),
  rows(`id, date(created_at), acquired_status`, "firearms WHERE acquired_status <> 'wishlist'"),
];

/** What the collection's chart over time is built from, read in one snapshot; `seriesOf` (shared) reads the answers. */
export const HISTORY_READS: readonly Read[] = PARTS.map((sql) => ({ sql, shape: 'column' }));
