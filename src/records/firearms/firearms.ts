// The firearms repository: the sixteen profile fields it writes, and its reads and recomputations.
import type { FirearmDetail, FirearmFields, FirearmRow, Id } from '../../shared/records';
import type { Ok } from '../../shared/types';
import { deleteById, insertReturning, insertRow, nowIso, updateRow, type Db } from '../../vault/sql';
import { detailOfNew, get } from './firearmDetail';
import { recordValue } from './valueHistory';

export { get, head, sessions } from './firearmDetail';
export { list, listQuery, UNCLASSIFIED } from './firearmList';
export { recomputeFlag, recomputeRounds } from './derived';

export const FIREARM_COLUMNS = [
  'manufacturer',
  'model',
  'type',
  'serial_number',
  'caliber',
  'finish',
  'barrel_length',
  'condition',
  'action_type',
  'zero_range',
  'zero_checked_date',
  'acquired_status',
  'estimated_value',
  'storage_location',
  'tags',
  'notes',
] as const satisfies readonly (keyof FirearmFields)[];

const DEFAULTS = { acquired_status: 'owned', estimated_value: 0 };

const stamps = () => {
  const now = nowIso();
  return { created_at: now, updated_at: now };
};

/** The new row's id alone; a new firearm has no child rows, so nothing derived needs recomputing. */
export function insert(db: Db, data: FirearmFields | null | undefined): Id {
  return db.transaction(() => {
    const id = insertRow(db, 'firearms', FIREARM_COLUMNS, data, DEFAULTS, stamps());
    recordValue(db, id);
    return id;
  })();
}

export function create(db: Db, data: FirearmFields | null | undefined): FirearmDetail {
  return db.transaction(() => {
    const row = insertReturning<FirearmRow>(db, 'firearms', FIREARM_COLUMNS, data, DEFAULTS, stamps());
    recordValue(db, row.id);
    return detailOfNew(db, row);
  })();
}

export function update(db: Db, id: Id, data: FirearmFields | null | undefined): FirearmDetail | null {
  db.transaction(() => {
    updateRow(db, 'firearms', FIREARM_COLUMNS, { column: 'id', value: id }, data);
    recordValue(db, id);
  })();
  return get(db, id);
}

/** The row alone; its child rows go by the cascades. Attachments are the caller's to clear first. */
export function remove(db: Db, id: Id): Ok {
  deleteById(db, 'firearms', id);
  return { ok: true };
}
