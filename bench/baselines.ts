// The baselines the benchmarks measure against: the same statements the operations run, issued
// directly on a connection, and a bare key trial with the database library.
import Database from 'better-sqlite3-multiple-ciphers';
import { listQuery } from '../src/records/firearms/firearms';
import { keptReads, refreshFigures } from '../src/records/keptFigures';
import { todayUtc } from '../src/records/maintenanceStatus';
import { SUGGESTION_READS } from '../src/records/suggestions';
import { DEFAULT_KEY } from '../src/vault/index';
import { chunks, type Db } from '../src/vault/sql';

/** Opens the file, sets the built-in key and counts the schema catalogue, as the vault's trial does. */
export function bareKeyTrial(file: string): void {
  // With `fileMustExist` a wrong path throws instead of creating an empty database and timing
  // that.
  const db = new Database(file, { fileMustExist: true });
  // The cipher and its format version must be chosen before the key is set, because they decide
  // how the key is applied.
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  db.key(Buffer.from(DEFAULT_KEY, 'utf8'));
  // Setting the key reads nothing from the file. This first read makes the library derive the key
  // and decrypt a page, so the cost of a trial falls here, and a wrong key would show here as an
  // error.
  db.prepare('SELECT count(*) FROM sqlite_master').pluck().get();
  db.close();
}

/** The statements of firearms.list, firearms.get, dashboard and suggestions, run directly on `db`. */
export function directStatements(db: Db) {
  const IMAGES_SQL = (n: number) =>
    `SELECT * FROM images WHERE entity_type = ? AND entity_id IN (${Array.from({ length: n }, () => '?').join(', ')})
     ORDER BY is_primary DESC, sort_order ASC, id ASC`;
  const images = (type: string, ids: number[]) => {
    for (const slice of chunks(ids)) db.prepare(IMAGES_SQL(slice.length)).all(type, ...slice);
  };
  const list = (options: { search?: string }) => {
    const { sql, params } = listQuery(options);
    const rows = db.prepare(sql).all(...params) as { id: number }[];
    images(
      'firearm',
      rows.map((r) => r.id),
    );
    return rows.length;
  };
  const CHILD = [
    ['acquisitions', 'acquired_date', 'acquisition'],
    ['dispositions', 'disposed_date', 'disposition'],
    ['maintenance_logs', 'service_date', 'maintenance'],
    ['parts', 'installed_date', 'part'],
    ['incidents', 'incident_date', null],
    ['range_logs', 'log_date', null],
    ['loans', 'loan_date', null],
  ] as const;
  const get = (id: number) => {
    db.prepare('SELECT * FROM firearms WHERE id = ?').get(id);
    images('firearm', [id]);
    db.prepare('SELECT 1 FROM loans WHERE firearm_id = ? AND returned_date IS NULL LIMIT 1').get(id);
    for (const [t, col, type] of CHILD) {
      const rows = db.prepare(`SELECT * FROM ${t} WHERE firearm_id = ? ORDER BY ${col} DESC NULLS LAST, id DESC`).all(id) as {
        id: number;
      }[];
      if (type && rows.length)
        images(
          type,
          rows.map((r) => r.id),
        );
    }
    db.prepare('SELECT * FROM nfa_details WHERE firearm_id = ?').get(id);
    db.prepare("SELECT * FROM accessories WHERE installed_on_type = 'firearm' AND installed_on_id = ? ORDER BY category, name").all(id);
  };

  // the dashboard's reads of the kept figures, worked out first as the call does
  refreshFigures(db);
  const dash = keptReads(todayUtc()).map((r) => ({ stmt: db.prepare(r.sql), params: r.params ?? [] }));
  const dashboard = () => {
    for (const s of dash) s.stmt.all(...s.params);
  };
  const sugg = SUGGESTION_READS.map((r) => db.prepare(r.sql));
  const suggestions = () => {
    for (const s of sugg) s.all();
  };
  return { list, get, dashboard, suggestions };
}
