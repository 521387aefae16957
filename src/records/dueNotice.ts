// The desktop notice, after an unlock, of the firearms due for service and of what has lapsed
// (a loan past due, a policy past renewal, a battery past its interval). It never raises.
import type { LapseRow } from '../shared/records';
import type { Db } from '../vault/sql';
import { alerts } from './dashboard';
import { lapses } from './lapses';
import { todayUtc } from './maintenanceStatus';
import * as settings from './settings';

export const DUE_NOTICE_TITLE = 'Elmvane — maintenance due';

function serviceSentence(due: readonly { manufacturer: string; model: string }[]): string | null {
  if (due.length === 0) return null;
  if (due.length === 1) return `${due[0].manufacturer} ${due[0].model} is due for service.`;
  return `${due.length} firearms are due for service.`;
}

function lapseSentence(lapsed: readonly LapseRow[]): string | null {
  if (lapsed.length === 0) return null;
  if (lapsed.length > 1) return `${lapsed.length} loans, policies or batteries are past their date.`;
  const [l] = lapsed as [LapseRow];
  switch (l.kind) {
    case 'loan':
      return `The loan of ${l.name}${l.detail ? ` to ${l.detail}` : ''} is past its due date.`;
    case 'policy':
      return `The ${l.name} policy is past its renewal date.`;
    case 'battery':
      return `The battery of ${l.name} is due for a change.`;
    default: {
      const never: never = l.kind;
      return String(never);
    }
  }
}

export function dueNoticeBody(due: readonly { manufacturer: string; model: string }[], lapsed: readonly LapseRow[] = []): string | null {
  const text = [serviceSentence(due), lapseSentence(lapsed)].filter((s) => s !== null).join(' ');
  return text === '' ? null : text;
}

/** `due`: the firearms due for service when already known (from the kept figures); else read here. */
export function maybeNotifyDue(
  db: Db,
  notify: (title: string, body: string) => void,
  today: string = todayUtc(),
  due?: readonly { manufacturer: string; model: string }[],
): void {
  try {
    if (!settings.isOn(settings.get(db, 'notify_maintenance'))) return;
    const body = dueNoticeBody(due ?? alerts(db, today).filter((a) => a.due), lapses(db, today));
    if (body) notify(DUE_NOTICE_TITLE, body);
  } catch {
    // the notice is simply not shown
  }
}
