/*
 * Makes backups of a small vault as a folder and as a zip archive, changes the live data and
 * restores, then compares records and file hashes with those taken before. The dialogs are
 * scripted: answers are queued first and used up in order, and the calls are logged for later
 * checks. A restore ends with the vault closed and a relaunch requested, so each test opens the
 * vault itself before it reads records. The remaining tests cover cancelled dialogs, targets
 * inside the app's own folders, two backups with the same time and a missing database file.
 */
import fs from 'node:fs';
import path from 'node:path';
import yauzl from 'yauzl';
import { describe, expect, it } from 'vitest';
import { createBackup, createBackupZip, restoreBackup, restoreBackupZip } from '../../src/backup/index';
import { INSIDE_OWN_FOLDERS } from '../../src/vault/ownFolders';
import { backupOps } from '../../src/host/ops/backup';
import { dataPaths } from '../../src/host/paths';
import { DEFAULT_KEY, closeDatabase, enablePassword, isUnlocked, keyOpens, openDatabase, status } from '../../src/vault/index';
import { RESTORE, foldersIn, liveState, records, seed, sha, treeHashes, useWorld } from './world';

/**
 * The apostrophe is deliberate test data: a key pasted unescaped into a quoted SQL string would
 * break on it.
 */
const PASS = "o'brien passphrase";

/**
 * Lists the entry names of an archive in sorted order. With lazyEntries the reader hands out one
 * entry for each readEntry call, so the handler must ask for the next one or the end event never
 * comes.
 */
function zipEntries(file: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const names: string[] = [];
      zip.on('entry', (e: yauzl.Entry) => {
        names.push(e.fileName);
        zip.readEntry();
      });
      zip.on('end', () => resolve(names.sort()));
      zip.readEntry();
    });
  });
}

