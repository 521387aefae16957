/*
 * Opens database files of older schema versions through the app's own `openDatabase` and checks
 * what the upgrade leaves: the rows, the columns, the indexes, the stored version and the copy
 * made beforehand. A typical test makes a fresh data folder, writes an old file with
 * `buildOldFile`, reads its rows raw, starts capturing the log lines and only then opens the
 * vault, so the captured lines come from that opening alone. The open connection is shared state:
 * `getDb` hands out what `openDatabase` opened. Later tests also run the app's real statements
 * through EXPLAIN QUERY PLAN, to show that the indexes a step added are the ones being read.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dashboardFigures } from '../../src/host/ops/dashboardRead';
import { DASHBOARD_READS, stats } from '../../src/records/dashboard';
import { EncodedJson } from '../../src/shared/wire';
import { SUGGESTION_READS } from '../../src/records/suggestions';
import { CALIBRES_SQL, calibres } from '../../src/records/firearms/calibres';
import { firstCards } from '../../src/records/firearms/firstCards';
import { HOSTS_JSON_SQL, HOSTS_SQL } from '../../src/records/firearms/picks';
import { getDb, isUnlocked, openDatabase, closeDatabase, runReads, type Read } from '../../src/vault/index';
import { LAPSE_READS, lapses } from '../../src/records/lapses';
import { MIGRATIONS } from '../../src/vault/migrate';
import { buildOldFile } from './oldVersions';
import { captureDbLines, cleanup, columnsOf, freshUserData, storedVersion, withRaw } from './helpers';

// Several tests return with the vault still open, so what has to be undone between tests rests on
// this hook.
afterEach(cleanup);

/**
 * The full text of one log line, newline included. Comparing whole arrays of these checks which
 * steps ran, their order and that none ran twice.
 */
const line = (v: number) => `[db] migrated to schema version ${v}\n`;
// the steps a file at a given version still takes, through the newest one
const LATEST = MIGRATIONS[MIGRATIONS.length - 1].version;
/**
 * `first` is included, so a file at version 5 expects `stepsFrom(6)`. The list comes from
 * MIGRATIONS, so a new step at its end lengthens these expectations with no edit here.
 */
const stepsFrom = (first: number): number[] => MIGRATIONS.map((s) => s.version).filter((v) => v >= first);
/**
 * The name carries the version being upgraded to, not the one the file had, so files at version 4
 * and version 5 get a copy of the same name.
 */
const COPY = `elmvane-pre-v${LATEST}.db`;

