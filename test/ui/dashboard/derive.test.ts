/*
 * Checks the pure functions that turn dashboard records into the words, amounts and colours on the
 * screen. Each test hands over plain values and compares the finished text, so no window or bridge
 * is involved. Much of it concerns missing data: null, an empty string and blanks must drop a part
 * of a line cleanly, while a real 0 must still be shown. The current time is passed in where it
 * matters, which keeps the results the same on any day.
 */
import { describe, expect, it } from 'vitest';
import type { OwnerRow } from '../../../src/shared/records';
import {
  alertDetail,
  lapseLine,
  backupReminderDue,
  figures,
  firstName,
  flaggedChip,
  flaggedText,
  galleryCaption,
  heading,
  ownerLine,
} from '../../../src/ui/screens/dashboard/derive';
import { colorForType } from '../../../src/ui/screens/dashboard/typeColors';

const owner = (o: Partial<OwnerRow>): OwnerRow => ({
  id: 1,
  full_name: null,
  email: null,
  phone: null,
  address: null,
  city: null,
  state: null,
  zip: null,
  ffl_number: null,
  notes: null,
  updated_at: null,
  ...o,
});

describe('the owner in the header', () => {
  // Each row gives the owner, then the expected first name, heading and line. A name that is empty
  // or blank counts as no profile, even with a city and state beside it. The place needs both city
  // and state: "Reno" alone or "NV" alone is left out, while the FFL number stands on its own.
  it.each([
    ['no profile', null, null, 'Collection Overview', 'A secure, at-a-glance view of everything you own.'],
    [
      'an empty name',
      owner({ full_name: '', city: 'Reno', state: 'NV' }),
      null,
      'Collection Overview',
      'A secure, at-a-glance view of everything you own.',
    ],
    ['blanks only', owner({ full_name: '   ' }), null, 'Collection Overview', 'A secure, at-a-glance view of everything you own.'],
    ['one word', owner({ full_name: 'Cher' }), 'Cher', 'Welcome back, Cher.', 'Cher'],
    [
      'three words, city and state',
      owner({ full_name: 'Vor Oreru Dov', city: 'Reno', state: 'NV' }),
      'Vor',
      'Welcome back, Vor.',
      'Vor Oreru Dov · Reno, NV',
    ],
    ['a city without a state', owner({ full_name: 'Ann Lee', city: 'Reno' }), 'Ann', 'Welcome back, Ann.', 'Ann Lee'],
    [
      'an FFL number',
      owner({ full_name: 'Ann Lee', city: 'Reno', state: 'NV', ffl_number: '9-99' }),
      'Ann',
      'Welcome back, Ann.',
      'Ann Lee · Reno, NV · FFL 9-99',
    ],
    [
      'an FFL without a place',
      owner({ full_name: 'Ann Lee', state: 'NV', ffl_number: '9-99' }),
      'Ann',
      'Welcome back, Ann.',
      'Ann Lee · FFL 9-99',
    ],
  ])('%s', (_name, o, first, head, line) => {
    expect(firstName(o)).toBe(first);
    expect(heading(o)).toBe(head);
    expect(ownerLine(o)).toBe(line);
  });
});

describe('figures', () => {
  it('formats each tile in order, the cost basis 0 when absent', () => {
    // Money is held in cents: 123456789 becomes $1,234,567.89. The cast lets an absent cost basis
    // past the type checker to show that it prints as $0.00 and not as NaN.
    const totals = { total_items: 12345, total_value: 123456789, total_rounds: 1000000, total_invested: undefined as unknown as number };
    expect(figures({ totals, due_count: 1 }).map((f) => [f.label, f.value])).toEqual([
      ['Total Firearms', '12,345'],
      ['Collection Value', '$1,234,567.89'],
      ['Cost Basis', '$0.00'],
      ['Total Rounds Logged', '1,000,000'],
      ['Maintenance Due', '1'],
    ]);
  });

  const notDue = { due: false, rounds_until: null, days_overdue: null };
  // An interval of 0 is printed and one of null is left out, so the test has to be for null, not
  // for a falsy value. A negative `rounds_until` is the overrun: -120 reads "overdue by 120
  // rounds". `days_overdue` supplies the wording when the date is what has passed.
  it.each([
    [{ round_count: 1200, service_interval: 500, ...notDue }, '1,200 rounds · service every 500'],
    [{ round_count: 0, service_interval: null, ...notDue }, '0 rounds'],
    [{ round_count: 40, service_interval: 0, ...notDue }, '40 rounds · service every 0'],
    [
      { round_count: 1620, service_interval: 500, due: true, rounds_until: -120, days_overdue: null },
      '1,620 rounds · service every 500 · overdue by 120 rounds',
    ],
    [{ round_count: 300, service_interval: null, due: true, rounds_until: null, days_overdue: 12 }, '300 rounds · due 12 days ago'],
  ])('the alert line of %o', (a, text) => {
    expect(alertDetail(a)).toBe(text);
  });
});

