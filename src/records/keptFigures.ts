// The dashboard from the figures kept per firearm. The triggers mark every firearm a write may
// have changed; `refreshFigures` works the marked ones out again on the main connection (the
// schedule and rounds rules are the ones the firearm's tab and the from-scratch list use), and
// the reads below add them up and write the maintenance list as JSON text in the database, so
// that no statement reads every firearm, purchase, part or service entry and no object is built
// per listed firearm. Only what moves with the calendar is left to the reads: whether the next
// date has come, and the days since.
import { SERVICE_CARD_ROWS, type AlertRow, type DashboardFigures } from '../shared/records';
import { calendarDay, dayNumber, serviceSchedule, type ScheduleEntry } from '../shared/serviceSchedule';
import type { Read } from '../vault/reads';
import type { Db, SqlValue } from '../vault/sql';
import { prepared } from '../vault/statements';
import { DASHBOARD_READS, figuresFrom } from './dashboard';
import { roundsStatus } from './maintenanceStatus';

const ANY_MARKED_SQL = 'SELECT EXISTS (SELECT 1 FROM figures_due)';

// The marked firearms of this turn: those up to the highest id of the turn.
const MARKED = '(SELECT firearm_id FROM figures_due WHERE firearm_id <= @upto)';
const UPTO_SQL = 'SELECT max(firearm_id) FROM (SELECT DISTINCT firearm_id FROM figures_due ORDER BY firearm_id LIMIT ?)';

// Only whole sums go into the totals by type (the others are odd, and answered from the records
// meanwhile), so that a fraction taken out again leaves no fraction in a total.
const MARKED_BY_TYPE = `SELECT type_name, count(*) AS items, sum(value) AS value, sum(rounds) AS rounds, sum(invested) AS invested
  FROM firearm_figures
  WHERE owned AND typeof(value) = 'integer' AND typeof(rounds) = 'integer' AND typeof(invested) = 'integer'
    AND firearm_id IN ${MARKED}
  GROUP BY type_name`;

// the totals by type without what the marked firearms added to them
const TAKE_OUT_SQL = `UPDATE figures_by_type AS t SET items = t.items - o.items, value = t.value - o.value,
    rounds = t.rounds - o.rounds, invested = t.invested - o.invested
  FROM (${MARKED_BY_TYPE}) AS o WHERE t.type_name = o.type_name`;

const PUT_IN_SQL = `INSERT INTO figures_by_type (type_name, items, value, rounds, invested) ${MARKED_BY_TYPE}
  ON CONFLICT (type_name) DO UPDATE SET items = items + excluded.items, value = value + excluded.value,
    rounds = rounds + excluded.rounds, invested = invested + excluded.invested`;

const DROP_EMPTY_TYPES_SQL = 'DELETE FROM figures_by_type WHERE items = 0';

const DROP_MARKED_SQL = [
  `DELETE FROM firearm_figures WHERE firearm_id IN ${MARKED}`,
  `DELETE FROM figures_listed WHERE firearm_id IN ${MARKED}`,
];

// What the firearm adds to the totals, and whether any of it is not a whole number as the app
// writes them (then the dashboard is worked out from the records, which sum what is stored).
const SUMS_SQL = `INSERT INTO firearm_figures (firearm_id, owned, type_name, value, rounds, invested, odd)
  SELECT f.id, f.acquired_status = 'owned',
    CASE WHEN f.type IS NULL OR f.type = '' THEN 'Unclassified' ELSE f.type END,
    coalesce(f.estimated_value, 0), f.round_count,
    coalesce((SELECT sum(a.purchase_price) FROM acquisitions a WHERE a.firearm_id = f.id), 0)
      + coalesce((SELECT sum(p.cost) FROM parts p WHERE p.firearm_id = f.id), 0),
    typeof(f.estimated_value) NOT IN ('integer', 'null') OR typeof(f.round_count) <> 'integer'
      OR typeof(f.type) NOT IN ('text', 'null')
      OR EXISTS (SELECT 1 FROM acquisitions a WHERE a.firearm_id = f.id AND typeof(a.purchase_price) NOT IN ('integer', 'null'))
      OR EXISTS (SELECT 1 FROM parts p WHERE p.firearm_id = f.id AND typeof(p.cost) NOT IN ('integer', 'null'))
  FROM firearms f WHERE f.id IN ${MARKED}`;

// The service entries of the marked owned firearms, one firearm after another: from the marks
// to the firearms, never from the owned firearms' index to the marks.
const ENTRIES_SQL = `SELECT f.id AS firearm_id, f.manufacturer, f.model, f.round_count,
    m.id, m.service_date, m.service_interval, m.next_service_date, m.round_count_at_service
  FROM (SELECT DISTINCT firearm_id FROM figures_due WHERE firearm_id <= @upto) d CROSS JOIN firearms f ON f.id = d.firearm_id
    JOIN maintenance_logs m ON m.firearm_id = f.id
  WHERE f.acquired_status = 'owned'
  ORDER BY f.id`;

