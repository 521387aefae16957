/*
 * Checks the three texts of a record row: a heading, a line of details and an amount of money. A
 * table pairs a row of some kind, built by the helpers in rows, with the texts expected for it,
 * and one test body runs all three functions over each entry. The functions are called directly,
 * without a rendered screen.
 */
import { describe, expect, it } from 'vitest';
import type { KindRows, RecordKind } from '../../../src/ui/screens/firearm/kinds';
import { moneyLine, primaryLine, secondaryLine } from '../../../src/ui/screens/firearm/rowText';
import { acq, disp, incident, loan, maint, part, range } from './rows';

/**
 * Indexing the mapped type by its own keys gives a union of tuples, one per kind, so a loan row
 * listed under parts fails to compile.
 */
type Case = { [K in RecordKind]: [K, KindRows[K], string, string, string | null] }[RecordKind];

/**
 * An entry holds kind, row, primary, secondary and money, where null money means the kind shows no
 * amount. Prices are cents: 59999 reads $599.99. Empty strings count as absent, so a loan returned
 * on '' is still OUT. A date that is absent leaves a dash, while an absent agency is dropped,
 * giving '— · Home'. The due dates lie in the past, so 'past due' holds whatever day the test
 * runs; a return date replaces it.
 */
const CASES: Case[] = [
  ['acquisitions', acq(), 'Acquired — Unknown source', '—', '$0.00'],
  [
    'acquisitions',
    acq({ source_type: 'Dealer/FFL', source_name: 'Gun Shop', acquired_date: '2024-03-01', source_ffl: '1-23', purchase_price: 59999 }),
    'Dealer/FFL — Gun Shop',
    'Mar 1, 2024 · FFL 1-23',
    '$599.99',
  ],
  ['acquisitions', acq({ source_type: '', source_name: '' }), 'Acquired — Unknown source', '—', '$0.00'],
  ['dispositions', disp(), 'Disposed — Unknown', '— · status n/a', '$0.00'],
  [
    'dispositions',
    disp({ disposition_type: 'Sale', buyer_name: 'J. Doe', disposed_date: '2025-12-31', transfer_status: 'FFL Hold', sale_price: 125000 }),
    'Sale — J. Doe',
    'Dec 31, 2025 · FFL Hold',
    '$1,250.00',
  ],
  ['maintenance', maint({ rounds_fired: 1500 }), 'Service · 1,500 rds', '—', null],
  [
    'maintenance',
    maint({ service_type: 'Cleaned', rounds_fired: 0, service_date: '2024-02-10', next_service_date: '2024-08-10' }),
    'Cleaned · 0 rds',
    'Feb 10, 2024 · next Aug 10, 2024',
    null,
  ],
  ['parts', part({ part_name: '', category: null, original_retained: 0 }), 'Part', 'Uncategorized · — · OEM discarded', '$0.00'],
  [
    'parts',
    part({ manufacturer: 'Geissele', category: 'Trigger', installed_date: '2024-05-05', cost: 24000 }),
    'Trigger — Geissele',
    'Trigger · May 5, 2024 · OEM kept',
    '$240.00',
  ],
  ['incidents', incident(), 'Stolen', '—', null],
  [
    'incidents',
    incident({
      incident_type: 'Lost',
      report_number: '24-881',
      incident_date: '2024-07-04',
      agency: 'County Sheriff',
      location: 'Trailhead',
    }),
    'Lost — Report #24-881',
    'Jul 4, 2024 · County Sheriff · Trailhead',
    null,
  ],
  ['incidents', incident({ agency: null, location: 'Home' }), 'Stolen', '— · Home', null],
  ['range_logs', range({ rounds: 2000 }), '2,000 rds', '—', null],
  [
    'range_logs',
    range({ rounds: 50, location: 'Indoor range', log_date: '2024-01-09', ammo: 'FMJ 115gr' }),
    '50 rds · Indoor range',
    'Jan 9, 2024 · FMJ 115gr',
    null,
  ],
  ['loans', loan(), 'Loan · OUT', '—', null],
  [
    'loans',
    loan({ loaned_to: 'Sam', loan_date: '2024-04-01', due_date: '2024-04-15' }),
    'Sam · OUT',
    'Apr 1, 2024 · due Apr 15, 2024 · past due',
    null,
  ],
  [
    'loans',
    loan({ loaned_to: 'Sam', loan_date: '2024-04-01', due_date: '2024-04-15', returned_date: '2024-04-10' }),
    'Sam',
    'Apr 1, 2024 · returned Apr 10, 2024',
    null,
  ],
  ['loans', loan({ loaned_to: 'Sam', returned_date: '' }), 'Sam · OUT', '—', null],
];

describe('row texts', () => {
  // The title is filled from the kind and the row as JSON, which tells apart entries of one kind.
  it.each(CASES)('%s: %j', (kind, row, primary, secondary, money) => {
    expect(primaryLine(kind, row)).toBe(primary);
    expect(secondaryLine(kind, row)).toBe(secondary);
    expect(moneyLine(kind, row)).toBe(money);
  });
});
