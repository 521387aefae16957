// Long reads: on the reader's connection when it is open, so that the main connection keeps
// answering the small calls meanwhile. The list comes written as JSON text by the database.
import { list } from '../../records/firearms/firearmList';
import { listJsonQuery } from '../../records/firearms/listJson';
import type { FirearmListItem, FirearmListOptions } from '../../shared/records';
import { EncodedJson } from '../../shared/wire';
import { getDb, prepared, readRows, readText, runReads, type Read } from '../../vault/index';

/** Several small reads from one snapshot, on the reader when it can take them. */
export async function readMany(reads: readonly Read[]): Promise<unknown[]> {
  const off = readRows(getDb(), reads);
  if (off) {
    try {
      return await off;
    } catch {
      // the main connection answers instead, with its own failure if it has one
    }
  }
  // asked again: the vault may have locked while the reader worked
  return runReads(getDb(), reads);
}

export async function firearmList(options?: FirearmListOptions | null): Promise<FirearmListItem[] | EncodedJson<FirearmListItem[]>> {
  const db = getDb();
  const { sql, params } = listJsonQuery(db, options);
  const off = readText(db, sql, params);
  if (off) {
    try {
      return new EncodedJson<FirearmListItem[]>(await off);
    } catch {
      // the main connection answers instead, with its own failure if it has one
    }
  }
  // asked again: the vault may have locked while the reader worked
  const main = getDb();
  let text: unknown;
  try {
    text = prepared(main, sql)
      .pluck()
      .get(...params);
  } catch {
    // a value JSON cannot hold (a byte array stored in a text column): the rows as objects
    return list(main, options);
  }
  return new EncodedJson<FirearmListItem[]>(text as string);
}
