// Backups and restore.
export { autoBackup, type AutoBackupResult } from './autoBackup';
export type { BackupContext, BackupUi, VaultAccess } from './context';
export { createBackup, createBackupZip } from './create';
export { realFileOps, type FileOps } from './fileOps';
export { newestSoundSnapshot, performRestore, restoreBackup, restoreBackupZip, restoreNewestSnapshot, validateBackup } from './restore';
export { pruneOldest, snapshotTo } from './snapshot';
export { stamp } from './stamp';
