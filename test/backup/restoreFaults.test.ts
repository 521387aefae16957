/*
 * Makes restores fail at chosen points and checks that the live database and media come through
 * unchanged. Faults enter either through the file operations handed to the restore or through the
 * real file system, such as a pipe in the backup or an immutable folder. Each fault case makes a
 * backup, changes the live data, records its state, arranges the fault and then compares after the
 * rejected restore. Further tests cover a failed safety snapshot that does not stop the restore,
 * sources refused before any question, and a declined confirmation.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBackup, performRestore, realFileOps, type FileOps } from '../../src/backup/index';
import { isWithin } from '../../src/backup/fileOps';
import { dataPaths } from '../../src/host/paths';
import { isUnlocked, openDatabase } from '../../src/vault/index';
import { RESTORE, foldersIn, liveState, records, seed, treeHashes, useWorld } from './world';

type Fault = {
  /** Prepares the failure; answers the file operations to use and an undo for the end. */
  arrange(source: string): { ops?: FileOps; source?: string; cleanup?: () => void };
};

type Pred = (op: 'copy' | 'rename', from: string, to: string) => boolean;

/** Each predicate makes the first operation that it matches fail, once (the undo may then run). */
const failing = (...preds: Pred[]): FileOps => {
  // Holds the positions of the predicates already used up, so each one causes a single failure.
  const fired = new Set<number>();
  const check = (op: 'copy' | 'rename', from: string, to: string): void => {
    preds.forEach((p, i) => {
      // The throw also ends the loop, so one operation uses up at most one predicate and the later
      // ones stay armed for later operations.
      if (!fired.has(i) && p(op, from, to)) {
        fired.add(i);
        throw new Error(`EIO: injected ${op} failure`);
      }
    });
  };
  return {
    copyFile: (from, to) => {
      // The check comes before the real operation, so an injected failure leaves nothing half
      // written at the target.
      check('copy', from, to);
      realFileOps.copyFile(from, to);
    },
    rename: (from, to) => {
      check('rename', from, to);
      realFileOps.rename(from, to);
    },
  };
};

/** Fails the n-th copy into the staging folder, i.e. midway through the media. */
function failNthStagedCopy(n: number): FileOps {
  // The count goes up only for copies into the staging folder, because && stops at the first false
  // part. With n = 3 the first two such copies pass and the third fails; after that the predicate
  // is no longer asked.
  let count = 0;
  return failing((op, _from, to) => op === 'copy' && to.includes(`${path.sep}restore-stage-`) && ++count === n);
}

/**
 * Returns the undo, or null when the attribute could not be set. If chattr does not exist,
 * spawnSync reports a null status instead of throwing, so that case ends in null too.
 */
function immutable(dir: string): (() => void) | null {
  // root ignores permission bits, so a read-only folder needs the immutable attribute
  const r = spawnSync('chattr', ['+i', dir]);
  return r.status === 0 ? () => void spawnSync('chattr', ['-i', dir]) : null;
}

const FAULTS: Array<[string, Fault]> = [
  ['a copy fails midway through the media', { arrange: () => ({ ops: failNthStagedCopy(3) }) }],
  [
    'a FIFO stands where a media file is expected',
    {
      // Nothing ever writes to this pipe, so simply opening it for reading would block. The
      // restore has to fail on it instead, with the real file operations.
      arrange: (source) => {
        execFileSync('mkfifo', [path.join(source, 'media', 'firearm', 'zz-pipe.jpg')]);
        return {};
      },
    },
  ],
  [
    'the swap fails after the database was put in place',
    { arrange: () => ({ ops: failing((op, _f, to) => op === 'rename' && to === dataPaths().mediaDir) }) },
  ],
  [
    'the data folder is read-only',
    {
      arrange: () => {
        const { dataDir } = dataPaths();
        const undo = immutable(dataDir);
        if (undo) return { cleanup: undo };
        // without the attribute, the same refusal through the seam
        const inData: Pred = (op, from, to) => op === 'rename' && (isWithin(from, dataDir) || isWithin(to, dataDir));
        // The same predicate four times makes the first four renames into or out of the data
        // folder fail, one each; a fifth would pass. A single one would let the undo's renames
        // succeed, unlike a folder that keeps refusing.
        return { ops: failing(inData, inData, inData, inData) };
      },
    },
  ],
  ['the live "data" folder is the source', { arrange: () => ({ source: dataPaths().dataDir }) }],
  [
    'the safety snapshot fails and then the swap fails too',
    {
      // The two failures are independent: the first hits a copy into the safety snapshot, the
      // second the rename that puts the new media in place. Since each fires once, a later rename
      // that brings the old media back to the same path can succeed.
      arrange: () => ({
        ops: failing(
          (op, _f, to) => op === 'copy' && to.includes(`${path.sep}pre-restore-`),
          (op, _f, to) => op === 'rename' && to === dataPaths().mediaDir,
        ),
      }),
    },
  ],
];

