/*
 * Checks how many snapshots survive and when a new one is made, with clocks passed in so that days
 * go by at once. Automatic snapshots are run at chosen times and read back from the folder names
 * and from the stored time of the last run, which decides whether the next one is due. Further
 * tests cut the pruning short and then run another snapshot or the startup sweep to see the folder
 * recover. The safety snapshots that restores make are counted in the same way. Folder times are
 * set by hand, because real ones would lie too close together to show which order the pruning
 * follows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { autoBackup, createBackup, performRestore, realFileOps, stamp } from '../../src/backup/index';
import { removeLeftovers } from '../../src/backup/leftovers';
import { dataPaths } from '../../src/host/paths';
import { AUTO_INTERVAL_MS } from '../../src/backup/autoBackup';
import { scheduleAfterUnlock } from '../../src/host/afterUnlock';
import * as settings from '../../src/records/settings';
import { closeDatabase, getDb, openDatabase } from '../../src/vault/index';
import { RESTORE, foldersIn, seed, useWorld } from './world';
import '../../src/host/ops/backup';

const HOUR = 3_600_000;
/**
 * Months count from zero, so this is nine in the morning on the first of June, local time.
 * Snapshot names derive from it.
 */
const T0 = new Date(2026, 5, 1, 9, 0, 0).getTime();

/** Gives each folder in `dir` a distinct modification time in creation order, oldest first. */
function ageInOrder(dir: string, names: string[]): void {
  // The index becomes the seconds: the first name gets 00:00:00, the second 00:00:01. A missing
  // folder would make utimesSync throw, so callers that may have lost one filter their list first.
  names.forEach((n, i) => {
    const t = new Date(2020, 0, 1, 0, 0, i);
    fs.utimesSync(path.join(dir, n), t, t);
  });
}