describe('pre-upgrade copy and the later steps', () => {
  it('a version 5 file gets the copy, then steps 6 to 9, keeping attachment ids', () => {
    const { dbFile, backups } = freshUserData();
    buildOldFile(dbFile, 5, {
      fill: (db) => {
        db.exec("INSERT INTO firearms (manufacturer, model, tags) VALUES ('Acme', 'M5', 'carry')");
        const img = db.prepare(
          "INSERT INTO images (id, entity_type, entity_id, file_path, caption, is_primary, sort_order, created_at) VALUES (?, 'firearm', 1, ?, ?, ?, ?, '2024-01-02 03:04:05')",
        );
        img.run(3, 'firearm/a.jpg', 'front', 1, 2);
        img.run(7, 'firearm/b.pdf', null, 0, 0);
        img.run(9, 'firearm/c.jpg', 'gone', 0, 1);
        // Deleting the highest row leaves 7 as the largest id while SQLite's AUTOINCREMENT counter
        // stays at 9. A step that rebuilt the table and lost that counter would give the next row
        // id 8; the insert further down expects 10.
        db.exec('DELETE FROM images WHERE id = 9');
      },
    });
    // Read before the app opens the file, because afterwards the old column list can no longer be
    // seen.
    const oldColumns = withRaw(dbFile, (db) => columnsOf(db, 'firearms'));
    const lines = captureDbLines();

    // `created` is false because the file was already there, and `secured` is false because
    // `buildOldFile` gave it the built-in key.
    expect(openDatabase()).toEqual({ ok: true, created: false, secured: false });
    expect(lines).toEqual(stepsFrom(6).map(line));
    const db = getDb();
    // Order counts here: ADD COLUMN puts new columns at the end, after `tags` and the rest,
    // whereas a new file has these three in the middle of the table.
    expect(columnsOf(db, 'firearms')).toEqual([...oldColumns, 'action_type', 'zero_range', 'zero_checked_date']);
    // The first two of these come with version 6 and `deducted_cost` with step 7, so the tail also
    // shows the order in which the steps ran.
    expect(columnsOf(db, 'range_logs').slice(-3)).toEqual(['ammo_id', 'deducted_rounds', 'deducted_cost']);
    expect(db.prepare('SELECT * FROM images ORDER BY id').all()).toEqual([
      {
        id: 3,
        entity_type: 'firearm',
        entity_id: 1,
        file_path: 'firearm/a.jpg',
        caption: 'front',
        is_primary: 1,
        sort_order: 2,
        created_at: '2024-01-02 03:04:05',
      },
      {
        id: 7,
        entity_type: 'firearm',
        entity_id: 1,
        file_path: 'firearm/b.pdf',
        caption: null,
        is_primary: 0,
        sort_order: 0,
        created_at: '2024-01-02 03:04:05',
      },
    ]);
    // Accessory attachments are now admitted, and the deleted id 9 is not handed out again.
    const next = db.prepare("INSERT INTO images (entity_type, entity_id, file_path) VALUES ('accessory', 1, 'accessory/x.jpg')").run();
    expect(next.lastInsertRowid).toBe(10);
    // SQLite drops a table's indexes along with the table, so a step that replaces `images` to
    // widen its CHECK has to create this index again.
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'idx_images_entity'").pluck().get()).toBe(1);
    // The checks below read the file from outside the app, so the vault is closed first.
    closeDatabase();

    expect(storedVersion(dbFile)).toBe(String(LATEST));
    const copy = path.join(backups, COPY);
    expect(fs.readdirSync(backups)).toEqual([COPY]);
    // Version 5 in the copy shows that it was taken before the first step changed anything.
    expect(storedVersion(copy)).toBe('5'); // still encrypted with the file's key, as it was

    const copyBytes = fs.readFileSync(copy);
    // Emptied in place, because the capture goes on adding to this same array; from here on it
    // holds only what the second opening prints.
    lines.length = 0;
    openDatabase();
    closeDatabase();
    expect(lines).toEqual([]);
    expect(fs.readdirSync(backups)).toEqual([COPY]);
    // Comparing the bytes catches a copy rewritten under the same name, which the directory
    // listing above would not show.
    expect(fs.readFileSync(copy).equals(copyBytes)).toBe(true);
  });

  it('an existing copy is never overwritten', () => {
    const { dbFile, backups } = freshUserData();
    buildOldFile(dbFile, 4);
    fs.mkdirSync(backups);
    // Plain text instead of a database: if the app wrote its copy over this, the text would be
    // gone. The version 4 file gets this same name because the name depends only on the newest
    // version.
    fs.writeFileSync(path.join(backups, COPY), 'older copy');
    openDatabase();
    expect(fs.readFileSync(path.join(backups, COPY), 'utf8')).toBe('older copy');
    expect(fs.readdirSync(backups)).toEqual([COPY]);
  });

  it('a secured version 5 file migrates after the right passphrase; its copy keeps that key', () => {
    const { dbFile, backups } = freshUserData();
    // The single quotes inside the key check that it reaches the engine whole, although a quote
    // also ends a string in SQL.
    buildOldFile(dbFile, 5, { key: "old 'secret'" });
    expect(() => openDatabase()).toThrow('INVALID_PASSPHRASE');
    // The key is checked before anything is written: a failed opening leaves not even the backup
    // folder.
    expect(fs.existsSync(backups)).toBe(false);
    expect(openDatabase("old 'secret'").secured).toBe(true);
    closeDatabase();
    // The file was built without rows, so 0 is the right count. What matters is that the query
    // answers at all, since an encrypted file cannot be read with another key.
    expect(withRaw(path.join(backups, COPY), (db) => db.prepare('SELECT count(*) FROM firearms').pluck().get(), "old 'secret'")).toBe(0);
  });
});

