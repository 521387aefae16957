// Maintenance entries: every write recomputes the round count; a new entry also keeps the
// count it brought the firearm to, once, as its service snapshot.
import type { MaintenanceRow } from '../../../shared/records';
import { getById } from '../../../vault/sql';
import { childRepo, type ChildRepo } from '../childRepo';
import { recomputeRounds } from '../derived';

/**
 * `round_count_at_service` is left out, so the snapshot is written by `create` alone and not from
 * the caller's fields.
 */
export const MAINTENANCE_COLUMNS = [
  'service_date',
  'service_type',
  'rounds_fired',
  'service_interval',
  'next_service_date',
  'performed_by',
  'notes',
] as const satisfies readonly (keyof MaintenanceRow)[];

const base = childRepo<MaintenanceRow>('maintenance_logs', MAINTENANCE_COLUMNS);

export const maintenance: ChildRepo<MaintenanceRow> = {
  ...base,
  create: (db, fields) =>
    db.transaction(() => {
      const row = base.create(db, fields);
      // Must run before the count is read below, so that the snapshot includes this entry's own
      // rounds: a firearm at 500 with 50 fired here stores 550.
      recomputeRounds(db, row.firearm_id);
      const firearm = db.prepare('SELECT round_count FROM firearms WHERE id = ?').get(row.firearm_id) as
        { round_count: number } | undefined;
      db.prepare('UPDATE maintenance_logs SET round_count_at_service = ? WHERE id = ?').run(firearm?.round_count ?? 0, row.id);
      // Read again because `row` was fetched before the snapshot was written and would lack it.
      return getById<MaintenanceRow>(db, 'maintenance_logs', row.id)!;
    })(),
  update: (db, id, fields) =>
    db.transaction(() => {
      const row = base.update(db, id, fields);
      // The snapshot stays put: correcting those 50 rounds to 80 moves the firearm to 580 while
      // the entry keeps 550.
      if (row) recomputeRounds(db, row.firearm_id);
      return row;
    })(),
  remove: (db, id) =>
    db.transaction(() => {
      // The firearm's id has to be taken from the row while it still exists.
      const row = getById<MaintenanceRow>(db, 'maintenance_logs', id);
      base.remove(db, id);
      if (row) recomputeRounds(db, row.firearm_id);
      return { ok: true as const };
    })(),
};
