// The collection over time, month by month, as the back end builds it for the chart.
import { describe, expect, it } from 'vitest';
import { collectionSeries } from '../../../src/shared/collectionSeries';
import type { CollectionHistory, MonthPoint } from '../../../src/shared/historyRecords';
import { monthsBetween } from '../../../src/shared/months';

const history = (over: Partial<CollectionHistory>): CollectionHistory => ({
  values: [],
  acquisitions: [],
  dispositions: [],
  firearms: [],
  ...over,
});

describe('the collection over time', () => {
  it('counts each firearm held at a month end at its last value by then, and what it had cost', () => {
    const h = history({
      firearms: [
        { id: 1, created_on: '2024-03-10', acquired_status: 'owned' },
        { id: 2, created_on: '2024-01-05', acquired_status: 'disposed' },
      ],
      acquisitions: [
        { firearm_id: 1, date: '2024-01-15', price: 80000 },
        { firearm_id: 2, date: '2024-01-05', price: 50000 },
      ],
      dispositions: [{ firearm_id: 2, date: '2024-03-02' }],
      values: [
        // bought in January, first valued in March: counts at that value from January on
        { firearm_id: 1, recorded_on: '2024-03-10', value: 100000 },
        { firearm_id: 1, recorded_on: '2024-04-20', value: 120000 },
        { firearm_id: 2, recorded_on: '2024-01-05', value: 60000 },
      ],
    });
    expect(collectionSeries(h, '2024-05-03').map((p) => [p.month, p.value, p.cost, p.held])).toEqual([
      ['2024-01', 160000, 130000, 2],
      ['2024-02', 160000, 130000, 2],
      // sold in March: gone from the March figures on
      ['2024-03', 100000, 80000, 1],
      ['2024-04', 120000, 80000, 1],
      // a month without events keeps the last figures
      ['2024-05', 120000, 80000, 1],
    ]);
  });

  it('ignores dates it cannot read and draws nothing for an empty collection', () => {
    expect(collectionSeries(history({}), '2024-05-03')).toEqual([]);
    const h = history({
      firearms: [{ id: 1, created_on: '2024-05-01', acquired_status: 'owned' }],
      acquisitions: [{ firearm_id: 1, date: '5/1/2020', price: 1000 }],
      values: [{ firearm_id: 1, recorded_on: '2024-05-01', value: 2000 }],
    });
    expect(collectionSeries(h, '2024-05-03')).toEqual([{ month: '2024-05', value: 2000, cost: 0, held: 1 }]);
  });

  it.each([
    ['2023-11', '2024-02', 240, ['2023-11', '2023-12', '2024-01', '2024-02']],
    ['2024-02', '2024-02', 240, ['2024-02']],
    ['2020-01', '2024-02', 3, ['2023-12', '2024-01', '2024-02']],
  ])('months from %s to %s (at most %i)', (first, last, max, months) => {
    expect(monthsBetween(first, last, max)).toEqual(months);
  });
});

// The rule read directly: each month's end, every firearm looked at afresh.
function byEachMonth(h: CollectionHistory, today: string): MonthPoint[] {
  const day = (d: string) => (/^\d{4}-\d{2}-\d{2}/.test(d) ? d.slice(0, 10) : null);
  const held = h.firearms.map((f) => {
    const own = h.acquisitions.filter((a) => a.firearm_id === f.id && day(a.date)).map((a) => ({ date: day(a.date)!, price: a.price }));
    own.sort((a, b) => (a.date < b.date ? -1 : 1));
    const sold = h.dispositions
      .filter((d) => d.firearm_id === f.id && day(d.date))
      .map((d) => day(d.date)!)
      .sort()
      .at(-1);
    const values = h.values.filter((p) => p.firearm_id === f.id).sort((a, b) => (a.recorded_on < b.recorded_on ? -1 : 1));
    const from = own[0]?.date ?? day(f.created_on) ?? today;
    return { from, until: f.acquired_status === 'disposed' ? (sold ?? day(f.created_on)) : null, own, values };
  });
  const first = held.reduce((m, f) => (f.from < m ? f.from : m), today);
  return monthsBetween(first.slice(0, 7), today.slice(0, 7)).map((month) => {
    const end = `${month}-31`;
    const here = held.filter((f) => f.from <= end && (f.until === null || f.until > end));
    return {
      month,
      value: here.reduce((s, f) => s + ((f.values.filter((p) => p.recorded_on <= end).at(-1) ?? f.values[0])?.value ?? 0), 0),
      cost: here.reduce((s, f) => s + f.own.filter((b) => b.date <= end).reduce((t, b) => t + b.price, 0), 0),
      held: here.length,
    };
  });
}

describe('the collection over time, over many firearms', () => {
  // a small generator with a fixed seed: the same collection every run
  function collection(seed: number, size: number): CollectionHistory {
    let x = seed;
    const rnd = (n: number) => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x % n;
    };
    const date = () => `${2010 + rnd(16)}-${String(1 + rnd(12)).padStart(2, '0')}-${String(1 + rnd(28)).padStart(2, '0')}`;
    const h = history({});
    const statuses = ['owned', 'disposed', 'owned'] as const;
    for (let id = 1; id <= size; id++) {
      h.firearms.push({ id, created_on: rnd(5) === 0 ? 'not a date' : date(), acquired_status: statuses[rnd(3)] });
      for (let k = rnd(3); k > 0; k--) h.acquisitions.push({ firearm_id: id, date: rnd(6) === 0 ? '' : date(), price: rnd(5000) * 100 });
      for (let k = rnd(2); k > 0; k--) h.dispositions.push({ firearm_id: id, date: date() });
      const days = new Set<string>();
      for (let k = rnd(5); k > 0; k--) days.add(date());
      for (const d of days) h.values.push({ firearm_id: id, recorded_on: d, value: rnd(9000) * 100 });
    }
    return h;
  }

  it.each([
    // spans past the 240 months kept, points in one month, firearms that come and go in one month
    [1, 300, '2025-06-14'],
    [7, 300, '2024-02-29'],
    // the span is cut: firearms from before it count from its first month, at the value they had then
    [42, 200, '2035-01-01'],
  ])('seed %i, %i firearms, today %s: the same months as looking at each month afresh', (seed, size, today) => {
    const h = collection(seed, size);
    expect(collectionSeries(h, today)).toEqual(byEachMonth(h, today));
  });
});
