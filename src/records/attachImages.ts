// Gives rows of one entity type their attachments in display order: primary first, then
// sort order, then id. One query per slice of ids below the bound-value limit.
import type { EntityType, ImageRow } from '../shared/records';
import { chunks, type Db } from '../vault/sql';
import { prepared } from '../vault/statements';

export function attachImages<T extends { id: number }>(db: Db, rows: T[], entityType: EntityType): (T & { images: ImageRow[] })[] {
  if (rows.length === 0) return [];
  const byId = new Map<number, ImageRow[]>();
  const ids = [...new Set(rows.map((r) => r.id))];
  for (const slice of chunks(ids)) {
    const sql = `SELECT * FROM images WHERE entity_type = ? AND entity_id IN (${slice.map(() => '?').join(', ')})
                 ORDER BY is_primary DESC, sort_order ASC, id ASC`;
    for (const img of prepared(db, sql).all(entityType, ...slice) as ImageRow[]) {
      const list = byId.get(img.entity_id);
      if (list) list.push(img);
      else byId.set(img.entity_id, [img]);
    }
  }
  // With several slices the per-entity order still holds: each entity's images come from one slice.
  return rows.map((r) => Object.assign(r, { images: byId.get(r.id) ?? [] }));
}
