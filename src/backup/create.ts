// Backups made on request: a backup folder, or a backup file (zip).
import fs from 'node:fs';
import path from 'node:path';
import type { Canceled, SavedPath } from '../shared/types';
import { nowOf, type BackupContext, type BackupUi } from './context';
import { exists, isDirectory, realFileOps } from './fileOps';
import { notePending, type PendingNote } from './pending';
import { copyContentTo, withLogFolded } from './snapshot';
import { stamp } from './stamp';
import { writeBackupZip } from './zipWrite';
import { refuseOwnFolders } from '../vault/ownFolders';

/**
 * A canceled dialog or an empty choice returns before anything is written, and the folder check
 * comes before the copy.
 */
export async function createBackup(ctx: BackupContext, ui: BackupUi): Promise<Canceled | SavedPath> {
  const choice = await ui.showFolderDialog({ title: 'Choose a folder to save the backup', createFolder: true });
  if (choice.canceled || !choice.paths[0]) return { canceled: true };
  refuseOwnFolders(choice.paths[0], ctx.paths);
  const dest = path.join(path.resolve(choice.paths[0]), `Elmvane-Backup-${stamp(nowOf(ctx))}`);
  // The copy runs inside the callback, while the log is folded into the database file. The path
  // reported is the one the copy returns.
  return { path: await withLogFolded(ctx, () => copyContentTo(ctx, dest, true)) };
}

export async function createBackupZip(ctx: BackupContext, ui: BackupUi): Promise<Canceled | SavedPath> {
  const choice = await ui.showSaveDialog({
    title: 'Save backup file',
    defaultName: `Elmvane-Backup-${stamp(nowOf(ctx))}.elmvane.zip`,
    filters: [{ name: 'Elmvane backup', extensions: ['zip'] }],
  });
  if (choice.canceled) return { canceled: true };
  const outFile = path.resolve(choice.path);
  refuseOwnFolders(outFile, ctx.paths);
  // Writing the archive awaits, and other requests may write meanwhile; so the database is
  // first copied, right as the log is folded in, and the archive reads that still copy.
  const dbCopy = await withLogFolded(ctx, () => {
    // Without a database file the copy is null, and the archive writer is told so through
    // `source`.
    if (!exists(ctx.paths.dbFile)) return null;
    fs.mkdirSync(ctx.backupsDir, { recursive: true, mode: 0o700 });
    // Process id and milliseconds keep the temporary copies of separate requests apart.
    const copy = path.join(ctx.backupsDir, `zip-db-${process.pid}-${Date.now()}.tmp`);
    (ctx.ops ?? realFileOps).copyFile(ctx.paths.dbFile, copy);
    return copy;
  });
  let note: PendingNote | null = null;
  try {
    // Only the database is copied beforehand; media files are read from their own folder while the
    // archive is written.
    const source = { dbFile: dbCopy, mediaDir: isDirectory(ctx.paths.mediaDir) ? ctx.paths.mediaDir : null };
    await writeBackupZip(source, outFile, (partial) => (note = notePending(ctx.backupsDir, partial)));
  } finally {
    // Runs after success and failure alike, so the full database copy doesn't outlive the request.
    if (dbCopy) fs.rmSync(dbCopy, { force: true });
    // The note is assigned inside a callback, which TypeScript's narrowing doesn't follow, hence
    // the cast. It is still null if the writer failed before calling back.
    (note as PendingNote | null)?.done();
  }
  return { path: outFile };
}
