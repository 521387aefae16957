// The four summary tiles above each kind's list, worked out from the loaded rows.
import type { FirearmDetail, MaintenanceRow } from '../../../shared/records';
import { serviceSchedule } from '../../../shared/serviceSchedule';
import { dateFmt, numberFmt, usd } from '../../shell/format';
import type { KindRows, RecordKind } from './kinds';

/**
 * `TabSummary` puts the tone into a class name, `fd-tone-warn` for instance, so a new tone needs a
 * matching style; a tile without a tone gets no such class.
 */
export type TileTone = 'money' | 'warn' | 'good' | 'alarm';
export interface Tile {
  /**
   * Also serves as the React key in `TabSummary`, so labels must differ among the tiles of one
   * kind.
   */
  readonly label: string;
  readonly value: string;
  readonly tone?: TileTone;
}

type Firearm = Pick<FirearmDetail, 'round_count' | 'flag'>;
/**
 * Each builder gets the rows of its own kind and the same two firearm fields, and may ignore the
 * latter. A kind without a builder does not compile.
 */
type TileBuilders = { [K in RecordKind]: (rows: readonly KindRows[K][], firearm: Firearm) => Tile[] };

/**
 * Null and undefined amounts add zero, and no rows give 0, so a total alone does not tell an
 * unrecorded price from a price of nothing.
 */
const sum = <R>(rows: readonly R[], pick: (r: R) => number | null | undefined): number => rows.reduce((n, r) => n + (pick(r) ?? 0), 0);
const dash = (x: string | null | undefined): string => (x ? x : '—');
const capital = (x: string): string => x.charAt(0).toUpperCase() + x.slice(1);

/** The least or greatest non-empty text in plain text order, or none. */
function extreme(values: readonly (string | null | undefined)[], which: 'min' | 'max'): string | null {
  // Starting from null rather than an empty string lets the first real value in whichever way the
  // comparison runs.
  let out: string | null = null;
  for (const v of values) {
    // Without this skip an empty string, which sorts before all other text, would win every 'min'.
    if (!v) continue;
    // Text order matches date order as long as dates are written year first with padded months and
    // days: of "2021-03-05" and "2020-11-30", 'min' picks the second.
    if (out === null || (which === 'min' ? v < out : v > out)) out = v;
  }
  return out;
}

export interface MaintenanceFigures {
  /**
   * Rounds fired since the latest service, never below zero.
   */
  roundsSince: number;
  /** Remaining rounds to the interval; none without an interval. */
  remaining: number | null;
  /** The schedule's next-service date, used without an interval. */
  nextDate: string | null;
}

/** The same schedule the maintenance list and the dashboard use. */
export function maintenanceFigures(rows: readonly MaintenanceRow[], roundCount: number): MaintenanceFigures {
  // Can come back empty, hence the optional chaining on each read below; the figures then are zero
  // rounds, no interval and no date.
  const schedule = serviceSchedule(rows);
  const latest = schedule?.latest;
  // A stored count of 0 is a real reading, so the test is against null and not for truth. Without
  // a stored count the present total is the base, which makes the rounds since service 0.
  const base = latest && latest.round_count_at_service !== null ? latest.round_count_at_service : roundCount;
  // The lifetime count can end up below the one stored at the service, and the clamp then shows 0
  // instead of a negative. Normally 1,200 now and 900 at service give 300.
  const roundsSince = Math.max(0, roundCount - base);
  const interval = schedule?.interval ?? null;
  // `remaining` is left unclamped because its sign carries the overdue state: an interval of 500
  // gives 200 after 300 rounds and -150 after 650.
  return {
    roundsSince,
    remaining: interval === null ? null : interval - roundsSince,
    nextDate: schedule?.next_date ?? null,
  };
}

function nextServiceTile(f: MaintenanceFigures): Tile {
  // A round interval takes precedence, so the date appears just when there is none, even if the
  // schedule has both.
  if (f.remaining === null) return { label: 'Next Service', value: dateFmt(f.nextDate) };
  if (f.remaining > 0) return { label: 'Next Service', value: `in ${numberFmt(f.remaining)} rds` };
  // Reached at zero as well as below it: a service falls due on the very round that completes the
  // interval and reads "overdue 0 rds".
  return { label: 'Next Service', value: `overdue ${numberFmt(Math.abs(f.remaining))} rds`, tone: 'warn' };
}

