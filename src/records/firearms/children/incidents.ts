// Incidents: every write recomputes the firearm's lost/stolen flag, in the same transaction.
import type { IncidentRow } from '../../../shared/records';
import { getById } from '../../../vault/sql';
import { childRepo, type ChildRepo } from '../childRepo';
import { recomputeFlag } from '../derived';

export const INCIDENT_COLUMNS = [
  'incident_type',
  'incident_date',
  'report_number',
  'agency',
  'location',
  'description',
] as const satisfies readonly (keyof IncidentRow)[];

const base = childRepo<IncidentRow>('incidents', INCIDENT_COLUMNS);

/**
 * The spread keeps `table` and `listFor` from the generic repository; the three writes below
 * replace its own.
 */
export const incidents: ChildRepo<IncidentRow> = {
  ...base,
  create: (db, fields) =>
    db.transaction(() => {
      const row = base.create(db, fields);
      recomputeFlag(db, row.firearm_id);
      return row;
    })(),
  update: (db, id, fields) =>
    db.transaction(() => {
      const row = base.update(db, id, fields);
      // An edit can change the flag: turning the only incident from "stolen" to another type than
      // lost or stolen clears it to null.
      if (row) recomputeFlag(db, row.firearm_id);
      return row;
    })(),
  remove: (db, id) =>
    db.transaction(() => {
      // Read before the delete, since the row is the only source here of the firearm whose flag
      // must be recomputed.
      const row = getById<IncidentRow>(db, 'incidents', id);
      base.remove(db, id);
      if (row) recomputeFlag(db, row.firearm_id);
      return { ok: true as const };
    })(),
};