describe('step 8', () => {
  it("keeps every row, widens three indexes and adds the rest; the dashboard's statements read them", () => {
    const { dbFile } = freshUserData();
    buildOldFile(dbFile, 5, {
      fill: (db) => {
        const f = db.prepare('INSERT INTO firearms (manufacturer, model, tags, estimated_value) VALUES (?, ?, ?, ?)');
        // Seven makers repeat over 50 rows. Odd `i` gets a tag and even `i` gets NULL, so the tag
        // index has both kinds to deal with.
        for (let i = 0; i < 50; i++) f.run(`M${i % 7}`, `Model ${i}`, i % 2 ? 'carry' : null, i * 100);
        // Ids start at 1, so row `i` has id `i + 1`: id 3 is `i = 2` with maker M2, and id 9 is `i
        // = 8` with 8 % 7 = 1, maker M1. That is why the ordered read at the end of the test gives
        // 9 before 3.
        db.exec("UPDATE firearms SET flag = 'stolen' WHERE id IN (3, 9)");
        db.exec('INSERT INTO acquisitions (firearm_id, purchase_price) VALUES (3, 700), (9, 800)');
      },
    });
    const before = withRaw(dbFile, (db) => ['firearms', 'acquisitions'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()));
    openDatabase();
    const db = getDb();
    // Cuts each new row down to the columns its old row had, so columns added by the steps do not
    // break the comparison. Rows are paired by position, which is why both sides are read in id
    // order. A surplus row becomes an empty object and still fails on length.
    const kept = (rows: Record<string, unknown>[], like: Record<string, unknown>[]) =>
      rows.map((r, i) => Object.fromEntries(Object.keys(like[i] ?? {}).map((k) => [k, r[k]])));
    const after = ['firearms', 'acquisitions'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all() as Record<string, unknown>[]);
    expect(after.map((rows, i) => kept(rows, before[i] as Record<string, unknown>[]))).toEqual(before);
    // `index_info` answers in index order, so these checks fix the order of the columns as well as
    // their names. In version 1 both indexes had only their first column.
    const columns = (index: string) => (db.pragma(`index_info(${index})`) as { name: string }[]).map((c) => c.name);
    expect(columns('idx_firearms_status')).toEqual(['acquired_status', 'type', 'estimated_value', 'round_count']);
    expect(columns('idx_acq_firearm')).toEqual(['firearm_id', 'purchase_price']);
    // Takes the first statement whose SQL matches, so each pattern must be specific enough to pick
    // the intended one; with no match the next line throws. The statement's own parameters are
    // passed along because better-sqlite3 will not run one with parameters left unbound, not even
    // for a plan.
    const planOf = (re: RegExp) => {
      const read = [...DASHBOARD_READS, ...SUGGESTION_READS].find((r) => re.test(r.sql))!;
      return (db.prepare(`EXPLAIN QUERY PLAN ${read.sql}`).all(...(read.params ?? [])) as { detail: string }[]).map((p) => p.detail);
    };
    // The whole plan is this one step. COVERING means the answer comes from the index without
    // touching the table's rows.
    expect(planOf(/flag IN/)).toEqual(['SCAN firearms USING COVERING INDEX idx_firearms_flagged']);
    expect(planOf(/min\(tags\)/)).toContain('SEARCH firearms USING COVERING INDEX idx_firearms_tags (tags>?)');
    expect(planOf(/SUM\(a\.purchase_price\)/)).toContain('SEARCH a USING COVERING INDEX idx_acq_firearm (firearm_id=?)');
    // M1 before M2
    expect(db.prepare("SELECT id FROM firearms WHERE flag IN ('lost', 'stolen') ORDER BY manufacturer, model, id").pluck().all()).toEqual([
      9, 3,
    ]);
  });
});

