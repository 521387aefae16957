// After a kill: a clean start as the app makes it, then every acknowledged write looked for,
// the engine's integrity check, what was left lying around, and the key of every kept copy.
// Prints one JSON line (a CheckResult).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yauzl from 'yauzl';
import { isComplete } from '../../src/backup/manifest';
import { keptCopies } from '../../src/backup/rekeyCopies';
import { REMOVING_FOLDER, PARTIAL_FOLDER } from '../../src/backup/snapshot';
import { isPassingName } from '../../src/backup/leftovers';
import { BUILD } from '../../build.config';
import { cleanUp } from '../../src/host/backEnd';
import { setHost } from '../../src/host/context';
import { sessionOps } from '../../src/host/ops/session';
import { backupsDir, browserProfileDir, dataPaths, setUserDataDir } from '../../src/host/paths';
import { resolveMedia } from '../../src/media/fileManager';
import { requireMediaKey } from '../../src/media/mediaKey';
import { readMediaContent } from '../../src/media/sealedFile';
import { installPaths } from '../../src/updates/layout';
import { repairInstall } from '../../src/updates/swap';
import { DEFAULT_KEY, closeDatabase, getDb, keyInForce, keyOpens } from '../../src/vault/index';
import { LAUNCHER_TEXT, layoutOf, readAcks, readKeys, type Ack } from './common';
import { fakeHost } from './fakeHost';

/**
 * soak.ts collects the texts in `lost` in a set over all checks of a path, so the same loss must
 * give the same text each time or it counts twice. For `integrity` it accepts `ok` and `no
 * database yet`; any other text counts as a failure.
 */
export interface CheckResult {
  acked: number;
  lost: string[];
  integrity: string;
  leftovers: string[];
  wrongKey: string[];
  opened: boolean;
}

const [root] = process.argv.slice(2) as [string];
const L = layoutOf(root);
setUserDataDir(L.userData);
setHost(fakeHost([], os.tmpdir()));

/** Files and folders below `dir` with a passing name, other than the browser's. */
function passing(dir: string, out: string[]): void {
  let entries: fs.Dirent[];
  try {
    // A folder that is missing or cannot be read adds nothing, since a kill may come before it was
    // made.
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (full === browserProfileDir()) continue;
    if (
      isPassingName(e.name) ||
      REMOVING_FOLDER.test(e.name) ||
      PARTIAL_FOLDER.test(e.name) ||
      /^restore-(stage|tmp)-/.test(e.name) ||
      e.name.endsWith('.tmp')
    ) {
      // A matching folder is reported once and not entered, so a `restore-stage-` folder with
      // forty files counts as one leftover.
      out.push(path.relative(root, full));
    } else if (e.isDirectory()) passing(full, out);
  }
}

/**
 * Answers false for an archive that cannot be opened or read and never rejects. Only the entry
 * list is read, not the content. An entry matches at the top or in any folder: `x/elmvane.db`
 * does, `old-elmvane.db` does not.
 */
function zipHolds(file: string, entry: string): Promise<boolean> {
  return new Promise((resolve) => {
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return resolve(false);
      let found = false;
      zip.on('entry', (e: yauzl.Entry) => {
        if (e.fileName === entry || e.fileName.endsWith(`/${entry}`)) found = true;
        // With lazyEntries each entry must be asked for; without this call `end` never comes and
        // the promise stays open. Reading goes on after a match, so a list broken further on can
        // still answer false.
        zip.readEntry();
      });
      zip.on('end', () => resolve(found));
      zip.on('error', () => resolve(false));
      zip.readEntry();
    });
  });
}

/**
 * Needs the vault open. Acknowledged removals are gathered from the whole log first, so a write
 * removed later is not reported as lost.
 */
