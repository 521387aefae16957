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

export function alertLine(a: Pick<AlertRow, 'round_count' | 'service_interval' | 'next_service_date'>): string {
  let line = `${numberFmt(a.round_count)} rounds`;
  if (a.service_interval) line += ` · every ${numberFmt(a.service_interval)}`;
  if (a.next_service_date) line += ` · next ${dateFmt(a.next_service_date)}`;
  return line;
}
