// Loans past due, policies past renewal and batteries past their category's interval, on a real
// vault: what the dashboard lists and what the launch notice says.
import { describe, expect, it } from 'vitest';
import { stats } from '../../src/records/dashboard';
import { DUE_NOTICE_TITLE, maybeNotifyDue } from '../../src/records/dueNotice';
import { lapses } from '../../src/records/lapses';
import * as settings from '../../src/records/settings';
import { addMonths } from '../../src/shared/lapseRules';
import { firearm, row, useVault } from './servicesVault';

/**
 * Inserts loans, policies and accessories around a fixed day and checks which of them count as
 * lapsed. Each table case holds the values that matter to it, and the expected result is either
 * one tuple or an empty list. The later tests follow the same lapses on to the dashboard figures
 * and the launch notice, where they share one message with firearms due for service.
 */
const TODAY = '2025-03-10';
const vault = useVault();

const kinds = () => lapses(vault.db(), TODAY).map((l) => [l.kind, l.name, l.detail, l.date]);
/**
 * Collects what would be shown instead of showing it; an empty list means that the notice stayed
 * silent.
 */
const notice = () => {
  const shown: string[] = [];
  maybeNotifyDue(vault.db(), (t, b) => shown.push(`${t}|${b}`), TODAY);
  return shown;
};

describe('what lapses', () => {
  // A loan lapses the day after its due date, not on it. An empty returned date counts as not
  // returned, and a date that is not in year-month-day form is left out, not guessed at.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['due yesterday, not back', { due_date: '2025-03-09' }, true],
    ['due today', { due_date: TODAY }, false],
    ['due tomorrow', { due_date: '2025-03-11' }, false],
    ['past due but returned', { due_date: '2025-01-01', returned_date: '2025-01-05' }, false],
    ['past due, returned left empty', { due_date: '2025-01-01', returned_date: '' }, true],
    ['no due date', { due_date: null }, false],
    ['a due date as a spreadsheet wrote it', { due_date: '3/1/2025' }, false],
  ])('a loan %s', (_label, values, lapsed) => {
    const id = firearm(vault.db(), { manufacturer: 'Glock', model: '19' });
    // values comes last, so a case can override the defaults given here.
    row(vault.db(), 'loans', { firearm_id: id, loaned_to: 'Sam Ortiz', loan_date: '2025-01-01', ...values });
    expect(kinds()).toEqual(lapsed ? [['loan', 'Glock 19', 'Sam Ortiz', values.due_date]] : []);
  });

  // As with loans, the day itself is still in time.
  it.each<[string, string | null, boolean]>([
    ['renewal yesterday', '2025-03-09', true],
    ['renewal today', TODAY, false],
    ['renewal next month', '2025-04-10', false],
    ['no renewal date', null, false],
  ])('a policy with %s', (_label, renewal_date, lapsed) => {
    row(vault.db(), 'insurance_policies', { insurer: 'Acme Mutual', policy_number: 'P-1', renewal_date });
    expect(kinds()).toEqual(lapsed ? [['policy', 'Acme Mutual', 'P-1', renewal_date]] : []);
  });

  // The last column is the day the battery fell due: the change date plus 12 months for an optic
  // or 6 for a light, unless a setting says otherwise. Unlike a loan, it counts on that very day:
  // 2024-03-10 plus 12 months is 2025-03-10, which is listed. Under the 24-month setting
  // 2024-01-01 runs to 2026-01-01 and is not.
  it.each<[string, Record<string, unknown>, Record<string, string>, string | null]>([
    ['an optic changed 12 months ago', { category: 'Optic/Scope', battery_changed_date: '2024-03-10' }, {}, '2025-03-10'],
    ['an optic changed 11 months ago', { category: 'Red Dot', battery_changed_date: '2024-04-10' }, {}, null],
    ['a light changed 6 months ago', { category: 'Light', battery_changed_date: '2024-09-10' }, {}, '2025-03-10'],
    ['a light changed 5 months ago', { category: 'Weapon light', battery_changed_date: '2024-10-10' }, {}, null],
    ['a laser counts as a light', { category: 'Laser', battery_changed_date: '2024-01-01' }, {}, '2024-07-01'],
    ['an optic under a 24-month setting', { category: 'Optic', battery_changed_date: '2024-01-01' }, { battery_months_optic: '24' }, null],
    [
      'a light under a 3-month setting',
      { category: 'Light', battery_changed_date: '2024-12-01' },
      { battery_months_light: '3' },
      '2025-03-01',
    ],
    [
      'an unreadable setting keeps the default',
      { category: 'Light', battery_changed_date: '2024-09-01' },
      { battery_months_light: 'x' },
      '2025-03-01',
    ],
    ['a bipod takes no battery interval', { category: 'Bipod', battery_changed_date: '2020-01-01' }, {}, null],
    ['a disposed optic', { category: 'Optic', battery_changed_date: '2020-01-01', status: 'disposed' }, {}, null],
    ['an optic without a battery date', { category: 'Optic', battery_changed_date: null }, {}, null],
  ])('%s', (_label, values, stored, dueSince) => {
    for (const [k, v] of Object.entries(stored)) settings.set(vault.db(), k, v);
    row(vault.db(), 'accessories', { name: 'Sight', battery_type: 'CR2032', ...values });
    expect(kinds()).toEqual(dueSince ? [['battery', 'Sight', 'CR2032', dueSince]] : []);
  });

  // A day the target month lacks becomes that month's last day: 31 January 2024 plus one month is
  // 29 February, as 2024 is a leap year.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2024-08-31', 6, '2025-02-28'],
    ['2024-12-15', 12, '2025-12-15'],
  ])('%s plus %i months is %s', (day, months, want) => expect(addMonths(day, months)).toBe(want));
});

