// A firearm's service schedule from its maintenance entries. The latest entry decides when the
// last service was; the interval in rounds and in days carries forward from the latest entry
// that gave one, so a routine entry that leaves them empty keeps the firearm on its schedule.
import type { MaintenanceRow } from './records';

export type ScheduleEntry = Pick<
  MaintenanceRow,
  'id' | 'service_date' | 'service_interval' | 'next_service_date' | 'round_count_at_service'
>;

export interface ServiceSchedule<E extends ScheduleEntry = ScheduleEntry> {
  latest: E;
  /** Rounds between services; none when no entry set a positive one. */
  interval: number | null;
  /** The latest entry's next date, or its service date plus the carried number of days. */
  next_date: string | null;
}

const DAY_MS = 86_400_000;

/** Today as the UTC date (YYYY-MM-DD), not the local one. */
export const todayUtc = (now: Date = new Date()): string => now.toISOString().slice(0, 10);

/** The calendar day of a stored date ("2025-02-01", "2025-02-01 09:00", "…T08:00:00Z"), or none. */
export function calendarDay(value: string | null | undefined): string | null {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(value) : null;
  if (!m) return null;
  const [month, day] = [Number(m[2]), Number(m[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/** The day's number counted from 1970-01-01 (whole for every calendar day). */
export const dayNumber = (day: string): number => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/** Whole days from `from` to `to` (both calendar days). */
export function daysBetween(from: string, to: string): number {
  return Math.round(dayNumber(to) - dayNumber(from));
}

export function addDays(day: string, days: number): string {
  return new Date((dayNumber(day) + days) * DAY_MS).toISOString().slice(0, 10);
}

/** Newest first: latest calendar date, then highest id; undated or invalid dates last. */
export function newestFirst<E extends ScheduleEntry>(entries: readonly E[]): E[] {
  return [...entries].sort((a, b) => {
    const [da, db] = [calendarDay(a.service_date), calendarDay(b.service_date)];
    if (da !== db) return da === null ? 1 : db === null ? -1 : da < db ? 1 : -1;
    return b.id - a.id;
  });
}

export function serviceSchedule<E extends ScheduleEntry>(entries: readonly E[]): ServiceSchedule<E> | null {
  return scheduleOfOrdered(newestFirst(entries));
}

/** The schedule of entries already in `newestFirst` order (as the database can give them). */
export function scheduleOfOrdered<E extends ScheduleEntry>(ordered: readonly E[]): ServiceSchedule<E> | null {
  const latest = ordered[0];
  if (!latest) return null;
  // an empty or 0 interval is one the user did not type again
  const rounds = Number(ordered.find((e) => Number(e.service_interval) > 0)?.service_interval ?? 0);
  let next: string | null = latest.next_service_date ? latest.next_service_date : null;
  if (next === null) {
    const spaced = ordered.find((e) => {
      const [s, n] = [calendarDay(e.service_date), calendarDay(e.next_service_date)];
      return s !== null && n !== null && n > s;
    });
    const latestDay = calendarDay(latest.service_date);
    if (spaced && latestDay !== null)
      next = addDays(latestDay, daysBetween(calendarDay(spaced.service_date)!, calendarDay(spaced.next_service_date)!));
  }
  return { latest, interval: rounds > 0 ? rounds : null, next_date: next };
}
