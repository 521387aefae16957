// Long reads run on the vault's second connection (it takes no writes) on a worker thread: the page's
// small calls answer while a big list is read, the list is the same as the rows the main
// connection reads, every committed write is seen, and the connection goes with the vault.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { firearmOps } from '../../src/host/ops/firearms';
import { serviceOps } from '../../src/host/ops/services';
import { sessionOps } from '../../src/host/ops/session';
import { setUserDataDir } from '../../src/host/paths';
import { SECRET_COOKIE, startServer, type LoopbackServer } from '../../src/host/server/index';
import * as dashboard from '../../src/records/dashboard';
import { list } from '../../src/records/firearms/firearmList';
import * as suggestions from '../../src/records/suggestions';
import { listJsonQuery } from '../../src/records/firearms/listJson';
import { CARD_FIELDS, type FirearmCardItem, type FirearmListItem, type FirearmListOptions } from '../../src/shared/records';
import { EncodedJson } from '../../src/shared/wire';
import {
  closeDatabase,
  disablePassword,
  enablePassword,
  getDb,
  isUnlocked,
  openDatabase,
  readerOpening,
  readerReady,
  startReader,
} from '../../src/vault/index';
import { REOPEN_AFTER_MS } from '../../src/vault/reader';
import type { Db } from '../../src/vault/sql';

const SECRET = 'bG9uZy1yZWFkcy10ZXN0LXNlY3JldC0zMi1ieXRlcy0h';
let dir = '';
let server: LoopbackServer;
/**
 * The real operations behind the real dispatcher, with isUnlocked as the gate: once the vault is
 * closed, calls that need it answer DATABASE_LOCKED.
 */
const dispatch = createDispatcher({ ...firearmOps, ...sessionOps, ...serviceOps }, isUnlocked);

/** What the page gets: the answer's data as the socket would carry it. */
function asSent(data: unknown): unknown {
  // EncodedJson holds JSON that is already written, as text or as bytes. Everything else takes a
  // round trip through JSON, so undefined fields drop out and both kinds compare like with like.
  if (data instanceof EncodedJson) {
    const { json } = data as EncodedJson<unknown>;
    return JSON.parse(typeof json === 'string' ? json : Buffer.from(json).toString('utf8'));
  }
  return JSON.parse(JSON.stringify(data));
}

/**
 * Throws when the answer is not ok, so tests that expect a refusal call dispatch directly instead.
 */
async function call<T>(op: string, ...args: unknown[]): Promise<T> {
  const answer = await dispatch(op, args);
  if (!answer.ok) throw new Error(`${op} failed: ${answer.error}`);
  return asSent(answer.data) as T;
}

/**
 * The keys go into the SQL as column names, so they must be real columns; the values are bound.
 * The fixed timestamps keep rows from differing by the moment they were added.
 */
function addFirearm(db: Db, f: Record<string, unknown>): number {
  const cols = Object.keys(f);
  const sql = `INSERT INTO firearms (${cols.join(', ')}, created_at, updated_at) VALUES (${cols.map(() => '?').join(', ')}, ?, ?)`;
  return Number(db.prepare(sql).run(...Object.values(f), '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z').lastInsertRowid);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-longreads-'));
  // The folder must be set before the vault opens, since the database file is placed under it.
  setUserDataDir(dir);
  openDatabase();
  const uiDir = path.join(dir, 'ui');
  fs.mkdirSync(uiDir);
  fs.writeFileSync(path.join(uiDir, 'index.html'), '<!doctype html><title>t</title>');
  server = await startServer({ secret: SECRET, uiDir, version: '0.0.0', dispatch });
});

