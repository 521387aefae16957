// What the backup routines need from the rest of the back end, passed in by the caller.
import type { Db } from '../vault/sql';
import type { DataPaths } from '../shared/types';
import type { DesktopHost } from '../shared/desktopHost';
import type { FileOps } from './fileOps';

export interface VaultAccess {
  isUnlocked(): boolean;
  getDb(): Db;
  /** keepKey: the restore may need reopen() on the data it kept. */
  closeDatabase(options?: { keepKey?: boolean }): void;
  /** Opens the vault again with the key it was closed with. */
  reopen?(): void;
}

export interface BackupContext {
  paths: DataPaths;
  /** "backups" of the user-data folder. */
  backupsDir: string;
  vault: VaultAccess;
  /** Seam for tests; the real file system otherwise. */
  ops?: FileOps;
  now?: () => Date;
  /** Seam for tests: how long a copy waits for reads on older snapshots to end. */
  logWaitMs?: number;
}

export const DB_NAME = 'elmvane.db';
export const MEDIA_NAME = 'media';
export const AUTO_KEEP = 7;
export const SAFETY_KEEP = 3;

export const autoDir = (ctx: BackupContext): string => `${ctx.backupsDir}/auto`;
export const safetyDir = (ctx: BackupContext): string => `${ctx.backupsDir}/pre-restore`;
export const nowOf = (ctx: BackupContext): Date => (ctx.now ? ctx.now() : new Date());

/** The desktop services the backup operations use: dialogs and the restart. */
export type BackupUi = Pick<DesktopHost, 'showFolderDialog' | 'showSaveDialog' | 'showOpenDialog' | 'showMessageBox' | 'relaunch' | 'quit'>;
