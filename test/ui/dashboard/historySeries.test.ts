// The collection over time, month by month, and a firearm's rounds per month.
import { describe, expect, it } from 'vitest';
import type { CollectionHistory } from '../../../src/shared/historyRecords';
import { collectionSeries, monthsBetween, roundsByMonth } from '../../../src/ui/screens/dashboard/historySeries';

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

describe('rounds per month', () => {
  it('sums the sessions of each month, with the months between at 0, over the last two years at most', () => {
    const logs = [
      { log_date: '2024-01-03', rounds: 50 },
      { log_date: '2024-01-20', rounds: 100 },
      { log_date: '2024-03-01', rounds: 20 },
      { log_date: null, rounds: 999 },
      { log_date: '2019-01-01', rounds: 5 },
    ];
    const bars = roundsByMonth(logs, '2024-04-10');
    expect(bars).toHaveLength(24);
    expect(bars.slice(-4)).toEqual([
      { month: '2024-01', rounds: 150 },
      { month: '2024-02', rounds: 0 },
      { month: '2024-03', rounds: 20 },
      { month: '2024-04', rounds: 0 },
    ]);
    expect(roundsByMonth([], '2024-04-10')).toEqual([]);
  });
});
