// Many firearms changed at once, in one transaction: what each was before comes back, so one
// call can put the whole change back.
import type { BulkChange, BulkPrior, BulkResult, FirearmMoney } from '../../shared/bulkRecords';
import type { Id } from '../../shared/records';
import { withTag } from '../../shared/tagList';
import { chunks, nowIso, type Db } from '../../vault/sql';

const STATUSES = new Set(['owned', 'disposed', 'wishlist']);
const SET_FIELDS = ['acquired_status', 'storage_location', 'condition'] as const;

const cleanText = (v: string | null | undefined): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

function priorRows(db: Db, ids: readonly Id[]): BulkPrior[] {
  const out: BulkPrior[] = [];
  for (const part of chunks([...new Set(ids)]))
    out.push(
      ...(db
        .prepare(
          `SELECT id, acquired_status, storage_location, condition, tags FROM firearms WHERE id IN (${part.map(() => '?').join(', ')})`,
        )
        .all(...part) as BulkPrior[]),
    );
  return out.sort((a, b) => a.id - b.id);
}

export function bulkUpdate(db: Db, ids: readonly Id[], change: BulkChange | null | undefined): BulkResult {
  const c = change ?? {};
  if ('acquired_status' in c && !STATUSES.has(String(c.acquired_status)))
    throw new Error('INVALID_ARGUMENT: acquired_status must be owned, disposed or wishlist');
  const sets = SET_FIELDS.filter((f) => f in c);
  const add = cleanText(c.add_tag);
  const remove = cleanText(c.remove_tag);
  // only the columns the change names are written, by a statement made from the fixed list
  const columns = [...sets, ...(add || remove ? (['tags'] as const) : [])];
  return db.transaction(() => {
    const prior = priorRows(db, ids);
    if (columns.length === 0) return { updated: prior.length, undo: prior };
    const write = db.prepare(`UPDATE firearms SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`);
    for (const p of prior) {
      const values = columns.map((col) =>
        col === 'tags' ? withTag(p.tags, add, remove) : col === 'acquired_status' ? c.acquired_status : cleanText(c[col]),
      );
      write.run(...values, p.id);
    }
    return { updated: prior.length, undo: prior };
  })();
}

/** Puts back what a bulk change took; a firearm deleted since is left out. */
export function bulkRestore(db: Db, prior: readonly BulkPrior[]): { updated: number } {
  return db.transaction(() => {
    const write = db.prepare(
      `UPDATE firearms SET acquired_status = ?, storage_location = ?, condition = ?, tags = ?, updated_at = ? WHERE id = ?`,
    );
    const now = nowIso();
    let updated = 0;
    for (const p of prior) {
      if (!STATUSES.has(p.acquired_status)) throw new Error('INVALID_ARGUMENT: acquired_status must be owned, disposed or wishlist');
      updated += write.run(p.acquired_status, p.storage_location ?? null, p.condition ?? null, p.tags ?? null, now, p.id).changes;
    }
    return { updated };
  })();
}

/** Invested (purchases and parts) and proceeds (sales) of every firearm that has any, by aggregates. */
export function money(db: Db): FirearmMoney[] {
  return db
    .prepare(
      `SELECT id, sum(invested) AS invested, sum(proceeds) AS proceeds FROM (
         SELECT firearm_id AS id, coalesce(purchase_price, 0) AS invested, 0 AS proceeds FROM acquisitions
         UNION ALL SELECT firearm_id, coalesce(cost, 0), 0 FROM parts
         UNION ALL SELECT firearm_id, 0, coalesce(sale_price, 0) FROM dispositions
       ) GROUP BY id ORDER BY id`,
    )
    .all() as FirearmMoney[];
}
