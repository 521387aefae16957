// The collection as CSV: a header line and one line per firearm, joined by line feeds.
import type { FirearmRow, PurchaseFields } from '../../../shared/records';
import { asText } from '../esc';
import { guardFormula } from './formula';

type Exported = { purchase?: PurchaseFields | null } & Pick<
  FirearmRow,
  | 'manufacturer'
  | 'model'
  | 'type'
  | 'action_type'
  | 'serial_number'
  | 'caliber'
  | 'finish'
  | 'barrel_length'
  | 'condition'
  | 'zero_range'
  | 'zero_checked_date'
  | 'acquired_status'
  | 'estimated_value'
  | 'round_count'
  | 'storage_location'
  | 'tags'
  | 'notes'
>;

/** Whole cents as dollars with two decimals and no other signs. */
export function centsToDollars(cents: number | null | undefined): string {
  const n = Math.round(Number(cents) || 0);
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export const EXPORT_COLUMNS: readonly [header: string, value: (f: Exported) => unknown][] = [
  ['Manufacturer', (f) => f.manufacturer],
  ['Model', (f) => f.model],
  ['Type', (f) => f.type],
  ['Action Type', (f) => f.action_type],
  ['Serial Number', (f) => f.serial_number],
  ['Caliber', (f) => f.caliber],
  ['Finish', (f) => f.finish],
  ['Barrel Length', (f) => f.barrel_length],
  ['Condition', (f) => f.condition],
  ['Zero Range', (f) => f.zero_range],
  ['Zero Checked', (f) => f.zero_checked_date],
  ['Status', (f) => f.acquired_status],
  ['Estimated Value', (f) => centsToDollars(f.estimated_value)],
  ['Rounds Fired', (f) => String(Math.trunc(Number(f.round_count) || 0))],
  ['Storage Location', (f) => f.storage_location],
  ['Tags', (f) => f.tags],
  ['Notes', (f) => f.notes],
  // the purchase, so that an export imports back whole
  ['Purchase Date', (f) => f.purchase?.acquired_date],
  [
    'Purchase Price',
    (f) =>
      f.purchase?.purchase_price === null || f.purchase?.purchase_price === undefined ? '' : centsToDollars(f.purchase.purchase_price),
  ],
  ['Purchased From', (f) => f.purchase?.source_name],
  ['Source Type', (f) => f.purchase?.source_type],
  ['Source FFL', (f) => f.purchase?.source_ffl],
];

/**
 * One cell that reads back unchanged and that a spreadsheet never runs: quoted when it holds a
 * comma, quote, CR or LF; an apostrophe before a text that would start a formula.
 */
export function csvCell(value: unknown): string {
  const text = guardFormula(asText(value));
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function collectionCsv(firearms: readonly Exported[]): string {
  const lines = [EXPORT_COLUMNS.map(([h]) => h).join(',')];
  for (const f of firearms ?? []) lines.push(EXPORT_COLUMNS.map(([, v]) => csvCell(v(f))).join(','));
  return lines.join('\n');
}
