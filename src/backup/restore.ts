// Restore from a backup folder or a backup file, with a safety snapshot of the current data
// first and a restart of the application after a successful replacement.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { applyKey } from '../vault/key';
import type { Canceled, Ok } from '../shared/types';
import { DB_NAME, SAFETY_KEEP, autoDir, nowOf, safetyDir, type BackupContext, type BackupUi } from './context';
import { isWithin, realFileOps, removeQuietly } from './fileOps';
import { isComplete } from './manifest';
import { previousDataOf, stageData, swapIn } from './replace';
import { pruneOldest, snapshotTo } from './snapshot';
import { stamp } from './stamp';
import { extractBackupZip } from './zipExtract';

const MIN_DB_BYTES = 512;
const RESTORE_BUTTON = 'Restore & Restart';

/** The error of a restore that ran out of disk space, whatever step it was in. */
export const NO_SPACE = 'RESTORE_NO_SPACE';

const isNoSpace = (err: unknown): boolean =>
  (err as NodeJS.ErrnoException | null)?.code === 'ENOSPC' || (err as Error | null)?.message === NO_SPACE;

/**
 * A backup is a folder with a file "elmvane.db" of at least 512 bytes directly inside; it must
 * also be whole (its manifest, or for an older backup readable media), else BACKUP_INCOMPLETE.
 */
export function validateBackup(source: string): void {
  let ok = false;
  try {
    const st = fs.statSync(path.join(source, DB_NAME));
    ok = st.isFile() && st.size >= MIN_DB_BYTES;
  } catch {
    ok = false;
  }
  if (!ok) throw new Error('NOT_A_BACKUP');
  if (!isComplete(source)) throw new Error('BACKUP_INCOMPLETE');
}

function safetyTarget(ctx: BackupContext, source: string): string {
  let dest = path.join(safetyDir(ctx), `pre-restore-${stamp(nowOf(ctx))}`);
  // never write the snapshot into the folder being restored (an earlier snapshot of the same second)
  for (let n = 1; isWithin(dest, source) || isWithin(source, dest); n++) dest = `${dest}-${n}`;
  return dest;
}

/**
 * Validates, asks, snapshots, closes the vault and replaces the data. Answers {ok: true} when the
 * data was replaced and the caller must restart; fails with NOT_A_BACKUP, BACKUP_INCOMPLETE,
 * RESTORE_NO_SPACE or RESTORE_FAILED (the vault then open again on the data it kept).
 */
export async function replaceFromSource(ctx: BackupContext, ui: BackupUi, source: string): Promise<Canceled | Ok> {
  const src = path.resolve(source);
  validateBackup(src);
  const answer = await ui.showMessageBox({
    title: 'Restore backup',
    message: 'Replace all current data with this backup?',
    detail:
      'Your current records and photos will be overwritten. A safety snapshot of your current data is saved first, and the app will restart.',
    buttons: ['Cancel', RESTORE_BUTTON],
    defaultButton: 'Cancel',
  });
  if (answer.response !== RESTORE_BUTTON) return { canceled: true };

  // Past the safety snapshot nothing awaits: no other request can reach the data meanwhile (a
  // write made while the snapshot waits for a read to end is in the snapshot).
  const safetyDest = safetyTarget(ctx, src);
  let safety: string | null = null;
  try {
    safety = await snapshotTo(ctx, safetyDest);
  } catch {
    // a half-written snapshot is no fallback; the restore goes on without one
    removeQuietly(safetyDest);
  }
  // The new content is copied in full while the vault is still open: a copy that fails (a full
  // disk) leaves the vault open on the untouched data, and the error says why.
  let stage: string;
  try {
    stage = stageData(ctx, src);
  } catch (err) {
    pruneOldest(safetyDir(ctx), SAFETY_KEEP);
    throw new Error(isNoSpace(err) ? NO_SPACE : 'RESTORE_FAILED');
  }
  ctx.vault.closeDatabase({ keepKey: true });
  try {
    swapIn(ctx, stage);
  } catch (err) {
    pruneOldest(safetyDir(ctx), SAFETY_KEEP);
    reopenQuietly(ctx);
    throw new Error(isNoSpace(err) ? NO_SPACE : 'RESTORE_FAILED');
  }
  if (safety) {
    removeQuietly(stage);
  } else {
    // without a safety snapshot, the previous data set aside by the swap becomes the snapshot;
    // if even that fails, it stays in the staging folder rather than being deleted
    try {
      fs.mkdirSync(safetyDir(ctx), { recursive: true });
      (ctx.ops ?? realFileOps).rename(previousDataOf(stage), safetyDest);
      removeQuietly(stage);
    } catch {
      // kept in the staging folder
    }
  }
  pruneOldest(safetyDir(ctx), SAFETY_KEEP);
  return { ok: true };
}

