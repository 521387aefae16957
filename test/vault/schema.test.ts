/*
 * Pins down the schema of a new vault file and checks that an old file ends up with the same one.
 * The first group opens an empty data folder before each test and compares tables, columns,
 * indexes and triggers with the lists below, then tries out defaults, constraints, cascades and
 * the update trigger with real statements. The last group migrates a version 1 file and compares
 * it with a new one through `shape`, so a change made only in the schema or only in a step shows
 * up there.
 */
import { MIGRATIONS } from '../../src/vault/migrate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase, getDb, openDatabase, type Db } from '../../src/vault/index';
import { buildOldFile } from './oldVersions';
import { captureDbLines, cleanup, columnsOf, freshUserData } from './helpers';

// The tests of the first group leave the vault open and count on this hook before the next one
// starts.
afterEach(cleanup);

// Every table in creation order with its columns in order (the data export follows this order).
const FRESH_COLUMNS: [string, string][] = [
  ['schema_meta', 'key value'],
  ['owner', 'id full_name email phone address city state zip ffl_number notes updated_at'],
  [
    'firearms',
    'id manufacturer model type serial_number caliber finish barrel_length condition action_type zero_range zero_checked_date acquired_status estimated_value round_count flag storage_location tags notes created_at updated_at',
  ],
  ['images', 'id entity_type entity_id file_path caption is_primary sort_order created_at'],
  ['acquisitions', 'id firearm_id acquired_date source_type source_name source_ffl purchase_price notes created_at'],
  [
    'dispositions',
    'id firearm_id disposed_date disposition_type buyer_name buyer_contact buyer_ffl transfer_status sale_price notes created_at',
  ],
  [
    'maintenance_logs',
    'id firearm_id service_date service_type rounds_fired service_interval round_count_at_service next_service_date performed_by notes created_at',
  ],
  ['parts', 'id firearm_id part_name manufacturer category cost installed_date original_retained status notes created_at'],
  ['incidents', 'id firearm_id incident_type incident_date report_number agency location description created_at'],
  ['range_logs', 'id firearm_id log_date location rounds ammo ammo_id deducted_rounds deducted_cost notes created_at'],
  ['loans', 'id firearm_id loaned_to contact loan_date due_date returned_date notes created_at'],
  ['nfa_details', 'firearm_id item_type stamp_number form_type trust_name approved_date notes'],
  ['ammo', 'id name manufacturer caliber grain quantity cost notes created_at updated_at'],
  ['insurance_policies', 'id insurer policy_number coverage_amount premium agent phone start_date renewal_date notes created_at'],
  [
    'accessories',
    'id name category manufacturer model serial_number caliber estimated_value battery_type battery_changed_date status notes installed_on_type installed_on_id created_at updated_at',
  ],
  ['accessory_maintenance', 'id accessory_id service_date service_type performed_by notes created_at'],
  ['estate_plan', 'id executor_name executor_contact instructions updated_at'],
  ['firearm_estate', 'firearm_id beneficiary note'],
  ['accessory_estate', 'accessory_id beneficiary note'],
  ['value_history', 'id firearm_id recorded_on value'],
  ['firearm_figures', 'firearm_id owned type_name value rounds invested odd'],
  ['figures_listed', 'firearm_id service_interval next_service_date due_by_rounds next_day line'],
  ['figures_by_type', 'type_name items value rounds invested'],
  ['figures_due', 'firearm_id'],
];

/**
 * Kept in the order `sort()` gives, since it is compared with a sorted list; a new index must go
 * in at its sorted place.
 */
