// Values the dashboard works out from the one `dashboardScreen` answer; pure, so they are tested alone.
import type { AlertRow, DashboardScreenFigures, LapseRow, OwnerRow } from '../../../shared/records';
import { dateFmt, numberFmt, usd } from '../../shell/format';
import { dueByText } from '../maintenance/rows';

export type Flagged = DashboardScreenFigures['flagged'][number];

/** The owner's name up to its first blank; null when there is no name to greet. */
export function firstName(owner: Pick<OwnerRow, 'full_name'> | null | undefined): string | null {
  const full = (owner?.full_name ?? '').trim();
  if (full === '') return null;
  return full.split(/\s/, 1)[0];
}

export function heading(owner: Pick<OwnerRow, 'full_name'> | null | undefined): string {
  const first = firstName(owner);
  return first === null ? 'Collection Overview' : `Welcome back, ${first}.`;
}

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** The line under the heading: name, place and FFL when the owner has a name. */
export function ownerLine(owner: Pick<OwnerRow, 'full_name' | 'city' | 'state' | 'ffl_number'> | null | undefined): string {
  if (!owner || firstName(owner) === null) return 'A secure, at-a-glance view of everything you own.';
  const parts = [owner.full_name!.trim()];
  if (filled(owner.city) && filled(owner.state)) parts.push(`${owner.city}, ${owner.state}`);
  if (filled(owner.ffl_number)) parts.push(`FFL ${owner.ffl_number}`);
  return parts.join(' · ');
}

export function flaggedText(count: number): string {
  return `${count} firearm${count > 1 ? 's' : ''} reported lost or stolen`;
}

const capital = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);

export function flaggedChip(f: Flagged): string {
  const serial = filled(f.serial_number) ? ` · #${f.serial_number}` : '';
  return `${capital(f.flag)} · ${f.manufacturer} ${f.model}${serial}`;
}

export type FigureKey = 'items' | 'value' | 'invested' | 'rounds' | 'due';
export interface Figure {
  readonly key: FigureKey;
  readonly label: string;
  readonly value: string;
}

export function figures(d: Pick<DashboardScreenFigures, 'totals' | 'due_count'>): Figure[] {
  const t = d.totals;
  return [
    { key: 'items', label: 'Total Firearms', value: numberFmt(t.total_items) },
    { key: 'value', label: 'Collection Value', value: usd(t.total_value) },
    { key: 'invested', label: 'Cost Basis', value: usd(t.total_invested ?? 0) },
    { key: 'rounds', label: 'Total Rounds Logged', value: numberFmt(t.total_rounds) },
    { key: 'due', label: 'Maintenance Due', value: numberFmt(d.due_count) },
  ];
}

/** "1,200 rounds · service every 500 · overdue by 120 rounds" under an alert row. */
export function alertDetail(a: Pick<AlertRow, 'round_count' | 'service_interval' | 'due' | 'rounds_until' | 'days_overdue'>): string {
  const every = a.service_interval !== null && a.service_interval !== undefined ? ` · service every ${numberFmt(a.service_interval)}` : '';
  const by = dueByText(a);
  return `${numberFmt(a.round_count)} rounds${every}${by ? ` · ${by}` : ''}`;
}

export function galleryCaption(f: { caliber: string | null; type: string | null }): string {
  if (filled(f.caliber)) return f.caliber;
  if (filled(f.type)) return f.type;
  return '—';
}

export const BACKUP_REMINDER_DAYS = 30;
const DAY_MS = 86_400_000;

/** A reminder is due when there are records to lose and no backup in the last 30 days. */
export function backupReminderDue(lastMs: number | null, firearmCount: number, now: number): boolean {
  if (firearmCount <= 0) return false;
  return lastMs === null || now - lastMs > BACKUP_REMINDER_DAYS * DAY_MS;
}

export interface LapseLine {
  readonly title: string;
  readonly detail: string;
  readonly badge: string;
}

/** The row of something past its date in the "Needs Attention" card. */
export function lapseLine(l: Pick<LapseRow, 'kind' | 'name' | 'detail' | 'date'>): LapseLine {
  switch (l.kind) {
    case 'loan':
      return {
        title: l.name,
        detail: `On loan${filled(l.detail) ? ` to ${l.detail}` : ''} · due back ${dateFmt(l.date)}`,
        badge: 'Loan overdue',
      };
    case 'policy':
      return {
        title: `${l.name}${filled(l.detail) ? ` · #${l.detail}` : ''}`,
        detail: `Renewal date ${dateFmt(l.date)} has passed`,
        badge: 'Renewal due',
      };
    case 'battery':
      return {
        title: l.name,
        detail: `${filled(l.detail) ? `${l.detail} battery` : 'Battery'} due since ${dateFmt(l.date)}`,
        badge: 'Battery due',
      };
    default: {
      const never: never = l.kind;
      throw new Error(`Unknown lapse ${String(never)}`);
    }
  }
}
