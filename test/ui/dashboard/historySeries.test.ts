// A firearm's rounds per month.
import { describe, expect, it } from 'vitest';
import { roundsByMonth } from '../../../src/ui/screens/dashboard/historySeries';

describe('rounds per month', () => {
  it('sums the sessions of each month, with the months between at 0, over the last two years at most', () => {
    const logs = [
      { log_date: '2024-01-03', rounds: 50 },
      { log_date: '2024-01-20', rounds: 100 },
      { log_date: '2024-03-01', rounds: 20 },
      { log_date: null, rounds: 999 },
      { log_date: '2019-01-01', rounds: 5 },
    ];
    // The window ends with the month of the given day, so 24 bars run from 2022-05 to 2024-04.
    // January adds 50 + 100 = 150; the undated session and the one from 2019 are dropped.
    const bars = roundsByMonth(logs, '2024-04-10');
    expect(bars).toHaveLength(24);
    expect(bars.slice(-4)).toEqual([
      { month: '2024-01', rounds: 150 },
      { month: '2024-02', rounds: 0 },
      { month: '2024-03', rounds: 20 },
      { month: '2024-04', rounds: 0 },
    ]);
    // Without sessions there are no bars at all, not 24 empty ones.
    expect(roundsByMonth([], '2024-04-10')).toEqual([]);
  });
});
