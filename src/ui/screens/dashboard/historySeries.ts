// A firearm's rounds per month, and the month labels of the charts.
import { isoDay as day, monthsBetween, shiftMonth as shift } from '../../../shared/months';

/** Rounds fired per month from a firearm's range sessions, months without any at 0. */
export function roundsByMonth(
  logs: readonly { log_date: string | null; rounds: number | null }[],
  today: string,
  months = 24,
): { month: string; rounds: number }[] {
  const totals = new Map<string, number>();
  for (const l of logs) {
    const d = day(l.log_date);
    if (d) totals.set(d.slice(0, 7), (totals.get(d.slice(0, 7)) ?? 0) + (Number(l.rounds) || 0));
  }
  if (totals.size === 0) return [];
  const last = today.slice(0, 7);
  const earliest = [...totals.keys()].sort()[0];
  const start = earliest < shift(last, 1 - months) ? shift(last, 1 - months) : earliest;
  return monthsBetween(start, last).map((month) => ({ month, rounds: totals.get(month) ?? 0 }));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const monthLabel = (month: string): string => `${MONTHS[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
