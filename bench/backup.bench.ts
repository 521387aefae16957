// Backup file of a 1 GB media root in 500 files against `zip -0 -r` of the same tree, and the
// peak memory of the process while it writes. Prints medians and the ratio. Then a backup folder
// of an open vault whose log holds a burst of commits, against a bare copy of its file.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackup, createBackupZip, type BackupContext, type BackupUi } from '../src/backup/index';
import { backupsDir, dataPaths, setUserDataDir } from '../src/host/paths';
import { closeDatabase, getDb, isUnlocked, openDatabase, reopenDatabase } from '../src/vault/index';

const FILES = 500;
const FILE_BYTES = 2 * 1024 * 1024; // 500 × 2 MiB ≈ 1 GB
const RUNS = 3;

/**
 * Sorts a copy, so the run lists keep the order they are printed in later. The numeric comparator
 * matters because the default sort compares as text and would put 1000 before 900. With three runs
 * the index is 1, the middle value; an even count would give the upper of the two middle ones.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MB`;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-backup-'));
const user = path.join(root, 'user');
const media = path.join(user, 'media');
fs.mkdirSync(path.join(user, 'data'), { recursive: true });
fs.writeFileSync(path.join(user, 'data', 'elmvane.db'), crypto.randomBytes(4 * 1024 * 1024));
/**
 * One buffer is refilled for each file, so building the tree holds 2 MiB rather than 1 GB. Fresh
 * random bytes make the files differ and leave nothing for compression to gain.
 */
const chunk = Buffer.alloc(FILE_BYTES);
for (let i = 0; i < FILES; i++) {
  // The remainder deals the files out evenly: 500 over four folders is 125 in each.
  const dir = path.join(media, ['firearm', 'maintenance', 'accessory', 'part'][i % 4]);
  fs.mkdirSync(dir, { recursive: true });
  crypto.randomFillSync(chunk);
  fs.writeFileSync(path.join(dir, `${crypto.randomUUID()}.jpg`), chunk);
}

/**
 * This vault reports itself locked and its getDb throws, so the backup has to work from the files
 * on disk. That suits the database file here, which is random bytes and could not be opened.
 */
const ctx: BackupContext = {
  paths: { userData: user, dataDir: path.join(user, 'data'), dbFile: path.join(user, 'data', 'elmvane.db'), mediaDir: media },
  backupsDir: path.join(user, 'backups'),
  vault: {
    isUnlocked: () => false,
    getDb: () => {
      throw new Error('DATABASE_LOCKED');
    },
    closeDatabase: () => {},
  },
};

async function ours(out: string): Promise<{ ms: number; peakRss: number }> {
  // Only the save dialog is answered; the cast hides that the other members are absent, so calling
  // one would throw.
  const ui = { showSaveDialog: async () => ({ canceled: false as const, path: out }) } as unknown as BackupUi;
  let peak = process.memoryUsage().rss;
  // The timer fires only when the event loop is free, so a long synchronous stretch goes
  // unsampled. The reading before the start and the one in the return cover both ends.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const t = performance.now();
  await createBackupZip(ctx, ui);
  const ms = performance.now() - t;
  clearInterval(timer);
  return { ms, peakRss: Math.max(peak, process.memoryUsage().rss) };
}

function zipTool(out: string): number {
  const t = performance.now();
  const r = spawnSync('zip', ['-0', '-r', '-q', out, 'elmvane.db', '../media'], { cwd: path.join(user, 'data') });
  // The status is null when the tool cannot be started, so a machine without zip stops here too
  // instead of recording a meaninglessly short time.
  if (r.status !== 0) throw new Error(`zip failed: ${r.stderr}`);
  return performance.now() - t;
}

