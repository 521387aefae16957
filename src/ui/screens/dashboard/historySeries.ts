// The collection over time, month by month: what the firearms held at each month's end were
// worth (each at its last value point by then) and what they had cost.
import type { CollectionHistory, ValuePoint } from '../../../shared/historyRecords';

export interface MonthPoint {
  /** YYYY-MM */
  month: string;
  /** cents */
  value: number;
  cost: number;
  held: number;
}

const ISO = /^\d{4}-\d{2}-\d{2}/;
const day = (d: string | null | undefined): string | null => (d && ISO.test(d) ? d.slice(0, 10) : null);

/** Every month from the first to the last, both included, as YYYY-MM; a longer span keeps its latest `max`. */
export function monthsBetween(first: string, last: string, max = 240): string[] {
  const floor = shift(last, 1 - max);
  const out: string[] = [];
  for (let m = first < floor ? floor : first; m <= last; m = shift(m, 1)) out.push(m);
  return out;
}

function shift(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  const n = y * 12 + (m - 1) + by;
  return `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`;
}

const monthEnd = (month: string): string => `${month}-31`;

export function collectionSeries(h: CollectionHistory | null | undefined, today: string): MonthPoint[] {
  if (!h || h.firearms.length === 0) return [];
  const points = new Map<number, ValuePoint[]>();
  for (const p of h.values) if (day(p.recorded_on)) (points.get(p.firearm_id) ?? points.set(p.firearm_id, []).get(p.firearm_id)!).push(p);
  const buys = new Map<number, { date: string; price: number }[]>();
  for (const a of h.acquisitions) {
    const d = day(a.date);
    if (d) (buys.get(a.firearm_id) ?? buys.set(a.firearm_id, []).get(a.firearm_id)!).push({ date: d, price: a.price });
  }
  const sold = new Map<number, string>();
  for (const d of h.dispositions) {
    const when = day(d.date);
    if (when && (sold.get(d.firearm_id) ?? '') < when) sold.set(d.firearm_id, when);
  }
  const held = h.firearms.map((f) => {
    const own = (buys.get(f.id) ?? []).sort((a, b) => (a.date < b.date ? -1 : 1));
    const from = own[0]?.date ?? day(f.created_on) ?? today;
    const until = f.acquired_status === 'disposed' ? (sold.get(f.id) ?? day(f.created_on)) : null;
    const values = (points.get(f.id) ?? []).sort((a, b) => (a.recorded_on < b.recorded_on ? -1 : 1));
    return { from, until, own, values };
  });
  const first = held.reduce((m, f) => (f.from < m ? f.from : m), today.slice(0, 10));
  return monthsBetween(first.slice(0, 7), today.slice(0, 7)).map((month) => {
    const end = monthEnd(month);
    let value = 0;
    let cost = 0;
    let count = 0;
    for (const f of held) {
      if (f.from > end || (f.until !== null && f.until <= end)) continue;
      count++;
      // before its first point a firearm counts at that first value: the best that is known
      const known = f.values.filter((p) => p.recorded_on <= end).at(-1) ?? f.values[0];
      value += known?.value ?? 0;
      cost += f.own.filter((b) => b.date <= end).reduce((s, b) => s + b.price, 0);
    }
    return { month, value, cost, held: count };
  });
}

/** Rounds fired per month from a firearm's range sessions, months without any at 0. */
export function roundsByMonth(
  logs: readonly { log_date: string | null; rounds: number | null }[],
  today: string,
  months = 24,
): { month: string; rounds: number }[] {
  const totals = new Map<string, number>();
  for (const l of logs) {
    const d = day(l.log_date);
    if (d) totals.set(d.slice(0, 7), (totals.get(d.slice(0, 7)) ?? 0) + (Number(l.rounds) || 0));
  }
  if (totals.size === 0) return [];
  const last = today.slice(0, 7);
  const earliest = [...totals.keys()].sort()[0];
  const start = earliest < shift(last, 1 - months) ? shift(last, 1 - months) : earliest;
  return monthsBetween(start, last).map((month) => ({ month, rounds: totals.get(month) ?? 0 }));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const monthLabel = (month: string): string => `${MONTHS[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
