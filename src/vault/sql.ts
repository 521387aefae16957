// The one statement helper. Values are always bound; identifiers come only from fixed lists
// in the code and are checked against a plain-name pattern before they reach SQL text.
import type { Database } from 'better-sqlite3-multiple-ciphers';
import { prepared } from './statements';

export type Db = Database;
export type SqlValue = string | number | bigint | Buffer | null;

const IDENT = /^[a-z_][a-z0-9_]*$/;

export function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Invalid identifier: ${name}`);
  return name;
}

/** SQLite's limit of bound values per statement is 32766; stay well below it. */
export const MAX_BOUND = 900;

export function chunks<T>(items: readonly T[], size = MAX_BOUND): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function toValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || Buffer.isBuffer(v)) return v;
  return String(v);
}

/** Picks, in list order, the listed columns present as keys in `data` (present with null counts). */
export function presentColumns<C extends string>(cols: readonly C[], data: object | null | undefined): C[] {
  if (!data) return [];
  return cols.filter((c) => Object.prototype.hasOwnProperty.call(data, c));
}

type InsertArgs = [
  table: string,
  cols: readonly string[],
  data: object | null | undefined,
  defaults?: Record<string, unknown>,
  extra?: Record<string, unknown>,
];

/** The INSERT statement of every listed column and its values; absent values bind NULL unless `defaults` gives one. */
function insertStatement(...[table, cols, data, defaults = {}, extra = {}]: InsertArgs): { sql: string; values: unknown[] } {
  const src = (data ?? {}) as Record<string, unknown>;
  const names = [...cols, ...Object.keys(extra)].map(ident);
  const values = [...cols.map((c) => toValue(src[c] ?? defaults[c])), ...Object.values(extra).map(toValue)];
  return { sql: `INSERT INTO ${ident(table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, values };
}

/** INSERT of every listed column, answering the new row's id. */
export function insertRow(db: Db, ...args: InsertArgs): number {
  const { sql, values } = insertStatement(...args);
  return Number(prepared(db, sql).run(...values).lastInsertRowid);
}

/**
 * As `insertRow`, answering the stored row (every column, as `SELECT *` reads it) from the insert
 * itself. Run to its end: a `RETURNING` row comes before the commit, and a statement stopped at its
 * first row would swallow the commit's failure (a full disk) and answer a row that was never kept.
 */
export function insertReturning<T>(db: Db, ...args: InsertArgs): T {
  const { sql, values } = insertStatement(...args);
  const [row] = prepared(db, `${sql} RETURNING *`).all(...values);
  return row as T;
}

/** UPDATE of the listed columns present in `data`; answers the number of changed rows (0 when none present). */
export function updateRow(
  db: Db,
  table: string,
  cols: readonly string[],
  where: { column: string; value: SqlValue },
  data: object | null | undefined,
  extra: Record<string, unknown> = {},
): number {
  const src = (data ?? {}) as Record<string, unknown>;
  const present = presentColumns(cols, data);
  if (present.length === 0) return 0;
  const sets = [...present, ...Object.keys(extra)].map((c) => `${ident(c)} = ?`);
  const values = [...present.map((c) => toValue(src[c])), ...Object.values(extra).map(toValue)];
  const sql = `UPDATE ${ident(table)} SET ${sets.join(', ')} WHERE ${ident(where.column)} = ?`;
  return prepared(db, sql).run(...values, where.value).changes;
}

export function getById<T>(db: Db, table: string, id: number, column = 'id'): T | null {
  return (prepared(db, `SELECT * FROM ${ident(table)} WHERE ${ident(column)} = ?`).get(id) as T | undefined) ?? null;
}

export function deleteById(db: Db, table: string, id: number, column = 'id'): number {
  return prepared(db, `DELETE FROM ${ident(table)} WHERE ${ident(column)} = ?`).run(id).changes;
}

/** Full ISO-8601 UTC time with milliseconds and "Z". */
export const nowIso = (): string => new Date().toISOString();

/** INSERT of every listed column keyed by `key`, or, when that key exists, overwrite of all of them. */
export function upsertRow(
  db: Db,
  table: string,
  key: { column: string; value: SqlValue },
  cols: readonly string[],
  data: object | null | undefined,
): void {
  const src = (data ?? {}) as Record<string, unknown>;
  const names = [key.column, ...cols].map(ident);
  const sets = cols.map((c) => `${ident(c)} = excluded.${ident(c)}`);
  const sql =
    `INSERT INTO ${ident(table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
    `ON CONFLICT(${ident(key.column)}) DO ${sets.length ? `UPDATE SET ${sets.join(', ')}` : 'NOTHING'}`;
  db.prepare(sql).run(key.value, ...cols.map((c) => toValue(src[c])));
}
