// Sealed media in backups, snapshots and restores, and under passphrase changes: the files are
// carried and kept as they are, never decrypted or sealed again.
import fs from 'node:fs';
import path from 'node:path';
import yauzl from 'yauzl';
import { describe, expect, it } from 'vitest';
import { autoBackup, createBackup, createBackupZip, restoreBackup } from '../../src/backup/index';
import { dataPaths } from '../../src/host/paths';
import { resolveMedia, saveBytes } from '../../src/media/fileManager';
import { mediaKey } from '../../src/media/mediaKey';
import { openMediaReader } from '../../src/media/sealedFile';
import { sealExisting } from '../../src/media/sealExisting';
import { looksSealed } from '../../src/media/sealedFormat';
import { changePassword, closeDatabase, disablePassword, enablePassword, getDb, openDatabase } from '../../src/vault/index';
import { plainOf } from '../media/sealed';
import { RESTORE, foldersIn, seed, treeHashes, useWorld } from './world';

/**
 * Reads a whole archive into a map from entry name to content. With lazyEntries, yauzl hands out
 * an entry only when readEntry asks for it, so the entries are read strictly one after another and
 * every path that handles an entry has to ask for the next one or reject.
 */
function zipContents(file: string): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const out = new Map<string, Buffer>();
      zip.on('entry', (e: yauzl.Entry) => {
        if (e.fileName.endsWith('/')) return zip.readEntry();
        zip.openReadStream(e, (e2, stream) => {
          if (e2 || !stream) return reject(e2);
          const parts: Buffer[] = [];
          stream.on('data', (c: Buffer) => parts.push(c));
          stream.on('end', () => {
            // The next entry is requested only after this one is stored, so when the archive
            // reports its end the map is complete.
            out.set(e.fileName, Buffer.concat(parts));
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(out));
      zip.readEntry();
    });
  });
}

/**
 * Raw bytes under the same slash-separated relative paths that treeHashes gives. It does not check
 * that the files are sealed, so it serves for plaintext trees as well; a missing folder gives an
 * empty object.
 */
function sealedTree(dir: string): Record<string, Buffer> {
  const out: Record<string, Buffer> = {};
  for (const rel of Object.keys(treeHashes(dir))) out[rel] = fs.readFileSync(path.join(dir, rel));
  return out;
}

