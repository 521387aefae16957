// Statements prepared once per connection: preparing costs more than running the small reads
// and writes the window makes. The cache lives and dies with its connection.
import type { Statement } from 'better-sqlite3-multiple-ciphers';
import type { Db } from './sql';

const caches = new WeakMap<Db, Map<string, Statement>>();
const MAX_CACHED = 400;

/** The connection's prepared statement for this exact text. */
export function prepared(db: Db, sql: string): Statement {
  let cache = caches.get(db);
  // texts built from a varying number of values or columns are many; keep the cache bounded
  if (!cache || cache.size >= MAX_CACHED) {
    cache = new Map();
    caches.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}