describe('a restore whose replacement fails', () => {
  const world = useWorld();

  async function backupFolder(): Promise<string> {
    seed('backup', 4);
    const out = path.join(world.dir, 'out');
    world.log.answers.push({ canceled: false, paths: [out] });
    const made = await createBackup(world.ctx(), world.host);
    // Narrows the result type and stops here if the dialog answer was not taken as a folder.
    if (!('path' in made)) throw new Error('canceled');
    return made.path;
  }

  it.each(FAULTS)(
    '%s: RESTORE_FAILED, the previous database and media are there byte for byte, and the vault is open on them',
    async (_label, fault) => {
      const backup = await backupFolder();
      // Seeding after the backup makes the live data differ from it, so restored data left in
      // place by mistake would show in the comparison.
      seed('live', 2);
      const beforeRecords = records();
      const before = liveState();
      // Arranged last, because a fault may change the backup or lock the data folder, which would
      // disturb the steps above.
      const arranged = fault.arrange(backup);
      try {
        world.log.answers.push(RESTORE);
        await expect(performRestore(world.ctx(arranged.ops), world.host, arranged.source ?? backup)).rejects.toThrow(/^RESTORE_FAILED$/);
      } finally {
        // Must run even when the expectation fails: an immutable data folder would block the
        // checks below and the removal of the test's folder.
        arranged.cleanup?.();
      }
      expect(isUnlocked()).toBe(true);
      expect(world.kinds()).not.toContain('relaunch');
      expect(liveState()).toEqual(before);
      expect(foldersIn(path.join(world.dir, 'user')).filter((n) => n.startsWith('restore-stage-'))).toEqual([]);
      openDatabase();
      expect(records()).toEqual(beforeRecords);
    },
  );

  it('when only the safety snapshot fails, the data set aside by the swap becomes the snapshot', async () => {
    const backup = await backupFolder();
    seed('live', 2);
    const before = liveState();
    world.log.answers.push(RESTORE);
    // fails once the snapshot has copied the database and is into the media
    const ops = failing(
      (op, _f, to) => op === 'copy' && to.includes(`${path.sep}pre-restore-`) && to.includes(`${path.sep}media${path.sep}`),
    );
    // A failed safety snapshot alone does not fail the restore, since the swap still holds the
    // previous data.
    await expect(performRestore(world.ctx(ops), world.host, backup)).resolves.toEqual({ ok: true });
    const safetyRoot = path.join(world.dir, 'user', 'backups', 'pre-restore');
    const [kept] = foldersIn(safetyRoot);
    // The media hashes are keyed relative to the media folder, so each key gets the prefix:
    // firearm/a.jpg becomes media/firearm/a.jpg. The kept folder must match the state before the
    // restore exactly.
    expect(treeHashes(path.join(safetyRoot, kept))).toEqual({
      'elmvane.db': before.db,
      ...Object.fromEntries(Object.entries(before.media).map(([k, v]) => [`media/${k}`, v])),
    });
    expect(foldersIn(path.join(world.dir, 'user')).filter((n) => n.startsWith('restore-stage-'))).toEqual([]);
  });
});

describe('a restore that does not start', () => {
  const world = useWorld();

  // Each function fills an empty chosen folder with something that falls just short of a backup;
  // 511 bytes is one under the smallest accepted size.
  it.each([
    ['a folder with only "media"', (dir: string) => fs.mkdirSync(path.join(dir, 'media', 'firearm'), { recursive: true })],
    ['a database file under 512 bytes', (dir: string) => fs.writeFileSync(path.join(dir, 'elmvane.db'), Buffer.alloc(511, 1))],
    ['"elmvane.db" that is a folder', (dir: string) => fs.mkdirSync(path.join(dir, 'elmvane.db', 'x'), { recursive: true })],
  ])('%s is refused with NOT_A_BACKUP before any question', async (_label, make) => {
    const dir = path.join(world.dir, 'chosen');
    fs.mkdirSync(dir);
    make(dir);
    seed('live');
    const before = liveState();
    await expect(performRestore(world.ctx(), world.host, dir)).rejects.toThrow(/^NOT_A_BACKUP$/);
    // No dialog was recorded, so the refusal came before the user was asked anything.
    expect(world.kinds()).toEqual([]);
    expect(isUnlocked()).toBe(true);
    expect(liveState()).toEqual(before);
  });

  // A null response, which names no button, has to count as a refusal just like Cancel.
  it.each([['Cancel'], [null]])('answering %s leaves everything as it was and makes no safety snapshot', async (response) => {
    seed('live');
    const out = path.join(world.dir, 'out');
    world.log.answers.push({ canceled: false, paths: [out] });
    const made = await createBackup(world.ctx(), world.host);
    if (!('path' in made)) throw new Error('canceled');
    // Added after the backup so that an unwanted restore would change the live state.
    seed('more');
    const before = liveState();
    world.log.answers.push({ response });
    await expect(performRestore(world.ctx(), world.host, made.path)).resolves.toEqual({ canceled: true });
    const box = world.log.calls.find((c) => c.kind === 'message')?.options;
    expect(box).toEqual({
      title: 'Restore backup',
      message: 'Replace all current data with this backup?',
      detail:
        'Your current records and photos will be overwritten. A safety snapshot of your current data is saved first, and the app will restart.',
      buttons: ['Cancel', 'Restore & Restart'],
      defaultButton: 'Cancel',
    });
    expect(isUnlocked()).toBe(true);
    expect(liveState()).toEqual(before);
    // Not even the parent folder exists, which shows that the snapshot waits for the confirmation.
    expect(fs.existsSync(path.join(world.dir, 'user', 'backups', 'pre-restore'))).toBe(false);
  });
});
