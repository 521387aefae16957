// The three texts of a record row: the primary line, the secondary line and the money text.
import { loanLapsed } from '../../../shared/lapseRules';
import { todayUtc } from '../../../shared/serviceSchedule';
import { dateFmt, numberFmt, usd } from '../../shell/format';
import type { KindRows, RecordKind } from './kinds';

/**
 * A nullable or absent column. The two helpers below test it for truth, so null, undefined and an
 * empty string all count as no text, while a string of spaces counts as text.
 */
type Text = string | null | undefined;
const or = (x: Text, fallback: string): string => (x ? x : fallback);
/**
 * The separator travels with its text, so an empty column leaves nothing dangling: `when('Bay 4',
 * ' · ')` gives " · Bay 4", and `when(null, ' · ')` gives an empty string.
 */
const when = (x: Text, prefix: string): string => (x ? `${prefix}${x}` : '');

/**
 * One builder per kind, each taking that kind's own row type. A kind added to `RECORD_KINDS` fails
 * to compile here until both tables below have an entry for it.
 */
type LineBuilders = { [K in RecordKind]: (row: KindRows[K]) => string };

const PRIMARY: LineBuilders = {
  acquisitions: (r) => `${or(r.source_type, 'Acquired')} — ${or(r.source_name, 'Unknown source')}`,
  dispositions: (r) => `${or(r.disposition_type, 'Disposed')} — ${or(r.buyer_name, 'Unknown')}`,
  maintenance: (r) => `${or(r.service_type, 'Service')} · ${numberFmt(r.rounds_fired)} rds`,
  parts: (r) => `${or(r.part_name, 'Part')}${when(r.manufacturer, ' — ')}`,
  incidents: (r) => `${r.incident_type ?? ''}${when(r.report_number, ' — Report #')}`,
  range_logs: (r) => `${numberFmt(r.rounds)} rds${when(r.location, ' · ')}`,
  // A loan counts as out for as long as its returned date is null or empty; the due date plays no
  // part in this mark.
  loans: (r) => `${or(r.loaned_to, 'Loan')}${r.returned_date ? '' : ' · OUT'}`,
};

const SECONDARY: LineBuilders = {
  acquisitions: (r) => `${dateFmt(r.acquired_date)}${when(r.source_ffl, ' · FFL ')}`,
  dispositions: (r) => `${dateFmt(r.disposed_date)} · ${or(r.transfer_status, 'status n/a')}`,
  // The next date is tested before it is formatted, so a service without one ends after its own
  // date rather than with an empty "next".
  maintenance: (r) => `${dateFmt(r.service_date)}${r.next_service_date ? ` · next ${dateFmt(r.next_service_date)}` : ''}`,
  parts: (r) => `${or(r.category, 'Uncategorized')} · ${dateFmt(r.installed_date)} · OEM ${r.original_retained ? 'kept' : 'discarded'}`,
  incidents: (r) => `${dateFmt(r.incident_date)}${when(r.agency, ' · ')}${when(r.location, ' · ')}`,
  range_logs: (r) => `${dateFmt(r.log_date)}${when(r.ammo, ' · ')}`,
  // The returned date is looked at first: a loan that came back late shows when it was returned
  // and is never marked past due.
  loans: (r) => {
    if (r.returned_date) return `${dateFmt(r.loan_date)} · returned ${dateFmt(r.returned_date)}`;
    // Today's date is read on each call, so the mark is as fresh as the last time the line was
    // built; a row left on screen past midnight keeps its old text until it is drawn again.
    const late = loanLapsed(r, todayUtc()) ? ' · past due' : '';
    return `${dateFmt(r.loan_date)}${r.due_date ? ` · due ${dateFmt(r.due_date)}` : ''}${late}`;
  },
};

export function primaryLine<K extends RecordKind>(kind: K, row: KindRows[K]): string {
  // `K` ties the row to the kind for callers, and the cast carries that pairing over to the table
  // lookup. Nothing is checked at run time, so a row of another kind would be read with the wrong
  // columns.
  return (PRIMARY[kind] as (r: KindRows[K]) => string)(row);
}

export function secondaryLine<K extends RecordKind>(kind: K, row: KindRows[K]): string {
  return (SECONDARY[kind] as (r: KindRows[K]) => string)(row);
}

/** The money text at the right of a row; none for the kinds without an amount. */
export function moneyLine<K extends RecordKind>(kind: K, row: KindRows[K]): string | null {
  // Testing `kind` does not narrow the type of `row`, hence the cast in each case. A new kind with
  // an amount needs its own case, since the default quietly answers null.
  switch (kind) {
    case 'acquisitions':
      return usd((row as KindRows['acquisitions']).purchase_price);
    case 'dispositions':
      return usd((row as KindRows['dispositions']).sale_price);
    case 'parts':
      return usd((row as KindRows['parts']).cost);
    default:
      return null;
  }
}
