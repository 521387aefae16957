// Every statement the back end runs, as the operations run them on a vault of a few thousand
// firearms, checked with EXPLAIN QUERY PLAN: none walks the firearms, their attachments or their
// child tables except the walks listed below, each of which is the answer itself (a whole list,
// an export) or a search no index can serve. A new statement that walks one of them fails here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { handlers } from '../../src/host/ops/index';
import { setUserDataDir } from '../../src/host/paths';
import { DASHBOARD_READS } from '../../src/records/dashboard';
import { keptReads } from '../../src/records/keptFigures';
import { HISTORY_READS } from '../../src/records/firearms/valueHistory';
import * as dataExport from '../../src/records/dataExport';
import { CALIBRES_SQL } from '../../src/records/firearms/calibres';
import { firstCards, firstRows } from '../../src/records/firearms/firstCards';
import {
  cardsAfterQuery,
  cardsJsonQuery,
  cardsOfQuery,
  idsJsonQuery,
  listAfterQuery,
  listJsonQuery,
  listOfQuery,
} from '../../src/records/firearms/listJson';
import { foundRead, HOSTS_JSON_SQL, HOSTS_SQL } from '../../src/records/firearms/picks';
import { SUGGESTION_READS } from '../../src/records/suggestions';
import { closeDatabase, getDb, isUnlocked, openDatabase, runReads, type Db, type Read } from '../../src/vault/index';

/**
 * Only walks of these tables are reported by the first test; a scan of `ammo` or `accessories`,
 * for example, passes it.
 */
const WATCHED = new Set([
  'firearms',
  'images',
  'acquisitions',
  'dispositions',
  'maintenance_logs',
  'parts',
  'incidents',
  'range_logs',
  'loans',
  'nfa_details',
]);

