// The purchase a firearm's export row carries: its first acquisition, by date.
import type { AcquisitionRow, PurchaseFields } from '../../../shared/records';

export function purchaseOf(acquisitions: readonly AcquisitionRow[]): PurchaseFields | null {
  if (acquisitions.length === 0) return null;
  // undated ones after the dated; among equals the one entered first
  const first = [...acquisitions].sort(
    (a, b) => (a.acquired_date ?? '\uffff').localeCompare(b.acquired_date ?? '\uffff') || a.id - b.id,
  )[0];
  return {
    acquired_date: first.acquired_date,
    source_type: first.source_type,
    source_name: first.source_name,
    source_ffl: first.source_ffl,
    purchase_price: first.purchase_price,
  };
}
