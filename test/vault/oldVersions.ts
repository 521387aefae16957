// Builds database files as older releases left them: version 1 as it was, then what each later
// release added, each in its own form. Files carry the built-in key unless told otherwise.
import Database from 'better-sqlite3-multiple-ciphers';
import { DEFAULT_KEY, applyKey, type Db } from '../../src/vault/index';
import { v6 } from '../../src/vault/migrations/v6';
import { tableScript } from '../../src/vault/schema';

/**
 * Spelled out in full because these tables have changed since: here `images` still refuses
 * 'accessory', and `idx_firearms_status` has a single column. It must stay as it is when the
 * schema changes; brought up to date, it would give the migration tests a file with nothing left
 * to migrate.
 */
const V1 = `
CREATE TABLE schema_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE firearms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  manufacturer TEXT NOT NULL, model TEXT NOT NULL, type TEXT, serial_number TEXT, caliber TEXT,
  finish TEXT, barrel_length TEXT, condition TEXT,
  acquired_status TEXT NOT NULL DEFAULT 'owned' CHECK (acquired_status IN ('owned', 'disposed', 'wishlist')),
  estimated_value INTEGER DEFAULT 0, round_count INTEGER NOT NULL DEFAULT 0, notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')), updated_at TEXT NOT NULL DEFAULT (datetime('now')));
CREATE INDEX idx_firearms_status ON firearms(acquired_status);
CREATE INDEX idx_firearms_mfg ON firearms(manufacturer);
CREATE INDEX idx_firearms_serial ON firearms(serial_number);
CREATE TABLE images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entity_type TEXT NOT NULL CHECK (entity_type IN ('firearm', 'acquisition', 'disposition', 'maintenance', 'part')),
  entity_id INTEGER NOT NULL, file_path TEXT NOT NULL, caption TEXT,
  is_primary INTEGER NOT NULL DEFAULT 0, sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')));
CREATE INDEX idx_images_entity ON images(entity_type, entity_id);
CREATE TABLE acquisitions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  acquired_date TEXT, source_type TEXT, source_name TEXT, source_ffl TEXT, purchase_price INTEGER DEFAULT 0,
  notes TEXT, created_at TEXT NOT NULL DEFAULT (datetime('now')));
CREATE INDEX idx_acq_firearm ON acquisitions(firearm_id);
CREATE TABLE dispositions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  disposed_date TEXT, disposition_type TEXT, buyer_name TEXT, buyer_contact TEXT, buyer_ffl TEXT,
  transfer_status TEXT, sale_price INTEGER DEFAULT 0, notes TEXT, created_at TEXT NOT NULL DEFAULT (datetime('now')));
CREATE INDEX idx_disp_firearm ON dispositions(firearm_id);
CREATE TABLE maintenance_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  service_date TEXT, service_type TEXT, rounds_fired INTEGER NOT NULL DEFAULT 0, service_interval INTEGER,
  next_service_date TEXT, performed_by TEXT, notes TEXT, created_at TEXT NOT NULL DEFAULT (datetime('now')));
CREATE INDEX idx_maint_firearm ON maintenance_logs(firearm_id);
CREATE INDEX idx_maint_next ON maintenance_logs(next_service_date);
CREATE TABLE parts (
  id INTEGER PRIMARY KEY AUTOINCREMENT, firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  part_name TEXT NOT NULL, manufacturer TEXT, category TEXT, cost INTEGER DEFAULT 0, installed_date TEXT,
  original_retained INTEGER NOT NULL DEFAULT 1,
  status TEXT NOT NULL DEFAULT 'installed' CHECK (status IN ('installed', 'removed', 'spare')),
  notes TEXT, created_at TEXT NOT NULL DEFAULT (datetime('now')));
CREATE INDEX idx_parts_firearm ON parts(firearm_id);
CREATE TRIGGER trg_firearms_updated AFTER UPDATE ON firearms
BEGIN UPDATE firearms SET updated_at = datetime('now') WHERE id = NEW.id; END;
`;

/** What each later release added on top of the one before. */
const ADDED: Record<2 | 3 | 4 | 5, string> = {
  2: `ALTER TABLE firearms ADD COLUMN flag TEXT; ${tableScript('owner')} ${tableScript('incidents')}`,
  3: `ALTER TABLE firearms ADD COLUMN storage_location TEXT;
CREATE TABLE range_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  log_date TEXT, location TEXT, rounds INTEGER NOT NULL DEFAULT 0, ammo TEXT, notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')));
CREATE INDEX idx_range_firearm ON range_logs(firearm_id);
${tableScript('loans')} ${tableScript('nfa_details')} ${tableScript('ammo')} ${tableScript('insurance_policies')}`,
  4: 'ALTER TABLE maintenance_logs ADD COLUMN round_count_at_service INTEGER;',
  5: 'ALTER TABLE firearms ADD COLUMN tags TEXT;',
};

/**
 * Stops at 6. Tests that need a later version build a 6 and run the following steps' `up` on it
 * themselves, then correct the stamp.
 */
export type OldVersion = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * Writes a file at `version`; `stamp` is what goes into schema_version (null: no row).
 * `fill` runs on the open connection before it closes, to add rows or objects.
 */
export function buildOldFile(
  file: string,
  version: OldVersion,
  opts: { stamp?: string | null; key?: string; fill?: (db: Db) => void } = {},
): void {
  const db = new Database(file);
  try {
    // The key has to be set before the first statement that reads or writes a page; the journal
    // mode and the tables below are then written under it.
    applyKey(db, opts.key ?? DEFAULT_KEY);
    // WAL mode is recorded in the file itself, so the app finds it already set when it opens the
    // file.
    db.pragma('journal_mode = WAL');
    db.exec(V1);
    // Each release builds on the one before, so they run in order: version 1 adds nothing, version
    // 3 runs 2 and 3. The cap at 5 is there because ADDED has no entry for 6.
    for (let v = 2; v <= Math.min(version, 5); v++) db.exec(ADDED[v as 2 | 3 | 4 | 5]);
    // Version 6 files are what its step leaves.
    if (version >= 6) v6.up(db);
    // Compared with undefined on purpose: `??` would also replace null, and null is how a caller
    // asks for a file without a version row.
    const stamp = opts.stamp === undefined ? String(version) : opts.stamp;
    // A plain insert works because nothing above writes this key.
    if (stamp !== null) db.prepare("INSERT INTO schema_meta (key, value) VALUES ('schema_version', ?)").run(stamp);
    // Runs last, when every table of the version and the stamp are in place, so it can insert
    // rows, add objects that clash with a later step, or change the stamp.
    opts.fill?.(db);
  } finally {
    // Also runs when `fill` throws, so no handle stays open on the file. Closing the last
    // connection moves the WAL contents into the main file, so whoever opens or copies it next
    // finds everything there.
    db.close();
  }
}
