// Builds a benchmark vault: a real encrypted file in a temporary user-data folder, filled in one
// transaction with prepared statements. Other benchmarks reuse it (dashboard, suggestions, ...).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setUserDataDir } from '../src/host/paths';
import { closeDatabase, getDb, openDatabase } from '../src/vault/index';
import type { Db } from '../src/vault/sql';

/**
 * Row counts for the fill. The rows depend on each other: firearms must be above zero when
 * maintenance or rangeLogs is, and maintenance above zero once images reaches 2, because the later
 * inserts pick their owners from the earlier ids.
 */
export interface VaultSize {
  firearms: number;
  images: number;
  maintenance: number;
  rangeLogs: number;
  /** Acquisitions, loans, incidents and parts are scaled from the firearm count. */
}

export const FULL_SIZE: VaultSize = { firearms: 10_000, images: 30_000, maintenance: 100_000, rangeLogs: 100_000 };

export interface BenchVault {
  dir: string;
  db: Db;
  size: VaultSize;
  /**
   * Ids in insertion order, so the entry at index i is the firearm with serial number SN followed
   * by 100000 + i.
   */
  firearmIds: number[];
  /** Seconds the fill took. */
  seconds: number;
  close(): void;
}

/**
 * The last entry is the only one starting in lower case. A plain byte-order sort puts it after
 * Winchester, a case-insensitive one before Beretta.
 */
const MAKERS = [
  'Beretta',
  'Browning',
  'Colt',
  'CZ',
  'FN',
  'Glock',
  'H&K',
  'Kimber',
  'Marlin',
  'Mossberg',
  'Remington',
  'Ruger',
  'Savage',
  'SIG Sauer',
  'Smith & Wesson',
  'Springfield',
  'Tikka',
  'Walther',
  'Winchester',
  'arsenal',
];
const TYPES = ['Pistol', 'Rifle', 'Shotgun', 'Revolver', null, ''];
const CALIBERS = ['9mm', '.45 ACP', '.308 Win', '5.56 NATO', '12 ga', '.22 LR', '.357 Mag', '6.5 Creedmoor'];
const ACTIONS = ['Semi-Auto', 'Bolt', 'Lever', 'Pump', 'Break', 'Revolver'];
const TAGS = ['carry', 'range', 'competition', 'hunting', 'heirloom', 'project'];
/**
 * Repeats act as weights: four of six entries are owned, so about two thirds of the firearms are.
 */
const STATUS = ['owned', 'owned', 'owned', 'owned', 'disposed', 'wishlist'];

/** A small seeded generator, so every run builds the same vault. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state lives in the closure and wraps at 32 bits. Each call moves it on by one odd
    // constant, so it passes through all 2^32 values before repeating.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round them
    // away once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so an index built with Math.floor never reaches the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const day = (rand: () => number) => {
  // Picks one of 5,475 whole days from 2010-01-01 to 2024-12-27. A draw of 0.5 gives day 2,737,
  // which is 2017-06-30. Working in UTC keeps the machine's time zone from shifting the date.
  const d = new Date(Date.UTC(2010, 0, 1) + Math.floor(rand() * 15 * 365) * 86_400_000);
  return d.toISOString().slice(0, 10);
};

/**
 * Everything random comes from the one rand stream, so adding, removing or reordering a draw
 * changes every value after it. The creation stamps come from the clock and differ between runs.
 */
