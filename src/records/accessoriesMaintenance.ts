// Service log of an accessory. A battery entry with a date copies that date onto the accessory.
import type { AccessoryMaintenanceFields, AccessoryMaintenanceRow, Id } from '../shared/records';
import type { Ok } from '../shared/types';
import { deleteById, getById, insertRow, updateRow, type Db } from '../vault/sql';

export const ACCESSORY_MAINTENANCE_COLS = ['accessory_id', 'service_date', 'service_type', 'performed_by', 'notes'] as const;
/** The owning accessory cannot be changed after the fact. */
const EDIT_COLS = ['service_date', 'service_type', 'performed_by', 'notes'] as const;

/** Newest service date first (as dates), undated entries last, ties by id descending. */
export function listFor(db: Db, accessoryId: Id): AccessoryMaintenanceRow[] {
  return db
    .prepare(
      `SELECT * FROM accessory_maintenance WHERE accessory_id = ?
              ORDER BY date(service_date) DESC NULLS LAST, id DESC`,
    )
    .all(accessoryId) as AccessoryMaintenanceRow[];
}

export function create(db: Db, fields: AccessoryMaintenanceFields | null | undefined): AccessoryMaintenanceRow {
  const id = insertRow(db, 'accessory_maintenance', ACCESSORY_MAINTENANCE_COLS, fields);
  const row = getById<AccessoryMaintenanceRow>(db, 'accessory_maintenance', id) as AccessoryMaintenanceRow;
  const type = row.service_type === null ? '' : String(row.service_type);
  if (type.toLowerCase().includes('battery') && row.service_date !== null && row.service_date !== '') {
    // Copied as given, even when older than the stored date; the accessory's updated_at stays.
    db.prepare('UPDATE accessories SET battery_changed_date = ? WHERE id = ?').run(row.service_date, row.accessory_id);
  }
  return row;
}

/** Leaves the battery date alone, whatever the new type. */
export function update(db: Db, id: Id, fields: AccessoryMaintenanceFields | null | undefined): AccessoryMaintenanceRow | null {
  updateRow(db, 'accessory_maintenance', EDIT_COLS, { column: 'id', value: id }, fields);
  return getById<AccessoryMaintenanceRow>(db, 'accessory_maintenance', id);
}

export function remove(db: Db, id: Id): Ok {
  deleteById(db, 'accessory_maintenance', id);
  return { ok: true };
}
