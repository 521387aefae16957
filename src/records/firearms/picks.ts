// The firearms as the pickers show them, with only the fields they show: the palette's first
// matches of a search and the install dialog's owned firearms. Same filters and order as `list`.
import type { FirearmFindOptions, FirearmFound } from '../../shared/records';
import type { Read } from '../../vault/reads';
import type { Db } from '../../vault/sql';
import { attachImages } from '../attachImages';
import { listFilter, listSource } from './firearmList';

/** At most this many matches in one answer. */
export const MOST_FOUND = 50;

export function foundRead(options?: FirearmFindOptions | null): Read {
  const search = { search: options?.search ?? undefined };
  const { where, params } = listFilter(search);
  const limit = Math.min(Math.max(options?.limit ?? MOST_FOUND, 1), MOST_FOUND);
  // walking an index in the list's order instead of the pass is quick for a common text but reads
  // row by row, slower than the pass, for a rare one
  return {
    sql: `SELECT f.id, f.manufacturer, f.model, f.caliber, f.serial_number, f.flag, f.acquired_status
      FROM ${listSource(search)}${where} ORDER BY f.manufacturer, f.model, f.id LIMIT ?`,
    params: [...params, limit],
    shape: 'all',
  };
}

/** The matches' pictures, in the list's order of them (the first found rows are few). */
export function withPictures(db: Db, rows: Omit<FirearmFound, 'images'>[]): FirearmFound[] {
  return attachImages(db, rows, 'firearm');
}

const HOSTS_FROM = `FROM firearms f WHERE f.acquired_status = 'owned'`;
const HOSTS_ORDER = 'f.manufacturer, f.model, f.id';

/** The install dialog's firearms as rows: every owned one, a few fields each, in the list's order. */
export const HOSTS_SQL = `SELECT f.id, f.manufacturer, f.model, f.serial_number, f.caliber, f.acquired_status
  ${HOSTS_FROM} ORDER BY ${HOSTS_ORDER}`;

/**
 * The same answer written as JSON text by the database, from the hosts' index alone: at 100,000
 * firearms an object per row, cloned off the reader and written out again, cost most of the call.
 */
export const HOSTS_JSON_SQL = `SELECT json_group_array(json_object('id', f.id, 'manufacturer', f.manufacturer, 'model', f.model,
    'serial_number', f.serial_number, 'caliber', f.caliber, 'acquired_status', f.acquired_status) ORDER BY ${HOSTS_ORDER})
  ${HOSTS_FROM}`;