describe('where lapses are told', () => {
  it('the dashboard lists them and the notice names one, counts several, beside the due service', () => {
    const db = vault.db();
    expect(stats(db, TODAY).lapses).toEqual([]);
    expect(notice()).toEqual([]);
    const gun = firearm(db, { manufacturer: 'Colt', model: 'Python' });
    row(db, 'loans', { firearm_id: gun, loaned_to: 'Dana', due_date: '2025-02-01' });
    expect(stats(db, TODAY).lapses).toMatchObject([{ kind: 'loan', firearm_id: gun, name: 'Colt Python' }]);
    expect(notice()).toEqual([`${DUE_NOTICE_TITLE}|The loan of Colt Python to Dana is past its due date.`]);

    row(db, 'insurance_policies', { insurer: 'Acme Mutual', renewal_date: '2025-01-01' });
    const dueGun = firearm(db, { manufacturer: 'Ruger', model: '10/22', round_count: 10 });
    // 10 rounds fired against an interval of 10 leaves 0, and that already counts as due.
    row(db, 'maintenance_logs', { firearm_id: dueGun, service_interval: 10, round_count_at_service: 0 });
    // Once there are two lapses, here the loan and the policy, they are counted and no longer
    // named.
    expect(notice()).toEqual([`${DUE_NOTICE_TITLE}|Ruger 10/22 is due for service. 2 loans, policies or batteries are past their date.`]);

    // This one setting silences the lapses as well as the service reminder.
    settings.set(db, 'notify_maintenance', 'off');
    expect(notice()).toEqual([]);
  });

  // The rows are added by functions because the table is built while the tests are collected,
  // before any test has run.
  it.each([
    [
      'policy',
      () => row(vault.db(), 'insurance_policies', { insurer: 'Acme Mutual', renewal_date: '2025-01-01' }),
      'The Acme Mutual policy is past its renewal date.',
    ],
    [
      'battery',
      () => row(vault.db(), 'accessories', { name: 'Holosun 507C', category: 'Red Dot', battery_changed_date: '2023-01-01' }),
      'The battery of Holosun 507C is due for a change.',
    ],
  ])('the notice names one lapsed %s', (_label, add, text) => {
    add();
    expect(notice()).toEqual([`${DUE_NOTICE_TITLE}|${text}`]);
  });
});
