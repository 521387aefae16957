// The single owner profile (row id 1). Every save replaces the whole profile.
import type { OwnerFields, OwnerRow } from '../shared/records';
import { getById, nowIso, upsertRow, type Db } from '../vault/sql';

export const OWNER_COLS = ['full_name', 'email', 'phone', 'address', 'city', 'state', 'zip', 'ffl_number', 'notes'] as const;
const SAVED_COLS = [...OWNER_COLS, 'updated_at'] as const;

export function get(db: Db): OwnerRow | null {
  return getById<OwnerRow>(db, 'owner', 1);
}

/** A field left out is cleared, not kept; id and updated_at sent back by the caller are ignored. */
export function save(db: Db, fields: OwnerFields | null | undefined): OwnerRow {
  upsertRow(db, 'owner', { column: 'id', value: 1 }, SAVED_COLS, { ...(fields ?? {}), updated_at: nowIso() });
  return get(db) as OwnerRow;
}
