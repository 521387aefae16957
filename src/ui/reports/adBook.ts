// The acquisition and disposition book: one line per acquisition of a firearm, in date order,
// each with the disposition that ended it. Entry numbers belong to the whole book, so a date
// range shows the same numbers as the full book.
import type { BookAcquisition, BookDisposition, BookFirearm, BookSource } from '../../shared/bookRecords';

export type MissingField = 'serial' | 'source' | 'date';

export interface BookLine {
  entry: number;
  firearmId: number;
  acquisitionId: number | null;
  acquiredDate: string | null;
  /** Name, then licence number, of whom the firearm came from. */
  from: string;
  manufacturer: string;
  model: string;
  serial: string;
  type: string;
  caliber: string;
  disposedDate: string | null;
  /** Name, address or contact, then licence number, of whom it went to. */
  to: string;
  disposition: string;
  missing: readonly MissingField[];
}

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';
const clean = (v: string | null | undefined): string => (filled(v) ? v.trim() : '');
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

const party = (name: string | null | undefined, address: string | null | undefined, licence: string | null | undefined): string =>
  [clean(name), clean(address), filled(licence) ? `FFL ${licence.trim()}` : ''].filter((p) => p !== '').join(' · ');

/** Dated lines first, by date; dates written some other way next, as written; undated last. */
function dateRank(date: string | null): [number, string] {
  if (!filled(date)) return [2, ''];
  return ISO_DATE.test(date) ? [0, date.slice(0, 10)] : [1, date];
}

function compareDates(a: string | null, b: string | null): number {
  const [ra, ta] = dateRank(a);
  const [rb, tb] = dateRank(b);
  return ra - rb || (ta < tb ? -1 : ta > tb ? 1 : 0);
}

interface Pending {
  firearm: BookFirearm;
  acquisition: BookAcquisition | null;
  disposition: BookDisposition | null;
}

/** A disposition closes the latest acquisition before it that is still open, else the first open one. */
function pairUp(firearm: BookFirearm, acquisitions: BookAcquisition[], dispositions: BookDisposition[]): Pending[] {
  const lines: Pending[] = [...acquisitions]
    .sort((a, b) => compareDates(a.acquired_date, b.acquired_date) || a.id - b.id)
    .map((acquisition) => ({ firearm, acquisition, disposition: null }));
  const ordered = [...dispositions].sort((a, b) => compareDates(a.disposed_date, b.disposed_date) || a.id - b.id);
  for (const d of ordered) {
    const open = lines.filter((l) => l.disposition === null && l.acquisition !== null);
    const before = open.filter(
      (l) => dateRank(d.disposed_date)[0] === 0 && compareDates(l.acquisition!.acquired_date, d.disposed_date) <= 0,
    );
    const line = before.at(-1) ?? open[0];
    if (line) line.disposition = d;
    else lines.push({ firearm, acquisition: null, disposition: d });
  }
  if (lines.length === 0) lines.push({ firearm, acquisition: null, disposition: null });
  return lines;
}

function missingOf(p: Pending): MissingField[] {
  const missing: MissingField[] = [];
  if (!filled(p.firearm.serial_number)) missing.push('serial');
  if (!p.acquisition || (!filled(p.acquisition.source_name) && !filled(p.acquisition.source_ffl))) missing.push('source');
  if (!p.acquisition || !filled(p.acquisition.acquired_date)) missing.push('date');
  return missing;
}

export function bookLines(source: BookSource | null | undefined): BookLine[] {
  if (!source) return [];
  const acquisitions = groupBy(source.acquisitions);
  const dispositions = groupBy(source.dispositions);
  const pending = source.firearms.flatMap((f) => pairUp(f, acquisitions.get(f.id) ?? [], dispositions.get(f.id) ?? []));
  pending.sort(
    (a, b) =>
      compareDates(a.acquisition?.acquired_date ?? null, b.acquisition?.acquired_date ?? null) ||
      a.firearm.id - b.firearm.id ||
      (a.acquisition?.id ?? Infinity) - (b.acquisition?.id ?? Infinity),
  );
  return pending.map((p, i) => ({
    entry: i + 1,
    firearmId: p.firearm.id,
    acquisitionId: p.acquisition?.id ?? null,
    acquiredDate: filled(p.acquisition?.acquired_date) ? p.acquisition.acquired_date.trim() : null,
    from: p.acquisition ? party(p.acquisition.source_name, null, p.acquisition.source_ffl) : '',
    manufacturer: clean(p.firearm.manufacturer),
    model: clean(p.firearm.model),
    serial: clean(p.firearm.serial_number),
    type: clean(p.firearm.type),
    caliber: clean(p.firearm.caliber),
    disposedDate: filled(p.disposition?.disposed_date) ? p.disposition.disposed_date.trim() : null,
    to: p.disposition ? party(p.disposition.buyer_name, p.disposition.buyer_contact, p.disposition.buyer_ffl) : '',
    disposition: clean(p.disposition?.disposition_type),
    missing: missingOf(p),
  }));
}

function groupBy<R extends { firearm_id: number }>(rows: readonly R[]): Map<number, R[]> {
  const out = new Map<number, R[]>();
  for (const r of rows) {
    const list = out.get(r.firearm_id);
    if (list) list.push(r);
    else out.set(r.firearm_id, [r]);
  }
  return out;
}

export interface DateRange {
  from?: string | null;
  to?: string | null;
}

const inside = (date: string | null, range: DateRange): boolean => {
  if (!date || !ISO_DATE.test(date)) return false;
  const day = date.slice(0, 10);
  return (!range.from || day >= range.from) && (!range.to || day <= range.to);
};

/** Lines acquired or disposed of within the range; without a range, every line. */
export function linesInRange(lines: readonly BookLine[], range: DateRange): BookLine[] {
  if (!range.from && !range.to) return [...lines];
  return lines.filter((l) => inside(l.acquiredDate, range) || inside(l.disposedDate, range));
}

const MISSING_WORDS: Readonly<Record<MissingField, string>> = {
  serial: 'a serial number',
  source: 'a source',
  date: 'an acquisition date',
};

/** "3 entries are missing a serial number", one sentence per kind of gap, in a fixed order. */
export function missingSummary(lines: readonly BookLine[]): string[] {
  return (['serial', 'source', 'date'] as const).flatMap((field) => {
    const n = lines.filter((l) => l.missing.includes(field)).length;
    if (n === 0) return [];
    return [`${n.toLocaleString('en-US')} ${n === 1 ? 'entry is' : 'entries are'} missing ${MISSING_WORDS[field]}`];
  });
}
