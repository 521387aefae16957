// Copies of the database made while another connection is still reading an older snapshot (the
// reader's worker on a long list): the log cannot be folded into the file until that read ends,
// and a copy of the bare file would lack the newest commits. Every kind of copy either holds the
// last write or is not made at all, and none is answered as made without it.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { autoBackup, createBackup, createBackupZip, restoreBackup, restoreBackupZip, type BackupContext } from '../../src/backup/index';
import { dataPaths } from '../../src/host/paths';
import * as firearms from '../../src/records/firearms/firearms';
import * as settings from '../../src/records/settings';
import {
  LATEST_VERSION,
  getDb,
  isUnlocked,
  openDatabase,
  readText,
  safeguardBeforeUpgrade,
  setVersion,
  startReader,
  type Db,
} from '../../src/vault/index';
import { foldLog } from '../../src/vault/foldLog';
import { safeguardName } from '../../src/vault/migrate';
import { rawOpen } from '../vault/helpers';
import { RESTORE, foldersIn, useWorld } from './world';

const MARK = 'Written while a read was open';

/** How many firearms carry the mark in the database file `file` (opened alone, without its log). */
function marked(file: string): number {
  const db = rawOpen(file);
  try {
    return db.prepare('SELECT count(*) FROM firearms WHERE manufacturer = ?').pluck().get(MARK) as number;
  } finally {
    db.close();
  }
}

const entries = (dir: string): string[] => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []);