describe('versions', () => {
  // Each row gives a label, the stamp, whether a copy is expected, the steps logged and the stamp
  // afterwards. A newer stamp leaves the file alone: no copy, no steps, same stamp. Without a
  // version row the file is copied and stamped but logs no step. "3abc" counts as 3, so steps 4
  // onwards run.
  it.each([
    ['stamped by a newer version', String(LATEST + 1), false, [], String(LATEST + 1)],
    ['without a version row', null, true, [], String(LATEST)],
    ['stamped "3abc" (leading digits)', '3abc', true, stepsFrom(4), String(LATEST)],
    ['stamped "abc" (no version we wrote: every step, all harmless)', 'abc', true, stepsFrom(2), String(LATEST)],
  ] as const)('a file %s', (_label, stamp, copied, steps, after) => {
    const { dbFile, backups } = freshUserData();
    // The file has the version 5 layout whatever its stamp says. Under "3abc" and "abc", steps 4
    // and 5 therefore meet columns that already exist and must pass over them.
    buildOldFile(dbFile, 5, { stamp });
    const lines = captureDbLines();
    openDatabase();
    closeDatabase();
    expect(fs.existsSync(path.join(backups, COPY))).toBe(copied);
    expect(lines).toEqual(steps.map(line));
    expect(storedVersion(dbFile)).toBe(after);
  });

  it('a version 2 file that already has storage_location: step 3 skips it and creates the missing tables', () => {
    const { dbFile } = freshUserData();
    // This column normally arrives with step 3, and SQLite raises an error when ADD COLUMN names
    // an existing one. The step has to look first, and must still go on to create the tables that
    // came in the same release.
    buildOldFile(dbFile, 2, {
      fill: (db) =>
        db.exec(
          "ALTER TABLE firearms ADD COLUMN storage_location TEXT; INSERT INTO firearms (manufacturer, model, storage_location) VALUES ('a', 'b', 'Safe A')",
        ),
    });
    const lines = captureDbLines();
    openDatabase();
    const db = getDb();
    expect(lines).toEqual(stepsFrom(3).map(line));
    expect(columnsOf(db, 'firearms').filter((c) => c === 'storage_location')).toHaveLength(1);
    expect(db.prepare('SELECT storage_location FROM firearms').pluck().get()).toBe('Safe A');
    // The second argument of `expect` is the message on failure, so it names the table that is
    // missing.
    for (const t of ['range_logs', 'loans', 'nfa_details', 'ammo', 'insurance_policies']) {
      expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(t), t).toBe(1);
    }
  });
});