afterAll(async () => {
  // The server goes first so that no call arrives at a closed vault, and the vault before the
  // folder that holds its file.
  await server.close();
  closeDatabase();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the list written by the database', () => {
  let db: Db;
  beforeAll(() => {
    db = getDb();
    // Quotes, a newline, a tab, a control character and characters outside ASCII: each must come
    // out of the database's own JSON writing as it does out of JSON.stringify.
    const a = addFirearm(db, { manufacturer: 'Zeta', model: 'Z "1"\n\ttab', type: 'Rifle', tags: 'Carry, range', notes: 'ünï 😀 \u0001' });
    const b = addFirearm(db, { manufacturer: 'Alpha', model: 'A', type: '', acquired_status: 'wishlist' });
    // Differs from the row above in case alone, so a sort that ignores case sees a tie, and both
    // ways of reading must still give one order. One type is empty and the other null, which the
    // Unclassified filter has to treat as the rows do.
    addFirearm(db, { manufacturer: 'alpha', model: 'a', type: null, estimated_value: 12.5 });
    // stored by an older build: text "1e999" in a number column becomes infinity
    db.prepare(
      "INSERT INTO firearms (manufacturer, model, estimated_value, created_at, updated_at) VALUES ('Big', 'B', '1e999', 'x', 'x')",
    ).run();
    // A double cannot hold 2 ** 53 + 1, so the number bound is 9007199254740992, a large whole
    // number whose digits must survive both ways of reading.
    addFirearm(db, { manufacturer: 'Huge', model: 'H', estimated_value: 2 ** 53 + 1, round_count: 7 });
    const img = db.prepare("INSERT INTO images (entity_type, entity_id, file_path, caption, is_primary) VALUES ('firearm', ?, ?, ?, ?)");
    img.run(a, 'firearm/1.jpg', null, 0);
    img.run(a, 'firearm/2.jpg', 'cover', 1);
    img.run(a, 'firearm/3.jpg', 'side', 0);
    img.run(b, 'acquisition/x.pdf', null, 0);
    db.prepare("INSERT INTO images (entity_type, entity_id, file_path) VALUES ('acquisition', ?, 'acquisition/y.pdf')").run(b);
    // One firearm has two open loans, which a plain join would list twice; the other has a loan
    // that was returned.
    const loan = db.prepare('INSERT INTO loans (firearm_id, loaned_to, returned_date) VALUES (?, ?, ?)');
    loan.run(a, 'Sam', null);
    loan.run(a, 'Kim', null);
    loan.run(b, 'Lee', '2024-02-02');
  });
  afterAll(() => {
    db.exec('DELETE FROM images; DELETE FROM loans; DELETE FROM firearms');
  });

  const cases: [string, FirearmListOptions | null][] = [
    ['no options', null],
    ['empty options', { search: '', status: null, type: null, tag: null }],
    ['a search', { search: 'a' }],
    ['a search with a wildcard', { search: '%"' }],
    ['a status', { status: 'wishlist' }],
    ['Unclassified', { type: 'Unclassified' }],
    ['a tag', { tag: 'carry' }],
    ['nothing found', { search: 'no such text' }],
  ];

  it.each(cases)('%s: the same rows, fields, order and values as the rows as objects', async (_name, options) => {
    // The round trip gives the rows the form the page gets. Infinity, for one, becomes null here,
    // so the text written by the database must say null too.
    const rows = JSON.parse(JSON.stringify(list(db, options)));
    const { sql, params } = listJsonQuery(db, options);
    const text = db
      .prepare(sql)
      .pluck()
      .get(...params) as string;
    expect(JSON.parse(text)).toStrictEqual(rows);
    // toStrictEqual does not look at the order of keys, so the two texts are compared as well to
    // pin the order of the fields.
    expect(JSON.stringify(JSON.parse(text))).toBe(JSON.stringify(rows));
    // With the reader open, the call below reads through it, so the same list is checked once on
    // the main connection and once on the reader.
    expect(await startReader()).toBe(true);
    expect(await call('firearms.list', options)).toStrictEqual(rows);
  });

  it.each(cases)('%s: the cards are the same firearms in the same order with their card fields only', async (_name, options) => {
    const rows = JSON.parse(JSON.stringify(list(db, options))) as FirearmListItem[];
    // The expected cards are cut from the full rows: the fields in CARD_FIELDS, then on_loan, then
    // images reduced to two fields. The order matters, because the texts are compared below.
    const cards = rows.map((f) => ({
      ...Object.fromEntries(CARD_FIELDS.map((k) => [k, f[k]])),
      on_loan: f.on_loan,
      images: f.images.map((i) => ({ file_path: i.file_path, is_primary: i.is_primary })),
    }));
    expect(await startReader()).toBe(true);
    const sent = await call<FirearmCardItem[]>('firearms.cards', options);
    expect(sent).toStrictEqual(cards);
    expect(JSON.stringify(sent)).toBe(JSON.stringify(cards));
  });

  it('answers a value JSON cannot hold as the rows do', async () => {
    const id = addFirearm(db, { manufacturer: 'Blob', model: 'B' });
    // SQLite's JSON functions refuse a byte array, so the list cannot be written by the database
    // and has to be answered another way.
    db.prepare('UPDATE firearms SET notes = ? WHERE id = ?').run(Buffer.from([1, 2, 3]), id);
    try {
      const rows = await call<FirearmListItem[]>('firearms.list', { search: 'Blob' });
      expect(rows.map((r) => r.id)).toEqual([id]);
      const cards = await call<FirearmCardItem[]>('firearms.cards', { search: 'Blob' });
      expect(cards).toEqual([expect.objectContaining({ id, manufacturer: 'Blob', on_loan: false, images: [] })]);
      // The cards leave notes out, so the bytes must not turn up there even though the row holds
      // them.
      expect(Object.keys(cards[0]!)).not.toContain('notes');
    } finally {
      db.prepare('DELETE FROM firearms WHERE id = ?').run(id);
    }
  });
});

