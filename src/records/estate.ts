// The estate plan: who each held firearm and accessory goes to, and the executor and the
// instructions for the heirs. Kept apart from the owner profile, whose save replaces it whole.
import type { BequestFields, EstateItem, EstateKind, EstatePlanFields, EstatePlanRow, EstateSource } from '../shared/bookRecords';
import type { Ok } from '../shared/types';
import { getById, nowIso, upsertRow, type Db } from '../vault/sql';

/**
 * Stores the single plan row and one optional bequest row per item, then gathers both with the
 * items and known names for display. `savePlan` writes and rereads the row with id 1, the same row
 * `source` returns. `assign` writes to the table its kind selects, and the item queries left-join
 * those tables, so an item without a bequest is still listed.
 */
const PLAN_COLS = ['executor_name', 'executor_contact', 'instructions', 'updated_at'] as const;
/**
 * Table and column names cannot be bound as parameters, so `assign` takes them from this fixed map
 * and binds only the values.
 */
const TABLE: Readonly<Record<EstateKind, { table: string; key: string; owner: string }>> = {
  firearm: { table: 'firearm_estate', key: 'firearm_id', owner: 'firearms' },
  accessory: { table: 'accessory_estate', key: 'accessory_id', owner: 'accessories' },
};

/**
 * Trims text and turns anything else into null: " Ann " gives "Ann", while "   " or a number gives
 * null.
 */
const blank = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

export function savePlan(db: Db, fields: EstatePlanFields | null | undefined): EstatePlanRow {
  const f = fields ?? {};
  // A field left out is passed as null rather than skipped, so callers must send the whole plan.
  // Instructions are tested trimmed but stored as typed, which keeps their indentation and line
  // breaks.
  upsertRow(db, 'estate_plan', { column: 'id', value: 1 }, PLAN_COLS, {
    executor_name: blank(f.executor_name),
    executor_contact: blank(f.executor_contact),
    instructions: typeof f.instructions === 'string' && f.instructions.trim() !== '' ? f.instructions : null,
    updated_at: nowIso(),
  });
  return getById<EstatePlanRow>(db, 'estate_plan', 1) as EstatePlanRow;
}

/** Sets or clears whom one item goes to; an item that is not there is refused. */
export function assign(db: Db, kind: EstateKind, id: number, fields: BequestFields | null | undefined): Ok {
  const t = TABLE[kind];
  if (!t) throw new Error('INVALID_ARGUMENT: kind must be firearm or accessory');
  // Checked before either write, so clearing a missing item is an error too, not a silent success.
  const exists = db.prepare(`SELECT 1 FROM ${t.owner} WHERE id = ?`).get(id);
  if (!exists) throw new Error(`NOT_FOUND: no ${kind} ${id}`);
  const beneficiary = blank(fields?.beneficiary);
  const note = blank(fields?.note);
  // Both values are replaced together: sending only a note sets an earlier beneficiary to null.
  // With neither, the row is deleted, so no empty bequest remains.
  if (beneficiary === null && note === null) db.prepare(`DELETE FROM ${t.table} WHERE ${t.key} = ?`).run(id);
  else
    db.prepare(
      `INSERT INTO ${t.table} (${t.key}, beneficiary, note) VALUES (?, ?, ?)
       ON CONFLICT(${t.key}) DO UPDATE SET beneficiary = excluded.beneficiary, note = excluded.note`,
    ).run(id, beneficiary, note);
  return { ok: true };
}

/**
 * The photo is the first image that is not a PDF, so a primary PDF is passed over for the next
 * picture. `nfa_id` shows whether a details row exists, even when its other columns are all null.
 */
const FIREARM_ITEMS = `
SELECT 'firearm' AS kind, f.id, trim(f.manufacturer || ' ' || f.model) AS name, f.serial_number,
       coalesce(f.estimated_value, 0) AS estimated_value, f.storage_location,
       (SELECT file_path FROM images i WHERE i.entity_type = 'firearm' AND i.entity_id = f.id
        AND lower(i.file_path) NOT LIKE '%.pdf' ORDER BY i.is_primary DESC, i.sort_order, i.id LIMIT 1) AS photo,
       e.beneficiary, e.note,
       n.firearm_id AS nfa_id, n.item_type, n.form_type, n.stamp_number, n.trust_name
FROM firearms f
LEFT JOIN firearm_estate e ON e.firearm_id = f.id
LEFT JOIN nfa_details n ON n.firearm_id = f.id
WHERE f.acquired_status = 'owned'
ORDER BY f.manufacturer, f.model, f.id`;

/**
 * An accessory takes its storage location from the firearm it is installed on, and has null
 * otherwise. Its estimated value may stay null, where a firearm's becomes 0.
 */
const ACCESSORY_ITEMS = `
SELECT 'accessory' AS kind, a.id, trim(a.name) AS name, a.serial_number, a.estimated_value,
       CASE WHEN a.installed_on_type = 'firearm' THEN (SELECT storage_location FROM firearms WHERE id = a.installed_on_id) END AS storage_location,
       (SELECT file_path FROM images i WHERE i.entity_type = 'accessory' AND i.entity_id = a.id
        AND lower(i.file_path) NOT LIKE '%.pdf' ORDER BY i.is_primary DESC, i.sort_order, i.id LIMIT 1) AS photo,
       e.beneficiary, e.note
FROM accessories a
LEFT JOIN accessory_estate e ON e.accessory_id = a.id
WHERE a.status <> 'disposed'
ORDER BY a.name, a.id`;

type FirearmItemRow = Omit<EstateItem, 'nfa'> & {
  nfa_id: number | null;
  item_type: string | null;
  form_type: string | null;
  stamp_number: string | null;
  trust_name: string | null;
};

/**
 * Names are trimmed before DISTINCT, so "Ann" and "Ann " merge. Only the sorting ignores case:
 * "Ann" and "ann" both remain.
 */
const PEOPLE = `
SELECT DISTINCT trim(name) AS name FROM (
  SELECT beneficiary AS name FROM firearm_estate UNION ALL SELECT beneficiary FROM accessory_estate
  UNION ALL SELECT loaned_to FROM loans UNION ALL SELECT buyer_name FROM dispositions
  UNION ALL SELECT full_name FROM owner UNION ALL SELECT executor_name FROM estate_plan
) WHERE name IS NOT NULL AND trim(name) <> '' ORDER BY name COLLATE NOCASE`;

export function source(db: Db): EstateSource {
  // The five details columns are lifted out of the flat row and nested under `nfa`, which is null
  // when the join found nothing.
  const firearms = (db.prepare(FIREARM_ITEMS).all() as FirearmItemRow[]).map(
    ({ nfa_id, item_type, form_type, stamp_number, trust_name, ...item }): EstateItem => ({
      ...item,
      nfa: nfa_id === null ? null : { item_type, form_type, stamp_number, trust_name },
    }),
  );
  // Accessories get an explicit null `nfa`, giving both kinds the same shape in one list, firearms
  // first.
  const accessories = (db.prepare(ACCESSORY_ITEMS).all() as Omit<EstateItem, 'nfa'>[]).map((a): EstateItem => ({ ...a, nfa: null }));
  return {
    plan: getById<EstatePlanRow>(db, 'estate_plan', 1),
    items: [...firearms, ...accessories],
    people: db.prepare(PEOPLE).pluck().all() as string[],
  };
}
