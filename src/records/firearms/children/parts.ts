/*
 * Stores a firearm's parts through the generic child repository alone, as no derived firearm field
 * is computed from them.
 */
import type { PartRow } from '../../../shared/records';
import { childRepo } from '../childRepo';

export const PART_COLUMNS = [
  'part_name',
  'manufacturer',
  'category',
  'cost',
  'installed_date',
  'original_retained',
  'status',
  'notes',
] as const satisfies readonly (keyof PartRow)[];

export const parts = childRepo<PartRow>('parts', PART_COLUMNS);
