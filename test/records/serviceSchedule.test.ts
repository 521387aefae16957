// A firearm's schedule carries its last known interval in rounds and in days forward through
// entries that leave them empty; the maintenance list, the dashboard and the firearm's own tab
// read the same schedule from the same stored entries.
import { describe, expect, it } from 'vitest';
import { alerts, screenFrom, stats } from '../../src/records/dashboard';
import { get as firearmDetail } from '../../src/records/firearms/firearmDetail';
import { maintenanceFigures } from '../../src/ui/screens/firearm/tiles';
import { firearm, maintenanceLog, useVault } from './servicesVault';

/**
 * Stores a firearm's maintenance entries and checks the resulting schedule in two places: the
 * dashboard's alert list and the figures of the firearm's own tab. The table test runs both on the
 * same rows, so that one cannot drift from the other. The last test checks the order of the whole
 * list, with due firearms ahead of the rest, against the due count of the screen.
 */
const TODAY = '2025-03-10';
const vault = useVault();

type Entry = [date: string | null, interval: number | null, next: string | null, countAtService: number];
/**
 * until is the rounds left and goes below 0 when overdue; daysOverdue is null unless a next date
 * has passed.
 */
type Want = { interval: number | null; next: string | null; until: number | null; due: boolean; daysOverdue: number | null };

describe('schedule carry-forward', () => {
  // Rounds left are the interval less the rounds fired since the latest dated service: 500 - (1700
  // - 1100) = -100 in the first case. Days carry in a similar way: 1 December to 1 January is 31
  // days, so a service on 1 February is next due on 4 March, 6 days before the fixed day. A null
  // want means that the firearm is not listed; the last column is the date on its tab.
  it.each<[string, number, Entry[], Want | null, string | null]>([
    [
      'a routine cleaning keeps the interval in rounds',
      1700,
      [
        ['2025-01-01', 500, null, 1000],
        ['2025-02-01', null, null, 1100],
      ],
      { interval: 500, next: null, until: -100, due: true, daysOverdue: null },
      null,
    ],
    [
      'a newer interval replaces the older one',
      350,
      [
        ['2025-01-01', 500, null, 0],
        ['2025-02-01', 300, null, 100],
      ],
      { interval: 300, next: null, until: 50, due: false, daysOverdue: null },
      null,
    ],
    [
      'an interval left at 0 is one not typed again',
      700,
      [
        ['2025-01-01', 500, null, 0],
        ['2025-02-01', 0, null, 100],
      ],
      { interval: 500, next: null, until: -100, due: true, daysOverdue: null },
      null,
    ],
    [
      'the days between service and next date carry to the latest service',
      0,
      [
        ['2024-12-01', null, '2025-01-01', 0],
        ['2025-02-01', null, null, 0],
      ],
      { interval: null, next: '2025-03-04', until: null, due: true, daysOverdue: 6 },
      '2025-03-04',
    ],
    [
      'a carried date still ahead without an interval is not listed, and the tab shows it',
      0,
      [
        ['2025-01-01', null, '2025-02-01', 0],
        ['2025-03-01', null, null, 0],
      ],
      null,
      '2025-04-01',
    ],
    [
      "the latest entry's own next date wins",
      0,
      [
        ['2025-01-01', null, '2025-02-01', 0],
        ['2025-02-15', null, '2025-06-01', 0],
      ],
      null,
      '2025-06-01',
    ],
    [
      'both intervals carry through an entry typed in a hurry',
      800,
      [
        ['2025-01-01', 500, '2025-04-01', 0],
        ['2025-02-01', null, null, 200],
      ],
      { interval: 500, next: '2025-05-02', until: -100, due: true, daysOverdue: null },
      '2025-05-02',
    ],
    [
      'an undated entry does not move the service date',
      100,
      [
        ['2025-01-01', 200, '2025-02-01', 0],
        [null, null, null, 50],
      ],
      { interval: 200, next: '2025-02-01', until: 100, due: true, daysOverdue: 37 },
      '2025-02-01',
    ],
  ])('%s', (_label, roundCount, entries, want, tabDate) => {
    const db = vault.db();
    const id = firearm(db, { round_count: roundCount });
    for (const [service_date, service_interval, next_service_date, round_count_at_service] of entries)
      maintenanceLog(db, id, { service_date, service_interval, next_service_date, round_count_at_service });

    // A firearm that is not listed becomes null here, passes through the && and matches a want of
    // null.
    const row = alerts(db, TODAY).find((a) => a.firearm_id === id) ?? null;
    expect(
      row && {
        interval: row.service_interval,
        next: row.next_service_date,
        until: row.rounds_until,
        due: row.due,
        daysOverdue: row.days_overdue,
      },
    ).toEqual(want);

    // the firearm's own tab reads the same schedule
    const tab = maintenanceFigures(firearmDetail(db, id)!.maintenance, roundCount);
    // An unlisted firearm gives no rounds to compare, but the tab's date is checked in each case,
    // as the tab also shows dates that are still ahead.
    if (want) expect(tab.remaining).toBe(want.until);
    expect(tab.nextDate).toBe(tabDate);
  });

  it('the due figure counts what the card lists first and the due section holds', () => {
    const db = vault.db();
    // three scheduled firearms before (in id order) two due ones
    for (let i = 0; i < 3; i++) maintenanceLog(db, firearm(db, { round_count: 10 }), { service_interval: 500, round_count_at_service: 0 });
    const dueIds = [0, 1, 2].map(() => firearm(db, { round_count: 900 }));
    for (const id of dueIds) maintenanceLog(db, id, { service_interval: 500, round_count_at_service: 0 });
    // Due by date and not by rounds, nine days past, which makes the fourth due firearm beside the
    // three that are 400 rounds over.
    maintenanceLog(db, firearm(db), { service_date: '2025-01-01', next_service_date: '2025-03-01' });
    const list = stats(db, TODAY).alerts;
    const due = screenFrom(stats(db, TODAY)).due_count;
    expect(due).toBe(4);
    expect(list.slice(0, due).every((a) => a.due)).toBe(true);
    // Together with the check above this pins the count: the due firearms come first, and none
    // follows after due_count.
    expect(list.slice(due).some((a) => a.due)).toBe(false);
    expect(list.map((a) => a.firearm_id).slice(0, 3)).toEqual(dueIds);
  });
});