describe('step 4 seeding', () => {
  it("seeds only each firearm's latest entry: dated before undated, then the higher id on equal dates", () => {
    const { dbFile } = freshUserData();
    // Firearm 1 has one real date, in entry 2, which beats the NULL, the malformed and the empty
    // dates even where those have higher ids. Firearm 2 has two entries on 2024-02-02, so the
    // higher id 6 wins, and entries 7 and 8 lose on their earlier dates. Firearm 3 has no dates,
    // which leaves the highest id, 10. Firearm 4 has no entry to receive its 10 rounds.
    buildOldFile(dbFile, 3, {
      fill: (db) => {
        db.exec(`
          INSERT INTO firearms (id, manufacturer, model, round_count) VALUES (1, 'a', 'undated and dated', 500), (2, 'b', 'same date', 800), (3, 'c', 'none dated', 90), (4, 'd', 'no entries', 10);
          INSERT INTO maintenance_logs (id, firearm_id, service_date) VALUES
            (1, 1, NULL), (2, 1, '2023-05-01'), (3, 1, 'not a date'), (4, 1, ''),
            (5, 2, '2024-02-02'), (6, 2, '2024-02-02'), (7, 2, '2023-12-31'), (8, 2, '2024-02-01'),
            (9, 3, NULL), (10, 3, NULL);
        `);
      },
    });
    openDatabase();
    // SQLite lets WHERE use the result alias `rc`. The filter keeps only entries with a value, so
    // one seeded by mistake would show up as an extra row.
    const seeded = getDb().prepare('SELECT id, round_count_at_service AS rc FROM maintenance_logs WHERE rc IS NOT NULL ORDER BY id').all();
    expect(seeded).toEqual([
      { id: 2, rc: 500 },
      { id: 6, rc: 800 },
      { id: 10, rc: 90 },
    ]);
  });

  it('leaves a firearm that already carries a snapshot as it is and seeds the others', () => {
    const { dbFile } = freshUserData();
    // The column is there before step 4 runs, so the step must skip adding it and judge each
    // firearm by its values. Firearm 1 has 300 on its older entry, so its newer entry 2 stays NULL
    // instead of taking 700. Firearm 2 has no value yet, and entry 3 takes its count of 40.
    buildOldFile(dbFile, 3, {
      fill: (db) =>
        db.exec(`
        ALTER TABLE maintenance_logs ADD COLUMN round_count_at_service INTEGER;
        INSERT INTO firearms (id, manufacturer, model, round_count) VALUES (1, 'a', 'kept', 700), (2, 'b', 'seeded', 40);
        INSERT INTO maintenance_logs (id, firearm_id, service_date, round_count_at_service) VALUES
          (1, 1, '2020-01-01', 300), (2, 1, '2024-01-01', NULL), (3, 2, '2024-01-01', NULL);
      `),
    });
    openDatabase();
    expect(getDb().prepare('SELECT id, round_count_at_service AS rc FROM maintenance_logs ORDER BY id').all()).toEqual([
      { id: 1, rc: 300 },
      { id: 2, rc: null },
      { id: 3, rc: 40 },
    ]);
  });
});

describe('a failing step', () => {
  it('rolls back alone, keeps the steps before it, closes the vault; the next open resumes there', () => {
    const { dbFile } = freshUserData();
    // A view where step 6 wants a table makes the step's index creation fail.
    buildOldFile(dbFile, 4, { fill: (db) => db.exec('CREATE VIEW accessories AS SELECT 1 AS category') });
    const lines = captureDbLines();
    expect(() => openDatabase()).toThrow(/view/i);
    // A failed step must not leave a half-upgraded connection behind for the rest of the app to
    // use.
    expect(isUnlocked()).toBe(false);
    expect(lines).toEqual([line(5)]);
    withRaw(dbFile, (db) => {
      // Step 5 was committed with its own stamp before step 6 began, so its `tags` column stays.
      // `action_type` belongs to a later step and must be absent.
      expect(db.prepare("SELECT value FROM schema_meta WHERE key = 'schema_version'").pluck().get()).toBe('5');
      expect(columnsOf(db, 'firearms')).toContain('tags');
      expect(columnsOf(db, 'firearms')).not.toContain('action_type');
      // With the view gone, step 6 can create its table and the next opening gets past the point
      // where it failed.
      db.exec('DROP VIEW accessories');
    });
    openDatabase();
    // The array still holds the line for step 5 from the first opening. The full run from 5
    // therefore shows that the second opening began at 6 and did not repeat 5.
    expect(lines).toEqual(stepsFrom(5).map(line));
    expect(getDb().prepare("SELECT value FROM schema_meta WHERE key = 'schema_version'").pluck().get()).toBe(String(LATEST));
  });
});

