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
/** Integers beyond 2^53 stay bigint, so that the export writes them digit for digit. */
export type ExportRow = Record<string, string | number | bigint | null>;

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
      const rows = db
        .prepare(`SELECT * FROM ${ident(table)} ORDER BY ${ident(key)} ASC`)
        .safeIntegers(true)
        .all() as ExportRow[];
      tables[table] = rows.map(exactIntegers);
    }
  });
  read();
  return { app: EXPORT_APP, exported_at: at.toISOString(), tables };
}

const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

function exactIntegers(row: ExportRow): ExportRow {
  for (const [k, v] of Object.entries(row)) {
    if (typeof v === 'bigint' && v >= SAFE_MIN && v <= SAFE_MAX) row[k] = Number(v);
  }
  return row;
}

// A text no stored value can contain, standing in for a large integer until it is written out.
const BIG = '\u0000bigint:';
const BIG_QUOTED = /"\\u0000bigint:(-?\d+)"/g;

/** One value or row as JSON with two-space indentation, large integers digit for digit. */
function jsonOf(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `${BIG}${v.toString()}` : v), 2);
  return text.replace(BIG_QUOTED, '$1');
}

/**
 * The export as text, handed to `write` a row at a time, so that no table is ever held whole:
 * two-space indentation, one member or element per line, "[]" for an empty table (what
 * `JSON.stringify(all(db), null, 2)` writes). Every table is read in one read transaction, so
 * the document is one moment's picture.
 */
export function writeExport(db: Db, write: (text: string) => void, at: Date = new Date()): void {
  const indent = (text: string, by: string) => text.replace(/\n/g, `\n${by}`);
  db.transaction(() => {
    write(`{\n  "app": ${jsonOf(EXPORT_APP)},\n  "exported_at": ${jsonOf(at.toISOString())},\n  "tables": {`);
    EXPORT_TABLES.forEach(([table, key], t) => {
      write(`${t ? ',' : ''}\n    ${jsonOf(table)}: [`);
      let n = 0;
      const rows = db.prepare(`SELECT * FROM ${ident(table)} ORDER BY ${ident(key)} ASC`).safeIntegers(true);
      for (const row of rows.iterate() as IterableIterator<ExportRow>) {
        write(`${n++ ? ',' : ''}\n      ${indent(jsonOf(exactIntegers(row)), '      ')}`);
      }
      write(n ? '\n    ]' : ']');
    });
    write('\n  }\n}');
  })();
}
