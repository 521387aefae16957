// A damaged page stops every write: the vault goes read-only, the file keeps its bytes, and the
// way out is the newest sound automatic snapshot through the normal restore. A damaged header of
// a file that never had a passphrase shows as damaged, not as locked.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import { autoBackup } from '../../src/backup/index';
import { damageAware } from '../../src/host/boundary/damage';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { handlers } from '../../src/host/ops/index';
import { dataPaths } from '../../src/host/paths';
import { passphraseNoteOf } from '../../src/vault/passphraseNote';
import { checkInBackground, closeDatabase, enablePassword, getDb, isDamaged, isUnlocked, status } from '../../src/vault/index';
import * as firearms from '../../src/records/firearms/firearms';
import { RESTORE, sha, useWorld } from './world';

const world = useWorld();
/**
 * Going through the dispatcher, not the vault functions, gives refusals as values such as { ok:
 * false, error: 'VAULT_DAMAGED' }, which the tests compare whole.
 */
const dispatch = createDispatcher(handlers, isUnlocked, damageAware);
const call = async (op: string, ...args: unknown[]) => dispatch(op, args);

/**
 * The long model and notes put at least 900 characters in each row, so a 4096-byte page holds at
 * most four of them and 400 rows need about a hundred leaves or more. That leaves a middle page
 * well away from the first one, which opening the file depends on.
 */
function fill(n: number): void {
  const db = getDb();
  for (let i = 0; i < n; i++) firearms.create(db, { manufacturer: `Maker ${i}`, model: 'M'.repeat(300), notes: 'n'.repeat(600) });
}

/** The middle one of the firearm table's leaf pages, which the firearm list reads. */
function middleFirearmPage(): number {
  // This asks the open connection, and getDb throws once the vault is closed, so callers take the
  // page number before closeDatabase.
  const leaves = getDb()
    .prepare("SELECT pageno FROM dbstat WHERE name = 'firearms' AND pagetype = 'leaf' ORDER BY pageno")
    .pluck()
    .all() as number[];
  // With 101 leaves the index is 50, the 51st page. An empty table would give undefined here, so
  // rows have to be filled in first.
  return leaves[Math.floor(leaves.length / 2)]!;
}

/** Flips one byte of a page (not the header) the firearm list reads. */
function flipMiddlePage(page: number): void {
  const file = dataPaths().dbFile;
  const buf = fs.readFileSync(file);
  // Page numbers start at 1: page 7 begins at 6 * 4096 = 24576, and the byte flipped is 24776. XOR
  // with 0xff inverts all eight bits, so the byte is sure to differ from what it was.
  buf[(page - 1) * 4096 + 200] ^= 0xff;
  fs.writeFileSync(file, buf);
}

describe('a flipped byte in a middle page', () => {
  it('refuses every write with the file unchanged, reports damaged, and offers the newest sound snapshot', async () => {
    fill(400);
    // a sound snapshot from before the damage
    expect(await autoBackup(world.ctx())).toEqual({ ok: true });
    const page = middleFirearmPage();
    closeDatabase();
    flipMiddlePage(page);
    // The hash is taken after the flip: what must stay unchanged from here on is the damaged file,
    // not the sound one.
    const bytes = sha(dataPaths().dbFile);

    expect(await call('session.unlock')).toMatchObject({ ok: true });
    expect(await call('firearms.list')).toEqual({ ok: false, error: 'VAULT_DAMAGED' });
    expect(isDamaged()).toBe(true);
    for (const [op, ...args] of [
      ['firearms.create', { manufacturer: 'New', model: 'One' }],
      ['settings.set', 'auto_backup', 'off'],
      ['session.enablePassword', 'a long passphrase'],
    ] as const) {
      expect(await call(op, ...args), op).toEqual({ ok: false, error: 'VAULT_DAMAGED' });
    }
    // For a file already marked, status answers from the state of this process without trying a
    // key. That secured is still false also shows that the refused enablePassword changed nothing.
    expect(await call('session.status')).toEqual({ ok: true, data: { initialized: true, secured: false, damaged: true } });
    // a lock and unlock does not make it writable again
    await call('session.lock');
    // closeDatabase forgets the key but not the damaged mark, so openDatabase takes its read-only
    // branch for the same path and reports damaged again.
    expect(await call('session.unlock')).toMatchObject({ ok: true, data: { damaged: true } });
    expect(await call('firearms.create', { manufacturer: 'New', model: 'Two' })).toEqual({ ok: false, error: 'VAULT_DAMAGED' });
    // The hash is compared only after closing, so anything the session or the close itself wrote
    // to the file would show.
    closeDatabase();
    expect(sha(dataPaths().dbFile)).toBe(bytes);

    world.log.answers.push(RESTORE);
    expect(await call('backup.restoreNewestSnapshot')).toEqual({ ok: true, data: { ok: true } });
    expect(world.kinds()).toEqual(['message', 'relaunch', 'quit']);
    // The restore sets the replaced file aside first, and that copy must be the damaged file byte
    // for byte, not a repaired or re-encrypted one.
    const [safety] = fs.readdirSync(path.join(world.dir, 'user', 'backups', 'pre-restore'));
    expect(sha(path.join(world.dir, 'user', 'backups', 'pre-restore', safety, 'elmvane.db'))).toBe(bytes);
  });

  it('without any sound snapshot, the way out says so', async () => {
    // No autoBackup runs here, which is what sets this case apart from the one above.
    fill(400);
    const page = middleFirearmPage();
    closeDatabase();
    flipMiddlePage(page);
    await call('session.unlock');
    await call('firearms.list');
    expect(await call('backup.restoreNewestSnapshot')).toEqual({ ok: false, error: 'NO_SNAPSHOT' });
  });
});

