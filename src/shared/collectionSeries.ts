// The collection over time, month by month: what the firearms held at each month's end were
// worth (each at its last value point by then) and what they had cost. Built in one pass over
// the rows: each firearm adds its spans to running totals instead of being looked at each month.
// Pure, so that the reader's worker thread builds it where the rows are read, and only the
// months cross to the main thread; the main connection's fallback runs the same code.
import type { CollectionHistory, MonthPoint } from './historyRecords';
import { isoDay, monthsBetween } from './months';

// a figure JSON cannot carry (too large for a double) counts as nothing, as it always has on the chart
const cents = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

function grouped<T>(into: Map<number, T[]>, id: number, item: T): void {
  const had = into.get(id);
  if (had) had.push(item);
  else into.set(id, [item]);
}

export function collectionSeries(h: CollectionHistory, today: string): MonthPoint[] {
  if (h.firearms.length === 0) return [];
  const points = new Map<number, { on: string; value: number }[]>();
  for (const p of h.values) if (isoDay(p.recorded_on)) grouped(points, p.firearm_id, { on: p.recorded_on, value: cents(p.value) });
  const buys = new Map<number, { date: string; price: number }[]>();
  for (const a of h.acquisitions) {
    const d = isoDay(a.date);
    if (d) grouped(buys, a.firearm_id, { date: d, price: cents(a.price) });
  }
  const sold = new Map<number, string>();
  for (const d of h.dispositions) {
    const when = isoDay(d.date);
    if (when && (sold.get(d.firearm_id) ?? '') < when) sold.set(d.firearm_id, when);
  }
  const held = h.firearms.map((f) => {
    const own = (buys.get(f.id) ?? []).sort((a, b) => (a.date < b.date ? -1 : 1));
    const from = own[0]?.date ?? isoDay(f.created_on) ?? today;
    const until = f.acquired_status === 'disposed' ? (sold.get(f.id) ?? isoDay(f.created_on)) : null;
    const values = (points.get(f.id) ?? []).sort((a, b) => (a.on < b.on ? -1 : 1));
    return { from, until, own, values };
  });
  const first = held.reduce((m, f) => (f.from < m ? f.from : m), today.slice(0, 10));
  const months = monthsBetween(first.slice(0, 7), today.slice(0, 7));
  const ends = months.map((m) => `${m}-31`);
  const n = months.length;
  // the first month whose end the date is not after (n: none)
  const from = (date: string): number => {
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (date <= ends[mid]) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  // changes at each month, summed up below
  const value = new Array<number>(n + 1).fill(0);
  const cost = new Array<number>(n + 1).fill(0);
  const count = new Array<number>(n + 1).fill(0);
  const add = (into: number[], lo: number, hi: number, by: number) => {
    into[lo] += by;
    into[hi] -= by;
  };
  for (const f of held) {
    // held from the month of its coming until the month it went, that one no longer
    const a = from(f.from);
    const b = f.until === null ? n : from(f.until);
    if (a >= b) continue;
    add(count, a, b, 1);
    for (const buy of f.own) {
      const k = Math.max(from(buy.date), a);
      if (k < b && buy.price !== 0) add(cost, k, b, buy.price);
    }
    // before its first point a firearm counts at that first value: the best that is known
    const starts = f.values.map((p) => from(p.on));
    f.values.forEach((p, j) => {
      const lo = j === 0 ? a : Math.max(starts[j], a);
      const hi = j + 1 < starts.length ? Math.min(starts[j + 1], b) : b;
      if (lo < hi && p.value !== 0) add(value, lo, hi, p.value);
    });
  }
  let v = 0;
  let c = 0;
  let k = 0;
  return months.map((month, i) => {
    v += value[i];
    c += cost[i];
    k += count[i];
    return { month, value: v, cost: c, held: k };
  });
}

type Row = (string | number | null)[];
const parsed = (answer: unknown): Row[] => JSON.parse((answer as [string])[0]) as Row[];

/** The rows from the answers of the history's reads (`HISTORY_READS`), in their order. */
export function historyOf(answers: readonly unknown[]): CollectionHistory {
  const [values, acquisitions, dispositions, firearms] = answers.map(parsed);
  return {
    values: values.map(([firearm_id, recorded_on, value]) => ({ firearm_id, recorded_on, value }) as CollectionHistory['values'][number]),
    acquisitions: acquisitions.map(
      ([firearm_id, date, price]) => ({ firearm_id, date, price }) as CollectionHistory['acquisitions'][number],
    ),
    dispositions: dispositions.map(([firearm_id, date]) => ({ firearm_id, date }) as CollectionHistory['dispositions'][number]),
    firearms: firearms.map(
      ([id, created_on, acquired_status]) => ({ id, created_on, acquired_status }) as CollectionHistory['firearms'][number],
    ),
  };
}

/** The months up to `today` from the answers of the history's reads. */
export const seriesOf = (answers: readonly unknown[], today: string): MonthPoint[] => collectionSeries(historyOf(answers), today);
