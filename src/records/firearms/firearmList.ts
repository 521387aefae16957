// The collection list: filters and search as bound values, the open-loan mark in the same query,
// then the photos of every listed firearm in one further pass.
import type { FirearmListItem, FirearmListOptions, FirearmRow } from '../../shared/records';
import type { Db, SqlValue } from '../../vault/sql';
import { attachImages } from '../attachImages';

// the storage location too: "where is the safe's content" is a question the search answers
const SEARCHED = ['manufacturer', 'model', 'serial_number', 'caliber', 'tags', 'type', 'action_type', 'notes', 'storage_location'] as const;

export const UNCLASSIFIED = 'Unclassified';

const given = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '';

/** The list's WHERE clause (empty, or starting with a blank) and its bound values. */
export function listFilter(options?: FirearmListOptions | null): { where: string; params: SqlValue[] } {
  const where: string[] = [];
  const params: SqlValue[] = [];
  const o = options ?? {};
  if (given(o.status)) {
    where.push('f.acquired_status = ?');
    params.push(String(o.status));
  }
  if (given(o.type)) {
    if (o.type === UNCLASSIFIED) where.push("(f.type IS NULL OR f.type = '')");
    else {
      where.push('f.type = ?');
      params.push(String(o.type));
    }
  }
  if (given(o.tag)) {
    // Whole labels only: ",a,b," contains ",tag,"; instr keeps % and _ in a tag literal.
    where.push("instr(',' || replace(lower(f.tags), ', ', ',') || ',', ',' || lower(?) || ',') > 0");
    params.push(String(o.tag));
  }
  if (given(o.search)) {
    where.push(`(${SEARCHED.map((c) => `f.${c} LIKE ?`).join(' OR ')})`);
    const pattern = `%${String(o.search)}%`;
    for (let i = 0; i < SEARCHED.length; i++) params.push(pattern);
  }
  return { where: where.length ? ` WHERE ${where.join(' AND ')}` : '', params };
}

/**
 * The table the list reads for these options. A search is one pass over every row of it whatever
 * it matches (its LIKE needs the row): reading the table in its own order is that pass, where a
 * walk of the status or type index fetches the same rows one by one, about twice as slow.
 */
export function listSource(options?: FirearmListOptions | null): string {
  return given(options?.search) ? 'firearms f NOT INDEXED' : 'firearms f';
}

/** The statement and its values; exported so benchmarks time exactly the same text. */
export function listQuery(options?: FirearmListOptions | null): { sql: string; params: SqlValue[] } {
  const { where, params } = listFilter(options);
  const sql = `SELECT f.*, EXISTS (SELECT 1 FROM loans l WHERE l.firearm_id = f.id AND l.returned_date IS NULL) AS on_loan
    FROM ${listSource(options)}${where}
    ORDER BY f.manufacturer, f.model, f.id`;
  return { sql, params };
}

export function list(db: Db, options?: FirearmListOptions | null): FirearmListItem[] {
  const { sql, params } = listQuery(options);
  // Rows are fresh objects from the driver; turning the mark into a boolean in place spares a copy of each.
  const rows = db.prepare(sql).all(...params) as (FirearmRow & { on_loan: number | boolean })[];
  for (const r of rows) r.on_loan = r.on_loan === 1;
  return attachImages(db, rows as (FirearmRow & { on_loan: boolean })[], 'firearm');
}
