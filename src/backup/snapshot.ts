// Snapshots (the shared backup layout: "elmvane.db" and an optional "media" tree) and pruning.
import fs from 'node:fs';
import path from 'node:path';
import { DB_NAME, MEDIA_NAME, type BackupContext } from './context';
import { copyTree, exists, realFileOps, removeQuietly } from './fileOps';

/**
 * Folds the write-ahead log into the main file so that the main file alone is the database.
 * Does nothing while the vault is locked: the closed file is already complete.
 */
export function checkpoint(ctx: BackupContext): void {
  if (!ctx.vault.isUnlocked()) return;
  const row = ctx.vault.getDb().pragma('wal_checkpoint(TRUNCATE)', { simple: false }) as Array<{ busy: number }>;
  if (row[0]?.busy) throw new Error('The database is busy; its journal could not be written into the file');
}

/** Copies the database file and the media tree into `dest`; the caller checkpoints first. */
export function copyContentTo(ctx: BackupContext, dest: string, requireDb: boolean): void {
  const ops = ctx.ops ?? realFileOps;
  fs.mkdirSync(dest, { recursive: true });
  if (requireDb || exists(ctx.paths.dbFile)) ops.copyFile(ctx.paths.dbFile, path.join(dest, DB_NAME));
  if (exists(ctx.paths.mediaDir)) copyTree(ctx.paths.mediaDir, path.join(dest, MEDIA_NAME), { ops, others: 'skip' });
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
