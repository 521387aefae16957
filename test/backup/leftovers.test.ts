// What cut-off backups, snapshots, restores and writes leave behind is gone after a restart;
// a restore cut off after its swap is settled, its set-aside data kept as a safety snapshot.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AFTER_UNLOCK_DELAY_MS } from '../../src/host/afterUnlock';
import { removeLeftovers } from '../../src/backup/leftovers';
import { sessionOps } from '../../src/host/ops/session';
import { backupsDir, dataPaths } from '../../src/host/paths';
import { closeDatabase, getDb } from '../../src/vault/index';
import { foldersIn, seed, sha, useWorld } from './world';

useWorld();

/**
 * Writes a file below the user data folder, creating missing parent folders, and returns its
 * absolute path so the tests can check for it later. An existing file at that path is overwritten.
 */
function put(rel: string, bytes: Buffer | string = 'x'): string {
  const file = path.join(dataPaths().userData, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return file;
}

describe('at the next start', () => {
  it('removes every leftover and keeps everything else', () => {
    seed('live', 2);
    // The sweep runs here with the vault closed, as it is at a start before any unlock.
    closeDatabase();
    // Several entries sit deep inside a folder that is itself the leftover, so the sweep has to
    // take the whole folder and not just loose files that end in .tmp.
    const leftovers = [
      'backups/zip-db-4242-1700000000000.tmp',
      'backups/restore-tmp-2026-01-02_03-04-05/elmvane.db',
      'backups/auto/auto-2026-01-02_03-04-05.0123456789ab.partial/media/firearm/a.jpg',
      'backups/pre-restore/pre-restore-2026-01-02_03-04-05.ba9876543210.partial/elmvane.db',
      '.window-state.json.0123456789abcdef.tmp',
      'data/backups/elmvane-pre-v6.db.4242.tmp',
      'data/backups/.elmvane-pre-v6.db.fedcba9876543210.tmp',
      `media/firearm/.${crypto.randomUUID()}.tmp`,
    ].map((rel) => put(rel));
    // The last entry has the same shape as some leftovers, a leading dot, sixteen hex digits and
    // .tmp, but lies in the browser profile. It stays, so the name alone must not decide: the
    // place counts too.
    const kept = [
      'backups/auto/auto-2026-01-01_03-04-05/elmvane.db',
      'backups/auto/notes.txt',
      'window-state.json',
      'logs/main.log',
      'browser-profile/Default/.org.chromium.abcdef0123456789.tmp',
    ].map((rel) => put(rel));
    const gone = removeLeftovers({ paths: dataPaths(), backupsDir: backupsDir() });
    // Only a lower bound, because the returned list may hold more than the planted files. What
    // exactly went and stayed is checked on disk below.
    expect(gone.length).toBeGreaterThanOrEqual(leftovers.length);
    for (const f of leftovers) expect(fs.existsSync(f), f).toBe(false);
    for (const f of kept) expect(fs.existsSync(f), f).toBe(true);
    // Looks at folders, since a sweep that deleted only the planted files would leave their empty
    // parents behind. The pre-restore root stays even though its one partial snapshot is gone.
    expect(foldersIn(backupsDir())).toEqual(['auto', 'pre-restore']);
    expect(foldersIn(path.join(backupsDir(), 'auto'))).toEqual(['auto-2026-01-01_03-04-05']);
  });

  it('settles a restore cut off after its swap: the staging folder goes, the data it set aside becomes a safety snapshot', () => {
    seed('new', 1);
    closeDatabase();
    const { userData, dbFile } = dataPaths();
    const stage = path.join(userData, 'restore-stage-AbC123');
    // The old folder stands for the data the swap moved out of the way. Its random bytes are no
    // database and cannot match the live file, so the hash alone shows where they end up.
    const old = put('restore-stage-AbC123/old/elmvane.db', crypto.randomBytes(4096));
    put('restore-stage-AbC123/old/media/firearm/p.jpg', 'previous photo');
    const oldHash = sha(old);
    const liveHash = sha(dbFile);
    removeLeftovers({ paths: dataPaths(), backupsDir: backupsDir() });
    expect(fs.existsSync(stage)).toBe(false);
    expect(sha(dbFile)).toBe(liveHash);
    // Had no safety snapshot been made, snap would be undefined and the path.join below would
    // throw, so the test fails in that case too.
    const [snap] = foldersIn(path.join(backupsDir(), 'pre-restore'));
    expect(sha(path.join(backupsDir(), 'pre-restore', snap, 'elmvane.db'))).toBe(oldHash);
  });

  it('a staging folder stays while the live data is not whole again', () => {
    closeDatabase();
    const { dbFile, mediaDir } = dataPaths();
    // With the database and the media both removed, the live data is missing. The staging folder
    // planted next holds only a text file, so deleting it could destroy the last trace of a
    // restore.
    fs.rmSync(dbFile);
    fs.rmSync(mediaDir, { recursive: true, force: true });
    // nothing the recovery can put back: the staging folder is all there is
    put('restore-stage-Zz9999/new/notes.txt');
    removeLeftovers({ paths: dataPaths(), backupsDir: backupsDir() });
    expect(fs.existsSync(path.join(dataPaths().userData, 'restore-stage-Zz9999'))).toBe(true);
  });
});

describe('at unlock', () => {
  it('0-byte media files without a record go, after the unlock; recorded ones and the background stay', async () => {
    seed('live', 1);
    const db = getDb();
    const recorded = 'firearm/' + crypto.randomUUID() + '.jpg';
    const background = 'app/' + crypto.randomUUID() + '.png';
    const orphan = 'firearm/' + crypto.randomUUID() + '.jpg';
    // All three files are empty, so size cannot tell them apart. Only a record somewhere in the
    // database separates the two that stay from the orphan.
    for (const rel of [recorded, background, orphan]) put(`media/${rel}`, '');
    db.prepare("INSERT INTO images (entity_type, entity_id, file_path) VALUES ('firearm', 1, ?)").run(recorded);
    // The background is recorded in schema_meta and not in images, so a cleanup that consulted the
    // images table alone would delete it.
    db.prepare("INSERT INTO schema_meta (key, value) VALUES ('bg_image', ?)").run(background);
    closeDatabase();
    sessionOps.session.unlock();
    const media = dataPaths().mediaDir;
    // in the background, before the automatic snapshot would copy it
    expect(fs.existsSync(path.join(media, orphan))).toBe(true);
    // Polls until the orphan is gone, allowing the full delay after unlock plus three seconds for
    // the work. The two recorded files are checked only after this, when the cleanup has
    // demonstrably run.
    await vi.waitFor(() => expect(fs.existsSync(path.join(media, orphan))).toBe(false), { timeout: AFTER_UNLOCK_DELAY_MS + 3000 });
    expect(fs.existsSync(path.join(media, recorded)) && fs.existsSync(path.join(media, background))).toBe(true);
  });
});
