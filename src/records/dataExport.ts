// The JSON data export: every table's rows, in a fixed table order, as one document.
import { ident, type Db } from '../vault/sql';

export const EXPORT_APP = 'Elmvane by Marrowgate';

/** Tables in export order, each with its primary key for the row order. */
export const EXPORT_TABLES = [
  ['firearms', 'id'],
  ['images', 'id'],
  ['acquisitions', 'id'],
  ['dispositions', 'id'],
  ['maintenance_logs', 'id'],
  ['parts', 'id'],
  ['incidents', 'id'],
  ['range_logs', 'id'],
  ['loans', 'id'],
  ['nfa_details', 'firearm_id'],
  ['ammo', 'id'],
  ['insurance_policies', 'id'],
  ['owner', 'id'],
  ['accessories', 'id'],
  ['accessory_maintenance', 'id'],
] as const;

export type ExportTable = (typeof EXPORT_TABLES)[number][0];
export type ExportRow = Record<string, string | number | null>;

export interface ExportDocument {
  app: string;
  exported_at: string;
  tables: Record<ExportTable, ExportRow[]>;
}

/** Reads every table whole, in one uninterrupted pass, so the document is one moment's picture. */
export function all(db: Db, at: Date = new Date()): ExportDocument {
  const tables = {} as Record<ExportTable, ExportRow[]>;
  const read = db.transaction(() => {
    for (const [table, key] of EXPORT_TABLES) {
      tables[table] = db.prepare(`SELECT * FROM ${ident(table)} ORDER BY ${ident(key)} ASC`).all() as ExportRow[];
    }
  });
  read();
  return { app: EXPORT_APP, exported_at: at.toISOString(), tables };
}

/** Two-space indentation, one member or element per line, "[]" for an empty table. */
export function exportText(doc: ExportDocument): string {
  return JSON.stringify(doc, null, 2);
}
