// Snapshots (the shared backup layout: "elmvane.db" and an optional "media" tree) and pruning.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fsyncDir } from '../vault/durableFile';
import { withCheckpointsHeld } from '../vault/reader';
import { DB_NAME, MEDIA_NAME, type BackupContext } from './context';
import { copyTree, exists, realFileOps, removeQuietly } from './fileOps';
import { MANIFEST_NAME, writeManifest } from './manifest';
import { notePending } from './pending';

/** A backup or snapshot being written: "{final name}.{hex}.partial" beside its final place. */
export const PARTIAL_FOLDER = /\.[0-9a-f]{12}\.partial$/;

/**
 * Folds the write-ahead log into the main file so that the main file alone is the database.
 * Does nothing while the vault is locked: the closed file is already complete.
 */
export function checkpoint(ctx: BackupContext): void {
  if (!ctx.vault.isUnlocked()) return;
  // the reader's own checkpoints would make this one fail as busy: they wait until it is done
  const db = ctx.vault.getDb();
  const row = withCheckpointsHeld(() => db.pragma('wal_checkpoint(TRUNCATE)', { simple: false }) as Array<{ busy: number }>);
  if (row[0]?.busy) throw new Error('The database is busy; its journal could not be written into the file');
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

/** A snapshot into `dest`: checkpoint (its failure ignored), then the copy. */
export function snapshotTo(ctx: BackupContext, dest: string): string {
  try {
    checkpoint(ctx);
  } catch {
    // a snapshot goes on without the checkpoint
  }
  return copyContentTo(ctx, dest, false);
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
