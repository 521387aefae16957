// Opening through a key derived off the main thread: the derived form opens exactly the file it
// was derived for, the vault opened with it behaves as one opened with the key text (the same
// key stays on the file, the long reads' connection opens, re-keying works), and a derived key
// that does not open the file falls back to the key text, never deciding alone.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setUserDataDir } from '../../src/host/paths';
import { builtInRawKey, derivePassphrase, forgetDerivedKeys, prepareBuiltInKey } from '../../src/vault/derivedKey';
import {
  DEFAULT_KEY,
  closeDatabase,
  derivedKeyFor,
  derivedKeyTrial,
  enablePassword,
  getDb,
  keyInForce,
  keyOpens,
  openDatabase,
  startReader,
} from '../../src/vault/index';
import { passphraseNoteOf, writePassphraseNote } from '../../src/vault/passphraseNote';
import { cleanup, freshUserData, sqlcipher4Header } from './helpers';

afterEach(() => {
  cleanup();
  forgetDerivedKeys();
});

function vault(passphrase?: string): string {
  const { dbFile } = freshUserData();
  openDatabase(passphrase);
  getDb().prepare("INSERT INTO firearms (manufacturer, model) VALUES ('Derived', 'One')").run();
  closeDatabase();
  return dbFile;
}

const rows = (): number => getDb().prepare('SELECT count(*) FROM firearms').pluck().get() as number;
// the engine's form with a key of zeros: well formed, opens nothing
const wrongDerived = (file: string): string => `x'${'00'.repeat(32)}${fs.readFileSync(file).subarray(0, 16).toString('hex')}'`;

describe('derived keys', () => {
  it('the derived forms open the file they were derived for, and no other', async () => {
    const plain = vault();
    const other = vault();
    const raw = await prepareBuiltInKey(plain);
    expect(raw).toMatch(/^x'[0-9a-f]{96}'$/);
    expect(keyOpens(plain, raw!)).toBe(true);
    expect(keyOpens(other, raw!)).toBe(false);
    // kept for this file's salt only
    expect(builtInRawKey(plain)).toBe(raw);
    expect(builtInRawKey(other)).toBeNull();

    const secured = vault('Grüße 🔐');
    const derived = await derivePassphrase(secured, 'Grüße 🔐');
    expect(keyOpens(secured, derived!)).toBe(true);
    expect(keyOpens(secured, (await derivePassphrase(secured, 'Grüße 🔑'))!)).toBe(false);
    expect(await derivePassphrase(secured + '.missing', 'Grüße 🔐')).toBeNull();
  });

  it('a vault opened through the derived built-in key keeps that key, reads on its worker and re-keys', async () => {
    const file = vault();
    await prepareBuiltInKey(file);
    expect(openDatabase()).toMatchObject({ ok: true, created: false, secured: false });
    expect(rows()).toBe(1);
    // what copies and restores are keyed with is the key text, never its derived form
    expect(keyInForce()).toBe(DEFAULT_KEY);
    await expect(startReader()).resolves.toBe(true);
    enablePassword('a new one');
    closeDatabase();
    expect(keyOpens(file, DEFAULT_KEY)).toBe(false);
    expect(sqlcipher4Header(file, 'a new one')).not.toBeNull();
    expect(openDatabase('a new one')).toMatchObject({ ok: true, secured: true });
  });

  it('an unlock waits for a built-in derivation under way, and derives a passphrase for an existing file only', async () => {
    const file = vault();
    const pending = prepareBuiltInKey(file);
    expect(await derivedKeyFor()).toBe(await pending);
    // finished: openDatabase takes it itself
    expect(derivedKeyFor()).toBeNull();
    expect(await derivedKeyFor('some passphrase')).toMatch(/^x'/);
    openDatabase();
    expect(derivedKeyFor('some passphrase')).toBeNull();
    closeDatabase();
    freshUserData();
    expect(await derivedKeyFor('some passphrase')).toBeNull();
  });

  it.each([
    ['the built-in key', undefined, undefined],
    ['the right passphrase', 'right one', 'right one'],
  ])('a derived key that does not open the file falls back to %s', (_label, made, given) => {
    const file = vault(made);
    expect(openDatabase(given, wrongDerived(file))).toMatchObject({ ok: true, created: false });
    expect(rows()).toBe(1);
  });

  it('a wrong passphrase with a wrong derived key is refused and leaves the file as it was', () => {
    const file = vault('right one');
    const before = fs.readFileSync(file);
    const sides = ['-wal', '-shm'].filter((s) => fs.existsSync(file + s));
    expect(() => openDatabase('wrong one', wrongDerived(file))).toThrow('INVALID_PASSPHRASE');
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(['-wal', '-shm'].filter((s) => fs.existsSync(file + s))).toEqual(sides);
  });

  it('a derivation for a file since replaced is not used', async () => {
    const file = vault();
    await prepareBuiltInKey(file);
    const replaced = vault('another');
    fs.copyFileSync(replaced, file);
    for (const s of ['-wal', '-shm']) fs.rmSync(file + s, { force: true });
    setUserDataDir(path.dirname(path.dirname(file)));
    expect(builtInRawKey(file)).toBeNull();
    expect(derivedKeyFor()).toBeNull();
    expect(openDatabase('another')).toMatchObject({ ok: true, secured: true });
  });

  it('the status trial takes the derived key, and leaves a refusal to the full trial', async () => {
    const calls: string[] = [];
    const full = (opens: boolean) => async (f: string) => {
      calls.push(f);
      return opens;
    };
    const plain = vault();
    expect(await derivedKeyTrial(full(false))(plain)).toBe(true);
    expect(calls).toEqual([]);
    // refused by the derived key (no note to speak for the file): the full trial decides
    const secured = vault('locked away');
    fs.rmSync(passphraseNoteOf(secured));
    expect(await derivedKeyTrial(full(true))(secured)).toBe(true);
    expect(builtInRawKey(secured)).not.toBeNull();
    // noted as having a passphrase: nothing is derived, the full trial answers
    forgetDerivedKeys();
    writePassphraseNote(secured, true);
    expect(await derivedKeyTrial(full(false))(secured)).toBe(false);
    expect(builtInRawKey(secured)).toBeNull();
    expect(calls).toEqual([secured, secured]);
    // without a worker the key text is tried in place
    expect(await derivedKeyTrial(null)(secured)).toBe(false);
  });
});