async function lostOf(acks: Ack[]): Promise<string[]> {
  const db = getDb();
  // A table name cannot be a bound parameter, so it is put into the SQL text; only the id is
  // bound.
  const has = (table: string, id: number): boolean => db.prepare(`SELECT count(*) FROM ${table} WHERE id = ?`).pluck().get(id) === 1;
  const lost: string[] = [];
  const restores = acks.filter((a) => a.t === 'restored');
  const snapshots = acks.filter((a): a is Extract<Ack, { t: 'snapshot' }> => a.t === 'snapshot');
  const removed = new Set(acks.flatMap((a) => (a.t === 'removed' ? [a.what] : [])));
  // Removals that were announced, whether or not they were finished; they excuse a missing image
  // row below.
  const removing = new Set(acks.flatMap((a) => (a.t === 'removing' ? [a.what] : [])));
  const images = acks.filter((a) => a.t === 'image' && !removed.has(`image ${a.id}`));
  // the content of the newest attachments is read back whole; older ones by their rows and sizes on disk
  const readBack = new Set(images.slice(-20));
  for (const a of acks) {
    if (a.t === 'row' && !has(a.table, a.id)) lost.push(`${a.table} ${a.id}`);
    if (a.t === 'rows') for (const id of a.ids) if (!has(a.table, id)) lost.push(`${a.table} ${id}`);
    if (a.t === 'image' && !removed.has(`image ${a.id}`)) {
      const row = db.prepare('SELECT file_path FROM images WHERE id = ?').pluck().get(a.id);
      // No real file has size -1, so any failure to find, read or unseal the content ends as a
      // mismatch.
      let size = -1;
      try {
        // A recent attachment gets the length of its unsealed content. An older one starts with
        // the acknowledged size, and the next line sets -1 unless its path is a regular file.
        size = readBack.has(a) ? (await readMediaContent(resolveMedia(a.file), requireMediaKey())).bytes.length : a.size;
        if (!readBack.has(a) && !fs.statSync(resolveMedia(a.file)).isFile()) size = -1;
      } catch {
        size = -1;
      }
      // a removal cut off may have taken the row (the file may stay unnamed), never the file alone
      const goneWhole = row === undefined && removing.has(`image ${a.id}`);
      if (!goneWhole && (row !== a.file || size !== a.size)) lost.push(`image ${a.id} (${a.file}, ${size} of ${a.size} bytes)`);
    }
    if (a.t === 'backupDir' && !removed.has(a.dir) && !(isComplete(a.dir) && fs.existsSync(path.join(a.dir, 'elmvane.db'))))
      lost.push(`backup ${a.dir}`);
    if (a.t === 'zip' && !removed.has(a.file) && !(await zipHolds(a.file, 'elmvane.db'))) lost.push(`zip ${a.file}`);
  }
  // every restore put back the same backup: the vault holds exactly its rows
  const last = restores.at(-1);
  if (last && last.t === 'restored') {
    const ids = db.prepare('SELECT id FROM firearms ORDER BY id').pluck().all() as number[];
    // Compared as text, so order matters: the query sorts by id, and the acknowledged ids must be
    // ascending too.
    if (JSON.stringify(ids) !== JSON.stringify(last.ids)) lost.push(`restored rows: ${ids.length} instead of ${last.ids.length}`);
  }
  // an acknowledged snapshot is kept, whole, until seven whole ones newer than it stand beside it
  const autoDir = path.join(backupsDir(), 'auto');
  const whole = fs.existsSync(autoDir)
    ? fs.readdirSync(autoDir).filter((n) => n.startsWith('auto-') && isComplete(path.join(autoDir, n)))
    : [];
  for (const s of snapshots) {
    const name = path.basename(s.dir);
    // A snapshot still there must be complete. One that is gone is excused only by seven newer
    // whole ones: with six it is lost. Newer is judged by comparing names as text, so the names
    // must sort by time.
    if (fs.existsSync(s.dir) ? !isComplete(s.dir) : whole.filter((n) => n > name).length < 7) lost.push(`snapshot ${name}`);
  }
  return lost;
}

