// Rows of a CSV file into records to create: the first row names the columns, each column goes to
// the field the mapping gives it (by default the one its name is known by, or none), and each
// further row becomes one record or is skipped for lack of its required fields.
import type { AmmoFields, FirearmFields, FirearmImportRow, PurchaseFields } from '../../../shared/records';
import { toCents } from '../../shell/format';
import { AMMO_HEADER_MAP, FIREARM_IMPORT_MAP, fieldOf, STATUS, type AmmoField, type FirearmColumn, type PurchaseField } from './headers';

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

/** For each column of the file, in order, the field it goes to, or null to leave it out. */
export type ColumnMapping<F extends string> = readonly (F | null)[];

export interface Conversion<T, F extends string> {
  items: T[];
  skipped: number;
  /** The columns that go to a field, in header order. */
  columns: RecognizedColumn<F>[];
}

type Rows = readonly (readonly string[])[] | null | undefined;

/**
 * "$1,234.50" reaches toCents as "1234.50".
 */
const money = (cell: string): number => toCents(cell.replace(/[$,]/g, ''));

/** Each header's field by its name in the table, or null. */
export function mappingByName<F extends string>(header: readonly string[], map: Readonly<Record<string, F>>): (F | null)[] {
  return header.map((text) => fieldOf(map, text));
}

function convert<F extends string, T extends Partial<Record<F, unknown>>>(
  rows: Rows,
  mapping: ColumnMapping<F>,
  value: (field: F, cell: string) => T[F],
  keep: (record: T) => boolean,
): Conversion<T, F> {
  if (!rows || rows.length === 0) return { items: [], skipped: 0, columns: [] };
  const header = rows[0];
  const indexed: { index: number; field: F }[] = [];
  const columns: RecognizedColumn<F>[] = [];
  header.forEach((text, index) => {
    const field = mapping[index] ?? null;
    if (field === null) return;
    indexed.push({ index, field });
    columns.push({ header: text, field });
  });
  const items: T[] = [];
  let skipped = 0;
  for (const row of rows.slice(1)) {
    const record = {} as T;
    for (const { index, field } of indexed) {
      const cell = (row[index] ?? '').trim();
      if (cell === '') continue;
      record[field] = value(field, cell);
    }
    if (keep(record)) items.push(record);
    else skipped++;
  }
  return { items, skipped, columns };
}

const PURCHASE_KEYS: Readonly<Record<PurchaseField, keyof PurchaseFields>> = {
  purchase_date: 'acquired_date',
  purchase_price: 'purchase_price',
  purchased_from: 'source_name',
  purchase_source_type: 'source_type',
  purchase_ffl: 'source_ffl',
};

const isPurchase = (field: FirearmColumn): field is PurchaseField => Object.hasOwn(PURCHASE_KEYS, field);

type Flat = FirearmFields & Partial<Record<PurchaseField, string | number>>;

/** The firearm's own fields, and the purchase ones gathered into its purchase. */
function split(flat: Flat): FirearmImportRow {
  const out: Record<string, unknown> = {};
  const purchase: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(flat)) {
    if (isPurchase(key as FirearmColumn)) purchase[PURCHASE_KEYS[key as PurchaseField]] = v;
    else out[key] = v;
  }
  if (Object.keys(purchase).length > 0) out.purchase = purchase;
  return out;
}

export function rowsToFirearms(rows: Rows, mapping?: ColumnMapping<FirearmColumn>): Conversion<FirearmImportRow, FirearmColumn> {
  const result = convert<FirearmColumn, Flat>(
    rows,
    mapping ?? mappingByName(rows?.[0] ?? [], FIREARM_IMPORT_MAP),
    (field, cell) => {
      if (field === 'estimated_value' || field === 'purchase_price') return money(cell);
      if (field === 'acquired_status') {
        const key = cell.toLowerCase();
        return Object.hasOwn(STATUS, key) ? STATUS[key] : 'owned';
      }
      return cell;
    },
    (r) => !!r.manufacturer && !!r.model,
  );
  const items = result.items.map((flat) => {
    const item = split(flat);
    item.acquired_status ??= 'owned';
    return item;
  });
  return { ...result, items };
}

export function rowsToAmmo(rows: Rows, mapping?: ColumnMapping<AmmoField>): Conversion<AmmoFields, AmmoField> {
  return convert<AmmoField, AmmoFields>(
    rows,
    mapping ?? mappingByName(rows?.[0] ?? [], AMMO_HEADER_MAP),
    (field, cell) => {
      if (field === 'cost') return money(cell);
      if (field === 'quantity') {
        const digits = cell.replace(/\D+/g, '');
        return digits ? parseInt(digits, 10) : 0;
      }
      return cell;
    },
    (r) => !!r.name || !!r.caliber,
  );
}
