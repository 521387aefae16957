// The collection list written as JSON text by the database itself: the same rows, fields, order
// and values as `list`, without building an object per row only to write it out again.
import { CARD_FIELDS, type CardsAfter, type FirearmListOptions } from '../../shared/records';
import { ident, type Db, type SqlValue } from '../../vault/sql';
import { listFilter, listSource } from './firearmList';

interface Column {
  name: string;
  type: string;
  pk: number;
}

const ON_LOAN = `CASE WHEN EXISTS (SELECT 1 FROM loans l WHERE l.firearm_id = f.id AND l.returned_date IS NULL) THEN json('true') ELSE json('false') END`;

const shapes = new WeakMap<Db, { firearm: string; image: string }>();

// A number too large for a double is stored as infinity, which JSON cannot carry: the row
// objects gave null for it, so the text does too. Text columns hold only text.
const value = (alias: string, c: Column): string => {
  const col = `${alias}.${ident(c.name)}`;
  return /CHAR|CLOB|TEXT/i.test(c.type) || c.pk ? col : `CASE WHEN ${col} IN (9e999, -9e999) THEN NULL ELSE ${col} END`;
};

/** `json_object(...)` of every column of the table, in the table's order (what `SELECT *` gives). */
function objectOf(db: Db, table: string, alias: string, extra = ''): string {
  const cols = db.prepare(`PRAGMA table_info(${ident(table)})`).all() as Column[];
  return `json_object(${cols.map((c) => `'${ident(c.name)}', ${value(alias, c)}`).join(', ')}${extra})`;
}

function shape(db: Db): { firearm: string; image: string } {
  let s = shapes.get(db);
  if (!s) {
    const image = objectOf(db, 'images', 'i');
    const images = `(SELECT json_group_array(${image} ORDER BY i.is_primary DESC, i.sort_order ASC, i.id ASC)
      FROM images i WHERE i.entity_type = 'firearm' AND i.entity_id = f.id)`;
    s = { firearm: objectOf(db, 'firearms', 'f', `, 'on_loan', ${ON_LOAN}, 'images', ${images}`), image };
    shapes.set(db, s);
  }
  return s;
}

const cardShapes = new WeakMap<Db, string>();

/** The card fields with the values `objectOf` gives them, the mark, and the attachments' paths. */
function cardShape(db: Db): string {
  let s = cardShapes.get(db);
  if (!s) {
    const cols = new Map((db.prepare('PRAGMA table_info(firearms)').all() as Column[]).map((c) => [c.name, c]));
    const fields = CARD_FIELDS.map((name) => `'${ident(name)}', ${value('f', cols.get(name)!)}`);
    const images = `(SELECT json_group_array(json_object('file_path', i.file_path, 'is_primary', i.is_primary)
        ORDER BY i.is_primary DESC, i.sort_order ASC, i.id ASC)
      FROM images i WHERE i.entity_type = 'firearm' AND i.entity_id = f.id)`;
    s = `json_object(${fields.join(', ')}, 'on_loan', ${ON_LOAN}, 'images', ${images})`;
    cardShapes.set(db, s);
  }
  return s;
}

/** As `listJsonQuery`, each firearm with only its card's fields. */
export function cardsJsonQuery(db: Db, options?: FirearmListOptions | null): { sql: string; params: SqlValue[] } {
  const { where, params } = listFilter(options);
  const sql = `SELECT json_group_array(${cardShape(db)} ORDER BY f.manufacturer, f.model, f.id) FROM ${listSource(options)}${where}`;
  return { sql, params };
}

/**
 * The ids of the firearms `cardsJsonQuery` lists for the same options, in id order: the answer to
 * a search when the screen already holds every card it could match.
 */
export function idsJsonQuery(options?: FirearmListOptions | null): { sql: string; params: SqlValue[] } {
  const { where, params } = listFilter(options);
  return { sql: `SELECT json_group_array(f.id ORDER BY f.id) FROM ${listSource(options)}${where}`, params };
}

/** At most this many cards in one stretch of `cardsAfterQuery`. */
export const MOST_AFTER = 20_000;

/**
 * As `cardsJsonQuery`, only the cards after the firearm given (by the list's order: make, model,
 * id), at most `limit`: the list in stretches, each a short read.
 */
export function cardsAfterQuery(
  db: Db,
  options?: FirearmListOptions | null,
  after?: CardsAfter | null,
): { sql: string; params: SqlValue[] } {
  return afterQuery(cardShape(db), options, after);
}

/** As `cardsAfterQuery`, each firearm whole, as `listJsonQuery` gives it. */
export function listAfterQuery(
  db: Db,
  options?: FirearmListOptions | null,
  after?: CardsAfter | null,
): { sql: string; params: SqlValue[] } {
  return afterQuery(shape(db).firearm, options, after);
}

function afterQuery(object: string, options?: FirearmListOptions | null, after?: CardsAfter | null): { sql: string; params: SqlValue[] } {
  const { where, params } = listFilter(options);
  const conds: string[] = [];
  const values: SqlValue[] = [...params];
  if (after && typeof after.manufacturer === 'string' && typeof after.model === 'string' && typeof after.id === 'number') {
    conds.push('(f.manufacturer, f.model, f.id) > (?, ?, ?)');
    values.push(after.manufacturer, after.model, after.id);
  }
  const filter = conds.length ? (where ? `${where} AND ${conds.join(' AND ')}` : ` WHERE ${conds.join(' AND ')}`) : where;
  // the stretch's ids from the card index (without a search), then the rows of those alone
  const from = options?.search ? listSource(options) : 'firearms f INDEXED BY idx_firearms_cards';
  const limit = Math.min(Math.max(after?.limit ?? MOST_AFTER, 1), MOST_AFTER);
  const sql = `SELECT json_group_array(${object} ORDER BY p.manufacturer, p.model, p.id)
    FROM (SELECT f.id AS id, f.manufacturer AS manufacturer, f.model AS model FROM ${from}${filter}
          ORDER BY f.manufacturer, f.model, f.id LIMIT ?) p JOIN firearms f ON f.id = p.id`;
  return { sql, params: [...values, limit] };
}

/** The cards of the firearms of `ids`, in the order of the ids; an id of no firearm is passed over. */
export function cardsOfQuery(db: Db, ids: readonly number[]): { sql: string; params: SqlValue[] } {
  const sql = `SELECT json_group_array(${cardShape(db)} ORDER BY j.key) FROM json_each(?) j JOIN firearms f ON f.id = j.value`;
  return { sql, params: [JSON.stringify(ids)] };
}

/** As `cardsOfQuery`, each firearm whole. */
export function listOfQuery(db: Db, ids: readonly number[]): { sql: string; params: SqlValue[] } {
  const sql = `SELECT json_group_array(${shape(db).firearm} ORDER BY j.key) FROM json_each(?) j JOIN firearms f ON f.id = j.value`;
  return { sql, params: [JSON.stringify(ids)] };
}

/** One statement that answers the whole list as one JSON text; the filters are `list`'s own. */
export function listJsonQuery(db: Db, options?: FirearmListOptions | null): { sql: string; params: SqlValue[] } {
  const { where, params } = listFilter(options);
  const sql = `SELECT json_group_array(${shape(db).firearm} ORDER BY f.manufacturer, f.model, f.id) FROM ${listSource(options)}${where}`;
  return { sql, params };
}
