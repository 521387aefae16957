/*
 * Runs the vault module's exported functions against a database file on disk, which each test sets
 * up anew through freshUserData. The open connection is state held inside the module, so one call
 * decides what the next may do: while the vault is open, openDatabase answers without checking its
 * passphrase. That is why the tests call closeDatabase before they try another key. Results are
 * checked both through return values and error codes and by closing the file and opening it again.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  changePassword,
  closeDatabase,
  LATEST_VERSION,
  disablePassword,
  enablePassword,
  getDb,
  isSecured,
  isUnlocked,
  openDatabase,
  status,
} from '../../src/vault/index';
import { captureDbLines, cleanup, freshUserData, storedVersion } from './helpers';

// Vitest runs this after a failed test too, so a vault left open half way through does not skip
// cleanup.
afterEach(cleanup);

describe('first start', () => {
  it('creates the encrypted file with the whole schema, stamped 9, without copy or migration line', () => {
    const { dbFile, backups } = freshUserData();
    // Capturing must start before the first open; the same array is compared at the end, once
    // every step has run.
    const lines = captureDbLines();
    expect(status()).toEqual({ initialized: false, secured: false });
    expect(openDatabase()).toEqual({ ok: true, created: true, secured: false });
    expect(isUnlocked()).toBe(true);
    expect(
      getDb().prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'accessory_maintenance'").pluck().get(),
    ).toBe(1);
    // Close first: with write-ahead logging, recent pages may still sit outside the main file that
    // is read next.
    closeDatabase();
    // An unencrypted SQLite file starts with this text and a zero byte; 15 bytes cover the text
    // alone, and latin1 turns each byte into one character.
    expect(fs.readFileSync(dbFile).subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    expect(storedVersion(dbFile)).toBe(String(LATEST_VERSION));
    expect(status()).toEqual({ initialized: true, secured: false });
    expect(fs.existsSync(backups)).toBe(false);
    expect(lines).toEqual([]);
  });

  it('a passphrase given for a missing file creates a secured file', () => {
    freshUserData();
    expect(openDatabase('first-pass')).toEqual({ ok: true, created: true, secured: true });
    closeDatabase();
    expect(status()).toEqual({ initialized: true, secured: true });
    expect(() => openDatabase()).toThrow('INVALID_PASSPHRASE');
  });

  it('unlock while open answers at once with created false, whatever passphrase comes', () => {
    freshUserData();
    openDatabase();
    const db = getDb();
    // The result reports the state of the open file, not the argument: a passphrase is given, yet
    // secured stays false.
    expect(openDatabase('not-the-key')).toEqual({ ok: true, created: false, secured: false });
    expect(openDatabase()).toEqual({ ok: true, created: false, secured: false });
    expect(getDb()).toBe(db);
  });
});

describe('passphrases', () => {
  // Quotes would break a key spliced into SQL text; non-ASCII letters test the byte encoding.
  const cases = [
    ["it's mine", "O'Brien''s \"safe\""],
    ['Grüße aus Köln', 'Ωμέγα-пароль'],
    ["''''''", "🔐'🔑 ü"],
  ];

  it.each(cases)('enable %j, change to %j, disable: every unlock follows the file', (first, second) => {
    freshUserData();
    openDatabase();
    expect(enablePassword(first)).toEqual({ ok: true, secured: true });
    expect(status()).toEqual({ initialized: true, secured: true });
    closeDatabase();
    expect(isSecured()).toBe(true);
    expect(isUnlocked()).toBe(false);

    // The second passphrase is not set yet, so it must fail like any wrong one. Checking
    // isUnlocked after each failure also proves that the next attempt really tests its key.
    for (const wrong of [undefined, '', 'wrong passphrase', second]) {
      expect(() => openDatabase(wrong)).toThrow('INVALID_PASSPHRASE');
      expect(isUnlocked()).toBe(false);
    }
    expect(openDatabase(first)).toEqual({ ok: true, created: false, secured: true });

    expect(changePassword(second)).toEqual({ ok: true, secured: true });
    closeDatabase();
    expect(() => openDatabase(first)).toThrow('INVALID_PASSPHRASE');
    expect(openDatabase(second)).toEqual({ ok: true, created: false, secured: true });

    expect(disablePassword()).toEqual({ ok: true, secured: false });
    expect(status()).toEqual({ initialized: true, secured: false });
    closeDatabase();
    expect(isSecured()).toBe(false);
    // Without a password set, a passphrase is refused rather than ignored.
    expect(() => openDatabase(second)).toThrow('INVALID_PASSPHRASE');
    expect(openDatabase()).toEqual({ ok: true, created: false, secured: false });
  });

  // The minimum is 6, counted as String.length does: 'ab😀c' gives 2 + 2 + 1 = 5 and is refused.
  it.each([
    ['abcde', false],
    ['abcdef', true],
    ['      ', true], // not trimmed
    ['ab😀c', false], // 5 UTF-16 units
    ['😀😀😀', true], // 3 characters, 6 UTF-16 units
  ])('length of %j accepted: %s', (passphrase, accepted) => {
    freshUserData();
    openDatabase();
    if (accepted) {
      expect(enablePassword(passphrase).secured).toBe(true);
      closeDatabase();
      expect(openDatabase(passphrase).secured).toBe(true);
      // The vault is open and secured here, so only the length can cause this error.
      expect(() => changePassword('abcde')).toThrow('WEAK_PASSPHRASE');
    } else {
      expect(() => enablePassword(passphrase)).toThrow('WEAK_PASSPHRASE');
      expect(isSecured()).toBe(false);
      expect(status().secured).toBe(false);
    }
  });

  it('changePassword on an unsecured vault fails with NOT_SECURED and leaves the built-in key', () => {
    freshUserData();
    openDatabase();
    expect(() => changePassword('a valid passphrase')).toThrow('NOT_SECURED');
    expect(status().secured).toBe(false);
  });

  it('enablePassword on a secured vault changes the passphrase', () => {
    freshUserData();
    openDatabase();
    enablePassword('first one');
    enablePassword('second one');
    closeDatabase();
    expect(() => openDatabase('first one')).toThrow('INVALID_PASSPHRASE');
    expect(openDatabase('second one').secured).toBe(true);
  });

  it('while locked every passphrase operation and getDb fail with DATABASE_LOCKED', () => {
    freshUserData();
    // 'abc' is also too short, so DATABASE_LOCKED shows that the lock is checked before the
    // length.
    for (const call of [getDb, () => enablePassword('abc'), () => changePassword('abc'), disablePassword]) {
      expect(call).toThrow('DATABASE_LOCKED');
    }
  });

  it('a re-keyed file keeps its rows and returns to write-ahead logging', () => {
    freshUserData();
    openDatabase();
    getDb().prepare("INSERT INTO firearms (manufacturer, model) VALUES ('Acme', 'One')").run();
    enablePassword('keep my rows');
    // Checked before closing, so a later openDatabase cannot be what set the mode.
    expect(getDb().pragma('journal_mode', { simple: true })).toBe('wal');
    closeDatabase();
    openDatabase('keep my rows');
    expect(getDb().prepare('SELECT model FROM firearms').pluck().all()).toEqual(['One']);
  });
});
