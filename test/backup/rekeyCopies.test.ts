// Setting, changing and removing the passphrase takes every kept copy of the database along:
// afterwards each opens with the new key only. A copy under some other key is kept and reported.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import { snapshotTo } from '../../src/backup/index';
import { isComplete } from '../../src/backup/manifest';
import { sessionOps } from '../../src/host/ops/session';
import { backupsDir, dataPaths } from '../../src/host/paths';
import { rekeyCopies } from '../../src/backup/rekeyCopies';
import { readRekeyJournal, writeRekeyJournal } from '../../src/backup/rekeyJournal';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { handlers } from '../../src/host/ops/index';
import {
  DEFAULT_KEY,
  applyKey,
  changePassword,
  closeDatabase,
  disablePassword,
  enablePassword,
  getDb,
  isUnlocked,
  keyOpens,
} from '../../src/vault/index';
import { seed, sha, useWorld } from './world';

const world = useWorld();
const ops = sessionOps.session;
/**
 * Gives the tests the same gated way to read settings that outside callers have, with isUnlocked
 * deciding whether the vault is open.
 */
const dispatch = createDispatcher(handlers, isUnlocked);

/**
 * Makes one bare copy of the database in the data folder and two snapshots, one automatic and one
 * for safety. The order of the result matters: callers use slice(1) for the snapshots and slice(0,
 * 1) for the bare copy.
 */
async function copies(): Promise<string[]> {
  const { dataDir, dbFile } = dataPaths();
  // Moves everything from the write-ahead log into the main file. The plain file copy below takes
  // only that file and would otherwise miss the latest records.
  getDb().pragma('wal_checkpoint(TRUNCATE)');
  fs.mkdirSync(path.join(dataDir, 'backups'), { recursive: true });
  const pre = path.join(dataDir, 'backups', 'elmvane-pre-v6.db');
  fs.copyFileSync(dbFile, pre);
  const auto = await snapshotTo(world.ctx(), path.join(backupsDir(), 'auto', 'auto-2026-01-01_00-00-00'));
  const safety = await snapshotTo(world.ctx(), path.join(backupsDir(), 'pre-restore', 'pre-restore-2026-01-01_00-00-00'));
  return [pre, path.join(auto, 'elmvane.db'), path.join(safety, 'elmvane.db')];
}

/** A copy made under a key the vault never had. */
function foreignCopy(): string {
  // Named like an automatic snapshot, so that it is found among the kept copies when the
  // passphrase changes.
  const dir = path.join(backupsDir(), 'auto', 'auto-2025-01-01_00-00-00');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'elmvane.db');
  const db = new Database(file);
  // The key is applied before the first write, so the file is encrypted with it from its first
  // page.
  applyKey(db, 'a key from elsewhere');
  db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1);');
  db.close();
  return file;
}

describe('kept copies follow the vault to its new key', () => {
  it('after enable, change and remove each copy opens with the new key only, and snapshots stay whole', async () => {
    seed('k', 2);
    const files = await copies();
    // Each step has a label, the action, the key that must open the copies afterwards and the keys
    // that must not. The last step goes back to the built-in key, which is why that key is missing
    // from its list of old ones.
    const steps: Array<[string, () => unknown, string, string[]]> = [
      ['enable', () => ops.enablePassword('first secret'), 'first secret', [DEFAULT_KEY]],
      ['change', () => ops.changePassword('second secret'), 'second secret', ['first secret', DEFAULT_KEY]],
      ['remove', () => ops.disablePassword(), DEFAULT_KEY, ['second secret', 'first secret']],
    ];
    for (const [label, step, key, old] of steps) {
      // The action itself runs inside this expectation, so the checks on the files below see its
      // result. The property is present only when some copy could not follow.
      expect(step(), label).not.toHaveProperty('copiesNotRekeyed');
      for (const file of files) {
        expect(keyOpens(file, key), `${label}: ${file}`).toBe(true);
        for (const k of old) expect(keyOpens(file, k), `${label}: ${file} with an old key`).toBe(false);
      }
      // Skips the first file, a bare copy that has no snapshot folder around it. Changing the key
      // rewrites the database in the other two, and their folders must still count as complete.
      for (const file of files.slice(1)) expect(isComplete(path.dirname(file)), label).toBe(true);
    }
    // No passing file may stay beside the copy after three key changes.
    expect(fs.readdirSync(path.dirname(files[0]))).toEqual(['elmvane-pre-v6.db']);
    // dozens of key trials: slow on a busy machine
  }, 120_000);

  it('a copy the old key does not open is kept as it is and reported', async () => {
    const foreign = foreignCopy();
    const before = sha(foreign);
    const [, auto] = await copies();
    const result = ops.enablePassword('first secret');
    // One copy that cannot follow does not fail the change: the vault is secured all the same, and
    // the path of that copy is handed back.
    expect(result).toEqual({ ok: true, secured: true, copiesNotRekeyed: [foreign] });
    expect(sha(foreign)).toBe(before);
    expect(keyOpens(auto, 'first secret')).toBe(true);
  });
});

