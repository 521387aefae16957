// The maintenance status rule: rounds since the last service, rounds left, and whether service is due.
import type { MaintenanceStatus } from '../shared/records';
import { calendarDay, daysBetween } from '../shared/serviceSchedule';

export interface ServiceBasis {
  round_count?: number | null;
  service_interval?: number | null;
  next_service_date?: string | null;
  round_count_at_service?: number | null;
}

export { todayUtc } from '../shared/serviceSchedule';

const num = (v: number | null | undefined): number => (v === null || v === undefined ? 0 : Number(v) || 0);

/** A log without a recorded count means no rounds since service; never below 0. */
export function roundsSinceService(row: ServiceBasis): number {
  const base = row.round_count_at_service ?? row.round_count;
  return Math.max(0, num(row.round_count) - num(base));
}

export function maintenanceStatus(row: ServiceBasis, today: string): MaintenanceStatus {
  const since = roundsSinceService(row);
  const interval = num(row.service_interval);
  const next = row.next_service_date;
  // Dates compare as YYYY-MM-DD texts, character by character.
  const dueByDate = typeof next === 'string' && next !== '' && next <= today;
  const dueByCount = interval > 0 && since >= interval;
  const nextDay = dueByDate ? calendarDay(next) : null;
  return {
    rounds_since: since,
    rounds_until: interval > 0 ? interval - since : null,
    due: dueByDate || dueByCount,
    days_overdue: nextDay === null ? null : Math.max(0, daysBetween(nextDay, today)),
  };
}
