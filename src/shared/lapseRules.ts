// Things that lapse with time: a loan past its due date, a policy past its renewal date, and the
// battery of an optic or a light older than its category's interval. One rule for every screen,
// the dashboard and the due notice. Dates are calendar days (YYYY-MM-DD) compared as text.
import { calendarDay } from './serviceSchedule';

export interface BatteryGroup {
  readonly key: 'optic' | 'light';
  readonly label: string;
  /** The settings key holding the interval in months. */
  readonly setting: string;
  readonly defaultMonths: number;
  readonly matches: RegExp;
}

export const BATTERY_GROUPS: readonly BatteryGroup[] = [
  { key: 'optic', label: 'Optics', setting: 'battery_months_optic', defaultMonths: 12, matches: /optic|scope|red ?dot|sight/i },
  { key: 'light', label: 'Lights', setting: 'battery_months_light', defaultMonths: 6, matches: /light|laser/i },
];

export type BatteryMonths = Readonly<Record<BatteryGroup['key'], number>>;

/** A stored interval: a whole number of months from 1 to 120, otherwise the default. */
export function monthsFrom(value: string | null | undefined, group: BatteryGroup): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return n >= 1 && n <= 120 ? n : group.defaultMonths;
}

export function batteryGroupOf(category: string | null | undefined): BatteryGroup | null {
  if (!category) return null;
  return BATTERY_GROUPS.find((g) => g.matches.test(category)) ?? null;
}

export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const total = y * 12 + (m - 1) + months;
  const year = Math.floor(total / 12);
  const month = (total % 12) + 1;
  // the 31st of a shorter month is its last day
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

export function loanLapsed(loan: { due_date: string | null; returned_date: string | null }, today: string): boolean {
  const due = calendarDay(loan.due_date);
  return !loan.returned_date && due !== null && due < today;
}

export function policyLapsed(policy: { renewal_date: string | null }, today: string): boolean {
  const renewal = calendarDay(policy.renewal_date);
  return renewal !== null && renewal < today;
}

/** The day the battery is due for a change, or none when the accessory is not kept on a battery interval. */
export function batteryDueDate(
  acc: { category: string | null; battery_changed_date: string | null; status?: string | null },
  months: BatteryMonths,
): string | null {
  const group = batteryGroupOf(acc.category);
  const changed = calendarDay(acc.battery_changed_date);
  if (!group || changed === null || acc.status === 'disposed') return null;
  return addMonths(changed, months[group.key]);
}

export function batteryLapsed(
  acc: { category: string | null; battery_changed_date: string | null; status?: string | null },
  months: BatteryMonths,
  today: string,
): boolean {
  const due = batteryDueDate(acc, months);
  return due !== null && due <= today;
}