const LISTED_SQL = `INSERT INTO figures_listed (firearm_id, service_interval, next_service_date, due_by_rounds, next_day, line)
  VALUES (?, ?, ?, ?, ?, ?)`;

const ODD_SQL = 'UPDATE firearm_figures SET odd = 1 WHERE firearm_id = ?';

const CLEAR_MARKS_SQL = 'DELETE FROM figures_due WHERE firearm_id <= @upto';

type EntryRow = Pick<AlertRow, 'firearm_id' | 'manufacturer' | 'model' | 'round_count'> & ScheduleEntry;

/** The firearm's line of the maintenance list, or none when it never lists; odd when its text would not be the objects' text. */
function listedRow(entries: readonly EntryRow[]): { values: SqlValue[] | null; odd: boolean } {
  const { latest, interval, next_date } = serviceSchedule(entries)!;
  const { firearm_id, manufacturer, model, round_count, service_date, round_count_at_service } = latest;
  const { rounds_since, rounds_until, due_by_rounds } = roundsStatus({ round_count, service_interval: interval, round_count_at_service });
  const head = {
    firearm_id,
    manufacturer,
    model,
    round_count,
    service_interval: interval,
    next_service_date: next_date,
    service_date,
    round_count_at_service,
    rounds_since,
    rounds_until,
  };
  // bytes go out encoded in an answer of objects; everything else writes the same text here
  const odd = Object.values(head).some((v) => typeof v === 'object' && v !== null);
  if (odd) return { values: null, odd };
  // listed when due, or when a round interval schedules it: with neither it never is
  if (interval === null && !(typeof next_date === 'string' && next_date !== '')) return { values: null, odd };
  const day = typeof next_date === 'string' ? calendarDay(next_date) : null;
  const line = JSON.stringify(head).slice(0, -1);
  return { values: [firearm_id, interval, next_date, due_by_rounds ? 1 : 0, day === null ? null : dayNumber(day), line], odd };
}

/** How many marked firearms one turn works out: a few milliseconds, so that other calls go on between turns. */
export const REFRESH_TURN = 250;

/**
 * Works out the figures of up to `most` marked firearms (the lowest ids) again, in one
 * transaction, and clears their marks; true when marks are left for another turn.
 */
export function refreshFigures(db: Db, most = Number.MAX_SAFE_INTEGER): boolean {
  if (!prepared(db, ANY_MARKED_SQL).pluck().get()) return false;
  db.transaction(() => {
    const upto = {
      upto: prepared(db, UPTO_SQL)
        .pluck()
        .get(Math.max(1, Math.min(most, 2 ** 31))) as number,
    };
    prepared(db, TAKE_OUT_SQL).run(upto);
    for (const sql of DROP_MARKED_SQL) prepared(db, sql).run(upto);
    prepared(db, SUMS_SQL).run(upto);
    prepared(db, PUT_IN_SQL).run(upto);
    prepared(db, DROP_EMPTY_TYPES_SQL).run();
    // read whole first: the connection takes no write while a read is open
    const rows = prepared(db, ENTRIES_SQL).all(upto) as EntryRow[];
    const [listed, odd] = [prepared(db, LISTED_SQL), prepared(db, ODD_SQL)];
    for (let i = 0; i < rows.length;) {
      const id = rows[i].firearm_id;
      let end = i + 1;
      while (end < rows.length && rows[end]?.firearm_id === id) end++;
      const out = listedRow(rows.slice(i, end));
      if (out.values) listed.run(...out.values);
      if (out.odd) odd.run(id);
      i = end;
    }
    prepared(db, CLEAR_MARKS_SQL).run(upto);
  }).immediate();
  return prepared(db, ANY_MARKED_SQL).pluck().get() === 1;
}

// Marks a write left after the refresh (the figures read would be behind the other reads), and
// values only the records' own reading gives as stored (a total past the whole numbers too).
const STATE_SQL = `SELECT EXISTS (SELECT 1 FROM figures_due) AS behind,
    EXISTS (SELECT 1 FROM firearm_figures WHERE odd AND owned)
      OR EXISTS (SELECT 1 FROM figures_by_type WHERE typeof(value) <> 'integer' OR typeof(rounds) <> 'integer'
        OR typeof(invested) <> 'integer') AS odd`;

const GROUPS_SQL = `SELECT type_name AS name, items AS value, value AS total_value, rounds AS total_rounds, invested AS total_invested
  FROM figures_by_type ORDER BY items DESC, type_name`;

// The listed firearms with what of their line moves with the calendar, in firearm order.
const BY_DATE = `(next_service_date IS NOT NULL AND next_service_date <> '' AND next_service_date <= ?)`;
const LISTED_NOW = `SELECT firearm_id, line, due_by_rounds OR by_date AS due,
          CASE WHEN by_date AND next_day IS NOT NULL THEN max(0, CAST(? AS INTEGER) - next_day) ELSE 'null' END AS days_overdue
        FROM (SELECT *, ${BY_DATE} AS by_date FROM figures_listed)
        WHERE service_interval IS NOT NULL OR by_date`;
