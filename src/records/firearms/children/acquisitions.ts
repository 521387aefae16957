/*
 * Stores a firearm's acquisitions through the generic child repository, with the column list
 * fixing which fields a write carries.
 */
import type { AcquisitionRow } from '../../../shared/records';
import { childRepo } from '../childRepo';

export const ACQUISITION_COLUMNS = [
  'acquired_date',
  'source_type',
  'source_name',
  'source_ffl',
  'purchase_price',
  'notes',
] as const satisfies readonly (keyof AcquisitionRow)[];

export const acquisitions = childRepo<AcquisitionRow>('acquisitions', ACQUISITION_COLUMNS);
