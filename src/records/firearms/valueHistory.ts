// The history of each firearm's estimated value: one point per day it changed (the day's last
// value), written by create, update and import only.
import type { Id } from '../../shared/records';
import type { CollectionHistory, ValuePoint } from '../../shared/historyRecords';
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

const VALUES_SQL = 'SELECT firearm_id, recorded_on, value FROM value_history ORDER BY recorded_on, firearm_id';
const ACQUISITIONS_SQL = `SELECT a.firearm_id, coalesce(a.acquired_date, date(f.created_at)) AS date, coalesce(a.purchase_price, 0) AS price
  FROM acquisitions a JOIN firearms f ON f.id = a.firearm_id WHERE f.acquired_status <> 'wishlist'`;
const DISPOSITIONS_SQL = 'SELECT firearm_id, coalesce(disposed_date, date(created_at)) AS date FROM dispositions';
const FIREARMS_SQL = "SELECT id, date(created_at) AS created_on, acquired_status FROM firearms WHERE acquired_status <> 'wishlist'";

/** What the collection's chart over time is drawn from. */
export function collectionHistory(db: Db): CollectionHistory {
  return {
    values: db.prepare(VALUES_SQL).all() as ValuePoint[],
    acquisitions: db.prepare(ACQUISITIONS_SQL).all() as CollectionHistory['acquisitions'],
    dispositions: db.prepare(DISPOSITIONS_SQL).all() as CollectionHistory['dispositions'],
    firearms: db.prepare(FIREARMS_SQL).all() as CollectionHistory['firearms'],
  };
}

// A number too large for a double is infinity, which JSON cannot carry: the objects write null.
const num = (col: string): string => `CASE WHEN ${col} IN (9e999, -9e999) THEN NULL ELSE ${col} END`;

/** The fields of each part of the answer, in their order, each as the objects above write it. */
const TEXT_PARTS: readonly [keyof CollectionHistory, string, readonly [string, string][]][] = [
  [
    'values',
    VALUES_SQL,
    [
      ['firearm_id', 'firearm_id'],
      ['recorded_on', 'recorded_on'],
      ['value', num('value')],
    ],
  ],
  [
    'acquisitions',
    ACQUISITIONS_SQL,
    [
      ['firearm_id', 'firearm_id'],
      ['date', 'date'],
      ['price', num('price')],
    ],
  ],
  [
    'dispositions',
    DISPOSITIONS_SQL,
    [
      ['firearm_id', 'firearm_id'],
      ['date', 'date'],
    ],
  ],
  [
    'firearms',
    FIREARMS_SQL,
    [
      ['id', 'id'],
      ['created_on', 'created_on'],
      ['acquired_status', 'acquired_status'],
    ],
  ],
];

/** The same answer written as JSON text by the database, one read per part (in one snapshot), for a long collection. */
export const HISTORY_TEXT_READS: readonly Read[] = TEXT_PARTS.map(([, sql, fields]) => ({
  // the statement's own order (the values' is kept by the aggregate itself)
  sql: `SELECT json_group_array(json_object(${fields.map(([k, v]) => `'${k}', ${v}`).join(', ')})${sql === VALUES_SQL ? ' ORDER BY recorded_on, firearm_id' : ''}) FROM (${sql})`,
  shape: 'column',
}));

/** The answer's text from the answers of `HISTORY_TEXT_READS`. */
export function historyText(answers: readonly unknown[]): string {
  return `{${TEXT_PARTS.map(([key], i) => `"${key}":${(answers[i] as [string])[0]}`).join(',')}}`;
}
