// At start-up, before anything opens the vault: whatever a crash, a kill or a full disk left
// half-made goes, so that nothing lies around for good and nothing half-made counts as a backup.
// A restore cut off midway is first put right by the recovery, and its staging folder then
// goes; the data it set aside becomes a safety snapshot rather than being deleted.
import fs from 'node:fs';
import path from 'node:path';
import type { DataPaths } from '../shared/types';
import { TEMP_NAME, renameDurable } from '../vault/durableFile';
import { DB_NAME, MEDIA_NAME, SAFETY_KEEP } from './context';
import { exists, removeQuietly } from './fileOps';
import { sweepPending } from './pending';
import { STAGE_PREFIX, recoverInterruptedRestore } from './recover';
import { PARTIAL_FOLDER, REMOVING_FOLDER, pruneOldest } from './snapshot';
import { stamp } from './stamp';

// passing names of this and of earlier versions: ".{name}.{hex}.tmp", "{name}.partial-{pid}",
// "elmvane-pre-v6.db.{pid}.tmp", ".{uuid}.tmp" of a replaced photo
const PASSING_FILE = [TEMP_NAME, /\.partial-\d+$/, /^elmvane-pre-v\d+\.db\.\d+\.tmp$/, /^\.[0-9a-f-]{36}\.tmp$/];

export const isPassingName = (name: string): boolean => PARTIAL_FOLDER.test(name) || PASSING_FILE.some((re) => re.test(name));

function removeMatching(dir: string, test: (name: string) => boolean, gone: string[]): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const full = path.join(dir, name);
    if (test(name) && removeQuietly(full)) gone.push(full);
  }
}

/** Passing files in `dir` and, `depth` levels down, in its folders; links are not followed. */
function removePassingFiles(dir: string, depth: number, gone: string[]): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (depth > 0) removePassingFiles(full, depth - 1, gone);
    } else if (e.isFile() && PASSING_FILE.some((re) => re.test(e.name)) && removeQuietly(full)) {
      gone.push(full);
    }
  }
}

/**
 * Where a passing file can be, and how deep: the files written beside their target (the window
 * state, the vault's folder and its pre-upgrade copies, the backups' notes and each snapshot's
 * own files, the photos of each kind). A snapshot's copy of the media and the thumbnail cache are
 * never walked: nothing there is written beside its target by a step that can be cut off here.
 */
function passingPlaces(paths: DataPaths, backupsDir: string): [dir: string, depth: number][] {
  return [
    [paths.userData, 0],
    [paths.dataDir, 1],
    [backupsDir, 2],
    [paths.mediaDir, 1],
  ];
}

function settleStage(paths: DataPaths, backupsDir: string, stage: string, gone: string[]): void {
  // only once the live data is whole again; otherwise the staging folder is all there is
  if (!exists(paths.dbFile) || !exists(paths.mediaDir)) return;
  const previous = path.join(stage, 'old');
  if (exists(path.join(previous, DB_NAME)) || exists(path.join(previous, MEDIA_NAME))) {
    const safety = path.join(backupsDir, 'pre-restore');
    fs.mkdirSync(safety, { recursive: true, mode: 0o700 });
    let dest = path.join(safety, `pre-restore-${stamp()}`);
    for (let n = 1; exists(dest); n++) dest = `${path.join(safety, `pre-restore-${stamp()}`)}-${n}`;
    try {
      renameDurable(previous, dest);
      pruneOldest(safety, SAFETY_KEEP);
    } catch {
      return;
    }
  }
  if (removeQuietly(stage)) gone.push(stage);
}

export interface LeftoverOptions {
  paths: DataPaths;
  backupsDir: string;
}

/** Answers what was removed. Never fails. */
export function removeLeftovers(o: LeftoverOptions): string[] {
  const gone: string[] = [];
  const { paths, backupsDir } = o;
  try {
    recoverInterruptedRestore(paths);
  } catch {
    // what could not be moved stays in the staging folder
  }
  try {
    for (const name of fs.readdirSync(paths.userData)) {
      if (name.startsWith(STAGE_PREFIX)) settleStage(paths, backupsDir, path.join(paths.userData, name), gone);
    }
  } catch {
    // no user-data folder yet
  }
  removeMatching(backupsDir, (n) => /^zip-db-.*\.tmp$/.test(n) || n.startsWith('restore-tmp-'), gone);
  for (const sub of ['auto', 'pre-restore']) {
    removeMatching(path.join(backupsDir, sub), (n) => PARTIAL_FOLDER.test(n) || REMOVING_FOLDER.test(n), gone);
  }
  try {
    gone.push(...sweepPending(backupsDir, (p) => isPassingName(path.basename(p))));
  } catch {
    // a note that cannot be read names nothing
  }
  for (const [dir, depth] of passingPlaces(paths, backupsDir)) removePassingFiles(dir, depth, gone);
  return gone;
}
