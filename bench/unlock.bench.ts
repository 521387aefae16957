// Unlock of an existing vault as the interface does it (status, then unlock) against the floor
// it cannot beat: two bare key trials with the same library. Target ratio: at most 1.2.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { setUserDataDir } from '../src/host/paths';
import { DEFAULT_KEY, closeDatabase, dbPath, getDb, openDatabase, status } from '../src/vault/index';
import { compare, printComparisons } from './measure';

function bareTrial(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  db.key(Buffer.from(DEFAULT_KEY, 'utf8'));
  db.prepare('SELECT count(*) FROM sqlite_master').pluck().get();
  db.close();
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-unlock-'));
try {
  setUserDataDir(dir);
  openDatabase();
  const insert = getDb().prepare("INSERT INTO firearms (manufacturer, model) VALUES ('Bench', ?)");
  for (let i = 0; i < 200; i++) insert.run(`M${i}`);
  closeDatabase();
  const file = dbPath();

  // Both sides close what they opened, so each run starts from a locked vault.
  const row = await compare(
    'status + unlock vs 2 key trials',
    10,
    () => {
      status();
      openDatabase();
      closeDatabase();
    },
    () => {
      bareTrial(file);
      bareTrial(file);
    },
    1.2,
  );
  printComparisons([row]);
} finally {
  closeDatabase();
  fs.rmSync(dir, { recursive: true, force: true });
}