describe('a damaged header', () => {
  /** One byte of page 1 after the salt: the key no longer opens the file. */
  const flip = (at: number) => {
    // The salt is the first sixteen bytes, so offset 5 changes the key derived from the text,
    // while offset 100 leaves the key alone and spoils the encrypted content. The key trial fails
    // either way.
    const file = dataPaths().dbFile;
    const buf = fs.readFileSync(file);
    buf[at] ^= 0xff;
    fs.writeFileSync(file, buf);
  };

  it.each([
    ['a file that never had a passphrase shows as damaged', false, true, 100, { initialized: true, secured: false, damaged: true }],
    ['a file with a passphrase stays locked', true, true, 100, { initialized: true, secured: true }],
    ['a file without the note behaves as before', false, false, 100, { initialized: true, secured: true }],
    [
      'a flipped byte in the salt of a file that never had a passphrase shows as damaged',
      false,
      true,
      5,
      { initialized: true, secured: false, damaged: true },
    ],
    ['a flipped byte in the salt of a file with a passphrase stays locked', true, true, 5, { initialized: true, secured: true }],
  ] as const)('%s', (_label, secure, keepNote, at, expected) => {
    if (secure) enablePassword('a long passphrase');
    closeDatabase();
    // The note goes only after closing, and nothing opens the vault again before status, because a
    // successful open writes the note anew.
    if (!keepNote) fs.rmSync(passphraseNoteOf(dataPaths().dbFile));
    flip(at);
    // The built-in key fails in every row, so the note decides: one saying there was no passphrase
    // gives damaged, while one saying there was, or no note at all, gives secured: true.
    expect(status()).toEqual(expected);
  });

  /** Puts `bytes` at the database path: written in place, or as another file renamed over it. */
  const put = (bytes: Buffer, how: 'in place' | 'renamed over') => {
    const file = dataPaths().dbFile;
    // Writing in place keeps the same file and replaces its content; the rename puts a different
    // file at the path.
    if (how === 'in place') return fs.writeFileSync(file, bytes);
    fs.writeFileSync(`${file}.other`, bytes);
    fs.renameSync(`${file}.other`, file);
  };
  const DAMAGED = { initialized: true, secured: false, damaged: true };
  const plainFile = (): Buffer => {
    const tmp = path.join(world.dir, 'plain.db');
    const db = new Database(tmp);
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    db.close();
    return fs.readFileSync(tmp);
  };

  // The zero-length case never reaches a key trial: status sees the size and the existing note and
  // answers damaged. The others fail the trial first, and then the note decides.
  it.each([
    ['a zeroed first page', (b: Buffer) => Buffer.concat([Buffer.alloc(4096), b.subarray(4096)]), 'in place', DAMAGED],
    ['garbage over the whole file', (b: Buffer) => crypto.randomBytes(b.length), 'in place', DAMAGED],
    ['a plain unencrypted database put in its place', () => plainFile(), 'renamed over', DAMAGED],
    ['a zero-length file', () => Buffer.alloc(0), 'in place', DAMAGED],
    // another encrypted file put in place by hand carries another salt: the note does not speak for it
    [
      'another encrypted file put in its place',
      (b: Buffer) => Buffer.concat([crypto.randomBytes(16), b.subarray(16)]),
      'renamed over',
      { initialized: true, secured: true },
    ],
  ] as const)('%s, in a vault that never had a passphrase', async (_label, make, how, expected) => {
    fill(20);
    expect(await autoBackup(world.ctx())).toEqual({ ok: true });
    closeDatabase();
    // The original bytes are read before put starts writing, so each case is built from the
    // complete closed file.
    put(make(fs.readFileSync(dataPaths().dbFile)), how);
    expect(status()).toEqual(expected);
    // The file with another salt counts as locked, not damaged, so there is no way out to try for
    // it.
    if (!('damaged' in expected)) return;
    // the boot's unlock leaves the damaged card up, and its way out restores the snapshot
    expect(await call('session.unlock')).not.toMatchObject({ ok: true, data: { damaged: false } });
    world.log.answers.push(RESTORE);
    expect(await call('backup.restoreNewestSnapshot')).toEqual({ ok: true, data: { ok: true } });
  });
});

