// The single owner profile (row id 1). Every save replaces the whole profile.
import type { OwnerFields, OwnerRow } from '../shared/records';
import { getById, ident, nowIso, type Db } from '../vault/sql';

export const OWNER_COLS = ['full_name', 'email', 'phone', 'address', 'city', 'state', 'zip', 'ffl_number', 'notes'] as const;

const WRITTEN = [...OWNER_COLS, 'updated_at'].map(ident);
const UPSERT = `INSERT INTO owner (id, ${WRITTEN.join(', ')}) VALUES (1, ${WRITTEN.map(() => '?').join(', ')})
  ON CONFLICT(id) DO UPDATE SET ${WRITTEN.map((c) => `${c} = excluded.${c}`).join(', ')}`;

export function get(db: Db): OwnerRow | null {
  return getById<OwnerRow>(db, 'owner', 1);
}

/** A field left out is cleared, not kept; id and updated_at sent back by the caller are ignored. */
export function save(db: Db, fields: OwnerFields | null | undefined): OwnerRow {
  const src = (fields ?? {}) as Record<string, unknown>;
  const values = OWNER_COLS.map((c) => {
    const v = src[c];
    return v === undefined || v === null ? null : String(v);
  });
  db.prepare(UPSERT).run(...values, nowIso());
  return get(db) as OwnerRow;
}
