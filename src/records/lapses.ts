// Loans past their due date, policies past their renewal date and batteries past their interval,
// for the dashboard and the due notice. Oldest date first within each kind. The open loans come
// from their partial index.
import {
  BATTERY_GROUPS,
  batteryDueDate,
  batteryLapsed,
  loanLapsed,
  monthsFrom,
  policyLapsed,
  type BatteryMonths,
} from '../shared/lapseRules';
import type { AccessoryRow, LapseRow, LoanRow, InsurancePolicyRow } from '../shared/records';
import { runReads, type Read } from '../vault/reads';
import type { Db } from '../vault/sql';

/**
 * The inner join leaves out a loan that has no firearm row. A null or empty returned date counts
 * as open. These conditions must keep implying the partial index's own, or SQLite stops using it.
 */
const OPEN_LOANS_SQL = `SELECT l.id, l.firearm_id, l.loaned_to, l.due_date, l.returned_date, f.manufacturer, f.model
  FROM loans l JOIN firearms f ON f.id = l.firearm_id
  WHERE (l.returned_date IS NULL OR l.returned_date = '') AND l.due_date IS NOT NULL AND l.due_date <> ''
  ORDER BY l.due_date, l.id`;
const POLICIES_SQL = `SELECT id, insurer, policy_number, renewal_date FROM insurance_policies
  WHERE renewal_date IS NOT NULL AND renewal_date <> '' ORDER BY renewal_date, id`;
/**
 * Being due is no column: it depends on the months set for the battery groups, so this only drops
 * undated rows and `lapsesFrom` does the rest.
 */
const BATTERIES_SQL = `SELECT id, name, category, battery_type, battery_changed_date, status FROM accessories
  WHERE battery_changed_date IS NOT NULL AND battery_changed_date <> '' ORDER BY battery_changed_date, id`;
const SETTING_SQL = 'SELECT value FROM schema_meta WHERE key = ?';

/** The reads behind the list, in the order `lapsesFrom` takes their answers. */
export const LAPSE_READS: readonly Read[] = [
  { sql: OPEN_LOANS_SQL, shape: 'all' },
  { sql: POLICIES_SQL, shape: 'all' },
  { sql: BATTERIES_SQL, shape: 'all' },
  ...BATTERY_GROUPS.map((g): Read => ({ sql: SETTING_SQL, params: [g.setting], shape: 'column' })),
];

type LoanLine = Pick<LoanRow, 'id' | 'firearm_id' | 'loaned_to' | 'due_date' | 'returned_date'> & { manufacturer: string; model: string };
type PolicyLine = Pick<InsurancePolicyRow, 'id' | 'insurer' | 'policy_number' | 'renewal_date'>;
type BatteryLine = Pick<AccessoryRow, 'id' | 'name' | 'category' | 'battery_type' | 'battery_changed_date' | 'status'>;

export function lapsesFrom(answers: readonly unknown[], today: string): LapseRow[] {
  // The cast is unchecked, so this order must follow `LAPSE_READS`; a read added there after the
  // batteries would be taken for a setting.
  const [loans, policies, batteries, ...settings] = answers as [LoanLine[], PolicyLine[], BatteryLine[], ...(string[] | undefined)[]];
  const months = {} as Record<keyof BatteryMonths, number>;
  // `settings[i]` belongs to `BATTERY_GROUPS[i]` because the reads were mapped from the same
  // array. A setting with no row reaches `monthsFrom` as null. `months` is complete only after
  // this loop, so it must run before the batteries.
  BATTERY_GROUPS.forEach((g, i) => (months[g.key] = monthsFrom(settings[i]?.[0] ?? null, g)));
  const out: LapseRow[] = [];
  // The query excludes null due dates, which is what makes the `!` below hold.
  for (const l of loans)
    if (loanLapsed(l, today))
      out.push({
        kind: 'loan',
        id: l.id,
        firearm_id: l.firearm_id,
        name: `${l.manufacturer} ${l.model}`,
        detail: l.loaned_to,
        date: l.due_date!,
      });
  // `||` rather than `??`, so an empty insurer also shows as 'Policy'.
  for (const p of policies)
    if (policyLapsed(p, today))
      out.push({ kind: 'policy', id: p.id, firearm_id: null, name: p.insurer || 'Policy', detail: p.policy_number, date: p.renewal_date! });
  // Both calls get the same `months`, so the date shown agrees with the test. It is the due date,
  // not the day of the change.
  for (const a of batteries)
    if (batteryLapsed(a, months, today))
      out.push({ kind: 'battery', id: a.id, firearm_id: null, name: a.name, detail: a.battery_type, date: batteryDueDate(a, months)! });
  return out;
}

export function lapses(db: Db, today: string): LapseRow[] {
  return lapsesFrom(runReads(db, LAPSE_READS), today);
}