describe('stamp', () => {
  it('is local time, zero-padded', () => {
    expect(stamp(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02_03-04-05');
    expect(stamp(new Date(2026, 11, 31, 23, 59, 59))).toBe('2026-12-31_23-59-59');
  });
});

describe('automatic snapshots', () => {
  const world = useWorld();
  const autoDir = (): string => path.join(world.dir, 'user', 'backups', 'auto');
  const last = (): string | null => settings.get(getDb(), 'auto_backup_last');

  it('the eighth leaves seven: the oldest snapshot goes; a folder the user put there neither counts nor goes; files stay', async () => {
    seed('live', 1);
    fs.mkdirSync(path.join(autoDir(), 'my own folder'), { recursive: true });
    fs.writeFileSync(path.join(autoDir(), 'notes.txt'), 'kept');
    // The user's folder is entry 0 and always gets the oldest time below, so pruning by age alone
    // would pick it first. The first snapshot is entry 1, hence the slice(2) at the end.
    const made: string[] = ['my own folder'];
    for (let i = 0; i < 8; i++) {
      // Runs lie 21 hours apart, just over the 20-hour interval, so none is skipped as recent.
      const at = new Date(T0 + i * 21 * HOUR);
      expect(await autoBackup(world.ctx(undefined, () => at))).toEqual({ ok: true });
      made.push(`auto-${stamp(at)}`);
      ageInOrder(
        autoDir(),
        made.filter((n) => fs.existsSync(path.join(autoDir(), n))),
      );
      expect(last()).toBe(String(at.getTime()));
    }
    // the first snapshot is gone; seven remain beside the user's folder
    expect(foldersIn(autoDir())).toEqual(['my own folder', ...made.slice(2)].sort());
    expect(fs.readFileSync(path.join(autoDir(), 'notes.txt'), 'utf8')).toBe('kept');
    const newest = path.join(autoDir(), made.at(-1)!);
    expect(fs.readdirSync(newest).sort()).toEqual(['elmvane-manifest.json', 'elmvane.db', 'media']);
  });

  // The rows below place the stored time relative to this fixed moment. A time up to a month ahead
  // still holds the snapshot back, but one three years ahead is disregarded. Text with leading
  // digits counts as its number, so an hour ago followed by "ms" is recent, while text without any
  // counts as no earlier snapshot.
  const NOW = T0 + 1000 * HOUR;
  it.each([
    ['never made', null, { ok: true }],
    ['19 h 59 min ago', String(NOW - 20 * HOUR + 60_000), { skipped: 'recent' }],
    ['exactly 20 hours ago', String(NOW - AUTO_INTERVAL_MS), { ok: true }],
    ['an hour in the future (clock set back)', String(NOW + HOUR), { skipped: 'recent' }],
    ['19 hours in the future', String(NOW + 19 * HOUR), { skipped: 'recent' }],
    ['two days in the future: waits until the clock is 20 h past it', String(NOW + 48 * HOUR), { skipped: 'recent' }],
    ['a month in the future', String(NOW + 30 * 24 * HOUR), { skipped: 'recent' }],
    ['years in the future (a clock far off once)', String(NOW + 3 * 365 * 24 * HOUR), { ok: true }],
    ['text that is not a number', 'yesterday', { ok: true }],
    ['digits followed by text', `${NOW - HOUR}ms`, { skipped: 'recent' }],
    ['the empty text', '', { ok: true }],
  ])('last snapshot %s', async (_label, value, expected) => {
    // For null nothing is written, so the setting is truly absent, which differs from the row with
    // the empty text.
    if (value !== null) settings.set(getDb(), 'auto_backup_last', value);
    expect(await autoBackup(world.ctx(undefined, () => new Date(NOW)))).toEqual(expected);
    const ran = 'ok' in expected;
    // A skipped run must leave the stored value exactly as it was, odd text included. Only a
    // finished run replaces it.
    expect(last()).toBe(ran ? String(NOW) : value);
    expect(foldersIn(autoDir())).toEqual(ran ? [`auto-${stamp(new Date(NOW))}`] : []);
  });

  it('is skipped while switched off or locked, and a failure keeps the last time', async () => {
    settings.set(getDb(), 'auto_backup', 'off');
    expect(await autoBackup(world.ctx())).toEqual({ skipped: 'disabled' });
    settings.set(getDb(), 'auto_backup', 'on');
    // Fails the file copying through the seam while the other operations stay real. The failure
    // comes back as a result and is not thrown.
    const broken = {
      ...realFileOps,
      copyFile: () => {
        throw new Error('ENOSPC: disk full');
      },
    };
    expect(await autoBackup(world.ctx(broken))).toEqual({ skipped: 'error' });
    // Still unset after the failure, so the next attempt is due at once instead of 20 hours later.
    expect(last()).toBeNull();
    closeDatabase();
    expect(await autoBackup(world.ctx())).toEqual({ skipped: 'locked' });
    expect(foldersIn(autoDir()).length).toBeLessThanOrEqual(1);
  });

  it('runs after an unlock, before the due notice, through the registered task', async () => {
    closeDatabase();
    openDatabase();
    // The test never calls autoBackup itself: the snapshot has to come from the work scheduled
    // after an unlock, here with no delay.
    scheduleAfterUnlock(0);
    // the snapshot waits for the background quick check of the file
    await vi.waitFor(() => expect(foldersIn(autoDir())).toHaveLength(1), { timeout: 10_000 });
    expect(Number(last())).toBeGreaterThan(Date.now() - 60_000);
  });
});

describe('pruning cut off by a kill', () => {
  const world = useWorld();
  const autoDir = (): string => path.join(world.dir, 'user', 'backups', 'auto');

  /** Seven whole snapshots, a day apart, with their folder times scrambled. */
  async function sevenWhole(): Promise<string[]> {
    seed('live', 1);
    const names: string[] = [];
    for (let i = 0; i < 7; i++) {
      const at = new Date(T0 + i * 24 * HOUR);
      expect(await autoBackup(world.ctx(undefined, () => at))).toEqual({ ok: true });
      names.push(`auto-${stamp(at)}`);
    }
    // Reversing the list gives the oldest snapshot the newest folder time and the newest snapshot
    // the oldest. Pruning by folder time would then delete the wrong one, so the tests below pass
    // only if the time in the name decides.
    ageInOrder(autoDir(), [...names].reverse());
    return names;
  }

  it('a half-deleted snapshot (no manifest, newest folder time) pushes out no sound one, and goes itself', async () => {
    const names = await sevenWhole();
    // what an earlier deletion cut off left: most of the media, no manifest, no database
    const half = path.join(autoDir(), names[0]);
    fs.rmSync(path.join(half, 'elmvane-manifest.json'));
    fs.rmSync(path.join(half, 'elmvane.db'));
    // Makes the remains look like the newest folder. Counted as a snapshot, they would bring the
    // total to eight and push out a sound one; uncounted, six whole snapshots and the new one make
    // exactly seven.
    fs.utimesSync(half, new Date(), new Date());
    const at = new Date(T0 + 7 * 24 * HOUR);
    expect(await autoBackup(world.ctx(undefined, () => at))).toEqual({ ok: true });
    expect(foldersIn(autoDir())).toEqual([...names.slice(1), `auto-${stamp(at)}`].sort());
  });

  it('the snapshot being deleted leaves its name at once; a kill before its files are gone leaves a removal folder the next start sweeps', async () => {
    const names = await sevenWhole();
    // the kill: the files of the renamed folder are never deleted
    const realRm = fs.rmSync.bind(fs);
    const rm = vi.spyOn(fs, 'rmSync').mockImplementation((p, o) => {
      if (String(p).endsWith('.removing')) throw new Error('killed');
      realRm(p, o);
    });
    const at = new Date(T0 + 7 * 24 * HOUR);
    // The new snapshot is complete by then, so a deletion that fails afterwards does not turn the
    // answer into an error.
    expect(await autoBackup(world.ctx(undefined, () => at))).toEqual({ ok: true });
    // Real deletion has to be back before the sweep below, which could not remove the renamed
    // folder otherwise.
    rm.mockRestore();
    const left = foldersIn(autoDir());
    expect(left.filter((n) => n.startsWith('auto-') && !n.endsWith('.removing'))).toEqual([...names.slice(1), `auto-${stamp(at)}`].sort());
    expect(left.filter((n) => n.endsWith('.removing'))).toHaveLength(1);
    removeLeftovers({ paths: dataPaths(), backupsDir: path.join(world.dir, 'user', 'backups') });
    expect(foldersIn(autoDir())).toEqual([...names.slice(1), `auto-${stamp(at)}`].sort());
  });
});

describe('safety snapshots', () => {
  const world = useWorld();

  it('the fourth restore leaves three: the oldest is gone', async () => {
    seed('one', 1);
    const out = path.join(world.dir, 'out');
    world.log.answers.push({ canceled: false, paths: [out] });
    const made = await createBackup(world.ctx(), world.host);
    if (!('path' in made)) throw new Error('canceled');
    const safetyRoot = path.join(world.dir, 'user', 'backups', 'pre-restore');
    const names: string[] = [];
    for (let i = 0; i < 4; i++) {
      // One second apart is enough for four different names, from 09-00-00 to 09-00-03.
      const at = new Date(T0 + i * 1000);
      world.log.answers.push(RESTORE);
      await expect(
        performRestore(
          world.ctx(undefined, () => at),
          world.host,
          made.path,
        ),
      ).resolves.toEqual({ ok: true });
      names.push(`pre-restore-${stamp(at)}`);
      ageInOrder(
        safetyRoot,
        names.filter((n) => fs.existsSync(path.join(safetyRoot, n))),
      );
      // A restore leaves the vault closed, so it is opened again before the next round.
      openDatabase();
    }
    expect(foldersIn(safetyRoot)).toEqual(names.slice(1));
  });
});