/** After a failed swap the previous data is back in place: the vault opens on it again. */
function reopenQuietly(ctx: BackupContext): void {
  try {
    ctx.vault.reopen?.();
  } catch {
    // it stays locked; the lock screen or the next launch opens it
  }
}

async function restart(ui: BackupUi): Promise<Ok> {
  ui.relaunch();
  await ui.quit(0);
  return { ok: true };
}

/** Restore from a source folder, then restart the application. */
export async function performRestore(ctx: BackupContext, ui: BackupUi, source: string): Promise<Canceled | Ok> {
  const result = await replaceFromSource(ctx, ui, source);
  return 'ok' in result ? restart(ui) : result;
}

/** Whether the engine finds the copy whole; its journal files, if the check made any, go again. */
function passesCheck(file: string, key: string): boolean {
  const made = ['-wal', '-shm'].filter((s) => !fs.existsSync(file + s));
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    applyKey(db, key);
    return db.pragma('quick_check', { simple: true }) === 'ok';
  } catch {
    return false;
  } finally {
    try {
      db?.close();
    } catch {
      // nothing left to release
    }
    for (const s of made) fs.rmSync(file + s, { force: true });
  }
}

/** The newest automatic snapshot that is whole and whose database the engine finds sound. */
export function newestSoundSnapshot(ctx: BackupContext, key: string): string | null {
  let names: string[];
  try {
    names = fs.readdirSync(autoDir(ctx)).filter((n) => /^auto-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d$/.test(n));
  } catch {
    return null;
  }
  // the stamp sorts as time does
  for (const name of names.sort().reverse()) {
    const folder = path.join(autoDir(ctx), name);
    try {
      validateBackup(folder);
    } catch {
      continue;
    }
    if (passesCheck(path.join(folder, DB_NAME), key)) return folder;
  }
  return null;
}

/** The way out of a damaged vault: the normal restore, from the newest sound automatic snapshot. */
export async function restoreNewestSnapshot(ctx: BackupContext, ui: BackupUi, key: string): Promise<Canceled | Ok> {
  const folder = newestSoundSnapshot(ctx, key);
  if (!folder) throw new Error('NO_SNAPSHOT');
  return performRestore(ctx, ui, folder);
}

export async function restoreBackup(ctx: BackupContext, ui: BackupUi): Promise<Canceled | Ok> {
  const choice = await ui.showFolderDialog({ title: 'Select an Elmvane backup folder' });
  if (choice.canceled || !choice.paths[0]) return { canceled: true };
  return performRestore(ctx, ui, choice.paths[0]);
}

export async function restoreBackupZip(ctx: BackupContext, ui: BackupUi): Promise<Canceled | Ok> {
  const choice = await ui.showOpenDialog({
    title: 'Select an Elmvane backup file',
    multiple: false,
    filters: [{ name: 'Elmvane backup', extensions: ['zip'] }],
  });
  if (choice.canceled || !choice.paths[0]) return { canceled: true };
  const unpack = path.join(ctx.backupsDir, `restore-tmp-${stamp(nowOf(ctx))}`);
  // a leftover of an earlier attempt must not mix its files into this archive's
  removeQuietly(unpack);
  try {
    fs.mkdirSync(unpack, { recursive: true, mode: 0o700 });
    await extractBackupZip(path.resolve(choice.paths[0]), unpack);
  } catch (err) {
    removeQuietly(unpack);
    throw new Error(isNoSpace(err) ? NO_SPACE : 'NOT_A_BACKUP');
  }
  let result: Canceled | Ok;
  try {
    result = await replaceFromSource(ctx, ui, unpack);
  } finally {
    removeQuietly(unpack);
  }
  return 'ok' in result ? restart(ui) : result;
}