describe('step 7', () => {
  it('a version 6 file keeps every range session as it was and gains a drawn cost of 0', () => {
    const { dbFile } = freshUserData();
    // One session drew 880 rounds from the ammunition and the other has neither a date nor a link,
    // so both kinds pass through the step.
    buildOldFile(dbFile, 6, {
      fill: (db) => {
        db.exec("INSERT INTO firearms (manufacturer, model) VALUES ('Acme', 'M6')");
        db.exec("INSERT INTO ammo (name, quantity, cost) VALUES ('FMJ', 970, 51800)");
        db.exec(
          "INSERT INTO range_logs (firearm_id, log_date, rounds, ammo_id, deducted_rounds, created_at) VALUES (1, '2026-05-01', 880, 1, 880, '2026-05-01 10:00:00'), (1, NULL, 20, NULL, 0, '2026-05-02 10:00:00')",
        );
      },
    });
    const before = withRaw(dbFile, (db) => db.prepare('SELECT * FROM range_logs ORDER BY id').all());
    const lines = captureDbLines();
    openDatabase();
    expect(lines).toEqual(stepsFrom(7).map(line));
    const after = getDb().prepare('SELECT * FROM range_logs ORDER BY id').all();
    // The 880 rounds drawn earlier get no cost worked out after the fact: both sessions get 0, and
    // the ammunition keeps its quantity and cost.
    expect(after).toEqual((before as object[]).map((row) => ({ ...row, deducted_cost: 0 })));
    expect(getDb().prepare('SELECT quantity, cost FROM ammo').get()).toEqual({ quantity: 970, cost: 51800 });
    closeDatabase();
    expect(storedVersion(dbFile)).toBe(String(LATEST));
  });
});

describe('step 9', () => {
  it('a version 8 file keeps its loans, policies and accessories and gains the indexes the lapse list reads', () => {
    const { dbFile } = freshUserData();
    // `buildOldFile` goes no further than version 6, so the file starts there and the block below
    // brings it to 8.
    buildOldFile(dbFile, 6, {
      fill: (db) => {
        db.exec("INSERT INTO firearms (manufacturer, model) VALUES ('Acme', 'M8')");
        db.exec(
          "INSERT INTO loans (firearm_id, loaned_to, due_date, returned_date) VALUES (1, 'Dana', '2025-01-01', NULL), (1, 'Sam', '2024-01-01', '2024-01-03')",
        );
        db.exec("INSERT INTO insurance_policies (insurer, renewal_date) VALUES ('Acme Mutual', '2025-01-01')");
        db.exec("INSERT INTO accessories (name, category, battery_changed_date) VALUES ('Dot', 'Red Dot', '2023-01-01')");
      },
    });
    // bring it to 8 as the release before this one left it
    withRaw(dbFile, (db) => {
      // Calling `up` directly changes the tables without going through `openDatabase`. The stamp
      // is therefore written by hand; left at 6, it would make the app run steps 7 and 8 again.
      for (const step of MIGRATIONS.filter((s) => s.version === 7 || s.version === 8)) step.up(db);
      db.exec("UPDATE schema_meta SET value = '8' WHERE key = 'schema_version'");
    });
    const tables = ['loans', 'insurance_policies', 'accessories'];
    const before = withRaw(dbFile, (db) => tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()));
    const lines = captureDbLines();
    openDatabase();
    expect(lines).toEqual(stepsFrom(9).map(line));
    const db = getDb();
    expect(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all())).toEqual(before);
    // The first three statements should each find their rows through one of the three named
    // indexes. They are explained without parameters, so they must not take any.
    for (const read of LAPSE_READS.slice(0, 3)) {
      const details = (db.prepare(`EXPLAIN QUERY PLAN ${read.sql}`).all() as { detail: string }[]).map((p) => p.detail);
      expect(details.join('; '), read.sql).toMatch(/USING INDEX idx_(loans_open|insurance_renewal|acc_battery)/);
    }
    // On 2025-03-10 the open loan due 2025-01-01, the policy with that renewal date and the
    // battery from 2023 are listed. The second loan was also due long before, but it has been
    // returned and stays out.
    expect(lapses(db, '2025-03-10').map((l) => l.kind)).toEqual(['loan', 'policy', 'battery']);
  });
});

