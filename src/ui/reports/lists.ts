// Sums and labels the list documents share.
import type { FirearmRow } from '../../shared/records';

export type FirearmSummary = Pick<
  FirearmRow,
  'manufacturer' | 'model' | 'type' | 'serial_number' | 'caliber' | 'finish' | 'condition' | 'estimated_value' | 'round_count'
>;

export const firearmName = (f: Pick<FirearmRow, 'manufacturer' | 'model'>): string =>
  [f.manufacturer ?? '', f.model ?? ''].join(' ').trim();

/**
 * A missing list counts as empty, and a null, undefined or NaN value adds 0, so one blank row
 * can't spoil the total: 50000, null and 2500 give 52500.
 */
export const sum = <T>(rows: readonly T[] | null | undefined, value: (row: T) => number | null | undefined): number =>
  (rows ?? []).reduce((total, r) => total + (Number(value(r)) || 0), 0);
