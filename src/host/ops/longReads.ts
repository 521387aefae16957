// Long reads: on the reader's connection when it is open, so that the main connection keeps
// answering the small calls meanwhile. The list comes written as JSON text by the database.
import { list } from '../../records/firearms/firearmList';
import { HISTORY_READS } from '../../records/firearms/valueHistory';
import { seriesOf } from '../../shared/collectionSeries';
import type { MonthPoint } from '../../shared/historyRecords';
import { firstCards, firstRows } from '../../records/firearms/firstCards';
import { foundRead, HOSTS_JSON_SQL, HOSTS_SQL, withPictures } from '../../records/firearms/picks';
import {
  cardsAfterQuery,
  cardsJsonQuery,
  MOST_AFTER,
  cardsOfQuery,
  idsJsonQuery,
  listAfterQuery,
  listJsonQuery,
  listOfQuery,
} from '../../records/firearms/listJson';
import {
  CARD_FIELDS,
  type CardsAfter,
  type CardViewOptions,
  type FirearmCardItem,
  type FirearmFindOptions,
  type FirearmFound,
  type FirearmHost,
  type FirearmListItem,
  type FirearmListOptions,
  type FirstCards,
  type FirstRows,
  type Id,
} from '../../shared/records';
import { labelsOnOffer, tagLabels } from '../../shared/tagList';
import { EncodedJson } from '../../shared/wire';
import {
  getDb,
  isUnlocked,
  prepared,
  readerOpening,
  readRows,
  readSeries,
  readText,
  runReads,
  type Db,
  type Read,
} from '../../vault/index';
import type { SqlValue } from '../../vault/sql';

/**
 * The reader's answer, or none when it cannot take the read. A reader still starting (the first
 * read after an unlock) is waited for: a long read on the main connection would hold up every call.
 */
async function offMain<T>(ask: (db: Db) => Promise<T> | null): Promise<T | null> {
  const db = getDb();
  let off = ask(db);
  if (!off) {
    const opening = readerOpening(db);
    if (opening && (await opening) && isUnlocked() && getDb() === db) off = ask(db);
  }
  if (!off) return null;
  try {
    return await off;
  } catch {
    // the main connection answers instead, with its own failure if it has one
    return null;
  }
}

/** Several small reads from one snapshot, on the reader when it can take them. */
export async function readMany(reads: readonly Read[]): Promise<unknown[]> {
  const rows = await offMain((db) => readRows(db, reads));
  if (rows) return rows;
  // asked again: the vault may have locked while the reader worked
  return runReads(getDb(), reads);
}

/** The list's JSON text from the reader, or from the main connection when the reader cannot answer. */
async function listText<T>(sql: string, params: SqlValue[], asRows: () => T): Promise<T | EncodedJson<T>> {
  const text = await offMain((db) => readText(db, sql, params));
  if (text) return new EncodedJson<T>(text);
  return onMain(sql, params, asRows);
}

function onMain<T>(sql: string, params: SqlValue[], asRows: () => T): T | EncodedJson<T> {
  // asked again: the vault may have locked while the reader worked
  const main = getDb();
  let text: unknown;
  try {
    text = prepared(main, sql)
      .pluck(true)
      .get(...params);
  } catch {
    // a value JSON cannot hold (a byte array stored in a text column): the rows as objects
    return asRows();
  }
  return new EncodedJson<T>(text as string);
}

export function firearmList(options?: FirearmListOptions | null): Promise<FirearmListItem[] | EncodedJson<FirearmListItem[]>> {
  const { sql, params } = listJsonQuery(getDb(), options);
  return listText(sql, params, () => list(getDb(), options));
}

/** The collection's cards: the list with each firearm's card fields only. */
export function firearmCards(options?: FirearmListOptions | null): Promise<FirearmCardItem[] | EncodedJson<FirearmCardItem[]>> {
  const { sql, params } = cardsJsonQuery(getDb(), options);
  return listText(sql, params, () => list(getDb(), options).map(cardOf));
}

function cardOf(f: FirearmListItem): FirearmCardItem {
  const card = Object.fromEntries(CARD_FIELDS.map((k) => [k, f[k]])) as Pick<FirearmListItem, (typeof CARD_FIELDS)[number]>;
  return { ...card, on_loan: f.on_loan, images: f.images.map((i) => ({ file_path: i.file_path, is_primary: i.is_primary })) };
}

/** The ids of the firearms the cards would list: a search's answer without its cards. */
export function firearmIds(options?: FirearmListOptions | null): Promise<Id[] | EncodedJson<Id[]>> {
  const { sql, params } = idsJsonQuery(options);
  return listText(sql, params, () => list(getDb(), options).map((f) => f.id));
}

/** A stretch of the cards, so that a long list comes in short reads that other calls can pass between. */
export function firearmCardsAfter(
  options?: FirearmListOptions | null,
  after?: CardsAfter | null,
): Promise<FirearmCardItem[] | EncodedJson<FirearmCardItem[]>> {
  const { sql, params } = cardsAfterQuery(getDb(), options, after);
  return listText(sql, params, () => stretchOf(list(getDb(), options).map(cardOf), after));
}