/**
 * The order inside each array is the order on screen. Tiles that speak of the latest or last
 * record mostly read `rows[0]`, so they rely on the caller passing the newest row first; nothing
 * here sorts. The first acquisition and last range day are searched for with `extreme` and do not
 * depend on row order.
 */
const BUILDERS: TileBuilders = {
  acquisitions: (rows) => [
    { label: 'Records', value: String(rows.length) },
    { label: 'Total Invested', value: usd(sum(rows, (r) => r.purchase_price)), tone: 'money' },
    {
      label: 'First Acquired',
      value: dateFmt(
        extreme(
          rows.map((r) => r.acquired_date),
          'min',
        ),
      ),
    },
    { label: 'Latest Source', value: dash(rows[0]?.source_name) },
  ],
  dispositions: (rows) => [
    { label: 'Records', value: String(rows.length) },
    { label: 'Total Proceeds', value: usd(sum(rows, (r) => r.sale_price)), tone: 'money' },
    { label: 'Last Status', value: dash(rows[0]?.transfer_status) },
    { label: 'Last Date', value: dateFmt(rows[0]?.disposed_date) },
  ],
  // Two sources meet here: the rounds since service and the next service come from the record the
  // schedule picks as latest, while the Last Service text reads the first row.
  maintenance: (rows, firearm) => {
    const figures = maintenanceFigures(rows, firearm.round_count);
    const latest = rows[0];
    return [
      { label: 'Lifetime Rounds', value: numberFmt(firearm.round_count) },
      { label: 'Rounds Since Service', value: numberFmt(figures.roundsSince) },
      { label: 'Last Service', value: latest ? `${dash(latest.service_type)} · ${dateFmt(latest.service_date)}` : '—' },
      nextServiceTile(figures),
    ];
  },
  // The range total adds up these sessions alone, whereas Lifetime Rounds is the firearm's own
  // stored count, so the two figures can differ.
  range_logs: (rows, firearm) => [
    { label: 'Sessions', value: String(rows.length) },
    { label: 'Rounds (range)', value: numberFmt(sum(rows, (r) => r.rounds)) },
    { label: 'Lifetime Rounds', value: numberFmt(firearm.round_count) },
    {
      label: 'Last Range Day',
      value: dateFmt(
        extreme(
          rows.map((r) => r.log_date),
          'max',
        ),
      ),
    },
  ],
  loans: (rows) => {
    // The same test as the OUT mark in the row text: a null or empty returned date means the loan
    // is still open.
    const open = rows.filter((r) => !r.returned_date);
    return [
      open.length > 0
        ? { label: 'Current Status', value: 'On loan', tone: 'warn' }
        : { label: 'Current Status', value: 'In your possession', tone: 'good' },
      { label: 'Loan Records', value: String(rows.length) },
      { label: 'Currently Out', value: String(open.length) },
      { label: 'Loaned To', value: dash((open[0] ?? rows[0])?.loaned_to) },
    ];
  },
  // Installed counts the exact status 'installed', while the two totals take in every part
  // whatever its status, so a removed part still adds to the money invested.
  parts: (rows) => [
    { label: 'Parts Logged', value: String(rows.length) },
    { label: 'Total Invested', value: usd(sum(rows, (r) => r.cost)), tone: 'money' },
    { label: 'Installed', value: String(rows.filter((r) => r.status === 'installed').length) },
    { label: 'OEM Kept', value: String(rows.filter((r) => r.original_retained).length) },
  ],
  // The status tile follows the firearm's flag and not the rows, so it reads Clear whenever the
  // flag is empty, however many incidents are listed.
  incidents: (rows, firearm) => {
    const latest = rows[0];
    return [
      firearm.flag
        ? { label: 'Current Status', value: capital(firearm.flag), tone: 'alarm' }
        : { label: 'Current Status', value: 'Clear', tone: 'good' },
      { label: 'Events', value: String(rows.length) },
      { label: 'Latest', value: latest ? `${latest.incident_type} · ${dateFmt(latest.incident_date)}` : '—' },
      { label: 'Report #', value: dash(latest?.report_number) },
    ];
  },
};

export function tileFigures<K extends RecordKind>(kind: K, rows: readonly KindRows[K][], firearm: Firearm): Tile[] {
  // The lookup loses the tie between kind and rows, and the cast restores what the signature has
  // already demanded of the caller.
  return (BUILDERS[kind] as (rows: readonly KindRows[K][], firearm: Firearm) => Tile[])(rows, firearm);
}
