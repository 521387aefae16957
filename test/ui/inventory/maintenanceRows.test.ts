/*
 * Checks the grouping and wording of maintenance alerts on plain objects, without a screen.
 * splitAlerts divides rows by their due flag, alertLine builds the full row text, and dueByText
 * gives the part about how late a row is, which also ends the full line.
 */
import { describe, expect, it } from 'vitest';
import { alertLine, alertTitle, dueByText, splitAlerts } from '../../../src/ui/screens/maintenance/rows';

describe('maintenance sections', () => {
  it('puts due rows first and keeps the order within each section', () => {
    const rows = [
      { firearm_id: 1, due: false },
      { firearm_id: 2, due: true },
      { firearm_id: 3, due: false },
      { firearm_id: 4, due: true },
    ];
    // Due and scheduled rows alternate in the input, so a split that reversed either group would
    // show.
    const { due, scheduled } = splitAlerts(rows);
    expect(due.map((r) => r.firearm_id)).toEqual([2, 4]);
    expect(scheduled.map((r) => r.firearm_id)).toEqual([1, 3]);
    expect(splitAlerts([])).toEqual({ due: [], scheduled: [] });
  });

  // Spread into rows that are not due, so their line ends without a late part.
  const notDue = { due: false, rounds_until: null, days_overdue: null };
  // Pieces join with a middle dot, and one without a value is left out. An interval of 0 counts as
  // none, but a round count of 0 is still shown.
  it.each([
    [
      'due by date with no interval',
      { round_count: 1250, service_interval: null, next_service_date: '2024-03-01', due: true, rounds_until: null, days_overdue: 1 },
      '1,250 rounds · next Mar 1, 2024 · due 1 day ago',
    ],
    ['scheduled by rounds', { round_count: 120, service_interval: 500, next_service_date: null, ...notDue }, '120 rounds · every 500'],
    ['interval 0 is not shown', { round_count: 0, service_interval: 0, next_service_date: null, ...notDue }, '0 rounds'],
    [
      'both pieces',
      { round_count: 15000, service_interval: 2000, next_service_date: '2025-11-30', ...notDue },
      '15,000 rounds · every 2,000 · next Nov 30, 2025',
    ],
  ])('row line when %s', (_name, row, want) => expect(alertLine(row)).toBe(want));

  // rounds_until counts down, so zero or less means due and -120 reads as 120 over. A positive
  // count adds nothing, even in a row due by date: 50 left with 0 days overdue gives "due today"
  // alone.
  it.each<[string, { due: boolean; rounds_until: number | null; days_overdue: number | null }, string]>([
    ['past the interval', { due: true, rounds_until: -120, days_overdue: null }, 'overdue by 120 rounds'],
    ['exactly at the interval', { due: true, rounds_until: 0, days_overdue: null }, 'due now by rounds'],
    ['past the date', { due: true, rounds_until: null, days_overdue: 12 }, 'due 12 days ago'],
    ['on the date', { due: true, rounds_until: 50, days_overdue: 0 }, 'due today'],
    ['by both', { due: true, rounds_until: -1500, days_overdue: 400 }, 'overdue by 1,500 rounds · due 400 days ago'],
    ['not due', { due: false, rounds_until: 50, days_overdue: null }, ''],
  ])('how far due: %s', (_name, row, want) => expect(dueByText(row)).toBe(want));

  it('titles a row by manufacturer and model', () => {
    expect(alertTitle({ manufacturer: 'Sig Sauer', model: 'P320 X-Five' })).toBe('Sig Sauer P320 X-Five');
  });
});
