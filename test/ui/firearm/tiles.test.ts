/*
 * Checks the four summary figures above a tab's list, computed from the rows of one kind and two
 * facts about the firearm. The table holds an empty list for most kinds beside lists that exercise
 * one rule, and a single test body compares the whole result. Order matters in both directions:
 * tiles are compared in sequence, and the rows are given in the order the function receives them,
 * its first row being treated as the latest.
 */
import { describe, expect, it } from 'vitest';
import type { Flag } from '../../../src/shared/records';
import type { KindRows, RecordKind } from '../../../src/ui/screens/firearm/kinds';
import { tileFigures, type Tile } from '../../../src/ui/screens/firearm/tiles';
import { acq, disp, incident, loan, maint, part, range } from './rows';

/**
 * The two facts the figures take from the firearm itself: the round count feeds the lifetime and
 * service tiles, and the flag decides the status of the incidents tab.
 */
type Firearm = { round_count: number; flag: Flag | null };
/**
 * A union with one tuple per kind: title, kind, rows, firearm, expected tiles. The rows are tied
 * to the kind, so a mismatch is a type error instead of a puzzling failure.
 */
type Case = { [K in RecordKind]: [string, K, KindRows[K][], Firearm, Tile[]] }[RecordKind];
/**
 * For the cases where neither fact matters, or where zero rounds and no flag are the point.
 */
const plain = { round_count: 0, flag: null };

/**
 * Service figures: 1620 rounds less 1000 at the last service is 620, which is 120 past an interval
 * of 500; 200 of 200 is already overdue by 0, and 800 against a base of 900 reads 0. An interval
 * of 0 is passed over for an older row's, and any interval outranks a date. Sums treat null as
 * nothing: 50000 + 1250 cents is $512.50. Dates compare as text, which works for year-month-day.
 * An empty return date means the loan is out, and an open loan supplies the name even from the
 * second row.
 */