describe('lost or stolen', () => {
  it.each([
    [1, '1 firearm reported lost or stolen'],
    [2, '2 firearms reported lost or stolen'],
  ])('%i flagged', (n, text) => expect(flaggedText(n)).toBe(text));

  // An empty serial number is treated like null; otherwise the chip would end in a bare "#".
  it.each([
    [{ flag: 'stolen', serial_number: 'A123' }, 'Stolen · Acme Model 1 · #A123'],
    [{ flag: 'lost', serial_number: null }, 'Lost · Acme Model 1'],
    [{ flag: 'lost', serial_number: '' }, 'Lost · Acme Model 1'],
  ] as const)('chip %o', (f, text) => {
    expect(flaggedChip({ firearm_id: 1, manufacturer: 'Acme', model: 'Model 1', ...f })).toBe(text);
  });
});

describe('type colours', () => {
  // Known types keep their own colour at any index, after case and outer blanks are ignored:
  // "Unclassified" at 7 differs from "Carbine" at 7. Unknown names take a colour by index, and the
  // index wraps: 17 gives the same colour as 7.
  it.each([
    ['RIFLE', 0, '#c19a3e'],
    [' Pistol ', 5, '#4a90d9'],
    ['NFA/Other', 1, '#c85b8e'],
    ['Unclassified', 7, '#6b7688'],
    ['Carbine', 0, '#c19a3e'],
    ['Carbine', 7, '#5f9e4a'],
    ['Carbine', 17, '#5f9e4a'],
    ['Musket', 9, '#607d9b'],
    ['', 2, '#d9603e'],
    // a name that is a member of every object still counts as an unknown type
    ['constructor', 3, '#3ea88a'],
    ['toString', 4, '#9a7bd0'],
  ])('%s at %i', (name, i, colour) => expect(colorForType(name, i)).toBe(colour));
});

describe('the gallery card and the backup reminder', () => {
  // The caliber comes first, then the type, then a dash. Empty strings are skipped like null, so
  // `??` alone would not do.
  it.each([
    [{ caliber: '9mm', type: 'Pistol' }, '9mm'],
    [{ caliber: null, type: 'Pistol' }, 'Pistol'],
    [{ caliber: '', type: '' }, '—'],
  ])('caption of %o', (f, text) => expect(galleryCaption(f)).toBe(text));

  // Months count from 0 in `Date.UTC`, so this is June 1. A fixed moment keeps the day arithmetic
  // below exact.
  const now = Date.UTC(2026, 5, 1);
  const day = 86_400_000;
  // The limit is strict: 30 days to the millisecond is still fine, and more than that is due. A
  // count of 0 firearms silences the reminder even when no backup was ever made.
  it.each([
    ['never, with firearms', null, 3, true],
    ['never, with an empty collection', null, 0, false],
    ['29 days ago', now - 29 * day, 3, false],
    ['exactly 30 days ago', now - 30 * day, 3, false],
    ['31 days ago', now - 31 * day, 3, true],
    ['31 days ago, nothing to lose', now - 31 * day, 0, false],
  ])('%s', (_n, last, count, due) => expect(backupReminderDue(last, count, now)).toBe(due));
});

describe('needs attention', () => {
  // `detail` means something else for each kind: the borrower, the policy number or the battery
  // type. A loan without a borrower drops the "to". Dates must print as the same calendar day,
  // without a shift by time zone.
  it.each<[Parameters<typeof lapseLine>[0], ReturnType<typeof lapseLine>]>([
    [
      { kind: 'loan', name: 'Colt Python', detail: 'Dana', date: '2025-02-01' },
      { title: 'Colt Python', detail: 'On loan to Dana · due back Feb 1, 2025', badge: 'Loan overdue' },
    ],
    [
      { kind: 'loan', name: 'Colt Python', detail: null, date: '2025-02-01' },
      { title: 'Colt Python', detail: 'On loan · due back Feb 1, 2025', badge: 'Loan overdue' },
    ],
    [
      { kind: 'policy', name: 'Acme Mutual', detail: 'P-1', date: '2025-01-01' },
      { title: 'Acme Mutual · #P-1', detail: 'Renewal date Jan 1, 2025 has passed', badge: 'Renewal due' },
    ],
    [
      { kind: 'battery', name: 'Holosun 507C', detail: 'CR1632', date: '2024-07-01' },
      { title: 'Holosun 507C', detail: 'CR1632 battery due since Jul 1, 2024', badge: 'Battery due' },
    ],
  ])('%o', (lapse, want) => expect(lapseLine(lapse)).toEqual(want));
});
