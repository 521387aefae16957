// The backup group at the boundary, and the automatic snapshot after an unlock.
import { autoBackup, createBackup, createBackupZip, restoreBackup, restoreBackupZip, restoreNewestSnapshot, type BackupContext } from '../../backup/index';
import { DEFAULT_KEY, closeDatabase, getDb, isDamaged, isUnlocked, keyInForce, reopenDatabase } from '../../vault/index';
import { registerAfterUnlockTask } from '../afterUnlock';
import type { HandlerTable } from '../boundary/dispatcher';
import { host } from '../context';
import { backupsDir, dataPaths } from '../paths';

const context = (): BackupContext => ({
  paths: dataPaths(),
  backupsDir: backupsDir(),
  vault: { isUnlocked, getDb, closeDatabase, reopen: reopenDatabase },
});

export const backupOps = {
  backup: {
    create: () => createBackup(context(), host()),
    createZip: () => createBackupZip(context(), host()),
    restore: () => restoreBackup(context(), host()),
    restoreZip: () => restoreBackupZip(context(), host()),
    // open while locked too: a damaged file that never had a passphrase does not unlock
    restoreNewestSnapshot: () => restoreNewestSnapshot(context(), host(), keyInForce() ?? DEFAULT_KEY),
  },
} satisfies HandlerTable;

// autoBackup checks that the vault is still open and never fails
registerAfterUnlockTask(1, () => {
  // a damaged file would push the sound snapshots out, one launch at a time
  if (!isDamaged()) autoBackup(context());
});