const startRss = process.memoryUsage().rss;
const oursMs: number[] = [];
const zipMs: number[] = [];
const peaks: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const a = path.join(root, `ours-${i}.zip`);
  const b = path.join(root, `zip-${i}.zip`);
  const r = await ours(a);
  oursMs.push(r.ms);
  peaks.push(r.peakRss);
  zipMs.push(zipTool(b));
  if (i === 0) console.log(`archive sizes: ours ${mb(fs.statSync(a).size)}, zip ${mb(fs.statSync(b).size)}`);
  // Both archives go before the next run, so the disk holds at most the tree and two archives,
  // about 3 GB.
  fs.rmSync(a);
  fs.rmSync(b);
}
console.log(`media root: ${FILES} files, ${mb(FILES * FILE_BYTES)}`);
console.log(`createBackupZip median ${median(oursMs).toFixed(0)} ms  (runs ${oursMs.map((x) => x.toFixed(0)).join(', ')})`);
console.log(`zip -0 -r      median ${median(zipMs).toFixed(0)} ms  (runs ${zipMs.map((x) => x.toFixed(0)).join(', ')})`);
console.log(`ratio ours/zip: ${(median(oursMs) / median(zipMs)).toFixed(2)} (target <= 1.5)`);
console.log(`peak RSS while writing: ${mb(Math.max(...peaks))} (process at start ${mb(startRss)}; target < 250 MB)`);

// An open vault: each run first commits rows into the log, which the backup must fold in.

const COMMITS = 4000;
// Must come before openDatabase, dataPaths and backupsDir, which are given no folder of their own.
setUserDataDir(path.join(root, 'open'));
openDatabase();
// nothing folds the log in between: the backup does it all
getDb().pragma('wal_autocheckpoint = 0');
const openCtx: BackupContext = {
  paths: dataPaths(),
  backupsDir: backupsDir(),
  vault: { isUnlocked, getDb, closeDatabase, reopen: reopenDatabase },
};
/**
 * Prepared once and used in every round, so the connection it belongs to must stay open through
 * each createBackup; a statement cannot run after its connection is closed.
 */
const insert = getDb().prepare(
  "INSERT INTO firearms (manufacturer, model, notes, created_at, updated_at) VALUES ('Bench', ?, ?, 'x', 'x')",
);
const note = 'n'.repeat(800);
let row = 0;
const folderMs: number[] = [];
const copyMs: number[] = [];
for (let i = 0; i < 5; i++) {
  // With no surrounding transaction each insert commits by itself. The row number runs on across
  // rounds, M0 to M3999 and then M4000 onward, ending at 20,000 rows, so the file grows from round
  // to round and the medians describe the middle size.
  for (let k = 0; k < COMMITS; k++) insert.run(`M${row++}`, note);
  const dest = path.join(root, `folder-${i}`);
  fs.mkdirSync(dest);
  const ui = { showFolderDialog: async () => ({ canceled: false as const, paths: [dest] }) } as unknown as BackupUi;
  const t = performance.now();
  await createBackup(openCtx, ui);
  folderMs.push(performance.now() - t);
  const c = performance.now();
  // Copied right after the backup and into the same folder, so both sides of a round deal with the
  // same database size and the same disk.
  fs.copyFileSync(openCtx.paths.dbFile, path.join(dest, 'bare.db'));
  copyMs.push(performance.now() - c);
  fs.rmSync(dest, { recursive: true });
}
closeDatabase();
console.log(
  `open vault: ${row} rows, file ${mb(fs.statSync(openCtx.paths.dbFile).size)}, ${COMMITS} commits in the log before each backup`,
);
console.log(`createBackup   median ${median(folderMs).toFixed(0)} ms  (runs ${folderMs.map((x) => x.toFixed(0)).join(', ')})`);
console.log(`bare file copy median ${median(copyMs).toFixed(0)} ms  (runs ${copyMs.map((x) => x.toFixed(1)).join(', ')})`);
console.log(`ratio backup/copy: ${(median(folderMs) / median(copyMs)).toFixed(1)}`);
fs.rmSync(root, { recursive: true, force: true });
