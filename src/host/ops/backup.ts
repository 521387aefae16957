// The backup group at the boundary, and the automatic snapshot after an unlock.
import { autoBackup, createBackup, createBackupZip, restoreBackup, restoreBackupZip, type BackupContext } from '../../backup/index';
import { closeDatabase, getDb, isUnlocked, reopenDatabase } from '../../vault/index';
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
  },
} satisfies HandlerTable;

// autoBackup checks that the vault is still open and never fails
registerAfterUnlockTask(1, () => {
  autoBackup(context());
});
