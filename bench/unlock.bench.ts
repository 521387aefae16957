// Unlock of an existing vault as the interface does it (status, then unlock) against the floor
// it cannot beat: two bare key trials with the same library. Target ratio: at most 1.2.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setUserDataDir } from '../src/host/paths';
import { closeDatabase, dbPath, getDb, openDatabase, status } from '../src/vault/index';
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
  printComparisons([row]);
} finally {
  closeDatabase();
  fs.rmSync(dir, { recursive: true, force: true });
}