/** Walks that are meant: a fragment of the statement, and why. */
const MEANT: readonly [fragment: RegExp, why: string][] = [
  [
    /^SELECT json_group_array\(json_object\('id', f\.id/,
    'the collection list and its cards: every firearm (of a status or type) is the answer',
  ],
  [/^SELECT f\.\*, EXISTS \(SELECT 1 FROM loans/, 'the collection list read as rows, the same answer'],
  [
    /^SELECT json_group_array\(f\.id ORDER BY f\.id\) FROM firearms f/,
    'the ids of the collection list (a search’s matches): the same answer, the ids alone',
  ],
  [
    /^SELECT f\.id, f\.manufacturer, f\.model, f\.caliber, f\.serial_number, f\.flag, f\.acquired_status FROM firearms f( NOT INDEXED WHERE \(f\.manufacturer LIKE \?.*\))? ORDER BY f\.manufacturer, f\.model, f\.id LIMIT \?$/,
    'the palette: the first matches of a search no index can serve, in the list’s order; the walk stops at the limit',
  ],
  [
    /FROM firearms f WHERE f\.acquired_status = 'owned' ORDER BY/,
    'the install dialog: every owned firearm is the answer, a few fields each',
  ],
  [/^SELECT \* FROM \w+ ORDER BY (id|firearm_id) ASC$/, 'the data export: every row of every table is the answer'],
  [
    /FROM firearms f INDEXED BY idx_firearms_cards/,
    'the first cards: counts and the first of an order from the card index alone, never a firearm’s row',
  ],
  [/ORDER BY created_at DESC, id DESC LIMIT 8/, 'the newest eight: the walk of the index on the creation time stops after eight'],
  [/FROM firearms WHERE flag IN \('lost', 'stolen'\)/, 'the flagged firearms: the partial index holds only those'],
  [
    /FROM maintenance_logs m INDEXED BY idx_maint_latest CROSS JOIN firearms f/,
    "the maintenance list: every entry of the owned firearms is the schedule rule's input, from its covering index",
  ],
  [
    /^SELECT json_group_array\(json_array\((firearm_id|a\.firearm_id|id, date\(created_at\), acquired_status)\b/,
    'the chart over time: every value point, purchase, disposal and firearm is the answer (on the reader)',
  ],
];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
let dir = '';
/**
 * Texts come in two ways: from `watch` as the operations run, and by hand in the set-up. Being a
 * set, it has a statement that ran many times explained once.
 */
const seen = new Set<string>();
const dispatch = createDispatcher(handlers, isUnlocked);

/**
 * Turns a refused operation into a thrown error, so the set-up stops there instead of going on
 * with that operation's statements missing from `seen`.
 */
async function call(name: string, ...args: unknown[]): Promise<unknown> {
  const a = await dispatch(name, args);
  if (!a.ok) throw new Error(`${name}: ${a.error}`);
  return a.data;
}

/**
 * Spreads the values so that filters have something to choose: of 3000 firearms 1000 are rifles
 * (`i % 3` is 0) and 600 are on the wish list (`i % 5` is 0), under 40 makers with 75 each.
 */
function fill(db: Db): void {
  // One transaction around all the inserts, some 16,000 rows, means one commit instead of one for
  // each row.
  db.transaction(() => {
    const f = db.prepare(
      `INSERT INTO firearms (manufacturer, model, type, serial_number, caliber, acquired_status, estimated_value, tags, created_at, updated_at)
       VALUES (?, ?, ?, ?, '9mm', ?, ?, 'carry, range', ?, ?)`,
    );
    for (let i = 0; i < 3000; i++) {
      const id = Number(
        f.run(
          `Maker ${i % 40}`,
          `Model ${i}`,
          i % 3 ? 'Pistol' : 'Rifle',
          `SN${i}`,
          i % 5 ? 'owned' : 'wishlist',
          i * 10,
          `2024-01-01T00:${i}`,
          'x',
        ).lastInsertRowid,
      );
      db.prepare("INSERT INTO maintenance_logs (firearm_id, service_date, service_interval) VALUES (?, '2024-03-01', 500)").run(id);
      db.prepare("INSERT INTO range_logs (firearm_id, log_date, location, rounds) VALUES (?, '2024-04-01', 'Range', 50)").run(id);
      db.prepare("INSERT INTO acquisitions (firearm_id, acquired_date, purchase_price) VALUES (?, '2023-01-01', 900)").run(id);
      db.prepare("INSERT INTO images (entity_type, entity_id, file_path, is_primary) VALUES ('firearm', ?, ?, 1)").run(
        id,
        `firearm/p${i}.jpg`,
      );
      // Only one firearm in fifty gets an incident, 60 in all, while the other child rows above
      // exist for each.
      if (i % 50 === 0)
        db.prepare("INSERT INTO incidents (firearm_id, incident_type, incident_date) VALUES (?, 'Stolen', '2024-05-01')").run(id);
    }
    for (let i = 0; i < 500; i++) db.prepare("INSERT INTO ammo (name, caliber, quantity) VALUES (?, '9mm', 100)").run(`Load ${i}`);
    for (let i = 0; i < 500; i++) db.prepare("INSERT INTO accessories (name, category) VALUES (?, 'Optic')").run(`Optic ${i}`);
  })();
}

/** Records the text of every statement the main connection prepares from now on. */
function watch(db: Db): void {
  // Bound to its connection because the replacement calls it as a plain function. The replacement
  // sits on this one object, so statements prepared on another connection are not caught and have
  // to be added to `seen` by hand.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    seen.add(sql);
    return prepare(sql);
  }) as Db['prepare'];
}

/** The operations a collector's day runs, each one at least once. */
async function exercise(): Promise<void> {
  const id = 1;
  await call('firearms.list', null);
  await call('firearms.cards', { status: 'owned' });
  // Four orders, each with and without a tag, make eight rounds of four calls, since sort and tag
  // may each change the text of the statement.
  for (const sort of ['name', 'value', 'rounds', 'recent'])
    for (const tag of [null, 'carry']) {
      await call('firearms.firstCards', { status: 'owned' }, { sort, tag });
      await call('firearms.firstCards', { status: 'owned', type: 'Rifle' }, { sort, tag });
      await call('firearms.firstCards', null, { sort, tag });
      await call('firearms.firstRows', { status: 'owned' }, { sort, tag });
    }
  await call('firearms.cardsOf', [3, 1, 2]);
  await call('firearms.ids', { status: 'owned', search: 'Model 1' });
  await call('firearms.listOf', [3, 1, 2]);
  await call('firearms.cardsAfter', { status: 'owned' }, { manufacturer: 'Maker 3', model: 'Model 3', id: 3, limit: 10 });
  await call('firearms.listAfter', { status: 'owned' }, { manufacturer: 'Maker 3', model: 'Model 3', id: 3, limit: 10 });
  await call('firearms.list', { status: 'owned', type: 'Rifle', tag: 'carry', search: 'Model 1' });
  await call('firearms.get', id);
  await call('firearms.calibres');
  await call('firearms.found', { search: 'Model 1', limit: 7 });
  await call('firearms.found', { limit: 7 });
  await call('firearms.hosts');
  await call('firearms.update', id, { model: 'Renamed' });
  // This firearm carries the child rows, the NFA record and the accessory made below, so it has to
  // stay until they are done with and is removed near the end.
  const made = (await call('firearms.create', { manufacturer: 'New', model: 'One' })) as { id: number };
  await call('firearms.createMany', [{ manufacturer: 'Batch', model: 'A' }]);
  for (const group of ['acquisitions', 'dispositions', 'parts', 'maintenance', 'incidents', 'rangeLogs', 'loans']) {
    // One set of fields serves all seven groups, so it mixes those of a part, an incident, a loan
    // and the rest.
    const fields = {
      firearm_id: made.id,
      part_name: 'Spring',
      original_retained: 1,
      status: 'spare',
      rounds_fired: 0,
      rounds: 0,
      incident_type: 'Lost',
      loaned_to: 'A',
      notes: 'n',
    };
    const row = (await call(`${group}.create`, fields)) as { id: number };
    await call(`${group}.listFor`, made.id);
    await call(`${group}.update`, row.id, { ...fields, notes: 'm' });
    await call(`${group}.remove`, row.id);
  }
  await call('nfa.save', made.id, { item_type: 'Suppressor' });
  await call('nfa.get', made.id);
  await call('nfa.remove', made.id);
  await call('dashboard');
  await call('suggestions');
  await call('ammo.list');
  await call('ammo.totals');
  const ammo = (await call('ammo.create', { name: 'X', caliber: '9mm', quantity: 5, cost: 0 })) as { id: number };
  await call('ammo.update', ammo.id, { name: 'Y', quantity: 4, cost: 0 });
  await call('ammo.remove', ammo.id);
  await call('accessories.list', null);
  await call('accessories.list', { search: 'Optic 1', category: 'Optic' });
  await call('accessories.available');
  const acc = (await call('accessories.create', { name: 'Light', estimated_value: 0, status: 'owned' })) as { id: number };
  await call('accessories.install', acc.id, 'firearm', made.id);
  await call('accessories.get', acc.id);
  await call('accessories.remove', acc.id);
  await call('insurance.list');
  await call('owner.get');
  await call('settings.get', 'auto_backup');
  await call('images.listFor', 'firearm', id);
  await call('firearms.remove', made.id);
  // Called directly on the watched connection and not through the dispatcher; its statements are
  // recorded all the same.
  dataExport.all(getDb());
}

/** Enough unbound values, or the named ones, for EXPLAIN to take the statement. */
function plan(db: Db, sql: string): { detail: string }[] {
  // a colon inside a quoted text ("due":true) names no parameter
  const unquoted = sql.replace(/'(?:[^']|'')*'/g, "''");
  // Collects the names behind `:`, `@` or `$`, each once: `a = :id OR b = :id` gives one name and
  // is bound as `{ id: null }`. Quoted texts have been emptied first.
  const named = [...new Set([...unquoted.matchAll(/[@:$]([a-z_]\w*)/gi)].map((m) => m[1]!))];
  // EXPLAIN QUERY PLAN reports the plan without running the statement, so nulls will do as values,
  // and an UPDATE or DELETE changes nothing.
  const stmt = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  if (named.length) return stmt.all(Object.fromEntries(named.map((n) => [n, null]))) as { detail: string }[];
  // Finds the number of `?` by trial: a statement with two fails with no values, fails with one
  // and answers with two. Any other error is thrown at once, and the count gives up past 1000.
  for (let n = 0; ; n++) {
    try {
      return stmt.all(...Array<null>(n).fill(null)) as { detail: string }[];
    } catch (err) {
      if (!/Too few parameter/.test(String(err)) || n > 1000) throw err;
    }
  }
}

/** Which watched table a plan line walks, if any (aliases and index names resolved). */
function walked(db: Db, sql: string, detail: string): string | null {
  // Only SCAN lines count as walks; a SEARCH line, which seeks through an index or key, gives
  // null. For `SCAN f USING COVERING INDEX idx_firearms_cards` the name is `f` and the index
  // `idx_firearms_cards`.
  const m = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(detail);
  if (!m) return null;
  const [, name, index] = m;
  // When an index is named, the schema says which table it belongs to, so the alias need not be
  // resolved.
  if (index) return (db.prepare('SELECT tbl_name FROM sqlite_master WHERE name = ?').pluck().get(index) as string | undefined) ?? null;
  if (WATCHED.has(name!)) return name!;
  // A bare `SCAN f` is traced through the statement's own text: `FROM firearms f` gives
  // `firearms`. A name that matches no alias, such as that of a subquery, ends as null.
  for (const a of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) if (a[2] === name) return a[1]!;
  return null;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-plans-'));
  // Has to come before the vault is opened, so that the vault is made in the temporary folder.
  setUserDataDir(dir);
  openDatabase();
  fill(getDb());
  // Starts after the filling, which keeps the inserts of `fill` out of `seen`.
  watch(getDb());
  // once on the main connection (the reader is not yet open), and once more with it running
  await exercise();
  await sleep(300);
  await exercise();
  // what only the reader's connection runs
  for (const o of [null, { status: 'owned' }, { type: 'Rifle', tag: 'carry', search: 'x' }]) {
    // Only the text is built and recorded here; nothing runs. The three option sets give the
    // statement without a filter, with a status, and with type, tag and search together.
    seen.add(listJsonQuery(getDb(), o).sql);
    seen.add(cardsJsonQuery(getDb(), o).sql);
    seen.add(idsJsonQuery(o).sql);
  }
  // The kept figures are taken both with and without `'start'`, so the texts of both forms are
  // checked.
  for (const r of [
    ...DASHBOARD_READS,
    ...SUGGESTION_READS,
    ...keptReads('2025-01-01'),
    ...keptReads('2025-01-01', 'start'),
    ...HISTORY_READS,
  ])
    seen.add(r.sql);
  // the first cards' reads, on the main connection here (which records them), short of the whole list
  const onMain = (reads: readonly Read[]) => Promise.resolve(runReads(getDb(), reads));
  // Three filters, four orders and two tag choices make 24 combinations, each run for cards and
  // for rows.
  for (const o of [null, { status: 'owned' }, { status: 'owned', type: 'Rifle' }])
    for (const sort of ['name', 'value', 'rounds', 'recent'])
      for (const tag of [null, 'carry']) {
        await firstCards(getDb(), onMain, o, { sort, tag, limit: 5 });
        await firstRows(getDb(), onMain, o, { sort, tag, limit: 5 });
      }
  seen.add(cardsOfQuery(getDb(), [3, 1, 2]).sql);
  seen.add(listOfQuery(getDb(), [3, 1, 2]).sql);
  // With and without a search, as the palette's statement has a WHERE part only when something is
  // searched for.
  for (const r of [foundRead({ search: 'x', limit: 7 }), foundRead({ limit: 7 })]) seen.add(r.sql);
  seen.add(HOSTS_SQL).add(HOSTS_JSON_SQL);
  seen.add(CALIBRES_SQL);
  // A bare limit asks for the start of the list, while the one with maker, model and id goes on
  // from that place. With three filters and two queries that makes twelve texts.
  for (const o of [null, { status: 'owned' }, { status: 'owned', type: 'Rifle' }])
    for (const after of [{ limit: 10 }, { manufacturer: 'Maker 3', model: 'Model 3', id: 3, limit: 10 }])
      for (const query of [cardsAfterQuery, listAfterQuery]) seen.add(query(getDb(), o, after).sql);
}, 60_000);

afterAll(() => {
  closeDatabase();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('query plans', () => {
  it('no statement walks the firearms, their attachments or child tables unless that walk is meant', () => {
    const db = getDb();
    const unmeant: string[] = [];
    let checked = 0;
    // The set grows during this loop, because `plan` and `walked` prepare on the watched
    // connection, and a set's iteration also visits what is added. It still ends: the added
    // EXPLAIN texts are turned away by the filter below, and the schema lookup is one fixed text.
    for (const sql of seen) {
      // Brings a statement written over several lines onto one with single spaces, which the
      // patterns in `MEANT` rely on.
      const text = sql.replace(/\s+/g, ' ').trim();
      // Leaves out what reads no table to find its rows, such as a plain INSERT of values, along
      // with the EXPLAIN statements.
      if (!/^(SELECT|WITH|UPDATE|DELETE|INSERT .* SELECT)/i.test(text)) continue;
      checked++;
      // The excuse holds for the whole statement: once a pattern fits, a walk of any watched table
      // in it is accepted.
      const meant = MEANT.some(([re]) => re.test(text));
      for (const { detail } of plan(db, sql)) {
        const table = walked(db, sql, detail);
        if (table && WATCHED.has(table) && !meant) unmeant.push(`${detail}\n    in: ${text.slice(0, 160)}`);
      }
    }
    // Guards against an empty success: had the recording caught nothing, the list of unmeant walks
    // would be empty as well.
    expect(checked).toBeGreaterThan(60);
    expect(unmeant).toEqual([]);
  });

  it('the dashboard and the suggestion lists read indexes only, never a table', () => {
    const db = getDb();
    for (const r of [...DASHBOARD_READS, ...SUGGESTION_READS]) {
      for (const { detail } of plan(db, r.sql)) {
        // Skips plan lines that read no stored table, such as `USE TEMP B-TREE FOR ORDER BY`,
        // constant rows and subqueries. The names `d` and `r` are excused only as bare scans:
        // `SCAN d` is passed over, but `SCAN d USING INDEX x` goes on to the check.
        if (!/^(SCAN|SEARCH) /.test(detail) || /CONSTANT ROW|^SCAN d$|subquery|^SCAN r$/.test(detail)) continue;
        // a seek by primary key fetches one row; everything else comes from an index
        expect(detail, r.sql).toMatch(/USING (COVERING INDEX|INDEX \w+|INTEGER PRIMARY KEY)/);
      }
    }
  });
});
