// Catalogue reads that let every step run harmlessly on a file that already has what it adds.
import { ident, type Db } from '../sql';

export function columnNames(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${ident(table)})`).all() as { name: string }[]).map((c) => c.name);
}

/** Adds the column at the end of the table when no column of that name exists; answers whether it did. */
export function addColumnIfMissing(db: Db, table: string, column: string, definition: string): boolean {
  if (columnNames(db, table).includes(column)) return false;
  db.exec(`ALTER TABLE ${ident(table)} ADD COLUMN ${ident(column)} ${definition}`);
  return true;
}

export function tableSql(db: Db, table: string): string | null {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
    { sql: string | null } | undefined;
  return row ? (row.sql ?? '') : null;
}
