// The collection's first screenful (cards, or the table's whole rows) without reading every firearm: the counts per tags text and,
// for the name order, per make and model come from the card index as small aggregates; only the
// firearms of the first cards are read. Make and model are never null (the table says so). The order, count and tags are the screen's own: a
// value, round or date order with ties in make, model and id order, or the locale-aware name order.
import { FIRST_SCREENFUL } from '../../shared/firstScreenful';
import type { CardViewOptions, FirearmCardItem, FirearmListItem, FirearmListOptions, FirstCards, FirstRows } from '../../shared/records';
import { labelsOnOffer, tagLabels } from '../../shared/tagList';
import { sortByText } from '../../shared/textOrder';
import type { Read } from '../../vault/reads';
import type { Db, SqlValue } from '../../vault/sql';
import { listFilter, listSource } from './firearmList';
import { cardsJsonQuery, cardsOfQuery, listJsonQuery, listOfQuery } from './listJson';

/** Runs reads from one snapshot (on the reader when it can), answers in order. */
export type RunReads = (reads: readonly Read[]) => Promise<unknown[]>;

/** The most cards a first answer holds when asked for more than the first screenful. */
const MOST_CARDS = 500;

// The cards carry null for a number JSON cannot hold, and the screen counts null as 0.
const asNumber = (col: string) => `CASE WHEN ${col} IS NULL OR ${col} IN (9e999, -9e999) THEN 0 ELSE ${col} END`;

/** Highest first; equal ones in the list's order. */
const KEYED: Readonly<Record<string, string>> = {
  value: asNumber('f.estimated_value'),
  rounds: asNumber('f.round_count'),
  recent: "coalesce(f.created_at, '')",
};

interface TagGroup {
  tags: string | null;
  n: number;
}

interface NameGroup {
  manufacturer: string;
  model: string;
  n: number;
}

function narrowed(where: string, params: SqlValue[], cond: string, more: SqlValue[]): { where: string; params: SqlValue[] } {
  return { where: where ? `${where} AND ${cond}` : ` WHERE ${cond}`, params: [...params, ...more] };
}

type Query = { sql: string; params: SqlValue[] };

/** How the answer's firearms are written: the whole list, and the firearms of given ids. */
interface Writer {
  whole: (db: Db, options?: FirearmListOptions | null) => Query;
  of: (db: Db, ids: readonly number[]) => Query;
}

interface FirstOf<T> {
  whole: boolean;
  items: T[];
  count: number;
  tags: string[];
}

export async function firstCards(
  db: Db,
  run: RunReads,
  options?: FirearmListOptions | null,
  view?: CardViewOptions | null,
): Promise<FirstCards> {
  const { items, ...rest } = await firstOf<FirearmCardItem>(db, run, options, view, { whole: cardsJsonQuery, of: cardsOfQuery });
  return { ...rest, cards: items };
}

/** As `firstCards`, each firearm whole: the collection's table. */
export async function firstRows(
  db: Db,
  run: RunReads,
  options?: FirearmListOptions | null,
  view?: CardViewOptions | null,
): Promise<FirstRows> {
  const { items, ...rest } = await firstOf<FirearmListItem>(db, run, options, view, { whole: listJsonQuery, of: listOfQuery });
  return { ...rest, rows: items };
}

async function firstOf<T>(
  db: Db,
  run: RunReads,
  options: FirearmListOptions | null | undefined,
  view: CardViewOptions | null | undefined,
  writer: Writer,
): Promise<FirstOf<T>> {
  const parse = (text: unknown): T[] => JSON.parse(String(text)) as T[];
  const limit = Math.min(Math.max(view?.limit ?? FIRST_SCREENFUL, 1), MOST_CARDS);
  const tag = view?.tag ?? null;
  const sort = view?.sort ?? 'name';
  const base = listFilter(options);
  // Without a search every read is answered by the card index alone; the planner, which has no
  // statistics, would rather take the status index and then read each firearm's row.
  const from = options?.search ? listSource(options) : 'firearms f INDEXED BY idx_firearms_cards';
  const groupsRead: Read = {
    sql: `SELECT f.tags AS tags, count(*) AS n FROM ${from}${base.where} GROUP BY f.tags`,
    params: base.params,
    shape: 'all',
  };

  const orderRead = (w: { where: string; params: SqlValue[] }): Read =>
    Object.hasOwn(KEYED, sort)
      ? {
          sql: `SELECT f.id FROM ${from}${w.where} ORDER BY ${KEYED[sort]} DESC, f.manufacturer, f.model, f.id LIMIT ?`,
          params: [...w.params, limit],
          shape: 'column',
        }
      : {
          sql: `SELECT f.manufacturer AS manufacturer, f.model AS model, count(*) AS n FROM ${from}${w.where}
                GROUP BY f.manufacturer, f.model ORDER BY f.manufacturer, f.model`,
          params: w.params,
          shape: 'all',
        };

  // without a tag both reads need only the filter, so they go together
  let groups: TagGroup[];
  let ordered: unknown;
  let shown = base;
  if (tag === null) [groups, ordered] = (await run([groupsRead, orderRead(base)])) as [TagGroup[], unknown];
  else {
    [groups] = (await run([groupsRead])) as [TagGroup[]];
    const carrying = groups.filter((g) => tagLabels(g.tags).includes(tag)).map((g) => g.tags);
    shown = narrowed(base.where, base.params, 'f.tags IN (SELECT value FROM json_each(?))', [JSON.stringify(carrying)]);
    ordered = carrying.length ? (await run([orderRead(shown)]))[0] : [];
  }

  const listed = groups.reduce((sum, g) => sum + g.n, 0);
  const tags = labelsOnOffer(groups.map((g) => g.tags));
  const count = tag === null ? listed : groups.filter((g) => tagLabels(g.tags).includes(tag)).reduce((sum, g) => sum + g.n, 0);

  if (listed <= limit) {
    // a short list whole: the screen then narrows and sorts it itself, as it does the whole list
    const q = writer.whole(db, options);
    const [text] = (await run([{ sql: q.sql, params: q.params, shape: 'column' }]))[0] as unknown[];
    return { whole: true, items: parse(text), count, tags };
  }
  if (count === 0) return { whole: false, items: [], count, tags };

  let ids: number[];
  if (Object.hasOwn(KEYED, sort)) ids = ordered as number[];
  else {
    // the make and model groups in the name order (equal names keep the list's order), then each
    // group's firearms in id order until the first cards are there
    const names = sortByText(ordered as NameGroup[], (g) => `${g.manufacturer} ${g.model}`);
    const picks: Read[] = [];
    let left = limit;
    for (const g of names) {
      if (left <= 0) break;
      const take = Math.min(g.n, left);
      const w = narrowed(shown.where, shown.params, 'f.manufacturer = ? AND f.model = ?', [g.manufacturer, g.model]);
      picks.push({ sql: `SELECT f.id FROM ${from}${w.where} ORDER BY f.id LIMIT ?`, params: [...w.params, take], shape: 'column' });
      left -= take;
    }
    ids = ((await run(picks)) as number[][]).flat();
  }
  const q = writer.of(db, ids);
  const [text] = (await run([{ sql: q.sql, params: q.params, shape: 'column' }]))[0] as unknown[];
  return { whole: false, items: parse(text), count, tags };
}
