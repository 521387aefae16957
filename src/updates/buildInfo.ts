// Whether this is an installed build, and what it carries: read from build-info.json in the
// application folder. Its presence alone makes a build installed; the source tree has none.
import fs, { readFileSync } from 'node:fs';
import type { Installation } from '../shared/types';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_DIR, BUILD_INFO_FILE } from './layout';

export interface BuildInfo {
  version: string;
  feedUrl: string;
  publicKey: string;
  installed: true;
  platform: string;
  builtAt: string;
  /** Only builds made for the end-to-end tests carry it. */
  debuggable?: true;
  /** Set in the system package: its files belong to the package manager, which alone updates them. */
  packageManager?: 'dpkg';
}

/**
 * The application folder of the running code. The bundle runs from {app}/dist/host/main.js and the
 * sources from {tree}/src/updates/*.ts: both two levels below it.
 */
export function runningAppDir(): string {
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
}

export function readBuildInfo(appDir: string): BuildInfo | null {
  let text: string;
  try {
    text = readFileSync(path.join(appDir, BUILD_INFO_FILE), 'utf8');
  } catch {
    return null;
  }
  const info = JSON.parse(text) as Partial<BuildInfo>;
  if (
    info.installed !== true ||
    typeof info.version !== 'string' ||
    typeof info.feedUrl !== 'string' ||
    typeof info.publicKey !== 'string'
  ) {
    throw new Error(`UPDATE_BUILD_INFO_INVALID: ${path.join(appDir, BUILD_INFO_FILE)}`);
  }
  return info as BuildInfo;
}

/**
 * Whether ELMVANE_REMOTE_DEBUGGING_PORT may open a debugging port: a port on loopback hands the
 * whole window to any local program, so installed builds never do, unless built for the tests.
 */
export function honoursDebuggingPort(appDir: string): boolean {
  try {
    const info = readBuildInfo(appDir);
    return info === null || info.debuggable === true;
  } catch {
    return false;
  }
}

/**
 * A copy the user cannot rewrite is the package manager's: the system package says so, and an
 * install folder this user may not write to is treated the same, never half written.
 */
function isManaged(info: BuildInfo, root: string): boolean {
  if (info.packageManager) return true;
  try {
    fs.accessSync(root, fs.constants.W_OK);
    return false;
  } catch {
    return true;
  }
}

/** Which kind of copy runs from `appDir`. */
export function installationOf(appDir: string): Installation {
  let info: BuildInfo | null;
  try {
    info = readBuildInfo(appDir);
  } catch {
    return { kind: 'user', folder: path.dirname(appDir) };
  }
  if (!info) return { kind: 'dev', folder: null };
  const root = path.dirname(appDir);
  return { kind: isManaged(info, root) ? 'system' : 'user', folder: root };
}

export interface UpdateTarget {
  /** The install root: the folder holding the launcher and the application folder. */
  root: string;
  /** The system's package manager owns the install: updates are announced, never downloaded. */
  managed: boolean;
  version: string;
  feedUrl: string;
  publicKey: string;
}

/**
 * The feed and key an installed build uses. ELMVANE_UPDATE_FEED points it at another feed (a test
 * feed on loopback); ELMVANE_UPDATE_PUBLIC_KEY is honoured only together with it.
 */
export function updateTarget(appDir: string, env: NodeJS.ProcessEnv = process.env): UpdateTarget | null {
  const info = readBuildInfo(appDir);
  if (!info) return null;
  // Only an application folder in its install root can be swapped.
  if (path.basename(appDir) !== APP_DIR) return null;
  const feed = env.ELMVANE_UPDATE_FEED?.trim();
  return {
    root: path.dirname(appDir),
    managed: isManaged(info, path.dirname(appDir)),
    version: info.version,
    feedUrl: feed || info.feedUrl,
    publicKey: (feed && env.ELMVANE_UPDATE_PUBLIC_KEY?.trim()) || info.publicKey,
  };
}
