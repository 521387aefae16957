// The log is folded back into the file by the reader's connection while the main connection
// writes: the file takes the rows, the log does not grow without bound, the main connection's
// own limit comes back whenever the reader stops, and a backup's full checkpoint is never
// refused because the reader's is under way.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldLog } from '../../src/vault/foldLog';
import { FAR_CHECKPOINT_PAGES, withCheckpointsHeld } from '../../src/vault/reader';
import { disablePassword, enablePassword, getDb, openDatabase, readText, startReader } from '../../src/vault/index';
import { cleanup, freshUserData, withRaw } from './helpers';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ownLimit = () => getDb().pragma('wal_autocheckpoint', { simple: true });
let files: { dbFile: string };
let next = 0;

/** `n` rows, each its own commit, as sequential creates make them. */
function writeRows(n: number): void {
  const insert = getDb().prepare(
    "INSERT INTO firearms (manufacturer, model, notes, created_at, updated_at) VALUES ('Acme', ?, ?, 'x', 'x')",
  );
  for (let i = 0; i < n; i++) insert.run(`M${next++}`, 'n'.repeat(600));
}

const walSize = () => fs.statSync(files.dbFile + '-wal').size;

/** Waits until `done` holds, at most `ms`. */
async function until(done: () => boolean, ms = 5000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) return false;
    await sleep(20);
  }
  return true;
}

beforeAll(() => {
  files = freshUserData();
  openDatabase();
});
afterAll(cleanup);

describe('checkpoints on the reader', () => {
  it('the main connection keeps its own limit until the reader is open, then only a far one', async () => {
    expect(ownLimit()).toBe(1000);
    expect(await startReader()).toBe(true);
    expect(ownLimit()).toBe(FAR_CHECKPOINT_PAGES);
  });

  it('folds committed rows into the file well before the main connection would', async () => {
    expect(await startReader()).toBe(true);
    const before = fs.statSync(files.dbFile).size;
    writeRows(1500);
    // far below the main connection's limit: only the reader can have moved them
    expect(await until(() => fs.statSync(files.dbFile).size > before + 1500 * 600)).toBe(true);
    const count = withRaw(files.dbFile, (db) => db.prepare("SELECT count(*) FROM firearms WHERE manufacturer = 'Acme'").pluck().get());
    expect(count).toBe(next);
  });

  it('keeps the log bounded over a long run of writes: it starts again after each fold', async () => {
    expect(await startReader()).toBe(true);
    withCheckpointsHeld(() => getDb().pragma('wal_checkpoint(TRUNCATE)'));
    const sizes: number[] = [];
    // each round waits for the reader to fold the one before whole, rather than for a time it may
    // be starved of on a loaded machine (the bound is a hang guard); written with the reader's
    // checkpoints held, so that none caught midway keeps the log from starting again
    for (let k = 0; k < 17; k++) {
      withCheckpointsHeld(() => writeRows(100));
      sizes.push(walSize());
      // folded whole: the file has every page the database now has
      const size = Number(getDb().pragma('page_count', { simple: true })) * Number(getDb().pragma('page_size', { simple: true }));
      expect(await until(() => fs.statSync(files.dbFile).size === size, 30_000), `round ${k} folded`).toBe(true);
    }
    // a log that went on past each fold would be 17 rounds long, and the main connection's far
    // limit alone would let it reach ~40 MB (pages of 4 KiB)
    const [round] = sizes;
    expect(Math.max(...sizes)).toBeLessThan(4 * round);
    expect(Math.max(...sizes)).toBeLessThan((FAR_CHECKPOINT_PAGES * 4096) / 2);
  }, 60_000);

  it('hands the limit back while the reader is closed for a new key, and takes over again after', async () => {
    expect(await startReader()).toBe(true);
    enablePassword('correct horse');
    expect(ownLimit()).toBe(1000);
    expect(await startReader()).toBe(true);
    expect(ownLimit()).toBe(FAR_CHECKPOINT_PAGES);
    const before = fs.statSync(files.dbFile).size;
    writeRows(800);
    expect(await until(() => fs.statSync(files.dbFile).size > before + 800 * 600)).toBe(true);
    disablePassword();
    expect(await startReader()).toBe(true);
  });

  it('the reader, opened for writing so that it can checkpoint, still takes no write', async () => {
    expect(await startReader()).toBe(true);
    const write = readText(getDb(), "INSERT INTO firearms (manufacturer, model) VALUES ('Sneak', 'S') RETURNING 'written'", []);
    expect(write).not.toBeNull();
    await expect(write).rejects.toThrow(/readonly/);
    expect(getDb().prepare("SELECT count(*) FROM firearms WHERE manufacturer = 'Sneak'").pluck().get()).toBe(0);
  });

  it('a full checkpoint of the main connection is never refused while the reader checkpoints', async () => {
    expect(await startReader()).toBe(true);
    for (let round = 0; round < 30; round++) {
      writeRows(150);
      // land anywhere in the reader's cycle
      await sleep((round * 37) % 110);
      const [row] = withCheckpointsHeld(() => getDb().pragma('wal_checkpoint(TRUNCATE)') as { busy: number; log: number }[]);
      expect(row).toMatchObject({ busy: 0, log: 0 });
    }
  });

  it("a copy's fold is not put off by the reader's own checkpoints, and leaves every row in the file", async () => {
    expect(await startReader()).toBe(true);
    for (let round = 0; round < 20; round++) {
      writeRows(150);
      await sleep((round * 37) % 110);
      expect(foldLog(getDb())).toBe(true);
      const count = withRaw(files.dbFile, (db) => db.prepare("SELECT count(*) FROM firearms WHERE manufacturer = 'Acme'").pluck().get());
      expect(count).toBe(next);
    }
  });
});
