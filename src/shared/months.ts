// Calendar months as YYYY-MM, for the charts drawn month by month.

/** Every month from the first to the last, both included, as YYYY-MM; a longer span keeps its latest `max`. */
export function monthsBetween(first: string, last: string, max = 240): string[] {
  const floor = shiftMonth(last, 1 - max);
  const out: string[] = [];
  for (let m = first < floor ? floor : first; m <= last; m = shiftMonth(m, 1)) out.push(m);
  return out;
}

export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  const n = y * 12 + (m - 1) + by;
  return `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`;
}

const ISO = /^\d{4}-\d{2}-\d{2}/;
/** The date's day as YYYY-MM-DD, or null for a date that is not written that way. */
export const isoDay = (d: unknown): string | null => (typeof d === 'string' && ISO.test(d) ? d.slice(0, 10) : null);
