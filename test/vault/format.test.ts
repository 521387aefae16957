// The file on disk is SQLCipher 4 with its default settings, under whichever key it carries.
import { spawnSync } from 'node:child_process';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_KEY, LATEST_VERSION, closeDatabase, disablePassword, enablePassword, getDb, openDatabase } from '../../src/vault/index';
import { cleanup, freshUserData, quoteForPragma, sqlcipher4Cli, sqlcipher4Header } from './helpers';
import { referenceShell, runShell } from './reference/shell';

// Vaults are written through the app's own functions, closed, and then read by other means: the
// node:crypto check in the helpers, a bare connection, and SQLCipher shells where the machine has
// them. Agreement between these readers shows that the format does not depend on the code that
// wrote it. The shell tests are skipped when their shell is unavailable, except that the reference
// one fails under CI.
afterEach(cleanup);

const PASS = 'Kö\'nig "77" 🔐';

/** Leaves the file under the built-in key, a passphrase, or back under the built-in key. */
function vaultUnder(state: 'built-in' | 'passphrase' | 'disabled'): { dbFile: string; key: string } {
  const { dbFile } = freshUserData();
  openDatabase();
  getDb().prepare("INSERT INTO firearms (manufacturer, model) VALUES ('Acme', 'Format')").run();
  if (state !== 'built-in') enablePassword(PASS);
  // 'disabled' passes through both branches: the file is re-keyed to PASS and back, so it ends
  // under DEFAULT_KEY like 'built-in' but by another route.
  if (state === 'disabled') disablePassword();
  closeDatabase();
  return { dbFile, key: state === 'passphrase' ? PASS : DEFAULT_KEY };
}

describe('file format', () => {
  it.each(['built-in', 'passphrase', 'disabled'] as const)('under the %s key page 1 authenticates as SQLCipher 4 defaults', (state) => {
    const { dbFile, key } = vaultUnder(state);
    // The 80 reserved bytes of each page are a 16-byte IV followed by a 64-byte HMAC-SHA512.
    expect(sqlcipher4Header(dbFile, key)).toEqual({ pageSize: 4096, reserve: 80 });
    expect(sqlcipher4Header(dbFile, key === PASS ? DEFAULT_KEY : PASS)).toBeNull();
  });

  it('opens with the quoted key pragma form that SQLCipher shells take', () => {
    const { dbFile } = vaultUnder('passphrase');
    const db = new Database(dbFile, { fileMustExist: true });
    try {
      // The cipher scheme and its version are chosen before the key is given, because the key is
      // set up under the scheme in force at that moment.
      db.pragma("cipher = 'sqlcipher'");
      db.pragma('legacy = 4');
      db.exec(`PRAGMA key = ${quoteForPragma(PASS)}`);
      expect(db.prepare('SELECT model FROM firearms').pluck().get()).toBe('Format');
    } finally {
      db.close();
    }
  });

  // The shell must be SQLCipher 4 or later; older shells cannot read this format at all.
  const cli = sqlcipher4Cli();
  it.skipIf(!cli)('opens in the sqlcipher shell with the quoted key pragma', () => {
    const { dbFile } = vaultUnder('passphrase');
    const r = spawnSync(cli!.bin, [dbFile], {
      input: `PRAGMA key = ${quoteForPragma(PASS)};\nSELECT model FROM firearms;\n`,
      encoding: 'utf8',
    });
    expect(r.stdout.trim()).toBe('Format');
  });

  // SQLCipher itself, built from the amalgamation its own package ships; CI must have it.
  const ref = referenceShell();
  // Under CI the test runs even without the shell, so that the throw below turns a missing shell
  // into a failure and not a silent skip.
  it.skipIf('missing' in ref && !process.env.CI)('opens in the reference SQLCipher 4 with the quoted key, and only with it', () => {
    if ('missing' in ref) throw new Error(`reference SQLCipher shell unavailable: ${ref.missing}`);
    for (const state of ['built-in', 'passphrase'] as const) {
      const { dbFile, key } = vaultUnder(state);
      const other = key === PASS ? DEFAULT_KEY : PASS;
      expect(
        runShell(
          ref.shell,
          dbFile,
          `PRAGMA key = ${quoteForPragma(key)};`,
          'PRAGMA cipher_page_size;',
          'PRAGMA kdf_iter;',
          'PRAGMA cipher_hmac_algorithm;',
          'PRAGMA cipher_kdf_algorithm;',
          "SELECT value FROM schema_meta WHERE key = 'schema_version';",
          'SELECT model FROM firearms;',
        ),
      ).toBe(`ok\n4096\n256000\nHMAC_SHA512\nPBKDF2_HMAC_SHA512\n${LATEST_VERSION}\nFormat\n`);
      // Setting a wrong key raises nothing by itself; the error appears at the first read, hence
      // the query.
      expect(() => runShell(ref.shell, dbFile, `PRAGMA key = ${quoteForPragma(other)};`, 'SELECT count(*) FROM sqlite_master;')).toThrow(
        'file is not a database',
      );
    }
  });
});
