// Profit and loss of one firearm, in cents.
import type { FirearmDetail } from '../../shared/records';
import { sum } from './lists';

export interface Pnl {
  invested: number;
  proceeds: number;
  current: number;
  net: number;
  disposed: boolean;
}

/**
 * The three record lists are optional because sum treats a missing list as 0.
 */
export type PnlInput = Pick<FirearmDetail, 'acquired_status' | 'estimated_value'> &
  Partial<Pick<FirearmDetail, 'acquisitions' | 'parts' | 'dispositions'>>;

export function firearmPnl(firearm: PnlInput): Pnl {
  const invested = sum(firearm.acquisitions, (a) => a.purchase_price) + sum(firearm.parts, (p) => p.cost);
  const proceeds = sum(firearm.dispositions, (d) => d.sale_price);
  const disposed = firearm.acquired_status === 'disposed';
  const current = Number(firearm.estimated_value) || 0;
  // Any status but 'disposed' nets the estimate: 80000 invested and 95000 estimated give 15000.
  // Once disposed, 70000 in sales gives -10000.
  return { invested, proceeds, current, net: (disposed ? proceeds : current) - invested, disposed };
}
