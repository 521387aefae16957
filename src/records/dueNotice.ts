// The desktop notice, after an unlock, of the firearms due for service. It never raises.
import type { Db } from '../vault/sql';
import { alerts } from './dashboard';
import { todayUtc } from './maintenanceStatus';
import * as settings from './settings';

export const DUE_NOTICE_TITLE = 'Elmvane — maintenance due';

export function dueNoticeBody(due: { manufacturer: string; model: string }[]): string | null {
  if (due.length === 0) return null;
  if (due.length === 1) return `${due[0].manufacturer} ${due[0].model} is due for service.`;
  return `${due.length} firearms are due for service.`;
}

export function maybeNotifyDue(db: Db, notify: (title: string, body: string) => void, today: string = todayUtc()): void {
  try {
    if (!settings.isOn(settings.get(db, 'notify_maintenance'))) return;
    const body = dueNoticeBody(alerts(db, today).filter((a) => a.due));
    if (body) notify(DUE_NOTICE_TITLE, body);
  } catch {
    // the notice is simply not shown
  }
}
