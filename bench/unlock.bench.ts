// Unlock of an existing vault as the interface does it (status, then unlock) against two bare
// key trials with the same library: the key text given to the engine each time (target at most
// 1.2), and the start's path, which derives the built-in key once off the main thread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setUserDataDir } from '../src/host/paths';
import { forgetDerivedKeys } from '../src/vault/derivedKey';
import {
  closeDatabase,
  dbPath,
  derivedKeyFor,
  derivedKeyTrial,
  getDb,
  openDatabase,
  prewarmStatus,
  status,
  warmStatus,
} from '../src/vault/index';
import { bareKeyTrial } from './baselines';
import { compare, printComparisons } from './measure';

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
      bareKeyTrial(file);
      bareKeyTrial(file);
    },
    1.2,
  );
  const derived = await compare(
    'warm status + unlock, derived once',
    10,
    async () => {
      forgetDerivedKeys();
      prewarmStatus(derivedKeyTrial(null));
      await warmStatus();
      const key = derivedKeyFor();
      openDatabase(undefined, key ? await key : null);
      closeDatabase();
    },
    () => {
      bareKeyTrial(file);
      bareKeyTrial(file);
    },
    1.2,
  );
  printComparisons([row, derived]);
} finally {
  closeDatabase();
  fs.rmSync(dir, { recursive: true, force: true });
}