describe('step 12', () => {
  it('a version 11 file keeps its rows; its first dashboard from the kept figures is the one from the records', async () => {
    const { dbFile } = freshUserData();
    buildOldFile(dbFile, 6, {
      fill: (db) => {
        const f = db.prepare(
          'INSERT INTO firearms (manufacturer, model, type, acquired_status, estimated_value, round_count) VALUES (?, ?, ?, ?, ?, ?)',
        );
        // Every fifth row is disposed, 6 of the 30, and every third has a NULL type, so the
        // figures have to cope with both.
        for (let i = 0; i < 30; i++)
          f.run(`M${i % 4}`, `Model ${i}`, ['Rifle', null, 'Pistol'][i % 3], i % 5 ? 'owned' : 'disposed', i * 100, i * 40);
        db.exec('INSERT INTO acquisitions (firearm_id, purchase_price) VALUES (3, 700), (9, 800), (10, 50)');
        db.exec("INSERT INTO parts (firearm_id, part_name, cost) VALUES (3, 'Grip', 25)");
        // These rows mix an interval in rounds, a fixed next date, a newer entry with neither and
        // an undated entry, so service due by rounds and by date both have input.
        db.exec(`INSERT INTO maintenance_logs (firearm_id, service_date, service_interval, next_service_date, round_count_at_service)
          VALUES (2, '2025-01-01', 50, NULL, 0), (2, '2025-02-01', NULL, NULL, 40), (4, '2024-12-01', NULL, '2025-01-01', 0), (5, NULL, 10, NULL, 0)`);
      },
    });
    withRaw(dbFile, (db) => {
      for (const step of MIGRATIONS.filter((s) => s.version >= 7 && s.version <= 11)) step.up(db);
      db.exec("UPDATE schema_meta SET value = '11' WHERE key = 'schema_version'");
    });
    const tables = ['firearms', 'acquisitions', 'parts', 'maintenance_logs'];
    const before = withRaw(dbFile, (db) => tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()));
    const lines = captureDbLines();
    openDatabase();
    expect(lines).toEqual(stepsFrom(12).map(line));
    const db = getDb();
    expect(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all())).toEqual(before);
    // This is the first request after the upgrade, so the kept figures must already cover rows
    // written long before the step existed.
    const answer = await dashboardFigures('2025-03-10');
    expect(answer).toBeInstanceOf(EncodedJson);
    // `stats` works the same day out from the records. Sending its result through JSON drops
    // undefined members, as the encoded answer does, so both sides are compared as they would
    // arrive.
    expect(JSON.parse((answer as EncodedJson<unknown>).json as string)).toEqual(JSON.parse(JSON.stringify(stats(db, '2025-03-10'))));
  });
});

// A file one step before `version` (firearms only, from `fill`), opened by the app: it must run that step alone
// and keep every firearm as it was.
function openedFromStepBefore(version: number, fill: string): ReturnType<typeof getDb> {
  const { dbFile } = freshUserData();
  // `fill` runs while the file is at version 6, so it can only name tables and columns that
  // version has.
  buildOldFile(dbFile, 6, { fill: (db) => db.exec(fill) });
  withRaw(dbFile, (db) => {
    // For `version` 13 this runs steps 7 to 12 and the stamp becomes 12, so the opening starts at
    // 13 and logs every step from there to the newest.
    for (const step of MIGRATIONS.filter((s) => s.version > 6 && s.version < version)) step.up(db);
    db.exec(`UPDATE schema_meta SET value = '${version - 1}' WHERE key = 'schema_version'`);
  });
  const rows = withRaw(dbFile, (db) => db.prepare('SELECT * FROM firearms ORDER BY id').all());
  const lines = captureDbLines();
  openDatabase();
  expect(lines).toEqual(stepsFrom(version).map(line));
  const db = getDb();
  expect(db.prepare('SELECT * FROM firearms ORDER BY id').all()).toEqual(rows);
  // The connection is returned open, for the caller to query.
  return db;
}

