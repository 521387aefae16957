// A vault file that does not hold the key its photos were sealed with: no new key is made over
// them, nothing under media/ is touched, and the answer says why; with the right file back, every
// photo opens again.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataPaths } from '../../src/host/paths';
import { entityDir, resolveMedia, saveBytes } from '../../src/media/fileManager';
import { add as addImage } from '../../src/media/imagesRepo';
import { dropMediaKey, mediaKey, mediaKeyMissing } from '../../src/media/mediaKey';
import { sealExisting, sealingProgress } from '../../src/media/sealExisting';
import { MEDIA_KEY_SETTING } from '../../src/shared/settingsKeys';
import { closeDatabase, getDb, openDatabase } from '../../src/vault/index';
import { treeHashes } from '../backup/world';
import { withRaw } from '../vault/helpers';
import { plainOf } from './sealed';
import { call, useMediaVault } from './vault';

/**
 * Reads the row itself instead of asking mediaKey, so looking cannot cause a key to be made. It
 * gives undefined when there is no row, and it calls getDb each time because the tests close and
 * reopen the database.
 */
const storedKey = (): unknown => getDb().prepare('SELECT value FROM schema_meta WHERE key = ?').pluck().get(MEDIA_KEY_SETTING);

/** Photos as an earlier version stored them: plaintext files, named by image rows. */
function plaintextPhotos(count: number): Map<string, Buffer> {
  const made = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const name = `${randomBytes(8).toString('hex')}.jpg`;
    // The JPEG start bytes and then random content of growing size: three photos come to 1003,
    // 41003 and 81003 bytes.
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(1000 + i * 40_000)]);
    // Written with fs directly, since saveBytes would store the file sealed.
    fs.writeFileSync(path.join(entityDir('firearm'), name), bytes);
    addImage(getDb(), 'firearm', 1, `firearm/${name}`);
    made.set(`firearm/${name}`, bytes);
  }
  return made;
}

async function attach(bytes: Buffer): Promise<string> {
  const row = await call<{ file_path: string }>('files.attachBytes', 'firearm', 1, bytes, '.jpg');
  return row.file_path;
}

/** The vault file (and its journals) copied aside, or put back from such a copy, while closed. */
function copyVault(from: string, to: string): void {
  // Journals left beside the target go first: SQLite could otherwise apply the old -wal to the
  // file copied over it.
  for (const s of ['-wal', '-shm']) fs.rmSync(to + s, { force: true });
  fs.copyFileSync(from, to);
  // Copied only if present, as SQLite normally removes both when the last connection closes.
  for (const s of ['-wal', '-shm']) if (fs.existsSync(from + s)) fs.copyFileSync(from + s, to + s);
}

function expectAllOpen(photos: Map<string, Buffer>): void {
  // The path is passed as the message, so a failure names the photo that did not open.
  for (const [rel, bytes] of photos) expect(plainOf(resolveMedia(rel)).equals(bytes), rel).toBe(true);
}

describe('the media key in the database file', () => {
  const vault = useMediaVault();

  it('is in the bare file as soon as it is made, so a copy taken without the journal holds it', () => {
    const key = mediaKey()!.toString('hex');
    const copy = path.join(vault.dir(), 'bare-copy.db');
    // Copied while the database is open and without its -wal, so a key that had been written only
    // to the journal would be absent from the copy.
    fs.copyFileSync(dataPaths().dbFile, copy);
    expect(withRaw(copy, (db) => db.prepare('SELECT value FROM schema_meta WHERE key = ?').pluck().get(MEDIA_KEY_SETTING))).toBe(key);
  });
});