describe('sealed media in backups', () => {
  const world = useWorld();

  it('a folder backup, a zip and a snapshot carry the sealed files byte for byte', async () => {
    // Each photo is 8 bytes repeated 30,000 times, 240,000 bytes of plaintext.
    for (let i = 0; i < 3; i++) await saveBytes(Buffer.from(`photo ${i} `.repeat(30_000)), 'firearm', '.jpg');
    await saveBytes(Buffer.from('%PDF-1.4 receipt'), 'acquisition', '.pdf');
    const live = treeHashes(dataPaths().mediaDir);
    const out = path.join(world.dir, 'drive');
    fs.mkdirSync(out);
    // The fake host hands out answers in the order they were queued: the first is for the folder
    // backup, the second for the zip. Swapping the two calls below would give each the wrong kind
    // of answer.
    world.log.answers.push({ canceled: false, paths: [out] }, { canceled: false, path: path.join(out, 'b.zip') });
    const folder = await createBackup(world.ctx(), world.host);
    const file = await createBackupZip(world.ctx(), world.host);
    expect(await autoBackup(world.ctx())).toEqual({ ok: true });
    // Narrows both results to the form with a path; a canceled dialog stops the test here.
    if (!('path' in folder) || !('path' in file)) throw new Error('canceled');
    const [snapshot] = foldersIn(path.join(world.dir, 'user', 'backups', 'auto'));

    for (const dir of [path.join(folder.path, 'media'), path.join(world.dir, 'user', 'backups', 'auto', snapshot, 'media')]) {
      expect(treeHashes(dir)).toEqual(live);
      // Equal hashes alone would also hold if the live files were plaintext, so the sealed form is
      // checked separately.
      for (const bytes of Object.values(sealedTree(dir))) expect(looksSealed(bytes)).toBe(true);
    }
    const zipped = await zipContents(file.path);
    const media = [...zipped].filter(([name]) => name.startsWith('media/'));
    expect(media).toHaveLength(4);
    // The first six characters are "media/": "media/firearm/a.jpg" is compared with
    // "firearm/a.jpg" below the media root.
    for (const [name, bytes] of media) expect(bytes.equals(fs.readFileSync(path.join(dataPaths().mediaDir, name.slice(6))))).toBe(true);
  });

  it('the restore of an older backup with plaintext media works, and its files are sealed after the unlock', async () => {
    // what an earlier version wrote: plaintext files
    seed('old', 4);
    // seed writes its random bytes straight to disk without saveBytes, so these four files are
    // plaintext.
    const plain = sealedTree(dataPaths().mediaDir);
    const out = path.join(world.dir, 'drive');
    fs.mkdirSync(out);
    world.log.answers.push({ canceled: false, paths: [out] });
    const folder = await createBackup(world.ctx(), world.host);
    if (!('path' in folder)) throw new Error('canceled');
    // A file the backup does not hold. If the restore merged instead of replacing, it would show
    // up as a fifth key in the comparison below.
    await saveBytes(Buffer.from('made later'), 'firearm', '.png');

    // The first answer chooses the backup folder, the second confirms the restore.
    world.log.answers.push({ canceled: false, paths: [folder.path] }, RESTORE);
    await expect(restoreBackup(world.ctx(), world.host)).resolves.toEqual({ ok: true });
    // The fake host only records a relaunch, so the test itself opens the restored vault.
    openDatabase();
    expect(sealedTree(dataPaths().mediaDir)).toEqual(plain);
    // served as they stand until sealed
    const [firstRel] = Object.keys(plain);
    const reader = await openMediaReader(resolveMedia(firstRel), mediaKey()!);
    // The end position is inclusive: a file of 2048 bytes is read with read(0, 2047).
    expect((await reader.read(0, reader.size - 1)).equals(plain[firstRel])).toBe(true);
    await reader.close();

    await expect(sealExisting()).resolves.toMatchObject({ state: 'done', total: 4, done: 4 });
    for (const [rel, bytes] of Object.entries(plain)) expect(plainOf(resolveMedia(rel)).equals(bytes)).toBe(true);
  });

  it('enabling, changing and disabling the passphrase rewrites no media file of 300, and every one still opens', async () => {
    const made: [string, Buffer][] = [];
    for (let i = 0; i < 300; i++) {
      const bytes = Buffer.from(`photo ${i} `.repeat(200 + i));
      made.push([(await saveBytes(bytes, 'firearm', '.jpg')).relPath, bytes]);
    }
    // A file replaced by a new one gets another inode, and one rewritten in place gets another
    // modification time, even with the same content. The bigint form of stat is what provides
    // mtimeNs.
    const stamps = () =>
      made.map(([rel]) => fs.statSync(resolveMedia(rel), { bigint: true })).map((s) => `${s.ino}:${s.mtimeNs}:${s.size}`);
    const before = stamps();
    // A copy, so the comparisons below do not depend on what later happens to the buffer mediaKey
    // returned.
    const key = Buffer.from(mediaKey()!);
    enablePassword('first passphrase');
    changePassword('second passphrase');
    // read afresh from the re-keyed file
    closeDatabase();
    openDatabase('second passphrase');
    expect(mediaKey()!.equals(key)).toBe(true);
    disablePassword();
    expect(stamps()).toEqual(before);
    expect(mediaKey()!.equals(key)).toBe(true);
    for (const [rel, bytes] of made) expect(plainOf(resolveMedia(rel)).equals(bytes)).toBe(true);
    // The three changes leave exactly one media key row, neither dropped nor added twice.
    expect(getDb().prepare("SELECT count(*) FROM schema_meta WHERE key = 'media_key'").pluck().get()).toBe(1);
  });
});
