// Insurance policies of the collection.
import type { Id, InsuranceFields, InsurancePolicyRow } from '../shared/records';
import type { Ok } from '../shared/types';
import { deleteById, getById, insertRow, updateRow, type Db } from '../vault/sql';

export const INSURANCE_COLS = [
  'insurer',
  'policy_number',
  'coverage_amount',
  'premium',
  'agent',
  'phone',
  'start_date',
  'renewal_date',
  'notes',
] as const;

/** By renewal date as text, undated policies first, then by id. */
export function list(db: Db): InsurancePolicyRow[] {
  return db.prepare('SELECT * FROM insurance_policies ORDER BY renewal_date, id').all() as InsurancePolicyRow[];
}

/** A missing amount binds NULL, so the engine's NOT NULL message reaches the caller. */
export function create(db: Db, fields: InsuranceFields | null | undefined): InsurancePolicyRow {
  const id = insertRow(db, 'insurance_policies', INSURANCE_COLS, fields);
  return getById<InsurancePolicyRow>(db, 'insurance_policies', id) as InsurancePolicyRow;
}

export function update(db: Db, id: Id, fields: InsuranceFields | null | undefined): InsurancePolicyRow | null {
  updateRow(db, 'insurance_policies', INSURANCE_COLS, { column: 'id', value: id }, fields);
  return getById<InsurancePolicyRow>(db, 'insurance_policies', id);
}

export function remove(db: Db, id: Id): Ok {
  deleteById(db, 'insurance_policies', id);
  return { ok: true };
}
