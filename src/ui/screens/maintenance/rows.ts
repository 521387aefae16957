// The maintenance screen's sections and row texts, from the dashboard's alert rows.
import type { AlertRow } from '../../../shared/records';
import { dateFmt, numberFmt } from '../../shell/format';

export interface AlertSections<T> {
  due: T[];
  scheduled: T[];
}

/** Due rows first, the rest scheduled; each keeps the back end's order. */
export function splitAlerts<T extends Pick<AlertRow, 'due'>>(alerts: readonly T[]): AlertSections<T> {
  const out: AlertSections<T> = { due: [], scheduled: [] };
  for (const a of alerts) (a.due ? out.due : out.scheduled).push(a);
  return out;
}

export function alertTitle(a: Pick<AlertRow, 'manufacturer' | 'model'>): string {
  return `${a.manufacturer ?? ''} ${a.model ?? ''}`;
}

/** How far past its schedule a due row is: "overdue by 120 rounds", "due 12 days ago"; empty when not due. */
export function dueByText(a: Pick<AlertRow, 'due' | 'rounds_until' | 'days_overdue'>): string {
  if (!a.due) return '';
  const parts: string[] = [];
  if (a.rounds_until !== null && a.rounds_until < 0) parts.push(`overdue by ${numberFmt(-a.rounds_until)} rounds`);
  else if (a.rounds_until === 0) parts.push('due now by rounds');
  if (typeof a.days_overdue === 'number')
    parts.push(a.days_overdue === 0 ? 'due today' : `due ${numberFmt(a.days_overdue)} day${a.days_overdue === 1 ? '' : 's'} ago`);
  return parts.join(' · ');
}

export function alertLine(
  a: Pick<AlertRow, 'round_count' | 'service_interval' | 'next_service_date' | 'due' | 'rounds_until' | 'days_overdue'>,
): string {
  let line = `${numberFmt(a.round_count)} rounds`;
  if (a.service_interval) line += ` · every ${numberFmt(a.service_interval)}`;
  if (a.next_service_date) line += ` · next ${dateFmt(a.next_service_date)}`;
  const by = dueByText(a);
  return by ? `${line} · ${by}` : line;
}