function fill(db: Db, size: VaultSize, rand: () => number): number[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const now = new Date().toISOString();
  const firearm = db.prepare(`INSERT INTO firearms (manufacturer, model, type, serial_number, caliber, action_type,
    acquired_status, estimated_value, storage_location, tags, notes, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const image = db.prepare('INSERT INTO images (entity_type, entity_id, file_path, is_primary) VALUES (?, ?, ?, ?)');
  const maint = db.prepare(`INSERT INTO maintenance_logs (firearm_id, service_date, service_type, rounds_fired,
    service_interval, next_service_date) VALUES (?, ?, ?, ?, ?, ?)`);
  const range = db.prepare('INSERT INTO range_logs (firearm_id, log_date, location, rounds, ammo) VALUES (?, ?, ?, ?, ?)');
  const acq = db.prepare('INSERT INTO acquisitions (firearm_id, acquired_date, source_type, purchase_price) VALUES (?, ?, ?, ?)');
  const loan = db.prepare('INSERT INTO loans (firearm_id, loaned_to, loan_date, returned_date) VALUES (?, ?, ?, ?)');
  const incident = db.prepare('INSERT INTO incidents (firearm_id, incident_type, incident_date) VALUES (?, ?, ?)');

  const ids: number[] = [];
  for (let i = 0; i < size.firearms; i++) {
    // Both draws may hit the same tag; the filter keeps the first, so range and range become just
    // range.
    const tags = [pick(TAGS), pick(TAGS)].filter((t, k, all) => all.indexOf(t) === k).join(', ');
    const r = firearm.run(
      pick(MAKERS),
      `Model ${Math.floor(rand() * 500)}`,
      pick(TYPES),
      `SN${100000 + i}`,
      pick(CALIBERS),
      pick(ACTIONS),
      pick(STATUS),
      Math.floor(rand() * 300_000),
      `Safe ${'ABC'[i % 3]}`,
      tags,
      rand() < 0.2 ? `Notes about firearm ${i}, shoots ${pick(CALIBERS)} well` : null,
      now,
      now,
    );
    ids.push(Number(r.lastInsertRowid));
  }
  const maintIds: number[] = [];
  for (let i = 0; i < size.maintenance; i++) {
    const r = maint.run(
      pick(ids),
      day(rand),
      pick(['Cleaned', 'Lubricated', 'Inspected', 'Repaired']),
      Math.floor(rand() * 300),
      rand() < 0.3 ? 500 : null,
      rand() < 0.1 ? day(rand) : null,
    );
    maintIds.push(Number(r.lastInsertRowid));
  }
  for (let i = 0; i < size.rangeLogs; i++) range.run(pick(ids), day(rand), 'Range', Math.floor(rand() * 200), pick(CALIBERS));
  // Two thirds of the attachments are firearm photos, the rest documents of maintenance entries.
  const photos = Math.round((size.images * 2) / 3);
  // With 30,000 images and 10,000 firearms, the first 20,000 go round the firearms twice, two
  // photos each. Only the first round is marked primary, so no firearm gets a second primary
  // photo.
  for (let i = 0; i < size.images; i++) {
    const onFirearm = i < photos;
    const owner = onFirearm ? ids[i % ids.length] : pick(maintIds);
    image.run(
      onFirearm ? 'firearm' : 'maintenance',
      owner,
      `${onFirearm ? 'firearm' : 'maintenance'}/bench-${i}.jpg`,
      onFirearm && i < ids.length ? 1 : 0,
    );
  }
  for (const id of ids) {
    acq.run(id, day(rand), pick(['Dealer/FFL', 'Private', 'Gift']), Math.floor(rand() * 200_000));
    // About one firearm in ten gets a loan, and about half of those have no return date, so they
    // stay open.
    if (rand() < 0.1) loan.run(id, 'Friend', day(rand), rand() < 0.5 ? null : day(rand));
    if (rand() < 0.02) incident.run(id, pick(['Lost', 'Stolen', 'Recovered']), day(rand));
  }
  // The derived fields, set-wise, exactly as the recomputations define them.
  db.exec(`UPDATE firearms SET round_count =
      (SELECT COALESCE(SUM(rounds_fired), 0) FROM maintenance_logs m WHERE m.firearm_id = firearms.id)
    + (SELECT COALESCE(SUM(rounds), 0) FROM range_logs r WHERE r.firearm_id = firearms.id)`);
  // The newest incident decides the flag: undated ones sort last, and equal dates go to the higher
  // id. Recovered matches no CASE branch, so a firearm lost and later recovered ends with NULL. It
  // must run after the incidents are inserted.
  db.exec(`UPDATE firearms SET flag = (SELECT CASE lower(i.incident_type) WHEN 'lost' THEN 'lost' WHEN 'stolen' THEN 'stolen' END
      FROM incidents i WHERE i.firearm_id = firearms.id
      ORDER BY date(i.incident_date) IS NULL, date(i.incident_date) DESC, i.id DESC LIMIT 1)
    WHERE id IN (SELECT firearm_id FROM incidents)`);
  return ids;
}

/**
 * Fills the open vault in one transaction and folds the log in; `analyze` gathers the planner's
 * statistics, which the app itself never does (its files have none).
 */
export function fillVault(db: Db, size: VaultSize, seed = 20240601, analyze = true): number[] {
  // The wrapped function is called at once, and an exception inside it rolls the whole fill back.
  // The generator is created here, so each call starts again from its seed.
  const ids = db.transaction(() => fill(db, size, prng(seed)))();
  // This has to follow the commit, since SQLite cannot checkpoint from inside an open write
  // transaction.
  db.pragma('wal_checkpoint(TRUNCATE)');
  if (analyze) db.exec('ANALYZE');
  return ids;
}

/** Opens a fresh vault under a temporary folder and fills it; `close()` removes it again. */
export function generateVault(size: VaultSize = FULL_SIZE, seed = 20240601): BenchVault {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-'));
  // The folder must be set before openDatabase(), so that the vault is created in the temporary
  // folder.
  setUserDataDir(dir);
  openDatabase();
  const db = getDb();
  // The clock starts after the vault is open, so the reported seconds cover the inserts, the
  // checkpoint and ANALYZE, but not the opening.
  const started = performance.now();
  const firearmIds = fillVault(db, size, seed);
  return {
    dir,
    db,
    size,
    firearmIds,
    seconds: (performance.now() - started) / 1000,
    close() {
      // The database is closed before its folder is deleted. A caller may have closed it already,
      // as the inventory benchmark does before starting the app on the same folder.
      closeDatabase();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
