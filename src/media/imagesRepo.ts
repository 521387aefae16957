// The attachments repository: which managed file belongs to which record, in display order.
import type { EntityType, Id, ImageRow } from '../shared/records';
import { deleteById, getById, ident, insertRow, type Db } from '../vault/sql';

/** The columns the store writes; sort_order keeps its default and the caption stays empty. */
export const IMAGE_COLS = ['entity_type', 'entity_id', 'file_path', 'caption', 'is_primary'] as const;

const ORDER = 'ORDER BY is_primary DESC, sort_order ASC, id ASC';

/** The table of each kind of record that takes files; other kinds are left to the table's check. */
const OWNER_TABLES: Readonly<Record<string, string>> = {
  firearm: 'firearms',
  acquisition: 'acquisitions',
  disposition: 'dispositions',
  maintenance: 'maintenance_logs',
  part: 'parts',
  accessory: 'accessories',
};

/** Refuses a file for a record that does not exist, before anything is written. */
export function assertOwnerExists(db: Db, entityType: string, entityId: Id): void {
  const table = Object.hasOwn(OWNER_TABLES, entityType) ? OWNER_TABLES[entityType] : undefined;
  if (!table) return;
  if (!db.prepare(`SELECT 1 FROM ${ident(table)} WHERE id = ?`).get(entityId)) {
    throw new Error(`RECORD_NOT_FOUND: ${entityType} ${entityId}`);
  }
}

export function add(
  db: Db,
  entityType: EntityType,
  entityId: Id,
  relPath: string,
  caption: string | null = null,
  isPrimary: 0 | 1 = 0,
): ImageRow {
  const id = insertRow(db, 'images', IMAGE_COLS, {
    entity_type: entityType,
    entity_id: entityId,
    file_path: relPath,
    caption,
    is_primary: isPrimary,
  });
  return getById<ImageRow>(db, 'images', id) as ImageRow;
}

export function listFor(db: Db, entityType: EntityType, entityId: Id): ImageRow[] {
  return db.prepare(`SELECT * FROM images WHERE entity_type = ? AND entity_id = ? ${ORDER}`).all(entityType, entityId) as ImageRow[];
}

export function get(db: Db, id: Id): ImageRow | null {
  return getById<ImageRow>(db, 'images', id);
}

/** Exactly one cover per record: all cleared, then this one set, in one transaction. */
export function setPrimary(db: Db, id: Id): { ok: boolean } {
  const row = get(db, id);
  if (!row) return { ok: false };
  db.transaction(() => {
    db.prepare('UPDATE images SET is_primary = 0 WHERE entity_type = ? AND entity_id = ?').run(row.entity_type, row.entity_id);
    db.prepare('UPDATE images SET is_primary = 1 WHERE id = ?').run(id);
  })();
  return { ok: true };
}

/** Deletes the row only; the file is the caller's (see cleanup). */
export function removeRow(db: Db, id: Id): { ok: true } {
  deleteById(db, 'images', id);
  return { ok: true };
}

// Child tables whose rows carry attachments of their own, by entity type.
const FIREARM_CHILDREN = [
  ['acquisition', 'acquisitions'],
  ['disposition', 'dispositions'],
  ['maintenance', 'maintenance_logs'],
  ['part', 'parts'],
] as const;

/** Every attachment of the firearm and of its acquisitions, dispositions, maintenance logs and parts. */
export function collectForFirearm(db: Db, firearmId: Id): ImageRow[] {
  const children = FIREARM_CHILDREN.map(
    ([, table]) => `(entity_type = ? AND entity_id IN (SELECT id FROM ${ident(table)} WHERE firearm_id = ?))`,
  );
  const sql = `SELECT * FROM images WHERE (entity_type = ? AND entity_id = ?) OR ${children.join(' OR ')} ORDER BY id`;
  const params = ['firearm', firearmId, ...FIREARM_CHILDREN.flatMap(([type]) => [type, firearmId])];
  return db.prepare(sql).all(...params) as ImageRow[];
}
