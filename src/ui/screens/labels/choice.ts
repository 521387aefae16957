// Which firearms get labels: those shown by the search and status, the chosen ones when any are.
import type { BookFirearm } from '../../../shared/bookRecords';
import type { LabelItem } from '../../reports/labels';

export type LabelStatus = 'owned' | 'all' | 'disposed';

export const LABEL_STATUSES: readonly { key: LabelStatus; label: string }[] = [
  { key: 'owned', label: 'Owned' },
  { key: 'all', label: 'All' },
  { key: 'disposed', label: 'Disposed' },
];

const name = (f: BookFirearm): string => `${f.manufacturer ?? ''} ${f.model ?? ''}`.trim();

export function shownFirearms(all: readonly BookFirearm[], search: string, status: LabelStatus): BookFirearm[] {
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  return all
    .filter((f) => status === 'all' || f.acquired_status === status)
    .filter((f) => {
      const text = [f.manufacturer, f.model, f.serial_number, f.caliber, f.storage_location].join(' ').toLowerCase();
      return words.every((w) => text.includes(w));
    })
    .sort((a, b) => name(a).localeCompare(name(b), 'en', { sensitivity: 'base', numeric: true }) || a.id - b.id);
}

/** The chosen among the shown, or every shown one when none is chosen. */
export function labelItems(shown: readonly BookFirearm[], chosen: ReadonlySet<number>): LabelItem[] {
  const picked = shown.some((f) => chosen.has(f.id)) ? shown.filter((f) => chosen.has(f.id)) : shown;
  return picked.map((f) => ({ name: name(f), serial: (f.serial_number ?? '').trim(), storage: (f.storage_location ?? '').trim() }));
}
