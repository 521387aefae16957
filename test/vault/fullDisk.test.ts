// On a disk that fills up, every write either fails or is stored: nothing answered as saved is
// missing afterwards. Runs on a real small tmpfs; skipped where the machine cannot mount one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { handlers } from '../../src/host/ops/index';
import { dataPaths, setUserDataDir } from '../../src/host/paths';
import { closeDatabase, getDb, isUnlocked, openDatabase, type Db } from '../../src/vault/index';
import { mountSmallDisk } from '../backup/tmpfs';
import { withRaw } from './helpers';

/**
 * Each case sends one kind of write through the dispatcher again and again until a small mounted
 * disk has refused it several times, keeping the id or key of each write answered as ok. The vault
 * is then closed and its file read over a raw connection, where each kept id must be found.
 * Whether a disk can be mounted is tried once while the file loads, since skipIf needs the answer
 * before any test runs. The last test checks the sync setting on an ordinary folder and needs no
 * mount.
 */
const dispatch = createDispatcher(handlers, isUnlocked);
const probe = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-full-probe-'));
const probeUnmount = mountSmallDisk(probe, 65_536);
probeUnmount?.();
fs.rmSync(probe, { recursive: true, force: true });
const canMount = probeUnmount !== null;

/**
 * Padded to 4000 characters, close to one 4096-byte page, so a few hundred writes are more than
 * enough to fill the disk; the leading number keeps the texts distinct.
 */
const text = (i: number): string => `${i} `.padEnd(4000, 'x');

interface Case {
  name: string;
  call: (i: number, firearmId: number) => [string, unknown[]];
  /** The id the answer names (or the key it set). */
  stored: (data: unknown, i: number) => number | string;
  /** Whether that id or key is in the file. */
  present: (db: Db, id: number | string) => boolean;
}

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; the names come from
 * the fixed list below.
 */
const rowIn = (table: string) => (db: Db, id: number | string) =>
  db.prepare(`SELECT count(*) FROM ${table} WHERE id = ?`).pluck().get(id) === 1;
const idOf = (data: unknown) => (data as { id: number }).id;

const CASES: Case[] = [
  {
    name: 'firearms.create',
    call: (i) => ['firearms.create', [{ manufacturer: 'M', model: text(i) }]],
    stored: idOf,
    present: rowIn('firearms'),
  },
  {
    name: 'firearms.createMany',
    call: (i) => [
      'firearms.createMany',
      [
        [
          { manufacturer: 'M', model: text(i) },
          { manufacturer: 'M', model: text(i + 1) },
        ],
      ],
    ],
    // A batch can answer ok and still carry a failure, which must not pass as stored. Of the two
    // ids the second is kept, so the check looks for the last row of the batch.
    stored: (data) => {
      const answer = data as { ids: number[]; failed: unknown };
      if (answer.failed) throw new Error('batch stopped');
      return answer.ids[1];
    },
    present: rowIn('firearms'),
  },
  { name: 'ammo.create', call: (i) => ['ammo.create', [{ name: text(i), quantity: 1 }]], stored: idOf, present: rowIn('ammo') },
  { name: 'accessories.create', call: (i) => ['accessories.create', [{ name: text(i) }]], stored: idOf, present: rowIn('accessories') },
  {
    name: 'insurance.create',
    call: (i) => ['insurance.create', [{ insurer: text(i), coverage_amount: 1, premium: 1 }]],
    stored: idOf,
    present: rowIn('insurance_policies'),
  },
  {
    name: 'maintenance.create',
    call: (i, firearmId) => [
      'maintenance.create',
      [{ firearm_id: firearmId, service_date: '2026-01-01', rounds_fired: 0, notes: text(i) }],
    ],
    stored: idOf,
    present: rowIn('maintenance_logs'),
  },
  {
    name: 'settings.set',
    call: (i) => ['settings.set', [`probe_${i}`, text(i)]],
    // The answer carries no id to look up, so the key is rebuilt from the same i that the call
    // used.
    stored: (_data, i) => `probe_${i}`,
    present: (db, key) => db.prepare('SELECT count(*) FROM schema_meta WHERE key = ?').pluck().get(key) === 1,
  },
];

let unmount: (() => void) | null = null;
let dir = '';
// The order matters: an open database file would keep the mount busy, and the folder can be
// removed only once nothing is mounted on it.
afterEach(() => {
  try {
    closeDatabase();
  } catch {
    // a close on a full disk may fail its last checkpoint; the file keeps every commit
  }
  unmount?.();
  unmount = null;
  fs.rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(!canMount)('writes on a disk that fills up (real tmpfs)', () => {
  it.each(CASES)('$name: every answered write is in the file, and the full disk is reported', async (c) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-full-'));
    unmount = mountSmallDisk(dir, 700_000);
    setUserDataDir(dir);
    openDatabase();
    const firearm = await dispatch('firearms.create', [{ manufacturer: 'Host', model: 'Rifle' }]);
    const firearmId = (firearm as { data: { id: number } }).data.id;
    const answered: Array<number | string> = [];
    const errors: string[] = [];
    // Going on to ten errors also tests writes attempted after the first refusal, when a smaller
    // one may still fit. The step of two leaves i + 1 free for the second row of createMany, and
    // the bound of 3000 ends the loop after 1500 calls if the disk never fills.
    for (let i = 0; i < 3000 && errors.length < 10; i += 2) {
      const [name, args] = c.call(i, firearmId);
      const answer = await dispatch(name, args);
      if (answer.ok) answered.push(c.stored(answer.data, i));
      else errors.push(answer.error);
    }
    try {
      closeDatabase();
    } catch {
      // see afterEach
    }
    const file = dataPaths().dbFile;
    // Runs before the cleanup unmounts the disk, which would take the file with it.
    const missing = withRaw(file, (db) => answered.filter((id) => !c.present(db, id)));
    // An empty list of answers would have nothing missing either, so at least one write must have
    // succeeded.
    expect({ answered: answered.length > 0, missing }).toEqual({ answered: true, missing: [] });
    expect(errors.length).toBeGreaterThan(0);
    expect(errors[0]).toMatch(/full|ENOSPC/i);
  });
});

describe('commits', () => {
  it('sync the write-ahead log at every commit (synchronous = FULL), so a power cut keeps what was answered', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-sync-'));
    setUserDataDir(dir);
    openDatabase();
    // SQLite reports FULL as 2. With NORMAL, which is 1, a log is synced at checkpoints and not at
    // each commit, so the latest commits could be lost with the power.
    expect(getDb().pragma('synchronous', { simple: true })).toBe(2);
  });
});
