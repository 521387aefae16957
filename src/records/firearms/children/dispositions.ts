/*
 * Stores a firearm's dispositions through the generic child repository alone; a sale recorded here
 * changes no field of the firearm row.
 */
import type { DispositionRow } from '../../../shared/records';
import { childRepo } from '../childRepo';

export const DISPOSITION_COLUMNS = [
  'disposed_date',
  'disposition_type',
  'buyer_name',
  'buyer_contact',
  'buyer_ffl',
  'transfer_status',
  'sale_price',
  'notes',
] as const satisfies readonly (keyof DispositionRow)[];

export const dispositions = childRepo<DispositionRow>('dispositions', DISPOSITION_COLUMNS);
