// A backup is whole or it is not there: a copy killed midway leaves no folder under the final
// name and its leftovers go at the next start; a restore refuses a folder that lacks files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBackup, createBackupZip, performRestore } from '../../src/backup/index';
import { removeLeftovers } from '../../src/backup/leftovers';
import { MANIFEST_NAME } from '../../src/backup/manifest';
import { backupsDir, dataPaths } from '../../src/host/paths';
import { closeDatabase } from '../../src/vault/index';
import { RESTORE, foldersIn, liveState, seed, useWorld } from './world';

/**
 * Resolved from this module's own location, so the test does not depend on the working directory.
 */
const FIXTURE = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures', 'killMidway.ts');
/**
 * Anchored at both ends, so a temporary name that adds anything before or after the final one does
 * not match.
 */
const FINAL = /^(Elmvane-Backup|auto)-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d$/;

/**
 * Paths relative to the folder, with forward slashes and sorted, so that picking an entry by index
 * is stable between calls. A missing folder gives an empty list.
 */
function allNames(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((n) => n.split(path.sep).join('/'))
    .sort();
}

describe('a backup killed midway', () => {
  const world = useWorld();

  // The target is a function because world.dir is still empty when this table is built; it is set
  // before each test.
  it.each([
    ['backup folder', 'folder', () => path.join(world.dir, 'drive')],
    ['automatic snapshot', 'auto', () => path.join(backupsDir(), 'auto')],
  ] as const)('%s: no folder under the final name, and nothing of it left after the next start', (_label, kind, where) => {
    // The child process is given the same user-data folder, so this process lets go of the vault
    // first.
    closeDatabase();
    const out = where();
    fs.mkdirSync(world.dir + '/drive', { recursive: true });
    const userData = dataPaths().userData;
    // The copy runs in a process of its own, since a SIGKILL would otherwise end the test runner
    // too.
    const run = spawnSync(process.execPath, ['--import', 'tsx', FIXTURE, userData, out, kind, '12'], { encoding: 'utf8' });
    // A child that finished or failed by itself reports no signal, and the checks below would then
    // say nothing about a cut-off copy.
    expect(run.signal).toBe('SIGKILL');
    const left = fs.readdirSync(out);
    expect(left.filter((n) => FINAL.test(n))).toEqual([]);
    expect(left.length).toBe(1); // the cut-off copy under its passing name

    // Stands in for the next start by calling the cleanup directly.
    removeLeftovers({ paths: dataPaths(), backupsDir: backupsDir() });
    expect(fs.readdirSync(out)).toEqual([]);
    expect(fs.existsSync(path.join(backupsDir(), 'pending'))).toBe(false);
  });
});

describe('restoring a folder that lacks files', () => {
  const world = useWorld();

  async function backup(): Promise<string> {
    // Four files, so the damage cases can pick the first and second one.
    seed('b', 4);
    world.log.answers.push({ canceled: false, paths: [path.join(world.dir, 'drive')] });
    const made = await createBackup(world.ctx(), world.host);
    if (!('path' in made)) throw new Error('canceled');
    return made.path;
  }

  // The recursive listing also holds the directory "firearm", so only regular files are kept.
  const mediaFiles = (folder: string): string[] =>
    allNames(path.join(folder, 'media')).filter((n) => fs.statSync(path.join(folder, 'media', n)).isFile());

  // Each row damages a finished backup in one way. Seeded photos have at least 2048 bytes, so
  // cutting one to 100 always changes its size.
  it.each([
    ['a photo of the manifest is missing', (f: string) => fs.rmSync(path.join(f, 'media', mediaFiles(f)[0]))],
    ['a photo is cut short', (f: string) => fs.truncateSync(path.join(f, 'media', mediaFiles(f)[1]), 100)],
    ['the manifest is not readable JSON', (f: string) => fs.writeFileSync(path.join(f, MANIFEST_NAME), '{"files": [')],
    [
      'an older folder without a manifest holds a media entry that is no readable file',
      (f: string) => {
        // Without the manifest there is no file list to compare with, so the media entry itself
        // has to give the folder away.
        fs.rmSync(path.join(f, MANIFEST_NAME));
        // A named pipe is listed like a file but is no regular one, and reading it would block for
        // want of a writer.
        spawnSync('mkfifo', [path.join(f, 'media', 'firearm', 'cut.jpg')]);
      },
    ],
  ])('%s: BACKUP_INCOMPLETE before any question, nothing touched', async (_label, damage) => {
    const folder = await backup();
    damage(folder);
    // Gives the live data content that the backup lacks, so a restore that went ahead would show
    // in the comparison.
    seed('live', 1);
    const before = liveState();
    await expect(performRestore(world.ctx(), world.host, folder)).rejects.toThrow(/^BACKUP_INCOMPLETE$/);
    // The one call is the folder dialog from making the backup; a confirmation would add
    // "message".
    expect(world.kinds()).toEqual(['folder']);
    expect(liveState()).toEqual(before);
    // No pre-restore folder either: the refusal comes before the safety snapshot. The "pending"
    // folder is the one name allowed to remain.
    expect(foldersIn(backupsDir()).filter((n) => n !== 'pending')).toEqual([]);
  });

  it('an older folder without a manifest but with its database and readable media is restored', async () => {
    const folder = await backup();
    fs.rmSync(path.join(folder, MANIFEST_NAME));
    world.log.answers.push(RESTORE);
    await expect(performRestore(world.ctx(), world.host, folder)).resolves.toEqual({ ok: true });
    expect(world.kinds()).toContain('relaunch');
  });

  it('a backup file carries the manifest as its last entry, so its unpacked copy is checked the same way', async () => {
    seed('z', 2);
    world.log.answers.push({ canceled: false, path: path.join(world.dir, 'b.zip') });
    await createBackupZip(world.ctx(), world.host);
    const bytes = fs.readFileSync(path.join(world.dir, 'b.zip'));
    // A zip stores entry names uncompressed and lists them again in the directory at its end, so
    // the last occurrence of each name reflects the entry order. A missing manifest gives -1 and
    // fails the comparison.
    const at = bytes.lastIndexOf(Buffer.from(MANIFEST_NAME));
    expect(at).toBeGreaterThan(bytes.lastIndexOf(Buffer.from('media/firearm/')));
  });
});