describe('copies made while an older read is still open', () => {
  const world = useWorld();
  let held: Db | null = null;

  /** Another connection in the middle of a read: its snapshot predates the write that follows. */
  function holdRead(): Db {
    const db = rawOpen(dataPaths().dbFile);
    db.exec('BEGIN');
    db.prepare('SELECT count(*) FROM firearms').pluck().get();
    held = db;
    return db;
  }
  const endRead = (): void => {
    if (held?.open) held.close();
    held = null;
  };
  afterEach(endRead);

  /** A read held open across a write of the marked firearm; the read ends after `ms` (never for null). */
  function writeUnderRead(ms: number | null): void {
    firearms.create(getDb(), { manufacturer: 'Before', model: 'A' });
    holdRead();
    firearms.create(getDb(), { manufacturer: MARK, model: 'B' });
    if (ms !== null) setTimeout(endRead, ms);
  }

  const ctx = (waitMs: number): BackupContext => ({ ...world.ctx(), logWaitMs: waitMs });
  const out = (): string => {
    const dir = path.join(world.dir, 'drive');
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  };
  let source = '';
  /** A backup folder to restore from, made before anything else happens. */
  async function makeSource(): Promise<void> {
    world.log.answers.push({ canceled: false, paths: [path.join(world.dir, 'sources')] });
    fs.mkdirSync(path.join(world.dir, 'sources'));
    const made = await createBackup(world.ctx(), world.host);
    if (!('path' in made)) throw new Error('canceled');
    source = made.path;
  }
  const newest = (dir: string): string => path.join(dir, foldersIn(dir).at(-1) ?? 'none', 'elmvane.db');

  /** Each kind of copy, made through its operation; answers the copied database file. */
  const kinds: Array<{ kind: string; make: (c: BackupContext) => Promise<string> }> = [
    {
      kind: 'a backup folder',
      make: async (c) => {
        world.log.answers.push({ canceled: false, paths: [out()] });
        const made = await createBackup(c, world.host);
        if (!('path' in made)) throw new Error('canceled');
        return path.join(made.path, 'elmvane.db');
      },
    },
    {
      kind: 'a backup file',
      make: async (c) => {
        const file = path.join(out(), 'b.elmvane.zip');
        world.log.answers.push({ canceled: false, path: file });
        await createBackupZip(c, world.host);
        // the restore's own way in: the restored data is the copy
        endRead();
        world.log.answers.push({ canceled: false, paths: [file] }, RESTORE);
        await restoreBackupZip(world.ctx(), world.host);
        return dataPaths().dbFile;
      },
    },
    {
      kind: 'an automatic snapshot',
      make: async (c) => {
        expect(await autoBackup(c)).toEqual({ ok: true });
        return newest(path.join(world.dir, 'user', 'backups', 'auto'));
      },
    },
    {
      kind: "a restore's safety snapshot",
      make: async (c) => {
        world.log.answers.push({ canceled: false, paths: [source] }, RESTORE);
        await expect(restoreBackup(c, world.host)).resolves.toEqual({ ok: true });
        return newest(path.join(world.dir, 'user', 'backups', 'pre-restore'));
      },
    },
  ];

  it.each(kinds)('$kind waits for the read to end and holds the last write', async ({ make }) => {
    await makeSource();
    writeUnderRead(150);
    const file = await make(ctx(10_000));
    expect(held).toBe(null);
    if (isUnlocked()) getDb().close();
    expect(marked(file)).toBe(1);
  });

  it('a restored backup folder holds the last write', async () => {
    writeUnderRead(100);
    world.log.answers.push({ canceled: false, paths: [out()] });
    const made = await createBackup(ctx(10_000), world.host);
    if (!('path' in made)) throw new Error('canceled');
    firearms.create(getDb(), { manufacturer: 'After the backup', model: 'C' });
    world.log.answers.push({ canceled: false, paths: [made.path] }, RESTORE);
    await expect(restoreBackup(world.ctx(), world.host)).resolves.toEqual({ ok: true });
    openDatabase();
    const names = getDb().prepare('SELECT manufacturer FROM firearms ORDER BY manufacturer').pluck().all();
    expect(names).toEqual(['Before', MARK]);
  });

  it('a read that outlasts the wait: the backup folder and file fail as busy and leave nothing', async () => {
    writeUnderRead(null);
    const drive = out();
    world.log.answers.push({ canceled: false, paths: [drive] });
    await expect(createBackup(ctx(200), world.host)).rejects.toThrow(/^The database is busy/);
    world.log.answers.push({ canceled: false, path: path.join(drive, 'b.elmvane.zip') });
    await expect(createBackupZip(ctx(200), world.host)).rejects.toThrow(/^The database is busy/);
    expect(entries(drive)).toEqual([]);
    expect(entries(path.join(world.dir, 'user', 'backups')).filter((n) => !n.startsWith('.'))).toEqual([]);
  });

  it('a read that outlasts the wait: no automatic snapshot, and the next start tries again', async () => {
    writeUnderRead(null);
    expect(await autoBackup(ctx(200))).toEqual({ skipped: 'error' });
    expect(foldersIn(path.join(world.dir, 'user', 'backups', 'auto'))).toEqual([]);
    expect(settings.get(getDb(), 'auto_backup_last')).toBe(null);
  });

  it('a read that outlasts the wait: the restore keeps the data it replaced, last write included', async () => {
    await makeSource();
    writeUnderRead(null);
    world.log.answers.push({ canceled: false, paths: [source] }, RESTORE);
    const restoring = restoreBackup(ctx(200), world.host);
    // the swap closes the vault, and the held read would keep the old log's frames from it
    setTimeout(endRead, 400);
    await expect(restoring).resolves.toEqual({ ok: true });
    expect(
      marked(
        path.join(
          world.dir,
          'user',
          'backups',
          'pre-restore',
          foldersIn(path.join(world.dir, 'user', 'backups', 'pre-restore'))[0],
          'elmvane.db',
        ),
      ),
    ).toBe(1);
  });

  it('the copy before an upgrade is made only with the last write in it', async () => {
    writeUnderRead(null);
    const { dbFile } = dataPaths();
    const target = path.join(path.dirname(dbFile), 'backups', safeguardName());
    setVersion(getDb(), LATEST_VERSION - 1);
    safeguardBeforeUpgrade(getDb(), dbFile);
    expect(fs.existsSync(target)).toBe(false);
    endRead();
    safeguardBeforeUpgrade(getDb(), dbFile);
    expect(marked(target)).toBe(1);
  });

  it("the reader's worker in the middle of a long read: the backup file waits for it and holds the last write", async () => {
    expect(await startReader()).toBe(true);
    firearms.create(getDb(), { manufacturer: 'Before', model: 'A' });
    const slow =
      'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 4000000) SELECT CAST(count(*) AS TEXT) FROM c, firearms';
    const reading = readText(getDb(), slow, []);
    expect(reading).not.toBeNull();
    // writes until one lands after the read took its snapshot, which the fold then cannot take in
    let written = 0;
    for (let folds = true; folds; folds = foldLog(getDb())) {
      firearms.create(getDb(), { manufacturer: MARK, model: `B${written++}` });
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const file = path.join(out(), 'b.elmvane.zip');
    world.log.answers.push({ canceled: false, path: file });
    await createBackupZip(ctx(30_000), world.host);
    await reading;
    world.log.answers.push({ canceled: false, paths: [file] }, RESTORE);
    await restoreBackupZip(world.ctx(), world.host);
    expect(marked(dataPaths().dbFile)).toBe(written);
  });
});