const DUE_LINE = `line || ',"due":true,"days_overdue":' || days_overdue || '}'`;
const OTHER_LINE = `line || ',"due":false,"days_overdue":null}'`;

// The due lines and the others, each in firearm order, from one walk of the listed firearms.
const ALERT_LINES_SQL = `SELECT group_concat(${DUE_LINE}, ',') FILTER (WHERE due) AS due_lines,
    group_concat(${OTHER_LINE}, ',') FILTER (WHERE NOT due) AS other_lines
  FROM (${LISTED_NOW})`;

// The start of the same list and the count of its due lines: the first due lines in firearm order,
// then the first others, each part a walk that stops at the card's rows.
const ALERT_START_SQL = `WITH listed AS NOT MATERIALIZED (${LISTED_NOW})
  SELECT (SELECT count(*) FROM listed WHERE due) AS due_count,
    (SELECT group_concat(CASE WHEN due THEN ${DUE_LINE} ELSE ${OTHER_LINE} END, ',')
      FROM (SELECT * FROM (SELECT * FROM (SELECT * FROM listed WHERE due ORDER BY firearm_id LIMIT ${SERVICE_CARD_ROWS})
          UNION ALL SELECT * FROM (SELECT * FROM listed WHERE NOT due ORDER BY firearm_id LIMIT ${SERVICE_CARD_ROWS}))
        ORDER BY NOT due, firearm_id LIMIT ${SERVICE_CARD_ROWS})) AS first_lines`;

interface Group {
  name: string;
  value: number;
  total_value: number;
  total_rounds: number;
  total_invested: number;
}

/** The from-scratch reads the kept figures stand in for, by position in `DASHBOARD_READS`. */
const REPLACED = { totals: 0, invested: 1, byType: 2, alerts: 3 } as const;

/** The whole maintenance list, or only the dashboard card's start of it with the due count. */
export type ListPart = 'whole' | 'start';

/** The dashboard's reads for `today` on the kept figures: the state first, then `DASHBOARD_READS`' own in their places. */
export function keptReads(today: string, part: ListPart = 'whole'): Read[] {
  const reads = [...DASHBOARD_READS];
  reads[REPLACED.totals] = { sql: GROUPS_SQL, shape: 'all' };
  reads[REPLACED.invested] = { sql: 'SELECT NULL', shape: 'get' };
  reads[REPLACED.byType] = { sql: 'SELECT NULL', shape: 'get' };
  reads[REPLACED.alerts] = { sql: part === 'whole' ? ALERT_LINES_SQL : ALERT_START_SQL, params: [dayNumber(today), today], shape: 'get' };
  return [{ sql: STATE_SQL, shape: 'get' }, ...reads];
}

/** The maintenance list as JSON text: whole with its due lines, or its start with the due count. */
export type KeptList = { part: 'whole'; alerts: string; due: string } | { part: 'start'; alerts: string; due_count: number };

export type KeptAnswer =
  /** the figures, with the maintenance list as JSON text */
  | { kind: 'figures'; figures: Omit<DashboardFigures, 'alerts'>; list: KeptList }
  /** a write came in after the refresh: refresh and read again */
  | { kind: 'behind' }
  /** values the kept figures cannot stand for: work the dashboard out from the records */
  | { kind: 'odd' };

/** The answer of `keptReads(today, part)`. */
export function keptFrom(answers: readonly unknown[], today: string, part: ListPart = 'whole'): KeptAnswer {
  const [state, ...rest] = answers as [{ behind: number; odd: number }, ...unknown[]];
  if (state.behind) return { kind: 'behind' };
  if (state.odd) return { kind: 'odd' };
  const groups = rest[REPLACED.totals] as Group[];
  const totals = { total_items: 0, total_value: 0, total_rounds: 0, total_invested: 0 };
  for (const g of groups) {
    totals.total_items += g.value;
    totals.total_value += g.total_value;
    totals.total_rounds += g.total_rounds;
    totals.total_invested += g.total_invested;
  }
  const own = [...rest];
  own[REPLACED.totals] = totals;
  own[REPLACED.invested] = { total_invested: totals.total_invested };
  own[REPLACED.byType] = groups.map(({ name, value }) => ({ name, value }));
  own[REPLACED.alerts] = [];
  const { alerts: _none, ...figures } = figuresFrom(own, today);
  return { kind: 'figures', figures, list: listFrom(rest[REPLACED.alerts], part) };
}

function listFrom(answer: unknown, part: ListPart): KeptList {
  if (part === 'start') {
    const { due_count, first_lines } = answer as { due_count: number; first_lines: string | null };
    return { part, alerts: `[${first_lines ?? ''}]`, due_count };
  }
  const { due_lines, other_lines } = answer as Record<'due_lines' | 'other_lines', string | null>;
  const lines = [due_lines, other_lines].filter((t) => t !== null);
  return { part, alerts: `[${lines.join(',')}]`, due: `[${due_lines ?? ''}]` };
}