const CASES: Case[] = [
  [
    'acquisitions, none',
    'acquisitions',
    [],
    plain,
    [
      { label: 'Records', value: '0' },
      { label: 'Total Invested', value: '$0.00', tone: 'money' },
      { label: 'First Acquired', value: '—' },
      { label: 'Latest Source', value: '—' },
    ],
  ],
  [
    'acquisitions: earliest date in text order, first row’s source',
    'acquisitions',
    [
      acq({ acquired_date: '2024-05-01', source_name: 'Newest', purchase_price: 50000 }),
      acq({ acquired_date: null, purchase_price: null }),
      acq({ acquired_date: '2019-01-02', source_name: 'Old', purchase_price: 1250 }),
    ],
    plain,
    [
      { label: 'Records', value: '3' },
      { label: 'Total Invested', value: '$512.50', tone: 'money' },
      { label: 'First Acquired', value: 'Jan 2, 2019' },
      { label: 'Latest Source', value: 'Newest' },
    ],
  ],
  [
    'dispositions',
    'dispositions',
    [disp({ sale_price: 60000, transfer_status: 'Completed', disposed_date: '2025-06-01' }), disp({ sale_price: 100 })],
    plain,
    [
      { label: 'Records', value: '2' },
      { label: 'Total Proceeds', value: '$601.00', tone: 'money' },
      { label: 'Last Status', value: 'Completed' },
      { label: 'Last Date', value: 'Jun 1, 2025' },
    ],
  ],
  [
    'dispositions, none',
    'dispositions',
    [],
    plain,
    [
      { label: 'Records', value: '0' },
      { label: 'Total Proceeds', value: '$0.00', tone: 'money' },
      { label: 'Last Status', value: '—' },
      { label: 'Last Date', value: '—' },
    ],
  ],
  [
    'maintenance, none: base is the firearm’s own count',
    'maintenance',
    [],
    { round_count: 1234, flag: null },
    [
      { label: 'Lifetime Rounds', value: '1,234' },
      { label: 'Rounds Since Service', value: '0' },
      { label: 'Last Service', value: '—' },
      { label: 'Next Service', value: '—' },
    ],
  ],
  [
    'maintenance: interval beats dates, overdue',
    'maintenance',
    [
      maint({
        service_type: 'Cleaned',
        service_date: '2024-03-01',
        round_count_at_service: 1000,
        service_interval: 500,
        next_service_date: '2030-01-01',
      }),
    ],
    { round_count: 1620, flag: null },
    [
      { label: 'Lifetime Rounds', value: '1,620' },
      { label: 'Rounds Since Service', value: '620' },
      { label: 'Last Service', value: 'Cleaned · Mar 1, 2024' },
      { label: 'Next Service', value: 'overdue 120 rds', tone: 'warn' },
    ],
  ],
  [
    'maintenance: exactly at the interval is overdue 0',
    'maintenance',
    [maint({ round_count_at_service: 100, service_interval: 200 })],
    { round_count: 300, flag: null },
    [
      { label: 'Lifetime Rounds', value: '300' },
      { label: 'Rounds Since Service', value: '200' },
      { label: 'Last Service', value: '— · —' },
      { label: 'Next Service', value: 'overdue 0 rds', tone: 'warn' },
    ],
  ],
  [
    'maintenance: interval 0 on the latest falls back to an older row’s; count below base reads 0',
    'maintenance',
    [maint({ round_count_at_service: 900, service_interval: 0 }), maint({ service_interval: 1000 })],
    { round_count: 800, flag: null },
    [
      { label: 'Lifetime Rounds', value: '800' },
      { label: 'Rounds Since Service', value: '0' },
      { label: 'Last Service', value: '— · —' },
      { label: 'Next Service', value: 'in 1,000 rds' },
    ],
  ],
  [
    'maintenance: no interval, the latest entry’s next date',
    'maintenance',
    [maint({ next_service_date: '2026-09-01' }), maint({ next_service_date: '2025-02-03' }), maint({ next_service_date: null })],
    { round_count: 10, flag: null },
    [
      { label: 'Lifetime Rounds', value: '10' },
      { label: 'Rounds Since Service', value: '0' },
      { label: 'Last Service', value: '— · —' },
      { label: 'Next Service', value: 'Sep 1, 2026' },
    ],
  ],
  [
    'range sessions: latest date in text order',
    'range_logs',
    [range({ rounds: 1500, log_date: '2024-01-01' }), range({ rounds: 600, log_date: '2024-12-24' }), range({ rounds: 0 })],
    { round_count: 5000, flag: null },
    [
      { label: 'Sessions', value: '3' },
      { label: 'Rounds (range)', value: '2,100' },
      { label: 'Lifetime Rounds', value: '5,000' },
      { label: 'Last Range Day', value: 'Dec 24, 2024' },
    ],
  ],
  [
    'range sessions, none',
    'range_logs',
    [],
    plain,
    [
      { label: 'Sessions', value: '0' },
      { label: 'Rounds (range)', value: '0' },
      { label: 'Lifetime Rounds', value: '0' },
      { label: 'Last Range Day', value: '—' },
    ],
  ],
  [
    'loans: an open one wins the name',
    'loans',
    [loan({ loaned_to: 'Back', returned_date: '2024-01-01' }), loan({ loaned_to: 'Out', returned_date: '' })],
    plain,
    [
      { label: 'Current Status', value: 'On loan', tone: 'warn' },
      { label: 'Loan Records', value: '2' },
      { label: 'Currently Out', value: '1' },
      { label: 'Loaned To', value: 'Out' },
    ],
  ],
  [
    'loans: all returned, the first row’s name',
    'loans',
    [loan({ loaned_to: 'Back', returned_date: '2024-01-01' })],
    plain,
    [
      { label: 'Current Status', value: 'In your possession', tone: 'good' },
      { label: 'Loan Records', value: '1' },
      { label: 'Currently Out', value: '0' },
      { label: 'Loaned To', value: 'Back' },
    ],
  ],
  [
    'loans, none',
    'loans',
    [],
    plain,
    [
      { label: 'Current Status', value: 'In your possession', tone: 'good' },
      { label: 'Loan Records', value: '0' },
      { label: 'Currently Out', value: '0' },
      { label: 'Loaned To', value: '—' },
    ],
  ],
  [
    'parts',
    'parts',
    [part({ cost: 1999 }), part({ status: 'removed', original_retained: 0, cost: 1 }), part({ status: 'spare', cost: null })],
    plain,
    [
      { label: 'Parts Logged', value: '3' },
      { label: 'Total Invested', value: '$20.00', tone: 'money' },
      { label: 'Installed', value: '1' },
      { label: 'OEM Kept', value: '2' },
    ],
  ],
  [
    'incidents: flagged',
    'incidents',
    [incident({ incident_type: 'Stolen', incident_date: '2024-07-04', report_number: 'R-9' }), incident({ incident_type: 'Found' })],
    { round_count: 0, flag: 'stolen' },
    [
      { label: 'Current Status', value: 'Stolen', tone: 'alarm' },
      { label: 'Events', value: '2' },
      { label: 'Latest', value: 'Stolen · Jul 4, 2024' },
      { label: 'Report #', value: 'R-9' },
    ],
  ],
  [
    'incidents, none',
    'incidents',
    [],
    plain,
    [
      { label: 'Current Status', value: 'Clear', tone: 'good' },
      { label: 'Events', value: '0' },
      { label: 'Latest', value: '—' },
      { label: 'Report #', value: '—' },
    ],
  ],
];

describe('summary tiles', () => {
  // The first tuple entry serves just as the title; the rule under test is written there.
  it.each(CASES)('%s', (_name, kind, rows, firearm, tiles) => {
    // toEqual compares label, value and order, and a tone that is unexpected or absent fails as
    // well, so changing a tile's colour means changing this table.
    expect(tileFigures(kind, rows, firearm)).toEqual(tiles);
  });
});