describe('a vault file without the key of its sealed photos', () => {
  const vault = useMediaVault();

  it('put back from a copy made before the key existed: no key is made, nothing is touched, the right file opens everything', async () => {
    const photos = plaintextPhotos(3);
    const { dbFile } = dataPaths();
    const older = path.join(vault.dir(), 'pre-upgrade.db');
    // Closed before copying, so that the copy is complete. It holds the image rows but no key yet,
    // which is the state put back further down.
    closeDatabase();
    copyVault(dbFile, older);
    openDatabase();

    // the upgrade: rows name plaintext files only, so the key is made and they are sealed
    await sealExisting();
    // 64 hex digits, so a key of 32 bytes.
    expect(storedKey()).toMatch(/^[0-9a-f]{64}$/);
    const added = Buffer.from('a photo added after the upgrade');
    photos.set(await attach(added), added);
    expectAllOpen(photos);
    // Taken after the last photo is added, as the state that has to survive everything done with
    // the older file.
    const sealedTree = treeHashes(dataPaths().mediaDir);
    const current = path.join(vault.dir(), 'current.db');
    closeDatabase();
    copyVault(dbFile, current);

    // From here the rows name files that are sealed on disk, while the database holds no key for
    // them. A new key would not open them, so none may be made.
    copyVault(older, dbFile);
    openDatabase();
    expect(mediaKey()).toBeNull();
    expect(mediaKeyMissing()).toBe(true);
    expect(storedKey()).toBeUndefined();
    // The run resolves and does not throw: it ends as done and gives the reason in keyProblem.
    await expect(sealExisting()).resolves.toMatchObject({ state: 'done', keyProblem: 'missing' });
    expect(sealingProgress().keyProblem).toBe('missing');
    // Without a key there is nothing to seal a new photo with, so attaching fails instead of
    // storing it in plain form.
    await expect(attach(Buffer.from('refused'))).rejects.toThrow('MEDIA_KEY_MISSING');
    // an unlock again changes nothing either
    closeDatabase();
    openDatabase();
    await sealExisting();
    expect(storedKey()).toBeUndefined();
    expect(treeHashes(dataPaths().mediaDir)).toEqual(sealedTree);

    closeDatabase();
    copyVault(current, dbFile);
    openDatabase();
    await expect(sealExisting()).resolves.not.toHaveProperty('keyProblem');
    // Includes the photo attached after the upgrade, which never existed as a plaintext file.
    expectAllOpen(photos);
  });

  it('a new empty vault beside the sealed files of one whose file went makes its own key and leaves them alone', async () => {
    await attach(Buffer.from('belongs to the vault whose file went'));
    const before = treeHashes(dataPaths().mediaDir);
    closeDatabase();
    // The journals go with the database, so that nothing of the old vault is carried into the new
    // one.
    for (const s of ['', '-wal', '-shm']) fs.rmSync(dataPaths().dbFile + s, { force: true });
    openDatabase();
    await expect(sealExisting()).resolves.not.toHaveProperty('keyProblem');
    // Sealed files on disk do not prevent a key by themselves. This database has no rows that name
    // them, unlike the older copy in the test before.
    expect(mediaKey()).not.toBeNull();
    expect(treeHashes(dataPaths().mediaDir)).toEqual(before);
    const fresh = Buffer.from('the new vault’s first photo');
    expect(plainOf(resolveMedia((await saveBytes(fresh, 'firearm', '.jpg')).relPath)).equals(fresh)).toBe(true);
  });

  it.each([
    ['every photo', 0],
    ['the older photos only (a key made over them by hand)', 6],
  ])('holding another key than %s was sealed with: told as a mismatch, nothing touched', async (_case, newer) => {
    // Six photos sealed under the first key. The second column is how many more are added under
    // the replaced one: with 6, half of the photos open with the key now held, and the answer must
    // still be a mismatch.
    for (let i = 0; i < 6; i++) await attach(randomBytes(70_000 + i));
    // what a vault file from elsewhere holds: a key of its own
    getDb().prepare('UPDATE schema_meta SET value = ? WHERE key = ?').run(randomBytes(32).toString('hex'), MEDIA_KEY_SETTING);
    // Makes the next use read the key from the database again; otherwise the photos below could
    // still be sealed with the first one.
    dropMediaKey();
    for (let i = 0; i < newer; i++) await attach(randomBytes(1000 + i));
    const before = treeHashes(dataPaths().mediaDir);
    await expect(sealExisting()).resolves.toMatchObject({ keyProblem: 'mismatch' });
    expect(treeHashes(dataPaths().mediaDir)).toEqual(before);
  });

  it('a sealed background picture alone keeps a key from being made', async () => {
    const { relPath } = await saveBytes(Buffer.from('background'), 'app', '.jpg');
    // No image row names this file, only the bg_image setting, so the check for sealed files has
    // to look there as well.
    getDb().prepare("INSERT INTO schema_meta (key, value) VALUES ('bg_image', ?)").run(relPath);
    // the copy of this vault from before its key: the background named, the key not held
    getDb().prepare('DELETE FROM schema_meta WHERE key = ?').run(MEDIA_KEY_SETTING);
    dropMediaKey();
    // Asking for the key is what would create one, so the stored row is checked only after this
    // call.
    expect(mediaKey()).toBeNull();
    expect(storedKey()).toBeUndefined();
  });
});