const INDEX_NAMES = [
  'idx_acc_battery',
  'idx_acc_category',
  'idx_acc_installed',
  'idx_accmaint_acc',
  'idx_acq_firearm',
  'idx_acq_source_name',
  'idx_acq_source_type',
  'idx_ammo_caliber',
  'idx_ammo_grain',
  'idx_ammo_mfg',
  'idx_ammo_name',
  'idx_disp_buyer',
  'idx_disp_firearm',
  'idx_figures_due',
  'idx_figures_odd',
  'idx_firearms_action',
  'idx_firearms_caliber',
  'idx_firearms_calibres',
  'idx_firearms_cards',
  'idx_firearms_condition',
  'idx_firearms_created',
  'idx_firearms_finish',
  'idx_firearms_flagged',
  'idx_firearms_hosts',
  'idx_firearms_mfg',
  'idx_firearms_model',
  'idx_firearms_serial',
  'idx_firearms_status',
  'idx_firearms_storage',
  'idx_firearms_tags',
  'idx_firearms_type',
  'idx_firearms_zero',
  'idx_images_entity',
  'idx_incidents_agency',
  'idx_incidents_firearm',
  'idx_incidents_location',
  'idx_insurance_agent',
  'idx_insurance_insurer',
  'idx_insurance_renewal',
  'idx_loans_firearm',
  'idx_loans_open',
  'idx_loans_to',
  'idx_maint_firearm',
  'idx_maint_latest',
  'idx_maint_next',
  'idx_parts_category',
  'idx_parts_firearm',
  'idx_parts_mfg',
  'idx_parts_name',
  'idx_range_ammo',
  'idx_range_ammo_link',
  'idx_range_firearm',
  'idx_range_location',
];

/**
 * Rows of `sqlite_master` read by rowid come in creation order, which the table and trigger checks
 * rely on. The name filter leaves out SQLite's own objects, such as the `sqlite_sequence` table
 * that AUTOINCREMENT brings.
 */
const names = (db: Db, type: string): string[] =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY rowid").pluck().all(type) as string[];

/**
 * Runs of whitespace become one space, so the same definition laid out over several lines still
 * matches; columns, their order and any WHERE clause must agree. The name filter matters here too:
 * indexes SQLite makes for itself have a NULL `sql`, and `replace` would throw on it.
 */
const definitions = (db: Db, type: string): Record<string, string> =>
  Object.fromEntries(
    (
      db.prepare("SELECT name, sql FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%'").all(type) as {
        name: string;
        sql: string;
      }[]
    ).map((r) => [r.name, r.sql.replace(/\s+/g, ' ')]),
  );

/** Tables, indexes with their definitions, trigger and per-table column sets, column order aside. */
function shape(db: Db) {
  // Sorted, because a migrated file creates its tables in another order than a new one. Column
  // names are sorted for the same reason: ADD COLUMN appends, while a new file has the column in
  // its proper place. Triggers stay in creation order, so that order must agree as well. Indexes
  // are compared by definition, columns and triggers by name.
  const tables = names(db, 'table').sort();
  return {
    tables,
    indexes: definitions(db, 'index'),
    triggers: names(db, 'trigger'),
    columns: Object.fromEntries(tables.map((t) => [t, columnsOf(db, t).sort()])),
  };
}

