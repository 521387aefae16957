// The session group through window.elmvane in the real window: the vault file it creates,
// passphrases, the lock guard, and the work scheduled after the unlock of an existing file.
import Database from 'better-sqlite3-multiple-ciphers';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILD } from '../build.config';
import { LATEST_VERSION } from '../src/vault/migrate';
import { FIGURE_TABLES, TABLES } from '../src/vault/schema';
import { appsPerTest, sleep, type App } from './helpers/app';

const start = appsPerTest();

/** The error text a bridge call fails with, or "resolved". */
async function failure(app: App, op: string, ...args: unknown[]): Promise<string> {
  // The callback runs in the page and cannot see variables of this process, so the operation and
  // its arguments are handed over together as one serialised object.
  return app.page.evaluate(
    async ({ op, args }) => {
      // The error is caught inside the page because Playwright would add its own prefix to one
      // that crosses evaluate, and exact comparisons with codes such as WEAK_PASSPHRASE would then
      // fail.
      try {
        await window.elmvane.call(op, ...args);
        return 'resolved';
      } catch (err) {
        return (err as Error).message;
      }
    },
    { op, args },
  );
}

/**
 * Reads the vault file directly, without going through the app. With readonly and fileMustExist
 * the check can neither alter the file nor create an empty one at a wrong path.
 */
function openWithKey(file: string, key: string): Database.Database {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  // The cipher settings have to come before the key, because they decide how the key is applied.
  // With other settings the first query would fail as if the file were no database.
  db.pragma(`cipher='sqlcipher'`);
  db.pragma('legacy=4');
  db.key(Buffer.from(key, 'utf8'));
  return db;
}

