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

/** The part of the status that does not move with the calendar. */
export function roundsStatus(row: ServiceBasis): { rounds_since: number; rounds_until: number | null; due_by_rounds: boolean } {
  const since = roundsSinceService(row);
  const interval = num(row.service_interval);
  return { rounds_since: since, rounds_until: interval > 0 ? interval - since : null, due_by_rounds: interval > 0 && since >= interval };
}

/** Whether the next-service date has come. Dates compare as YYYY-MM-DD texts, character by character. */
export const dueByDate = (next: unknown, today: string): next is string => typeof next === 'string' && next !== '' && next <= today;

export function maintenanceStatus(row: ServiceBasis, today: string): MaintenanceStatus {
  const { rounds_since, rounds_until, due_by_rounds } = roundsStatus(row);
  const next = row.next_service_date;
  const byDate = dueByDate(next, today);
  const nextDay = byDate ? calendarDay(next) : null;
  return {
    rounds_since,
    rounds_until,
    due: byDate || due_by_rounds,
    days_overdue: nextDay === null ? null : Math.max(0, daysBetween(nextDay, today)),
  };
}