describe('the collection over time, built from the rows', () => {
  // Built from the local year and month, not from UTC, so the two can differ around midnight at
  // the end of a month.
  const today = () => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  };

  it.each([
    ['on the reader', true],
    ['on the main connection', false],
  ])('%s: one point a month up to today, wishlist left out, a figure too large for a double as nothing', async (_name, reader) => {
    const db = getDb();
    // An estimated value of 12.5 that must not show: this firearm has recorded values, and those
    // count instead.
    const a = addFirearm(db, { manufacturer: 'Hist', model: 'H "1"', estimated_value: 12.5 });
    const b = addFirearm(db, { manufacturer: 'Hist', model: 'W', acquired_status: 'wishlist' });
    const c = addFirearm(db, { manufacturer: 'Hist', model: 'D', acquired_status: 'disposed' });
    try {
      db.exec('DELETE FROM value_history');
      const point = db.prepare('INSERT INTO value_history (firearm_id, recorded_on, value) VALUES (?, ?, ?)');
      // The points go in out of date order, so the result cannot lean on the order of the rows.
      point.run(a, '2024-03-01', 1250);
      point.run(c, '2024-01-01', 300);
      point.run(a, '2024-01-01', '1e999');
      point.run(b, '2024-02-01', 2 ** 53 + 1);
      const acq = db.prepare('INSERT INTO acquisitions (firearm_id, acquired_date, purchase_price) VALUES (?, ?, ?)');
      acq.run(a, '2024-01-10', null);
      // A wishlist item with the earliest date of all. Were it counted, the series would begin in
      // 2023-01 rather than 2023-12.
      acq.run(b, '2023-01-05', 100);
      acq.run(c, '2023-12-31', 9999);
      db.prepare("INSERT INTO dispositions (firearm_id, disposed_date) VALUES (?, '2024-02-15')").run(c);
      if (reader) expect(await startReader()).toBe(true);
      else {
        // Closing and opening the vault drops the reader, and nothing starts it again before the
        // call, so this run is answered by the main connection.
        closeDatabase();
        openDatabase();
      }
      expect(readerReady(getDb())).toBe(reader);
      const series = await call<{ month: string; value: number; cost: number; held: number }[]>('history.collection');
      // In 2023-12 the disposed firearm is held at 300, its first recorded value, though that is
      // dated a month later, and cost is its price of 9999. In 2024-01 the other joins: held is 2,
      // but its infinite value and null price add nothing.
      expect(series.slice(0, 4)).toEqual([
        { month: '2023-12', value: 300, cost: 9999, held: 1 },
        { month: '2024-01', value: 300, cost: 9999, held: 2 },
        // sold in February; the other counts at its January point until March
        { month: '2024-02', value: 0, cost: 0, held: 1 },
        { month: '2024-03', value: 1250, cost: 0, held: 1 },
      ]);
      expect(series.at(-1)?.month).toBe(today());
    } finally {
      // Asks for the connection again, because the run on the main connection has closed the one
      // in db.
      getDb().exec('DELETE FROM dispositions; DELETE FROM acquisitions; DELETE FROM value_history');
      getDb().prepare("DELETE FROM firearms WHERE manufacturer = 'Hist'").run();
    }
  });

  it('answers when a date is a byte array, leaving that date out', async () => {
    const db = getDb();
    const a = addFirearm(db, { manufacturer: 'Hist', model: 'B', acquired_status: 'disposed' });
    try {
      // A byte array where a date is expected: the month cannot be read from it, and the whole
      // series must not fail for one such row.
      db.prepare('INSERT INTO dispositions (firearm_id, disposed_date) VALUES (?, ?)').run(a, Buffer.from([1, 2]));
      const series = await call<{ held: number }[]>('history.collection');
      // without a date it read, it went the day it was entered: today's month does not hold it
      const held = db.prepare("SELECT count(*) FROM firearms WHERE acquired_status NOT IN ('wishlist', 'disposed')").pluck().get();
      expect(series.at(-1)?.held).toBe(held);
    } finally {
      db.exec('DELETE FROM dispositions');
      db.prepare('DELETE FROM firearms WHERE id = ?').run(a);
    }
  });
});