function updateLost(acks: Ack[]): string[] {
  const p = installPaths(path.join(L.outside, 'install'));
  if (!fs.existsSync(p.root)) return [];
  const out: string[] = [];
  try {
    // The repair comes first, so the checks below judge the install as it stands after a repair,
    // not the state the kill left.
    repairInstall(p);
  } catch (err) {
    return [`install: ${(err as Error).message}`];
  }
  // With no acknowledged update this is 0, and no build number from 0 up counts as too old.
  const done = acks.filter((a): a is Extract<Ack, { t: 'update' }> => a.t === 'update').at(-1)?.version ?? '0';
  let version = '';
  try {
    version = (JSON.parse(fs.readFileSync(path.join(p.app, 'build-info.json'), 'utf8')) as { version: string }).version;
  } catch {
    out.push('install: no readable build-info');
  }
  // A newer build than the acknowledged one is fine, as the kill can land after the swap but
  // before the acknowledgement: after 7, build 8 passes and build 6 is reported.
  if (version && Number(version) < Number(done)) out.push(`install: build ${version} after build ${done} was acknowledged`);
  const text = fs.readFileSync(path.join(p.root, 'elmvane'), 'utf8');
  const m = LAUNCHER_TEXT.exec(text);
  if (!m) out.push(`install: the launcher is torn (${text.length} bytes)`);
  else if (Number(m[1]) < Number(done)) out.push(`install: launcher of build ${m[1]} after build ${done} was acknowledged`);
  // Once repaired, the root may hold only the application folder and the launcher. Anything else
  // is reported among the lost writes, not in `leftovers`.
  for (const n of fs.readdirSync(p.root)) if (n !== 'app' && n !== 'elmvane') out.push(`install leftover: ${n}`);
  return out;
}

async function main(): Promise<CheckResult> {
  const acks = readAcks(L.acks);
  // The start's own clean-up runs before the search, so only what it fails to remove is counted.
  // The search comes before the unlock, so files an open database makes are not taken for
  // leftovers.
  cleanUp(L.userData, BUILD.version);
  const leftovers: string[] = [];
  passing(L.userData, leftovers);
  const result: CheckResult = {
    acked: acks.length,
    lost: updateLost(acks),
    integrity: 'not opened',
    leftovers,
    wrongKey: [],
    opened: false,
  };
  // The keys are tried in turn until one opens the vault; a failed unlock just moves on to the
  // next.
  for (const key of readKeys(L.keys)) {
    try {
      await sessionOps.session.unlock(key);
      result.opened = true;
      break;
    } catch {
      // the other candidate
    }
  }
  if (!result.opened) {
    // Without a database file soak.ts counts neither an integrity failure nor an unopened vault.
    // If the file exists but no key fits, `not opened` stays and it counts both.
    if (!fs.existsSync(dataPaths().dbFile)) result.integrity = 'no database yet';
    return result;
  }
  try {
    result.lost.push(...(await lostOf(acks)));
    result.integrity = String(getDb().pragma('integrity_check', { simple: true }));
    // Read while the vault is still open. Each kept copy must open under this same key, so one
    // left under an earlier passphrase shows up in `wrongKey`.
    const key = keyInForce() ?? DEFAULT_KEY;
    for (const file of keptCopies(dataPaths().dataDir, backupsDir()))
      if (!keyOpens(file, key)) result.wrongKey.push(path.relative(root, file));
  } finally {
    closeDatabase();
  }
  return result;
}

main().then(
  (r) => {
    process.stdout.write(`${JSON.stringify(r)}\n`);
    process.exit(0);
  },
  (err: unknown) => {
    // An error is also sent as one JSON line with exit code 0: soak.ts ignores the code, parses
    // the last line of output and looks for `error` in it.
    process.stdout.write(`${JSON.stringify({ error: err instanceof Error ? err.stack : String(err) })}\n`);
    process.exit(0);
  },
);
