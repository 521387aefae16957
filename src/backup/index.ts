// Backups and restore.
export { autoBackup, type AutoBackupResult } from './autoBackup';
export type { BackupContext, BackupUi, VaultAccess } from './context';
export { createBackup, createBackupZip } from './create';
export { realFileOps, type FileOps } from './fileOps';
export { performRestore, restoreBackup, restoreBackupZip, validateBackup } from './restore';
export { pruneOldest, snapshotTo } from './snapshot';
export { stamp } from './stamp';
