// The backup group at the boundary, and the automatic snapshot after an unlock.
import {
  autoBackup,
  createBackup,
  createBackupZip,
  restoreBackup,
  restoreBackupZip,
  restoreNewestSnapshot,
  type BackupContext,
} from '../../backup/index';
import * as settings from '../../records/settings';
import { BACKUP_LAST_KEY } from '../../shared/settingsKeys';
import type { Canceled, SavedPath } from '../../shared/types';
import { DEFAULT_KEY, checkInBackground, closeDatabase, getDb, isDamaged, isUnlocked, keyInForce, reopenDatabase } from '../../vault/index';
import { registerAfterUnlockTask } from '../afterUnlock';
import type { HandlerTable } from '../boundary/dispatcher';
import { host } from '../context';
import { backupsDir, dataPaths } from '../paths';

const context = (): BackupContext => ({
  paths: dataPaths(),
  backupsDir: backupsDir(),
  vault: { isUnlocked, getDb, closeDatabase, reopen: reopenDatabase },
});

/**
 * Notes when a backup file or folder was made, for the reminder. Written after the copy is
 * complete, so a failed or cancelled backup never counts; a failed note never fails the backup.
 */
async function noted(made: Promise<Canceled | SavedPath>): Promise<Canceled | SavedPath> {
  const answer = await made;
  if ('path' in answer) {
    try {
      if (isUnlocked()) settings.set(getDb(), BACKUP_LAST_KEY, String(Date.now()));
    } catch {
      // the backup exists; only the reminder is less exact
    }
  }
  return answer;
}

export const backupOps = {
  backup: {
    create: () => noted(createBackup(context(), host())),
    createZip: () => noted(createBackupZip(context(), host())),
    restore: () => restoreBackup(context(), host()),
    restoreZip: () => restoreBackupZip(context(), host()),
    // open while locked too: a damaged file that never had a passphrase does not unlock
    restoreNewestSnapshot: () => restoreNewestSnapshot(context(), host(), keyInForce() ?? DEFAULT_KEY),
  },
} satisfies HandlerTable;

// autoBackup checks that the vault is still open and never fails
registerAfterUnlockTask(1, async () => {
  // a damaged file would push the sound snapshots out, one launch at a time
  await checkInBackground();
  if (!isDamaged()) await autoBackup(context());
});
