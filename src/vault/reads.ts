// A few small reads answered together from one snapshot: on the reader's connection when it is
// open (the dashboard, the suggestion lists), else on the main connection with the same texts.
import type { Db, SqlValue } from './sql';
import { prepared } from './statements';

/** `all`: every row; `get`: the first row or null; `column`: the first column of every row. */
export interface Read {
  sql: string;
  params?: readonly SqlValue[];
  shape: 'all' | 'get' | 'column';
}

function runOne(db: Db, read: Read): unknown {
  // the cached statement keeps its mode, so set it every time
  const stmt = prepared(db, read.sql).pluck(read.shape === 'column');
  const params = read.params ?? [];
  return read.shape === 'get' ? (stmt.get(...params) ?? null) : stmt.all(...params);
}

/** The answers in the order asked, all from one read transaction. */
export function runReads(db: Db, reads: readonly Read[]): unknown[] {
  // a deferred transaction: the first read fixes the snapshot the others see
  if (db.inTransaction) return reads.map((r) => runOne(db, r));
  return db.transaction(() => reads.map((r) => runOne(db, r))).deferred();
}
