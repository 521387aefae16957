// Rows of a CSV file into records to create: the first row names the columns, each further row
// becomes one record or is skipped for lack of its required fields.
import type { AmmoFields, FirearmFields } from '../../../shared/records';
import { toCents } from '../../shell/format';
import { AMMO_HEADER_MAP, fieldOf, HEADER_MAP, STATUS, type AmmoField, type FirearmField } from './headers';

/**
 * Turns parsed rows into records through one generic routine, convert, which two thin wrappers
 * supply with a header table, a cell reader and a test for required fields. The header row is
 * resolved once into column positions, and each later row is read through them. The result carries
 * the records, the number of rows dropped and the columns recognized, with headers spelled as in
 * the input.
 */
export interface RecognizedColumn<F extends string> {
  header: string;
  field: F;
}

export interface Conversion<T, F extends string> {
  items: T[];
  skipped: number;
  columns: RecognizedColumn<F>[];
}

/**
 * "$1,234.50" reaches toCents as "1234.50".
 */
const money = (cell: string): number => toCents(cell.replace(/[$,]/g, ''));

function convert<F extends string, T extends Partial<Record<F, unknown>>>(
  rows: readonly (readonly string[])[] | null | undefined,
  map: Readonly<Record<string, F>>,
  value: (field: F, cell: string) => T[F],
  keep: (record: T) => boolean,
): Conversion<T, F> {
  if (!rows || rows.length === 0) return { items: [], skipped: 0, columns: [] };
  const header = rows[0];
  const indexed: { index: number; field: F }[] = [];
  const columns: RecognizedColumn<F>[] = [];
  header.forEach((text, index) => {
    const field = fieldOf(map, text);
    if (field === null) return;
    // Keeps the column's position in the row, since unrecognized columns leave gaps. Two headers
    // may name one field, as Make and Brand do; the rightmost filled cell then wins.
    indexed.push({ index, field });
    columns.push({ header: text, field });
  });
  const items: T[] = [];
  let skipped = 0;
  for (const row of rows.slice(1)) {
    const record = {} as T;
    for (const { index, field } of indexed) {
      const cell = (row[index] ?? '').trim();
      // A blank or missing cell leaves its field unset, so it neither satisfies keep nor
      // overwrites an earlier column's value.
      if (cell === '') continue;
      record[field] = value(field, cell);
    }
    if (keep(record)) items.push(record);
    else skipped++;
  }
  return { items, skipped, columns };
}

export function rowsToFirearms(rows: readonly (readonly string[])[] | null | undefined): Conversion<FirearmFields, FirearmField> {
  const result = convert<FirearmField, FirearmFields>(
    rows,
    HEADER_MAP,
    (field, cell) => {
      if (field === 'estimated_value') return money(cell);
      if (field === 'acquired_status') {
        const key = cell.toLowerCase();
        return Object.hasOwn(STATUS, key) ? STATUS[key] : 'owned';
      }
      return cell;
    },
    (r) => !!r.manufacturer && !!r.model,
  );
  // Covers rows with no status cell; an unknown status word has already become 'owned' in the cell
  // reader.
  for (const item of result.items) item.acquired_status ??= 'owned';
  return result;
}

export function rowsToAmmo(rows: readonly (readonly string[])[] | null | undefined): Conversion<AmmoFields, AmmoField> {
  return convert<AmmoField, AmmoFields>(
    rows,
    AMMO_HEADER_MAP,
    (field, cell) => {
      if (field === 'cost') return money(cell);
      if (field === 'quantity') {
        // "1,000 rds" becomes "1000"; a cell without digits counts as 0.
        const digits = cell.replace(/\D+/g, '');
        return digits ? parseInt(digits, 10) : 0;
      }
      return cell;
    },
    (r) => !!r.name || !!r.caliber,
  );
}