describe('step 13', () => {
  it('a file of the step before keeps its firearms and gains the card index, which the first cards read alone', async () => {
    const db = openedFromStepBefore(
      13,
      "INSERT INTO firearms (manufacturer, model, tags) VALUES ('Acme', 'M8', 'carry'), ('Beta', 'B1', NULL)",
    );
    const plans: string[] = [];
    // Stands in for the function that runs the reads: it notes the plan of every statement
    // `firstCards` sends, then runs them on the same connection, so the plans belong to the very
    // queries that gave the answer.
    const onMain = (reads: readonly Read[]) => {
      for (const r of reads)
        plans.push(...(db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...(r.params ?? [])) as { detail: string }[]).map((p) => p.detail));
      return Promise.resolve(runReads(db, reads));
    };
    const answer = await firstCards(db, onMain, { status: null }, { sort: 'name', tag: 'carry', limit: 1 });
    // Only the Acme row has the tag, so the count, the tag list and the single card all come from
    // it; the NULL tag of the other row adds nothing to the list.
    expect([answer.count, answer.tags, answer.cards.map((c) => c.model)]).toEqual([1, ['carry'], ['M8']]);
    // every read of the firearms goes through the card index, but the cards' own rows by id
    const firearmReads = plans.filter((p) => /^(SCAN|SEARCH) f\b/.test(p));
    // Asked for separately because the loop below would also pass if no plan line matched.
    expect(firearmReads.some((p) => p.includes('COVERING INDEX idx_firearms_cards'))).toBe(true);
    for (const p of firearmReads) expect(p).toMatch(/COVERING INDEX idx_firearms_cards|USING INTEGER PRIMARY KEY/);
  });
});

describe('step 14', () => {
  it('a file of the step before keeps its firearms and gains the calibre index, which the coverage reads alone', () => {
    const db = openedFromStepBefore(
      14,
      "INSERT INTO firearms (manufacturer, model, caliber, type) VALUES ('Acme', 'M8', '9mm', 'Pistol'), ('Beta', 'B1', '9x19', 'Pistol')",
    );
    // The two spellings stay separate groups, each with one gun: the query groups by the text as
    // written.
    expect(calibres(db)).toEqual([
      { caliber: '9mm', type: 'Pistol', guns: 1 },
      { caliber: '9x19', type: 'Pistol', guns: 1 },
    ]);
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${CALIBRES_SQL}`).all() as { detail: string }[]).map((p) => p.detail);
    const reads = plan.filter((p) => /^SEARCH (firearms|x)\b/.test(p));
    // The fixed count keeps the loop below from passing on an empty list, and a full scan would be
    // missed by the pattern and fail here.
    expect(reads).toHaveLength(2);
    for (const p of reads) expect(p).toContain('COVERING INDEX idx_firearms_calibres');
  });
});

describe('step 15', () => {
  it('a file of the step before keeps its firearms and gains the hosts index, which the install choice reads alone', () => {
    const db = openedFromStepBefore(
      15,
      "INSERT INTO firearms (manufacturer, model, serial_number, caliber, acquired_status) VALUES ('Beta', 'B1', 'S2', '9mm', 'owned'), ('Acme', 'M8', 'S1', NULL, 'owned'), ('Acme', 'M8', 'S0', NULL, 'wishlist')",
    );
    // One statement has SQLite build the JSON and the other returns rows. Parsed, they must agree
    // in values and order, including the NULL caliber.
    expect(JSON.parse(db.prepare(HOSTS_JSON_SQL).pluck().get() as string)).toEqual(db.prepare(HOSTS_SQL).all());
    // Beta was inserted first but sorts after Acme, so S1 comes before S2. The wishlist row S0 is
    // no host.
    expect((db.prepare(HOSTS_SQL).all() as { serial_number: string }[]).map((h) => h.serial_number)).toEqual(['S1', 'S2']);
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${HOSTS_JSON_SQL}`).all() as { detail: string }[]).map((p) => p.detail);
    expect(plan.filter((p) => /^(SCAN|SEARCH) f\b/.test(p))).toEqual([expect.stringContaining('COVERING INDEX idx_firearms_hosts')]);
  });
});