describe('session through the bridge', () => {
  it('creates an encrypted vault with the whole schema on first start', async () => {
    const app = await start();
    expect(await app.page.evaluate(() => document.documentElement.dataset.bootPhase)).toBe('ready');
    const file = path.join(app.userData, 'data', 'elmvane.db');
    // An unencrypted SQLite file starts with these 16 bytes, 15 characters and a NUL. Decoding as
    // latin1 turns each byte into one character, so the comparison is byte for byte.
    expect(fs.readFileSync(file).subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    const db = openWithKey(file, BUILD.defaultKey);
    try {
      // The version is stored as text, hence the String() around the number; pluck returns the
      // bare value instead of a row object.
      expect(db.prepare(`SELECT value FROM schema_meta WHERE key = 'schema_version'`).pluck().get()).toBe(String(LATEST_VERSION));
      const tables = db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
        .pluck()
        .all();
      // every table of the schema, whoever added it
      expect(tables).toEqual([...Object.keys(TABLES), ...Object.keys(FIGURE_TABLES)].sort());
    } finally {
      db.close();
    }
    expect(await app.call('session.status')).toEqual({ initialized: true, secured: false });
    // With the vault already open, unlock succeeds whatever is passed and reports that nothing was
    // created.
    expect(await app.call('session.unlock', 'ignored while open')).toEqual({ ok: true, created: false, secured: false });
  });

  it('sets, checks, changes and removes a passphrase; the guard holds while locked', async () => {
    const app = await start();
    // Both passphrases carry single quotes, and this one characters beyond ASCII as well, so a
    // slip in quoting or encoding on the way to the key would show up as a failed unlock further
    // down.
    const pass = `O'Brien's ßafe — ünïcødé`;
    const next = `it''s 'quoted'`;
    // Five characters are too few. The next call passes six, so only the missing passphrase can be
    // the reason for its refusal.
    expect(await failure(app, 'session.enablePassword', '12345')).toBe('WEAK_PASSPHRASE');
    expect(await failure(app, 'session.changePassword', '123456')).toBe('NOT_SECURED');
    expect(await app.call('session.enablePassword', pass)).toEqual({ ok: true, secured: true });
    expect(await app.call('session.status')).toEqual({ initialized: true, secured: true });

    expect(await app.call('session.lock')).toEqual({ ok: true });
    expect(await app.call('session.isUnlocked')).toBe(false);
    expect(await app.call('session.isSecured')).toBe(true);
    // The lock is checked before the arguments: 'x' would be too short as a passphrase, yet the
    // answer is still DATABASE_LOCKED. The operation is also given to expect as its message, so a
    // failure names it.
    for (const [op, args] of [
      ['firearms.list', []],
      ['session.enablePassword', ['x']],
      ['reports.savePdf', ['<p>x</p>']],
      ['files.pickAndAttach', ['firearm', 1]],
      ['dashboard', []],
      ['dashboardScreen', []],
    ] as const) {
      expect(await failure(app, op, ...args), op).toBe('DATABASE_LOCKED');
    }
    // The PDF and attachment calls were refused before they could open a file dialog.
    expect(app.hostLog().filter((e) => e.kind === 'dialog')).toEqual([]);
    expect(await failure(app, 'session.unlock')).toBe('INVALID_PASSPHRASE');
    expect(await failure(app, 'session.unlock', 'wrong passphrase')).toBe('INVALID_PASSPHRASE');
    expect(await app.call('session.isUnlocked')).toBe(false);
    // Asking for the data paths works while the vault is locked.
    expect(await app.call('dataPaths')).toMatchObject({ userData: app.userData });

    expect(await app.call('session.unlock', pass)).toEqual({ ok: true, created: false, secured: true });
    expect(await failure(app, 'session.changePassword', '12345')).toBe('WEAK_PASSPHRASE');
    expect(await app.call('session.changePassword', next)).toEqual({ ok: true, secured: true });
    await app.call('session.lock');
    // After a change the old passphrase must stop working, not merely be joined by the new one.
    expect(await failure(app, 'session.unlock', pass)).toBe('INVALID_PASSPHRASE');
    expect(await app.call('session.unlock', next)).toEqual({ ok: true, created: false, secured: true });
    // six characters are enough
    expect(await app.call('session.changePassword', 'abcdef')).toEqual({ ok: true, secured: true });
    expect(await app.call('session.disablePassword')).toEqual({ ok: true, secured: false });
    expect(await app.call('session.status')).toEqual({ initialized: true, secured: false });
    await app.call('session.lock');
    // Once the passphrase is removed, a locked vault reports itself as unsecured and opens again
    // without an argument.
    expect(await app.call('session.isSecured')).toBe(false);
    expect(await app.call('session.unlock')).toEqual({ ok: true, created: false, secured: false });
  });

  it('runs the due notice 1500 ms after unlocking an existing file, never after creating one', async () => {
    const app = await start();
    // Two seconds is longer than the 1500 ms delay, so a notice scheduled at the start would be in
    // the log by now.
    await sleep(2000);
    expect(app.hostLog().filter((e) => e.kind === 'notify')).toEqual([]);

    const gun = await app.call<{ id: number }>('firearms.create', { manufacturer: 'Ruger', model: 'Mark IV' });
    await app.call('maintenance.create', {
      firearm_id: gun.id,
      service_date: '2020-01-01',
      rounds_fired: 0,
      next_service_date: '2020-06-01',
    });
    await app.call('session.lock');
    // Taken before the unlock call, so the measured span includes the call itself and cannot come
    // out shorter than the delay that follows it.
    const unlockedAt = Date.now();
    await app.call('session.unlock');
    // not with the unlock: after it
    expect(app.hostLog().filter((e) => e.kind === 'notify')).toEqual([]);
    // Looks every 100 ms for up to 150 rounds, about 15 seconds, and stops at the first notice.
    for (let i = 0; i < 150 && !app.hostLog().some((e) => e.kind === 'notify'); i++) await sleep(100);
    const notices = app.hostLog().filter((e) => e.kind === 'notify');
    // seen no sooner than its delay (a loaded machine only makes it later)
    expect(Date.now() - unlockedAt).toBeGreaterThanOrEqual(1500);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ title: 'Elmvane — maintenance due', body: 'Ruger Mark IV is due for service.' });
  });

  it('fails with IPC_ERROR when no envelope comes back', async () => {
    const app = await start();
    // the page's socket runs through a stand-in that answers some calls wrongly or refuses it
    let mode: 'garbage' | 'refuse' | 'pass' = 'garbage';
    // The mode is read when a socket opens, so a new mode takes effect only with the next reload.
    // The route itself also covers only sockets opened after it is set.
    await app.page.routeWebSocket('**/api/ws', (ws) => {
      if (mode === 'refuse') return void ws.close();
      // Once onMessage is set, frames from the page are no longer forwarded by themselves, so the
      // last branch passes them on by hand. Answers from the server still flow back, and in pass
      // mode both directions do.
      const server = ws.connectToServer();
      if (mode === 'pass') return;
      ws.onMessage((message) => {
        const { id, op } = JSON.parse(String(message)) as { id: number; op: string };
        // The first two wrong answers carry the call's id, one without an envelope and one with a
        // failure that has no error. The third is not JSON and cannot be matched to a call.
        if (op === 'session.status') ws.send(JSON.stringify({ id }));
        else if (op === 'dashboard') ws.send(JSON.stringify({ id, envelope: { ok: false } }));
        else if (op === 'firearms.list') ws.send('not an answer');
        else server.send(message);
      });
    });
    const reload = async () => {
      await app.page.reload({ waitUntil: 'domcontentloaded' });
      // The reload returns at domcontentloaded, when the bridge may not be there yet, so the calls
      // wait for it.
      await app.page.waitForFunction(() => typeof (window as { elmvane?: unknown }).elmvane === 'object');
    };
    await reload();
    expect(await failure(app, 'session.status')).toBe('IPC_ERROR');
    expect(await failure(app, 'dashboard')).toBe('IPC_ERROR');
    // A malformed answer that carries an id fails only its own call; the socket goes on serving
    // others.
    expect(await failure(app, 'dataPaths')).toBe('resolved');
    // a frame that is no answer at all: the socket is given up, and every call after it fails
    expect(await failure(app, 'firearms.list')).toBe('IPC_ERROR');
    expect(await failure(app, 'dataPaths')).toBe('IPC_ERROR');
    mode = 'refuse';
    await reload();
    expect(await failure(app, 'session.status')).toBe('IPC_ERROR');
    expect(await failure(app, 'dataPaths')).toBe('IPC_ERROR');
    mode = 'pass';
    await reload();
    expect(await failure(app, 'session.status')).toBe('resolved');
  });
});