describe('a deleted database file', () => {
  it('with snapshots and media beside it: reported as missing, not replaced by an empty vault, and the snapshot restores', async () => {
    fill(20);
    expect(await autoBackup(world.ctx())).toEqual({ ok: true });
    closeDatabase();
    const file = dataPaths().dbFile;
    fs.rmSync(file);
    // The snapshot made above is enough of a trace for status to add missing: true.
    expect(await call('session.status')).toEqual({ ok: true, data: { initialized: false, secured: false, missing: true } });
    // Asking for the status may create the data folder, but must not create the database file.
    expect(fs.existsSync(file)).toBe(false);
    world.log.answers.push(RESTORE);
    expect(await call('backup.restoreNewestSnapshot')).toEqual({ ok: true, data: { ok: true } });
    expect(fs.existsSync(file)).toBe(true);
  });

  it('in a user-data folder that never held a vault: a new one is made as always', async () => {
    closeDatabase();
    // Removing the whole folder takes the note, snapshots and media with it, so no trace is left
    // and the status has no missing flag.
    fs.rmSync(world.dir, { recursive: true, force: true });
    expect(await call('session.status')).toEqual({ ok: true, data: { initialized: false, secured: false } });
    expect(await call('session.unlock')).toMatchObject({ ok: true, data: { created: true } });
  });
});

describe('a damaged index page that no list reads', () => {
  it('is found by the quick check run in the background after the unlock, which makes the vault damaged', async () => {
    getDb().exec('CREATE INDEX probe_serial ON firearms (serial_number)');
    fill(300);
    // The root is a page the index has at any size, and SQLite keeps its number as the index
    // grows.
    const root = getDb().prepare("SELECT rootpage FROM sqlite_master WHERE name = 'probe_serial'").pluck().get() as number;
    closeDatabase();
    const file = dataPaths().dbFile;
    const buf = fs.readFileSync(file);
    // For root page 40 this is byte 39 * 4096 + 300 = 160044.
    buf[(root - 1) * 4096 + 300] ^= 0xff;
    fs.writeFileSync(file, buf);

    expect(await call('session.unlock')).toMatchObject({ ok: true });
    // the check the unlock started (the list may wait for the reader, and the check with it)
    const checked = checkInBackground();
    // the list and the dashboard never read that page
    expect(await call('firearms.list')).toMatchObject({ ok: true });
    expect(await call('dashboard')).toMatchObject({ ok: true });
    const outcome = await checked;
    expect(outcome).toMatchObject({ ok: false });
    expect(outcome!.ms).toBeGreaterThanOrEqual(0);
    // The mark is set before the outcome resolves, so it can be relied on right after the await.
    expect(isDamaged()).toBe(true);
    expect(await call('firearms.create', { manufacturer: 'New', model: 'One' })).toEqual({ ok: false, error: 'VAULT_DAMAGED' });
  });

  it('a sound file passes the check and stays writable', async () => {
    fill(50);
    // An ok outcome also proves that the check ran, since one that did not run answers null.
    expect(await checkInBackground()).toMatchObject({ ok: true });
    expect(isDamaged()).toBe(false);
  });
});