describe('a new file', () => {
  beforeEach(() => {
    freshUserData();
    openDatabase();
  });

  it('has every table in creation order with its columns in order, every index and the trigger', () => {
    const db = getDb();
    expect(names(db, 'table')).toEqual(FRESH_COLUMNS.map(([t]) => t));
    for (const [table, cols] of FRESH_COLUMNS) expect(columnsOf(db, table)).toEqual(cols.split(' '));
    expect(names(db, 'index').sort()).toEqual(INDEX_NAMES);
    // One trigger for `updated_at`, then add, edit and drop for each of four prefixes, 12 in all,
    // from `trg_figures_firearm_add` to `trg_figures_maint_drop`. Creation order counts.
    expect(names(db, 'trigger')).toEqual([
      'trg_firearms_updated',
      ...['firearm', 'acq', 'parts', 'maint'].flatMap((t) => ['add', 'edit', 'drop'].map((e) => `trg_figures_${t}_${e}`)),
    ]);
  });

  it('fills in the defaults of the columns an insert leaves out', () => {
    const db = getDb();
    const id = db.prepare("INSERT INTO firearms (manufacturer, model) VALUES ('Acme', 'M1')").run().lastInsertRowid;
    const row = db.prepare('SELECT acquired_status, estimated_value, round_count, created_at FROM firearms WHERE id = ?').get(id) as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({ acquired_status: 'owned', estimated_value: 0, round_count: 0 });
    // SQLite's `datetime('now')` writes UTC as date, space and time, with no T, fraction or zone.
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    db.prepare("INSERT INTO parts (firearm_id, part_name) VALUES (?, 'Trigger')").run(id);
    expect(db.prepare('SELECT original_retained, status, cost FROM parts').get()).toEqual({
      original_retained: 1,
      status: 'installed',
      cost: 0,
    });
  });

  // `toThrow` with a string looks for it inside the message, so the short CHECK texts match
  // whatever the engine adds after them. The last row passes NULL outright: a default only fills a
  // column that is left out, so the NOT NULL rule still applies.
  it.each([
    ["INSERT INTO firearms (model) VALUES ('x')", 'NOT NULL constraint failed: firearms.manufacturer'],
    ["INSERT INTO firearms (manufacturer, model, acquired_status) VALUES ('a', 'b', 'sold')", 'CHECK constraint failed'],
    ["INSERT INTO parts (firearm_id, part_name, status) VALUES (1, 'p', 'lost')", 'CHECK constraint failed'],
    ["INSERT INTO accessories (name, status) VALUES ('a', 'lent')", 'CHECK constraint failed'],
    ["INSERT INTO accessories (name, installed_on_type) VALUES ('a', 'part')", 'CHECK constraint failed'],
    ["INSERT INTO images (entity_type, entity_id, file_path) VALUES ('loan', 1, 'x')", 'CHECK constraint failed'],
    ['INSERT INTO owner (id) VALUES (2)', 'CHECK constraint failed'],
    ['INSERT INTO owner (id) VALUES (1); INSERT INTO owner (id) VALUES (1)', 'UNIQUE constraint failed: owner.id'],
    ['INSERT INTO maintenance_logs (firearm_id) VALUES (999)', 'FOREIGN KEY constraint failed'],
    ['INSERT INTO accessory_maintenance (accessory_id) VALUES (999)', 'FOREIGN KEY constraint failed'],
    [
      "INSERT INTO firearms (manufacturer, model, acquired_status) VALUES ('a', 'b', NULL)",
      'NOT NULL constraint failed: firearms.acquired_status',
    ],
  ])('%s fails with the engine message', (sql, message) => {
    const db = getDb();
    // Gives the file a firearm with id 1, so the `parts` row that names it can fail only on its
    // status. Id 999 exists nowhere and trips the foreign key.
    db.prepare("INSERT INTO firearms (manufacturer, model) VALUES ('Acme', 'Base')").run();
    expect(() => db.exec(sql)).toThrow(message);
  });

  it('never hands out an id twice, even after the highest row went', () => {
    const db = getDb();
    // `Number` is there because better-sqlite3 types this id as number or bigint, and the test
    // goes on to add 1 to it.
    const add = () => Number(db.prepare("INSERT INTO firearms (manufacturer, model) VALUES ('a', 'b')").run().lastInsertRowid);
    add();
    const top = add();
    // The ids so far are 1 and 2, and 2 goes. A plain INTEGER PRIMARY KEY would take the largest
    // remaining id plus one and hand out 2 again; AUTOINCREMENT remembers 2 and gives 3.
    db.prepare('DELETE FROM firearms WHERE id = ?').run(top);
    expect(add()).toBe(top + 1);
  });

  it('rewrites updated_at after every update of a firearm, overriding the written value', () => {
    const db = getDb();
    db.prepare("INSERT INTO firearms (manufacturer, model, updated_at) VALUES ('a', 'b', '2020-01-01T00:00:00.000Z')").run();
    // The statement sets `updated_at` itself, but the trigger runs after it and writes the current
    // time over that value.
    db.prepare("UPDATE firearms SET round_count = 5, updated_at = 'written' WHERE id = 1").run();
    const after = db.prepare('SELECT updated_at FROM firearms WHERE id = 1').pluck().get() as string;
    // The pattern refuses both values written by hand: 'written' and the ISO form with its T and
    // Z.
    expect(after).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The stored text is UTC without saying so, and would otherwise be parsed as local time.
    // Adding the T and Z makes it exact, and a minute's difference is allowed for a slow run.
    expect(Math.abs(Date.parse(`${after.replace(' ', 'T')}Z`) - Date.now())).toBeLessThan(60_000);
  });

  it('deleting a firearm cascades to its records; deleting ammunition clears the link only', () => {
    const db = getDb();
    // In a new file the first row of each table gets id 1, which is why every link below can be
    // written as 1.
    db.exec(`
      INSERT INTO firearms (manufacturer, model) VALUES ('a', 'b');
      INSERT INTO ammo (name, quantity) VALUES ('FMJ', 100);
      INSERT INTO acquisitions (firearm_id) VALUES (1);
      INSERT INTO dispositions (firearm_id) VALUES (1);
      INSERT INTO maintenance_logs (firearm_id) VALUES (1);
      INSERT INTO parts (firearm_id, part_name) VALUES (1, 'p');
      INSERT INTO incidents (firearm_id, incident_type) VALUES (1, 'Lost');
      INSERT INTO range_logs (firearm_id, rounds, ammo_id, deducted_rounds) VALUES (1, 50, 1, 50);
      INSERT INTO loans (firearm_id) VALUES (1);
      INSERT INTO nfa_details (firearm_id) VALUES (1);
      INSERT INTO images (entity_type, entity_id, file_path) VALUES ('firearm', 1, 'firearm/x.jpg');
      INSERT INTO accessories (name, installed_on_type, installed_on_id) VALUES ('Optic', 'firearm', 1);
      INSERT INTO accessory_maintenance (accessory_id) VALUES (1);
    `);
    // Has to come before the firearm is deleted, since that takes the range session along. The
    // link turns NULL, but the 50 rounds drawn stay on record.
    db.exec('DELETE FROM ammo');
    expect(db.prepare('SELECT ammo_id, deducted_rounds FROM range_logs').get()).toEqual({ ammo_id: null, deducted_rounds: 50 });
    db.exec('DELETE FROM firearms');
    const count = (t: string) => db.prepare(`SELECT count(*) FROM ${t}`).pluck().get();
    for (const t of ['acquisitions', 'dispositions', 'maintenance_logs', 'parts', 'incidents', 'range_logs', 'loans', 'nfa_details']) {
      expect(count(t), t).toBe(0);
    }
    // Both name their firearm by a type and an id, which no foreign key can follow, so the rows
    // outlive it. Removing them is left to whoever deletes the firearm.
    expect([count('images'), count('accessories')]).toEqual([1, 1]);
    db.exec('DELETE FROM accessories');
    expect(count('accessory_maintenance')).toBe(0);
  });
});

describe('schema guard', () => {
  it('a version 1 file migrated step by step ends with the shape of a new file', () => {
    freshUserData();
    openDatabase();
    // Read into plain objects, so it can still be compared once this vault is closed.
    const fresh = shape(getDb());
    // The second half opens another file, so the first vault is closed before that.
    closeDatabase();

    // A second data folder, so the old file is not written over the new one that was just
    // measured.
    const old = freshUserData();
    buildOldFile(old.dbFile, 1);
    const lines = captureDbLines();
    // Shows that the version 1 file was really opened. Had the app made a new one instead, the
    // comparison below would prove nothing.
    expect(openDatabase().created).toBe(false);
    expect(shape(getDb())).toEqual(fresh);
    // A version 1 file needs every step there is, so the log must list all of MIGRATIONS in order.
    expect(lines).toEqual(MIGRATIONS.map((s) => `[db] migrated to schema version ${s.version}\n`));
  });
});
