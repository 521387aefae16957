// Snapshots (the shared backup layout: "elmvane.db" and an optional "media" tree) and pruning.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fsyncDir } from '../vault/durableFile';
import { withCheckpointsHeld } from '../vault/reader';
import { DB_NAME, MEDIA_NAME, type BackupContext } from './context';
import { copyTree, exists, realFileOps, removeQuietly } from './fileOps';
import { writeManifest } from './manifest';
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
 * Copies the database file and the media tree into `dest`; the caller checkpoints first. The
 * copy is made under a passing name beside `dest`, closed by its manifest, and only then takes
 * the final name, so a copy cut off midway is never mistaken for a backup. A folder already at
 * `dest` (a backup of the same second) is replaced whole.
 */
export function copyContentTo(ctx: BackupContext, dest: string, requireDb: boolean): void {
  const ops = ctx.ops ?? realFileOps;
  const parent = path.dirname(dest);
  fs.mkdirSync(parent, { recursive: true, mode: 0o700 });
  const work = `${dest}.${randomBytes(6).toString('hex')}.partial`;
  const note = notePending(ctx.backupsDir, work);
  try {
    fs.mkdirSync(work, { mode: 0o700 });
    if (requireDb || exists(ctx.paths.dbFile)) ops.copyFile(ctx.paths.dbFile, path.join(work, DB_NAME));
    if (exists(ctx.paths.mediaDir)) copyTree(ctx.paths.mediaDir, path.join(work, MEDIA_NAME), { ops, others: 'skip' });
    writeManifest(work);
    fsyncDir(work);
    if (exists(dest)) {
      const aside = `${dest}.${randomBytes(6).toString('hex')}.partial`;
      ops.rename(dest, aside);
      try {
        ops.rename(work, dest);
      } catch (err) {
        ops.rename(aside, dest);
        throw err;
      }
      removeQuietly(aside);
    } else {
      ops.rename(work, dest);
    }
  } catch (err) {
    removeQuietly(work);
    throw err;
  } finally {
    note.done();
  }
}

/** A snapshot into `dest`: checkpoint (its failure ignored), then the copy. */
export function snapshotTo(ctx: BackupContext, dest: string): string {
  try {
    checkpoint(ctx);
  } catch {
    // a snapshot goes on without the checkpoint
  }
  copyContentTo(ctx, dest, false);
  return dest;
}

/** Keeps the `keep` most recently modified folders in `dir`; plain files are never touched. */
export function pruneOldest(dir: string, keep: number): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  const folders: Array<{ full: string; mtime: number }> = [];
  for (const name of names) {
    const full = path.join(dir, name);
    try {
      const st = fs.lstatSync(full);
      if (st.isDirectory()) folders.push({ full, mtime: st.mtimeMs });
    } catch {
      // an entry whose kind cannot be read is left alone
    }
  }
  folders.sort((a, b) => b.mtime - a.mtime);
  for (const f of folders.slice(keep)) removeQuietly(f.full);
}