describe('a passphrase change cut off midway is finished at the next unlock', () => {
  type Cut = {
    name: string;
    /** The passphrase in force before the change (none: the built-in key). */
    from?: string;
    /** What the kill left: run on the open vault with its copies. */
    cut: (files: string[]) => void;
    /** The key the next unlock gives, which every copy must open with afterwards. */
    unlockWith?: string;
  };
  const CUTS: Cut[] = [
    {
      name: 'enable killed after the vault took the passphrase, before any copy',
      // The cuts call the journal, the vault and the copies one by one instead of through the
      // session operation, so they can stop between two steps. The journal comes first, as it is
      // what the next unlock finds.
      cut: () => {
        writeRekeyJournal(getDb(), { kind: 'enable' });
        enablePassword('first secret');
      },
      unlockWith: 'first secret',
    },
    {
      name: 'change killed after the vault and one copy took the new passphrase',
      from: 'first secret',
      cut: (files) => {
        // A change also journals the old passphrase. After the next line the vault opens only with
        // the new one, yet two of the three copies still need the old one before they can be moved
        // on.
        writeRekeyJournal(getDb(), { kind: 'change', from: 'first secret' });
        changePassword('second secret');
        rekeyCopies(files.slice(0, 1), 'first secret', 'second secret');
      },
      unlockWith: 'second secret',
    },
    {
      name: 'removal killed after one copy took the built-in key, before the vault: undone',
      from: 'first secret',
      // Removal takes the copies first and the vault last. Stopped here, the vault still wants its
      // passphrase while one copy has the built-in key, so recovery has to bring that copy back.
      cut: (files) => {
        writeRekeyJournal(getDb(), { kind: 'disable' });
        rekeyCopies(files.slice(0, 1), 'first secret', DEFAULT_KEY);
      },
      unlockWith: 'first secret',
    },
    {
      name: 'removal killed after the vault, before its journal went',
      from: 'first secret',
      // Vault and copies have all reached the built-in key and only the journal is left, so the
      // next unlock gives no passphrase and must merely clear it.
      cut: (files) => {
        writeRekeyJournal(getDb(), { kind: 'disable' });
        rekeyCopies(files, 'first secret', DEFAULT_KEY);
        disablePassword();
      },
    },
  ];

  it.each(CUTS)(
    '$name',
    async (c) => {
      seed('k', 1);
      // Runs before the copies are made, so that they start out under the same passphrase as the
      // vault.
      if (c.from) ops.enablePassword(c.from);
      const files = await copies();
      c.cut(files);
      // the kill: nothing more runs, the vault is simply gone from memory
      closeDatabase();
      const key = c.unlockWith ?? DEFAULT_KEY;
      const opened = await ops.unlock(c.unlockWith);
      expect(opened).not.toHaveProperty('copiesNotRekeyed');
      // All the keys used in these cases except the one now in force. After the cut-off enable,
      // for example, these are the second passphrase and the built-in key.
      const stale = ['first secret', 'second secret', DEFAULT_KEY].filter((k) => k !== key);
      for (const file of files) {
        expect(keyOpens(file, key), file).toBe(true);
        for (const k of stale) expect(keyOpens(file, k), `${file} under ${k}`).toBe(false);
      }
      // the journal is gone, and the old passphrase is nowhere in the settings
      expect(readRekeyJournal(getDb())).toBeNull();
      expect(await dispatch('settings.get', ['copies_rekey'])).toEqual({ ok: true, data: null });
    },
    120_000,
  );
});
