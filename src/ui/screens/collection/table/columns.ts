// The table's columns: every profile field of a firearm, its rounds, and what it cost and made.
// Each says how it shows, how it sorts and how a cell of it is edited (if it can be).
import type { FirearmMoney } from '../../../../shared/bulkRecords';
import type { FirearmFields, FirearmListItem } from '../../../../shared/records';
import { dateFmt, numberFmt, statusLabel, usd } from '../../../shell/format';

export type ColumnKey =
  | 'manufacturer'
  | 'model'
  | 'type'
  | 'serial_number'
  | 'caliber'
  | 'finish'
  | 'barrel_length'
  | 'condition'
  | 'action_type'
  | 'acquired_status'
  | 'estimated_value'
  | 'round_count'
  | 'storage_location'
  | 'tags'
  | 'zero_range'
  | 'zero_checked_date'
  | 'notes'
  | 'invested'
  | 'net';

/** How a cell is edited in place: a text, an amount in dollars, or a status; none for the derived ones. */
export type EditKind = 'text' | 'money' | 'status' | 'date' | null;

export interface TableRow {
  firearm: FirearmListItem;
  invested: number;
  net: number;
}

export interface Column {
  key: ColumnKey;
  label: string;
  width: number;
  numeric?: boolean;
  edit: EditKind;
  text: (r: TableRow) => string;
  sortValue: (r: TableRow) => string | number;
}

const field =
  (k: keyof FirearmListItem) =>
  (r: TableRow): string =>
    r.firearm[k] === null || r.firearm[k] === undefined ? '' : String(r.firearm[k]);

const textColumn = (key: ColumnKey & keyof FirearmFields, label: string, width: number, edit: EditKind = 'text'): Column => ({
  key,
  label,
  width,
  edit,
  text: field(key),
  sortValue: field(key),
});

export const COLUMNS: readonly Column[] = [
  textColumn('manufacturer', 'Manufacturer', 160),
  textColumn('model', 'Model', 160),
  textColumn('type', 'Type', 110),
  textColumn('serial_number', 'Serial', 130),
  textColumn('caliber', 'Caliber', 110),
  textColumn('finish', 'Finish', 110),
  textColumn('barrel_length', 'Barrel', 90),
  textColumn('condition', 'Condition', 110),
  textColumn('action_type', 'Action', 110),
  {
    key: 'acquired_status',
    label: 'Status',
    width: 100,
    edit: 'status',
    text: (r) => statusLabel(r.firearm.acquired_status),
    sortValue: (r) => r.firearm.acquired_status,
  },
  {
    key: 'estimated_value',
    label: 'Value',
    width: 110,
    numeric: true,
    edit: 'money',
    text: (r) => usd(r.firearm.estimated_value),
    sortValue: (r) => r.firearm.estimated_value ?? 0,
  },
  {
    key: 'round_count',
    label: 'Rounds',
    width: 90,
    numeric: true,
    edit: null,
    text: (r) => numberFmt(r.firearm.round_count),
    sortValue: (r) => r.firearm.round_count ?? 0,
  },
  textColumn('storage_location', 'Storage', 140),
  textColumn('tags', 'Tags', 140),
  textColumn('zero_range', 'Zero', 90),
  {
    key: 'zero_checked_date',
    label: 'Zero checked',
    width: 120,
    edit: 'date',
    text: (r) => (r.firearm.zero_checked_date ? dateFmt(r.firearm.zero_checked_date) : ''),
    sortValue: field('zero_checked_date'),
  },
  textColumn('notes', 'Notes', 200),
  { key: 'invested', label: 'Invested', width: 110, numeric: true, edit: null, text: (r) => usd(r.invested), sortValue: (r) => r.invested },
  { key: 'net', label: 'Net', width: 110, numeric: true, edit: null, text: (r) => usd(r.net), sortValue: (r) => r.net },
];

export const COLUMN_BY_KEY: ReadonlyMap<ColumnKey, Column> = new Map(COLUMNS.map((c) => [c.key, c]));

export const DEFAULT_COLUMNS: readonly ColumnKey[] = [
  'manufacturer',
  'model',
  'serial_number',
  'caliber',
  'acquired_status',
  'storage_location',
  'estimated_value',
  'round_count',
];

/** The profit-and-loss rule of a firearm's sheet: sales less cost once disposed, else value less cost. */
export function tableRows(firearms: readonly FirearmListItem[], money: readonly FirearmMoney[] | null): TableRow[] {
  const byId = new Map((money ?? []).map((m) => [m.id, m]));
  return firearms.map((firearm) => {
    const m = byId.get(firearm.id);
    const invested = m?.invested ?? 0;
    const net = firearm.acquired_status === 'disposed' ? (m?.proceeds ?? 0) - invested : (firearm.estimated_value ?? 0) - invested;
    return { firearm, invested, net };
  });
}

// Numbers inside texts count as numbers, so serial B2 comes before b10.
const TEXT_ORDER = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

export interface SortState {
  key: ColumnKey;
  dir: 'asc' | 'desc';
}

/** Sorted by one column; empty values last in either direction, ties by id. */
export function sortRows(rows: readonly TableRow[], sort: SortState | null): TableRow[] {
  if (!sort) return [...rows];
  const col = COLUMN_BY_KEY.get(sort.key);
  if (!col) return [...rows];
  const sign = sort.dir === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => {
    const x = col.sortValue(a);
    const y = col.sortValue(b);
    const ex = x === '';
    const ey = y === '';
    if (ex !== ey) return ex ? 1 : -1;
    const c = typeof x === 'number' && typeof y === 'number' ? x - y : TEXT_ORDER.compare(String(x), String(y));
    return sign * c || a.firearm.id - b.firearm.id;
  });
}
