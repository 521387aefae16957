// Files at the database path that are not a vault this build can open: never changed by an open.
import fs from 'node:fs';
import crypto from 'node:crypto';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDatabase, isUnlocked, openDatabase, status } from '../../src/vault/index';
import { cleanup, freshUserData } from './helpers';

// Each case puts a file at the database path, asks for the status and then tries to open it.
// Content that cannot be read as a vault must report as secured and survive each attempt byte for
// byte, while an empty file counts as no vault at all and is replaced by a new one. The makers
// only prepare the file, so one test body covers them all.
afterEach(cleanup);

const sideFiles = (dbFile: string) => ['-wal', '-shm'].filter((s) => fs.existsSync(dbFile + s));

describe('foreign and damaged files', () => {
  const makers: [string, (file: string) => void][] = [
    ['random bytes', (f) => fs.writeFileSync(f, crypto.randomBytes(8192))],
    [
      'a plain SQLite file',
      (f) => {
        // No key is set on this connection, so the file is written unencrypted.
        const db = new Database(f);
        db.exec("CREATE TABLE firearms (id INTEGER PRIMARY KEY, model TEXT); INSERT INTO firearms (model) VALUES ('x')");
        db.close();
      },
    ],
    [
      'a vault with one damaged byte on page 1 and no note of its passphrase',
      (f) => {
        openDatabase();
        closeDatabase();
        // with the note "no passphrase" it shows as damaged instead (test/backup/damaged.test.ts)
        fs.rmSync(`${f}.passphrase`);
        const bytes = fs.readFileSync(f);
        // Byte 100 lies past the 16-byte salt, in the part of page 1 its HMAC covers, and flipping
        // all its bits is sure to change it, so even the right key fails to authenticate the page.
        bytes[100] ^= 0xff;
        fs.writeFileSync(f, bytes);
      },
    ],
  ];

  it.each(makers)('%s reports secured, refuses every unlock and keeps its bytes', (_label, make) => {
    const { dbFile } = freshUserData();
    make(dbFile);
    // Read before status(), so the comparison below covers the status query as well as both opens.
    const before = fs.readFileSync(dbFile);
    expect(status()).toEqual({ initialized: true, secured: true });
    // Undefined stands for an open without a passphrase; it must fail with the same error as a
    // wrong passphrase.
    for (const pass of [undefined, 'some passphrase']) {
      expect(() => openDatabase(pass)).toThrow('INVALID_PASSPHRASE');
      expect(isUnlocked()).toBe(false);
    }
    expect(fs.readFileSync(dbFile).equals(before)).toBe(true);
    expect(sideFiles(dbFile)).toEqual([]);
  });

  it('a zero-length file with nothing of a vault beside it (a first start cut off) starts a new vault', () => {
    const { dbFile } = freshUserData();
    fs.writeFileSync(dbFile, '');
    expect(status()).toEqual({ initialized: false, secured: false });
    expect(openDatabase()).toMatchObject({ ok: true, created: true });
    expect(isUnlocked()).toBe(true);
  });
});
