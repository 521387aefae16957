// The history of each firearm's estimated value: one point per day it changed (the day's last
// value), written by create, update and import only.
import type { Id } from '../../shared/records';
import type { CollectionHistory, ValuePoint } from '../../shared/historyRecords';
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

/** What the collection's chart over time is drawn from. */
export function collectionHistory(db: Db): CollectionHistory {
  return {
    values: db.prepare('SELECT firearm_id, recorded_on, value FROM value_history ORDER BY recorded_on, firearm_id').all() as ValuePoint[],
    acquisitions: db
      .prepare(
        `SELECT a.firearm_id, coalesce(a.acquired_date, date(f.created_at)) AS date, coalesce(a.purchase_price, 0) AS price
         FROM acquisitions a JOIN firearms f ON f.id = a.firearm_id WHERE f.acquired_status <> 'wishlist'`,
      )
      .all() as CollectionHistory['acquisitions'],
    dispositions: db
      .prepare(`SELECT firearm_id, coalesce(disposed_date, date(created_at)) AS date FROM dispositions`)
      .all() as CollectionHistory['dispositions'],
    firearms: db
      .prepare(`SELECT id, date(created_at) AS created_on, acquired_status FROM firearms WHERE acquired_status <> 'wishlist'`)
      .all() as CollectionHistory['firearms'],
  };
}
