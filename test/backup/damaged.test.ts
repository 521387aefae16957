// A damaged page stops every write: the vault goes read-only, the file keeps its bytes, and the
// way out is the newest sound automatic snapshot through the normal restore. A damaged header of
// a file that never had a passphrase shows as damaged, not as locked.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { autoBackup } from '../../src/backup/index';
import { damageAware } from '../../src/host/boundary/damage';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { handlers } from '../../src/host/ops/index';
import { dataPaths } from '../../src/host/paths';
import { passphraseNoteOf } from '../../src/vault/passphraseNote';
import { closeDatabase, enablePassword, getDb, isDamaged, isUnlocked, status } from '../../src/vault/index';
import * as firearms from '../../src/records/firearms/firearms';
import { RESTORE, sha, useWorld } from './world';

const world = useWorld();
const dispatch = createDispatcher(handlers, isUnlocked, damageAware);
const call = async (op: string, ...args: unknown[]) => dispatch(op, args);

function fill(n: number): void {
  const db = getDb();
  for (let i = 0; i < n; i++) firearms.create(db, { manufacturer: `Maker ${i}`, model: 'M'.repeat(300), notes: 'n'.repeat(600) });
}

/** Flips one byte of a page (not the header) the firearm list reads. */
function flipMiddlePage(): void {
  const file = dataPaths().dbFile;
  const buf = fs.readFileSync(file);
  const pages = buf.length / 4096;
  buf[Math.floor(pages / 2) * 4096 + 200] ^= 0xff;
  fs.writeFileSync(file, buf);
}

describe('a flipped byte in a middle page', () => {
  it('refuses every write with the file unchanged, reports damaged, and offers the newest sound snapshot', async () => {
    fill(400);
    // a sound snapshot from before the damage
    expect(autoBackup(world.ctx())).toEqual({ ok: true });
    closeDatabase();
    flipMiddlePage();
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
    expect(await call('session.status')).toEqual({ ok: true, data: { initialized: true, secured: false, damaged: true } });
    // a lock and unlock does not make it writable again
    await call('session.lock');
    expect(await call('session.unlock')).toMatchObject({ ok: true, data: { damaged: true } });
    expect(await call('firearms.create', { manufacturer: 'New', model: 'Two' })).toEqual({ ok: false, error: 'VAULT_DAMAGED' });
    closeDatabase();
    expect(sha(dataPaths().dbFile)).toBe(bytes);

    world.log.answers.push(RESTORE);
    expect(await call('backup.restoreNewestSnapshot')).toEqual({ ok: true, data: { ok: true } });
    expect(world.kinds()).toEqual(['message', 'relaunch', 'quit']);
    const [safety] = fs.readdirSync(path.join(world.dir, 'user', 'backups', 'pre-restore'));
    expect(sha(path.join(world.dir, 'user', 'backups', 'pre-restore', safety, 'elmvane.db'))).toBe(bytes);
  });

  it('without any sound snapshot, the way out says so', async () => {
    fill(400);
    closeDatabase();
    flipMiddlePage();
    await call('session.unlock');
    await call('firearms.list');
    expect(await call('backup.restoreNewestSnapshot')).toEqual({ ok: false, error: 'NO_SNAPSHOT' });
  });
});

describe('a damaged header', () => {
  /** One byte of page 1 after the salt: the key no longer opens the file. */
  const flip = (at: number) => {
    const file = dataPaths().dbFile;
    const buf = fs.readFileSync(file);
    buf[at] ^= 0xff;
    fs.writeFileSync(file, buf);
  };

  it.each([
    ['a file that never had a passphrase shows as damaged', false, true, 100, { initialized: true, secured: false, damaged: true }],
    ['a file with a passphrase stays locked', true, true, 100, { initialized: true, secured: true }],
    ['a file without the note behaves as before', false, false, 100, { initialized: true, secured: true }],
    // a file put in place by hand carries another salt: the note does not speak for it
    ['a file whose salt is not the noted one behaves as before', false, true, 5, { initialized: true, secured: true }],
  ] as const)('%s', (_label, secure, keepNote, at, expected) => {
    if (secure) enablePassword('a long passphrase');
    closeDatabase();
    if (!keepNote) fs.rmSync(passphraseNoteOf(dataPaths().dbFile));
    flip(at);
    expect(status()).toEqual(expected);
  });
});
