// Snapshots (the shared backup layout: "elmvane.db" and an optional "media" tree) and pruning.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fsyncDir } from '../vault/durableFile';
import { foldLog } from '../vault/foldLog';
import { DB_NAME, MEDIA_NAME, type BackupContext } from './context';
import { copyTree, exists, realFileOps, removeQuietly } from './fileOps';
import { MANIFEST_NAME, writeManifest } from './manifest';
import { notePending } from './pending';

/** A backup or snapshot being written: "{final name}.{hex}.partial" beside its final place. */
export const PARTIAL_FOLDER = /\.[0-9a-f]{12}\.partial$/;

/** How long a copy waits for reads on older snapshots to end; the longest lists take seconds. */
export const LOG_WAIT_MS = 20_000;

export const BUSY = 'The database is busy; its journal could not be written into the file';

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the main file alone is the database: always so while the vault is closed. */
const folded = (ctx: BackupContext): boolean => !ctx.vault.isUnlocked() || foldLog(ctx.vault.getDb());

/**
 * Runs `copy` once the write-ahead log is folded into the main file, in the same turn, so that no
 * write comes in between. While a read on an older snapshot holds the fold back it waits without
 * holding up other requests and tries again; past the wait it fails as busy and copies nothing.
 */
export async function withLogFolded<T>(ctx: BackupContext, copy: () => T): Promise<T> {
  const until = Date.now() + (ctx.logWaitMs ?? LOG_WAIT_MS);
  for (let wait = 10; ; wait = Math.min(wait * 2, 200)) {
    if (folded(ctx)) return copy();
    const left = until - Date.now();
    if (left <= 0) throw new Error(BUSY);
    await pause(Math.min(wait, left));
  }
}

/**
 * Copies the database file and the media tree into `dest`, or, when a backup of the same second
 * already has that name, into "{dest}-{n}" beside it; answers the folder it made. The copy is
 * made under a passing name, closed by its manifest, and only then takes its final name, so a copy
 * cut off midway is never mistaken for a backup. An earlier backup is never replaced: a kill in
 * the middle of a replacement would lose a backup already answered as made.
 */
export function copyContentTo(ctx: BackupContext, dest: string, requireDb: boolean): string {
  const ops = ctx.ops ?? realFileOps;
  const parent = path.dirname(dest);
  fs.mkdirSync(parent, { recursive: true, mode: 0o700 });
  const work = `${dest}.${randomBytes(6).toString('hex')}.partial`;
  const note = notePending(ctx.backupsDir, work);
  let final = dest;
  try {
    fs.mkdirSync(work, { mode: 0o700 });
    if (requireDb || exists(ctx.paths.dbFile)) ops.copyFile(ctx.paths.dbFile, path.join(work, DB_NAME));
    if (exists(ctx.paths.mediaDir)) copyTree(ctx.paths.mediaDir, path.join(work, MEDIA_NAME), { ops, others: 'skip' });
    writeManifest(work);
    fsyncDir(work);
    for (let n = 2; exists(final); n++) final = `${dest}-${n}`;
    ops.rename(work, final);
  } catch (err) {
    removeQuietly(work);
    throw err;
  } finally {
    note.done();
  }
  return final;
}

/** A snapshot into `dest`, holding every committed transaction, or none (fails as busy). */
export function snapshotTo(ctx: BackupContext, dest: string): Promise<string> {
  return withLogFolded(ctx, () => copyContentTo(ctx, dest, false));
}

/** A folder being deleted: renamed to this first, so a deletion cut off never leaves a half snapshot under its name. */
export const REMOVING_FOLDER = /\.[0-9a-f]{12}\.removing$/;

/** "…-{year}-{month}-{day}_{hh}-{mm}-{ss}" with an optional "-{n}" of the same second. */
const STAMPED = /-(\d{4,})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})(?:-(\d+))?$/;

/** The time a snapshot was made: from its name, else from its manifest (written last); null for neither. */
function madeAt(full: string, name: string): number | null {
  const m = STAMPED.exec(name);
  if (m) {
    const [y, mo, d, h, mi, se, n] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
    // the same second's later ones sort after it
    return new Date(y, mo - 1, d, h, mi, se).getTime() + Math.min(n, 999);
  }
  try {
    return fs.statSync(path.join(full, MANIFEST_NAME)).mtimeMs;
  } catch {
    return null;
  }
}

/** Deletes a folder by renaming it to a removal name first; what a kill leaves is swept at start. */
export function removeByRename(full: string): void {
  const doomed = `${full}.${randomBytes(6).toString('hex')}.removing`;
  try {
    fs.renameSync(full, doomed);
    fsyncDir(path.dirname(full));
  } catch {
    return;
  }
  removeQuietly(doomed);
}

/**
 * Keeps the `keep` newest whole snapshots in `dir`, newest by the time in their name or manifest
 * (never by folder time, which a half-deleted folder would have as the newest). Only whole ones
 * (manifest present) count; a folder of another kind is never touched, and a snapshot-named
 * folder that is not whole goes once older than the oldest kept. Plain files are never touched.
 */
export function pruneOldest(dir: string, keep: number): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  const folders: Array<{ full: string; at: number; whole: boolean }> = [];
  for (const e of entries) {
    if (!e.isDirectory() || REMOVING_FOLDER.test(e.name) || PARTIAL_FOLDER.test(e.name)) continue;
    const full = path.join(dir, e.name);
    const at = madeAt(full, e.name);
    if (at !== null) folders.push({ full, at, whole: exists(path.join(full, MANIFEST_NAME)) });
  }
  folders.sort((a, b) => b.at - a.at);
  const whole = folders.filter((f) => f.whole);
  if (whole.length < keep) return;
  const kept = new Set(whole.slice(0, keep));
  const oldestKept = whole[keep - 1].at;
  for (const f of folders) if (!kept.has(f) && (f.whole || f.at < oldestKept)) removeByRename(f.full);
}
