// NFA details: one row per firearm; a save replaces all six fields.
import type { Id, NfaFields, NfaRow } from '../../shared/records';
import type { Ok } from '../../shared/types';
import { deleteById, getById, upsertRow, type Db } from '../../vault/sql';

export const NFA_COLUMNS = [
  'item_type',
  'stamp_number',
  'form_type',
  'trust_name',
  'approved_date',
  'notes',
] as const satisfies readonly (keyof NfaFields)[];

export function get(db: Db, firearmId: Id): NfaRow | null {
  // Rows are found by `firearm_id`, so the key column is named explicitly; a firearm without
  // details gives null.
  return getById<NfaRow>(db, 'nfa_details', firearmId, 'firearm_id');
}

export function save(db: Db, firearmId: Id, fields: NfaFields | null | undefined): NfaRow {
  upsertRow(db, 'nfa_details', { column: 'firearm_id', value: firearmId }, NFA_COLUMNS, fields);
  // The upsert has just left a row under this key, so the read back finds one.
  return get(db, firearmId)!;
}

export function remove(db: Db, firearmId: Id): Ok {
  // Without the column name, the firearm's id would not be matched against `firearm_id`.
  deleteById(db, 'nfa_details', firearmId, 'firearm_id');
  return { ok: true };
}