describe('backups made with a passphrase, and their restore', () => {
  const world = useWorld();

  // Makes one backup of each kind from the same vault state. A folder dialog is answered with a
  // list of paths and a save dialog with a single path, so the queue has to match the order of the
  // two calls.
  async function makeBoth(): Promise<{ folder: string; file: string }> {
    const out = path.join(world.dir, 'external drive');
    fs.mkdirSync(out);
    world.log.answers.push({ canceled: false, paths: [out] });
    const folder = await createBackup(world.ctx(), world.host);
    world.log.answers.push({ canceled: false, path: path.join(out, 'mine.elmvane.zip') });
    const file = await createBackupZip(world.ctx(), world.host);
    if (!('path' in folder) || !('path' in file)) throw new Error('backup canceled');
    return { folder: folder.path, file: file.path };
  }

  it.each(['folder', 'file'] as const)('a backup %s brings back exactly its records and media files', async (kind) => {
    seed('original');
    enablePassword(PASS);
    // Taken after the passphrase is set, because encrypting under a new key changes the bytes of
    // the database file and so its hash.
    const before = { records: records(), ...liveState() };
    const made = await makeBoth();

    // the backup holds the live database byte for byte, still under the passphrase
    expect(sha(path.join(made.folder, 'elmvane.db'))).toBe(before.db);
    expect(keyOpens(path.join(made.folder, 'elmvane.db'), DEFAULT_KEY)).toBe(false);
    expect(keyOpens(path.join(made.folder, 'elmvane.db'), PASS)).toBe(true);
    expect(treeHashes(path.join(made.folder, 'media'))).toEqual(before.media);
    const names = await zipEntries(made.file);
    expect(names).toContain('elmvane.db');
    expect(names.filter((n) => n.startsWith('media/firearm/') && !n.endsWith('/'))).toHaveLength(3);
    // Entry names in a zip use forward slashes on every platform; a backslash would become part of
    // a file name elsewhere.
    expect(names.every((n) => !n.includes('\\'))).toBe(true);

    // change everything, then restore
    seed('later', 2);
    // Together with the new records this covers both directions: the restore has to bring back a
    // file that is missing and remove those added since the backup.
    fs.rmSync(path.join(dataPaths().mediaDir, String(before.records.images[0].file_path)));
    // Empties the log in place, so that the checks below see only the calls of the restore.
    world.log.calls.length = 0;
    if (kind === 'folder') {
      world.log.answers.push({ canceled: false, paths: [made.folder] }, RESTORE);
      await expect(restoreBackup(world.ctx(), world.host)).resolves.toEqual({ ok: true });
    } else {
      world.log.answers.push({ canceled: false, paths: [made.file] }, RESTORE);
      await expect(restoreBackupZip(world.ctx(), world.host)).resolves.toEqual({ ok: true });
      expect(foldersIn(path.join(world.dir, 'user', 'backups')).filter((n) => n.startsWith('restore-tmp-'))).toEqual([]);
    }
    // The relaunch has to be requested before the app quits, as nothing more can be asked for
    // afterwards.
    expect(world.kinds().slice(-2)).toEqual(['relaunch', 'quit']);
    expect(world.log.calls.at(-1)?.options).toBe(0);
    expect(isUnlocked()).toBe(false);

    // the restarted app would find a secured vault that only the old passphrase opens
    expect(status()).toEqual({ initialized: true, secured: true });
    expect(() => openDatabase()).toThrow('INVALID_PASSPHRASE');
    openDatabase(PASS);
    expect(records()).toEqual(before.records);
    // The hash still matches after the vault was opened, so neither the restore nor the unlock
    // altered the database file.
    expect(liveState()).toEqual({ db: before.db, media: before.media });
    expect(foldersIn(path.join(world.dir, 'user')).filter((n) => n.startsWith('restore-stage-'))).toEqual([]);
  });

  it('a backup made before any attachment has no media, and its restore leaves an empty media root', async () => {
    const out = path.join(world.dir, 'out');
    fs.mkdirSync(out);
    world.log.answers.push({ canceled: false, paths: [out] }, { canceled: false, path: path.join(out, 'b.zip') });
    const folder = await createBackup(world.ctx(), world.host);
    const file = await createBackupZip(world.ctx(), world.host);
    if (!('path' in folder) || !('path' in file)) throw new Error('canceled');
    // A vault without attachments yields no media folder at all, not an empty one, so a restore
    // must accept its absence.
    expect(fs.readdirSync(folder.path).sort()).toEqual(['elmvane-manifest.json', 'elmvane.db']);
    expect((await zipEntries(file.path)).sort()).toEqual(['elmvane-manifest.json', 'elmvane.db']);

    seed('after');
    world.log.answers.push({ canceled: false, paths: [file.path] }, RESTORE);
    await restoreBackupZip(world.ctx(), world.host);
    // The three files seeded after the backup are gone, but the folder itself has to exist:
    // readdirSync would throw without it.
    expect(fs.readdirSync(dataPaths().mediaDir)).toEqual([]);
    openDatabase();
    expect(records().firearms).toEqual([]);
    // the files before the restore survive only in the safety snapshot
    const [safety] = foldersIn(path.join(world.dir, 'user', 'backups', 'pre-restore'));
    expect(Object.keys(treeHashes(path.join(world.dir, 'user', 'backups', 'pre-restore', safety, 'media')))).toHaveLength(3);
  });

  it('asks with the stated dialogs, and a cancelled dialog writes nothing', async () => {
    for (const op of ['create', 'createZip', 'restore', 'restoreZip'] as const) {
      world.log.answers.push({ canceled: true });
      await expect(backupOps.backup[op]()).resolves.toEqual({ canceled: true });
    }
    // The log holds the calls in the order of the loop above, so each position belongs to one
    // operation.
    const [folder, save, pickFolder, pickFile] = world.log.calls.map((c) => c.options);
    expect(folder).toEqual({ title: 'Choose a folder to save the backup', createFolder: true });
    expect(save).toMatchObject({ title: 'Save backup file', filters: [{ name: 'Elmvane backup', extensions: ['zip'] }] });
    expect((save as { defaultName: string }).defaultName).toMatch(/^Elmvane-Backup-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.elmvane\.zip$/);
    expect(pickFolder).toEqual({ title: 'Select an Elmvane backup folder' });
    expect(pickFile).toMatchObject({
      title: 'Select an Elmvane backup file',
      multiple: false,
      filters: [{ name: 'Elmvane backup', extensions: ['zip'] }],
    });
    // Not even the folder for temporary and automatic backups may appear, so nothing is prepared
    // before the dialog is answered.
    expect(fs.existsSync(path.join(world.dir, 'user', 'backups'))).toBe(false);
  });

  // The places are functions because the paths are worked out inside the running test, where the
  // link is also created.
  it.each([
    ['the media folder', () => dataPaths().mediaDir],
    ['a folder inside it', () => path.join(dataPaths().mediaDir, 'firearm')],
    [
      'a link elsewhere that leads into it',
      () => {
        const link = path.join(world.dir, 'looks elsewhere');
        // The text of this path shows no relation to the media folder, so the refusal works only
        // if links are resolved before the comparison.
        fs.symlinkSync(dataPaths().mediaDir, link);
        return link;
      },
    ],
    ['the data folder, beside the database file', () => dataPaths().dataDir],
  ])('a backup folder or file in %s is refused before anything is written', async (_label, place) => {
    seed('live');
    const { dataDir, mediaDir } = dataPaths();
    // Records the directory listings beside the hashes, because an empty folder left by a refused
    // backup might not show up among file hashes.
    const state = () => ({ media: treeHashes(mediaDir), entries: [fs.readdirSync(mediaDir), fs.readdirSync(dataDir)] });
    const before = state();
    const target = place();
    // The zip target does not exist yet, so the check has to judge the folder it would be created
    // in.
    world.log.answers.push({ canceled: false, paths: [target] }, { canceled: false, path: path.join(target, 'b.elmvane.zip') });
    await expect(createBackup(world.ctx(), world.host)).rejects.toThrow(INSIDE_OWN_FOLDERS);
    await expect(createBackupZip(world.ctx(), world.host)).rejects.toThrow(INSIDE_OWN_FOLDERS);
    expect(state()).toEqual(before);
  });

  it('two folder backups within one second: the second goes beside the first, which is never replaced; a folder backup needs the database file', async () => {
    const out = path.join(world.dir, 'same');
    // Both backups get this same time and therefore the same name, which forces the second to find
    // another. It takes the suffix -2.
    const at = new Date(2026, 0, 2, 3, 4, 5);
    world.log.answers.push({ canceled: false, paths: [out] }, { canceled: false, paths: [out] });
    const a = await createBackup(
      world.ctx(undefined, () => at),
      world.host,
    );
    const b = await createBackup(
      world.ctx(undefined, () => at),
      world.host,
    );
    expect(a).toEqual({ path: path.join(out, 'Elmvane-Backup-2026-01-02_03-04-05') });
    // a kill halfway through replacing the first would have lost a backup already answered as made
    expect(b).toEqual({ path: path.join(out, 'Elmvane-Backup-2026-01-02_03-04-05-2') });
    expect(fs.readdirSync(out).sort()).toEqual(['Elmvane-Backup-2026-01-02_03-04-05', 'Elmvane-Backup-2026-01-02_03-04-05-2']);

    // From here the database file is missing. The folder backup fails with ENOENT, while the
    // archive is still made and its path returned.
    closeDatabase();
    fs.rmSync(dataPaths().dbFile);
    world.log.answers.push({ canceled: false, paths: [out] }, { canceled: false, path: path.join(out, 'x.zip') });
    await expect(createBackup(world.ctx(), world.host)).rejects.toThrow(/ENOENT/);
    await expect(createBackupZip(world.ctx(), world.host)).resolves.toEqual({ path: path.join(out, 'x.zip') });
  });
});