describe('small calls beside a long read', () => {
  // Large enough that reading the list takes far longer than a small call, which is what makes the
  // order of the answers telling.
  const ROWS = 50_000;
  let someId = 0;
  beforeAll(() => {
    const db = getDb();
    const insert = db.prepare(
      "INSERT INTO firearms (manufacturer, model, caliber, tags, notes, created_at, updated_at) VALUES (?, ?, '9mm', 'range, carry', ?, 'x', 'x')",
    );
    // One transaction for all the rows; committing 50,000 inserts one by one would be very slow.
    // someId ends as the id of the last row, "Model 49999".
    db.transaction(() => {
      for (let i = 0; i < ROWS; i++)
        someId = Number(insert.run(`Maker ${i % 40}`, `Model ${i}`, `Row ${i} of the long list`).lastInsertRowid);
    })();
  });
  afterAll(() => {
    getDb().exec('DELETE FROM firearms');
  });

  // Opens a page's connection to the real server and keeps the ids in the order their answers
  // arrive, so tests can see which call overtook which.
  function socket(): Promise<{
    send(id: number, op: string, args: unknown[]): void;
    order: number[];
    answers: Map<number, unknown>;
    done(n: number): Promise<void>;
    close(): void;
  }> {
    return new Promise((resolve, reject) => {
      const origin = `http://127.0.0.1:${server.port}`;
      // Carries the secret cookie and the server's own origin, as the page's connection would.
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/ws`, {
        headers: { Cookie: `${SECRET_COOKIE}=${SECRET}`, Origin: origin },
      });
      const order: number[] = [];
      const answers = new Map<number, unknown>();
      const waiters: (() => void)[] = [];
      ws.on('message', (d) => {
        const m = JSON.parse(d.toString()) as { id: number; envelope: unknown };
        order.push(m.id);
        answers.set(m.id, m.envelope);
        // splice(0) empties the list before the waiters run, because one that is still short of
        // its count adds itself again.
        for (const w of waiters.splice(0)) w();
      });
      ws.on('error', reject);
      ws.on('open', () =>
        resolve({
          send: (id, op, args) => ws.send(JSON.stringify({ id, op, args })),
          order,
          answers,
          // Waits for a number of answers, not for an id: done(3) resolves at the third answer,
          // whichever it is, and at once if three are already in.
          done: (n) =>
            new Promise<void>((res) => {
              const check = () => (order.length >= n ? res() : waiters.push(check));
              check();
            }),
          close: () => ws.close(),
        }),
      );
    });
  }

  it(`answers firearms.get while a ${ROWS.toLocaleString('en-US')}-row list is being read`, async () => {
    expect(await startReader()).toBe(true);
    const page = await socket();
    try {
      page.send(1, 'firearms.list', [{}]);
      page.send(2, 'firearms.get', [someId]);
      page.send(3, 'session.isUnlocked', []);
      await page.done(3);
      // The list was sent first and answers last. Had it been read on the main thread, it would
      // have held up the other two and the order would be 1, 2, 3.
      expect(page.order).toEqual([2, 3, 1]);
      expect(page.answers.get(2)).toMatchObject({ ok: true, data: { id: someId, model: `Model ${ROWS - 1}` } });
      const listed = page.answers.get(1) as { ok: boolean; data: FirearmListItem[] };
      expect(listed.ok).toBe(true);
      expect(listed.data).toHaveLength(ROWS);
      expect(listed.data[0]).toMatchObject({ manufacturer: 'Maker 0', on_loan: false, images: [] });
    } finally {
      page.close();
    }
  });

  it('the first list after an unlock waits for the reader to open rather than holding up the small calls', async () => {
    const page = await socket();
    try {
      // Locking closes the reader and unlocking does not open it, so the list sent below is the
      // call that starts it.
      await call('session.lock');
      expect((await call<{ ok: boolean }>('session.unlock')).ok).toBe(true);
      expect(readerReady(getDb())).toBe(false);
      page.send(1, 'firearms.list', [{}]);
      page.send(2, 'firearms.get', [someId]);
      await page.done(2);
      expect(page.order).toEqual([2, 1]);
      expect((page.answers.get(1) as { data: unknown[] }).data).toHaveLength(ROWS);
      // The list did not fall back to the main connection: by the time it has answered, the reader
      // is open.
      expect(readerReady(getDb())).toBe(true);
    } finally {
      page.close();
    }
  });

  it("asks the dashboard screen's reads before a long read sent just after it, so it answers first", async () => {
    expect(await startReader()).toBe(true);
    // the marks of the rows added above worked out first: only then has the call nothing to wait for
    await call('dashboard');
    const page = await socket();
    try {
      page.send(1, 'dashboardScreen', []);
      page.send(2, 'history.collection', []);
      page.send(3, 'firearms.list', [{}]);
      page.send(4, 'dashboard', []);
      await page.done(4);
      // The answers keep the order of the calls: dashboardScreen does not wait for the history or
      // the list behind it, and the later dashboard call does not overtake them.
      expect(page.order).toEqual([1, 2, 3, 4]);
      expect(page.answers.get(1)).toMatchObject({ ok: true, data: { totals: { total_items: ROWS }, due_count: 0 } });
    } finally {
      page.close();
    }
  });

  it('answers the dashboard and the suggestion lists from the reader as the main connection does', async () => {
    const db = getDb();
    // Any 50,000 ids in a row hold exactly 50 multiples of 1000, wherever they begin, so the count
    // checked below does not depend on the ids that earlier tests used up.
    db.exec("UPDATE firearms SET flag = 'lost', acquired_status = 'wishlist' WHERE id % 1000 = 0");
    db.exec(
      "INSERT INTO maintenance_logs (firearm_id, service_date, service_interval) SELECT id, '2024-01-01', 100 FROM firearms WHERE id % 997 = 0",
    );
    expect(await startReader()).toBe(true);
    const [figures, lists] = await Promise.all([call('dashboard'), call('suggestions')]);
    // Shows that the reader was still open after both answers, so the comparison below sets it
    // against the main connection, where stats and all run directly.
    expect(readerReady(db)).toBe(true);
    expect(figures).toEqual(JSON.parse(JSON.stringify(dashboard.stats(db))));
    expect(lists).toEqual(suggestions.all(db));
    expect((figures as { flagged: unknown[] }).flagged).toHaveLength(ROWS / 1000);
    // The flags and the wishlist status stay on the rows; the next test just counts the rows.
    db.exec('DELETE FROM maintenance_logs');
  });

  it('locks while the list is being read: the list it took still answers, and no connection stays open', async () => {
    expect(await startReader()).toBe(true);
    const page = await socket();
    try {
      // The three are sent without waiting: the list is under way when the lock comes, and the
      // last call arrives after it. The list must come back whole, while the call after the lock
      // is refused.
      page.send(1, 'firearms.list', [{}]);
      page.send(2, 'session.lock', []);
      page.send(3, 'firearms.get', [someId]);
      await page.done(3);
      expect(page.answers.get(2)).toEqual({ ok: true, data: { ok: true } });
      expect(page.answers.get(3)).toEqual({ ok: false, error: 'DATABASE_LOCKED' });
      expect((page.answers.get(1) as { data: unknown[] }).data).toHaveLength(ROWS);
      // the main connection closed last, so it folded the journal into the file
      expect(fs.existsSync(path.join(dir, 'data', 'elmvane.db-wal'))).toBe(false);
    } finally {
      page.close();
      // Opened again even if the test failed, because the clean-up after these tests needs an open
      // vault to delete the rows.
      openDatabase();
    }
  });
});

describe('the reader sees what the main connection wrote', () => {
  it('every create, update and remove shows in the next list', async () => {
    expect(await startReader()).toBe(true);
    const db = getDb();
    const names = async () => (await call<FirearmListItem[]>('firearms.list', { search: 'Fresh' })).map((f) => `${f.model}:${f.caliber}`);
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) {
      ids.push((await call<{ id: number }>('firearms.create', { manufacturer: 'Fresh', model: `F${i}` })).id);
      // A write does not close the reader: it stays open and has to see each new row on its next
      // read.
      expect(readerReady(db)).toBe(true);
      // After the second create, for example, the list must be F0:null and F1:null, in the order
      // of the models and with no caliber set.
      expect(await names()).toEqual(ids.map((_, k) => `F${k}:null`));
    }
    await call('firearms.update', ids[2], { caliber: '.22 LR' });
    expect(await names()).toContain('F2:.22 LR');
    // a write and a list sent together: the list, asked after the write, includes it
    const [, listed] = await Promise.all([dispatch('firearms.remove', [ids[0]]), dispatch('firearms.list', [{ search: 'Fresh' }])]);
    expect((asSent((listed as { data: unknown }).data) as FirearmListItem[]).map((f) => f.model)).toEqual(['F1', 'F2', 'F3', 'F4']);
    db.prepare("DELETE FROM firearms WHERE manufacturer = 'Fresh'").run();
  });
});

describe('the reader goes with the vault', () => {
  // SQLite removes this journal file when the last connection closes cleanly. If it is still there
  // after a lock, some connection was left open or closed out of turn.
  const wal = () => path.join(dir, 'data', 'elmvane.db-wal');

  it('closes before the vault closes, so the last connection folds the journal away', async () => {
    expect(await startReader()).toBe(true);
    // Puts the reader to use before the lock, so it is closed after real work and not just after
    // opening.
    await call('firearms.list', {});
    await call('session.lock');
    expect(isUnlocked()).toBe(false);
    expect(fs.existsSync(wal())).toBe(false);
    await expect(dispatch('firearms.list', [{}])).resolves.toEqual({ ok: false, error: 'DATABASE_LOCKED' });
    expect((await call<{ ok: boolean }>('session.unlock')).ok).toBe(true);
    expect(await startReader()).toBe(true);
  });

  // The cases build on each other: each starts with the key the one before left, from none to a
  // passphrase, to one with both kinds of quotes, and back to none. The quotes matter wherever a
  // key is written into an SQL statement.
  it.each<[string, () => unknown, string | undefined]>([
    ['a passphrase is set', () => enablePassword('correct horse'), 'correct horse'],
    ['it is changed to one with quotes', () => enablePassword('it\'s "quoted"'), 'it\'s "quoted"'],
    ['it is removed', () => disablePassword(), undefined],
  ])('re-keys while it is open, and opens again with the key the file now has, when %s', async (_name, change, passphrase) => {
    expect(await startReader()).toBe(true);
    const made = await call<{ id: number }>('firearms.create', { manufacturer: 'Keyed', model: 'K' });
    // Runs while the reader is open on the old key. A reader kept from before could not be trusted
    // to read the file, so the next start must use the new key.
    change();
    expect(await startReader()).toBe(true);
    expect(readerReady(getDb())).toBe(true);
    expect((await call<FirearmListItem[]>('firearms.list', { search: 'Keyed' })).map((f) => f.id)).toEqual([made.id]);
    // the file opens with that key, and only that key
    closeDatabase();
    // Tries a wrong key first: no passphrase where one is set, or a passphrase where there is
    // none. Both must be refused, which proves that the file itself was re-keyed.
    expect(() => openDatabase(passphrase === undefined ? 'not the key' : undefined)).toThrow('INVALID_PASSPHRASE');
    openDatabase(passphrase);
    // Removes the row so that the next case's search for "Keyed" finds its own row alone.
    await call('firearms.remove', made.id);
  });
});

describe('a reader that could not open', () => {
  it('is left alone for a while, then tried again by the next long read', async () => {
    // Starts without a reader, so the attempt below really has to open the file.
    closeDatabase();
    openDatabase();
    const db = getDb();
    const file = path.join(dir, 'data', 'elmvane.db');
    // the reader opens the file by its name: for a moment there is none
    fs.renameSync(file, `${file}.away`);
    try {
      // A failed opening resolves to false rather than throwing, so callers can go on with the
      // main connection.
      expect(await startReader()).toBe(false);
    } finally {
      fs.renameSync(`${file}.away`, file);
    }
    // soon after, the main connection answers and the reader is not tried on every read
    expect(await call<unknown[]>('firearms.list', {})).toEqual(list(db));
    // Null means that no opening is under way: the list just answered did not set one off, since
    // the last failure is too recent.
    expect(readerOpening(db)).toBeNull();
    expect(readerReady(db)).toBe(false);
    // One millisecond past the waiting time. Moving the clock that Date.now gives spares the test
    // the real wait.
    const later = Date.now() + REOPEN_AFTER_MS + 1;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      expect(await call<unknown[]>('firearms.list', {})).toEqual(list(db));
    } finally {
      // Restored even on failure, or later code would go on seeing the moved clock.
      vi.restoreAllMocks();
    }
    // The list past the waiting time started the reader again and waited for it, so it is ready as
    // soon as the answer is in.
    expect(readerReady(db)).toBe(true);
  });
});
