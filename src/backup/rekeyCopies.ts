// When the passphrase is set, changed or removed, every copy of the database the program keeps
// (automatic and safety snapshots, the pre-upgrade copy) follows the vault to the new key, so an
// old copy never opens with a key the user gave up. Each copy is re-keyed as a copy beside it,
// checked with the new key and only then put in place; one that the old key does not open (made
// under yet another key) is left as it is and reported.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { copyNewFile, placeFile, tempBeside, writeFileDurable } from '../vault/durableFile';
import { applyKey, checkKey, keyOpens, rekey } from '../vault/key';
import type { Db } from '../vault/sql';
import { DB_NAME } from './context';
import { MANIFEST_NAME, listContent, manifestText } from './manifest';

export interface RekeyReport {
  rekeyed: string[];
  kept: string[];
}

/** Every database copy below the data folder's "backups" and the snapshot folders. */
export function keptCopies(dataDir: string, backupsDir: string): string[] {
  const out: string[] = [];
  const safeguards = path.join(dataDir, 'backups');
  try {
    for (const n of fs.readdirSync(safeguards).sort()) if (/^elmvane-pre-v\d+\.db$/.test(n)) out.push(path.join(safeguards, n));
  } catch {
    // none made yet
  }
  for (const sub of ['auto', 'pre-restore']) {
    const dir = path.join(backupsDir, sub);
    let names: string[];
    try {
      names = fs.readdirSync(dir).sort();
    } catch {
      continue;
    }
    for (const n of names) {
      const file = path.join(dir, n, DB_NAME);
      try {
        if (fs.lstatSync(file).isFile()) out.push(file);
      } catch {
        // a folder without a database
      }
    }
  }
  return out;
}

function removeWithJournals(file: string): void {
  for (const s of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + s, { force: true });
}

function rekeyOne(file: string, oldKey: string, newKey: string): boolean {
  const temp = tempBeside(file);
  let db: Db | null = null;
  try {
    copyNewFile(file, temp);
    db = new Database(temp, { fileMustExist: true });
    applyKey(db, oldKey);
    checkKey(db);
    rekey(db, newKey);
    db.close();
    db = null;
    if (!keyOpens(temp, newKey)) throw new Error('the re-keyed copy does not open');
    for (const s of ['-wal', '-shm']) fs.rmSync(temp + s, { force: true });
    placeFile(temp, file);
  } catch {
    try {
      db?.close();
    } catch {
      // already unusable
    }
    removeWithJournals(temp);
    // already under the new key (a change cut off midway) counts as done
    return keyOpens(file, newKey);
  }
  // a snapshot's manifest names the database's size, which the re-key may change
  const manifest = path.join(path.dirname(file), MANIFEST_NAME);
  if (path.basename(file) === DB_NAME && fs.existsSync(manifest)) {
    try {
      writeFileDurable(manifest, manifestText(listContent(path.dirname(file))));
    } catch {
      // the copy itself is re-keyed; a stale size only makes the restore refuse it
    }
  }
  return true;
}

export function rekeyCopies(files: string[], oldKey: string, newKey: string): RekeyReport {
  const report: RekeyReport = { rekeyed: [], kept: [] };
  if (oldKey === newKey) return report;
  for (const file of files) (rekeyOne(file, oldKey, newKey) ? report.rekeyed : report.kept).push(file);
  return report;
}
