// Changes to many firearms at once, from the collection's table, and what undoing one needs.
import type { AcquiredStatus, FirearmRow } from './records';

/** A field named here is set on every chosen firearm (empty text clears it); tags are added or taken off one by one. */
export interface BulkChange {
  acquired_status?: AcquiredStatus | null;
  storage_location?: string | null;
  condition?: string | null;
  add_tag?: string | null;
  remove_tag?: string | null;
}

/** A firearm's fields as they were before a bulk change, to put back. */
export type BulkPrior = Pick<FirearmRow, 'id' | 'acquired_status' | 'storage_location' | 'condition' | 'tags'>;

export interface BulkResult {
  updated: number;
  undo: BulkPrior[];
}

export interface BulkRemoved {
  removed: number;
}

/** Most firearms one call changes, so a request stays bounded. */
export const MAX_BULK = 20_000;

/** Per firearm, what its purchases and parts cost and what its sales brought, in cents. */
export interface FirearmMoney {
  id: number;
  invested: number;
  proceeds: number;
}
