/*
 * Stores a firearm's loans; one with a NULL `returned_date` counts as open in the firearm reads.
 */
import type { LoanRow } from '../../../shared/records';
import { childRepo } from '../childRepo';

export const LOAN_COLUMNS = [
  'loaned_to',
  'contact',
  'loan_date',
  'due_date',
  'returned_date',
  'notes',
] as const satisfies readonly (keyof LoanRow)[];

export const loans = childRepo<LoanRow>('loans', LOAN_COLUMNS);
