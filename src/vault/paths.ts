// The user-data folder and the fixed paths below it. Fixed once at start (or by a test). Kept
// in the lowest layer, so that every layer above may ask for them.
import os from 'node:os';
import path from 'node:path';
import type { DataPaths } from '../shared/types';

let userData: string | null = null;

function defaultUserData(): string {
  if (process.env.ELMVANE_USER_DATA) return path.resolve(process.env.ELMVANE_USER_DATA);
  const home = os.homedir();
  if (process.platform === 'win32') return path.join(process.env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'elmvane');
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'elmvane');
  const xdg =
    process.env.XDG_CONFIG_HOME && path.isAbsolute(process.env.XDG_CONFIG_HOME) ? process.env.XDG_CONFIG_HOME : path.join(home, '.config');
  return path.join(xdg, 'elmvane');
}

/** Fixes the user-data folder; with no argument, from ELMVANE_USER_DATA or the XDG config home. */
export function setUserDataDir(dir?: string): string {
  userData = dir ? path.resolve(dir) : defaultUserData();
  return userData;
}

export function userDataDir(): string {
  return userData ?? setUserDataDir();
}

/** The four paths of the data-paths record, computed without creating anything. */
export function dataPaths(): DataPaths {
  const root = userDataDir();
  const dataDir = path.join(root, 'data');
  return { userData: root, dataDir, dbFile: path.join(dataDir, 'elmvane.db'), mediaDir: path.join(root, 'media') };
}

export const logsDir = (): string => path.join(userDataDir(), 'logs');
export const backupsDir = (): string => path.join(userDataDir(), 'backups');
export const windowStateFile = (): string => path.join(userDataDir(), 'window-state.json');
export const browserProfileDir = (): string => path.join(userDataDir(), 'browser-profile');