/** A stretch of the whole rows, as `firearmCardsAfter` gives the cards. */
export function firearmListAfter(
  options?: FirearmListOptions | null,
  after?: CardsAfter | null,
): Promise<FirearmListItem[] | EncodedJson<FirearmListItem[]>> {
  const { sql, params } = listAfterQuery(getDb(), options, after);
  return listText(sql, params, () => stretchOf(list(getDb(), options), after));
}

/** The rows' answer to `cardsAfterQuery`, for a list JSON cannot carry. */
function stretchOf<T extends Pick<FirearmCardItem, 'manufacturer' | 'model' | 'id'>>(cards: T[], after?: CardsAfter | null): T[] {
  const { manufacturer: m, model, id } = after ?? {};
  const limit = Math.min(Math.max(after?.limit ?? MOST_AFTER, 1), MOST_AFTER);
  if (typeof m !== 'string' || typeof model !== 'string' || typeof id !== 'number') return cards.slice(0, limit);
  // the list's order is the database's plain text order: compare as it does, byte by byte
  const key = (c: T): [Buffer, Buffer, number] => [Buffer.from(String(c.manufacturer)), Buffer.from(String(c.model)), c.id];
  const [km, kmodel] = [Buffer.from(m), Buffer.from(model)];
  const start = cards.findIndex((c) => {
    const [cm, cmodel, cid] = key(c);
    return Buffer.compare(cm, km) > 0 || (cm.equals(km) && (Buffer.compare(cmodel, kmodel) > 0 || (cmodel.equals(kmodel) && cid > id)));
  });
  return start < 0 ? [] : cards.slice(start, start + limit);
}

/** The collection's first screenful: a few small reads on the reader, never the whole list. */
export async function firearmFirstCards(options?: FirearmListOptions | null, view?: CardViewOptions | null): Promise<FirstCards> {
  try {
    return await firstCards(getDb(), readMany, options, view);
  } catch {
    // a value JSON cannot hold (a byte array stored in a text column): the whole list as rows,
    // which the screen narrows and sorts itself; a locked vault fails here again, with its own error
    const cards = list(getDb(), options).map(cardOf);
    const tag = view?.tag ?? null;
    const count = tag === null ? cards.length : cards.filter((c) => tagLabels(c.tags).includes(tag)).length;
    return { whole: true, cards, count, tags: labelsOnOffer(cards.map((c) => c.tags)) };
  }
}

/** The table's first rows, as `firearmFirstCards` gives the cards. */
export async function firearmFirstRows(options?: FirearmListOptions | null, view?: CardViewOptions | null): Promise<FirstRows> {
  try {
    return await firstRows(getDb(), readMany, options, view);
  } catch {
    // as the first cards: the whole list as rows
    const rows = list(getDb(), options);
    const tag = view?.tag ?? null;
    const count = tag === null ? rows.length : rows.filter((r) => tagLabels(r.tags).includes(tag)).length;
    return { whole: true, rows, count, tags: labelsOnOffer(rows.map((r) => r.tags)) };
  }
}

/** The cards of the given firearms (the recently viewed ones), in the order of the ids. */
export function firearmCardsOf(ids: Id[]): Promise<FirearmCardItem[] | EncodedJson<FirearmCardItem[]>> {
  const { sql, params } = cardsOfQuery(getDb(), ids);
  const byId = () => {
    const all = new Map(list(getDb()).map((f) => [f.id, cardOf(f)]));
    return ids.flatMap((id) => all.get(id) ?? []);
  };
  return listText(sql, params, byId);
}

/** The palette's first matches: a short read on the reader, their pictures on the main connection. */
export async function firearmsFound(options?: FirearmFindOptions | null): Promise<FirearmFound[]> {
  const [rows] = (await readMany([foundRead(options)])) as [Omit<FirearmFound, 'images'>[]];
  return withPictures(getDb(), rows);
}

/** The install dialog's firearms: every owned one, a few fields each, as JSON text from the reader. */
export function firearmHosts(): Promise<FirearmHost[] | EncodedJson<FirearmHost[]>> {
  return listText(HOSTS_JSON_SQL, [], () => prepared(getDb(), HOSTS_SQL).all() as FirearmHost[]);
}

/** The given firearms whole (the table's recently viewed ones), in the order of the ids. */
export function firearmListOf(ids: Id[]): Promise<FirearmListItem[] | EncodedJson<FirearmListItem[]>> {
  const { sql, params } = listOfQuery(getDb(), ids);
  const byId = () => {
    const all = new Map(list(getDb()).map((f) => [f.id, f]));
    return ids.flatMap((id) => all.get(id) ?? []);
  };
  return listText(sql, params, byId);
}

/**
 * The collection over time, month by month up to today (local): read and built on the reader's
 * thread, so that the rows' parse and the sweep (~150 ms at 100,000 firearms) hold up no other
 * call; on the main connection, the same code, when the reader cannot take it.
 */
export async function historyCollection(): Promise<MonthPoint[]> {
  const today = localDay(new Date());
  const points = await offMain((db) => readSeries(db, HISTORY_READS, today));
  if (points) return points;
  // asked again: the vault may have locked while the reader worked
  return seriesOf(runReads(getDb(), HISTORY_READS), today);
}

function localDay(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}
