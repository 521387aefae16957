// Starting the update service. A build without build-info.json beside its bundle is a development
// build: it answers "dev" and never touches the network.
import { errorText } from '../shared/errorText';
import type { Installation, UpdateStatus } from '../shared/types';
import { installationOf, runningAppDir, updateTarget, type UpdateTarget } from './buildInfo';
import { installPaths, LAUNCHER_FILE } from './layout';
import { UpdateService } from './service';
import { repairInstall } from './swap';
import path from 'node:path';

export const FIRST_CHECK_DELAY_MS = 4000;

export interface UpdateLifecycle {
  /** Ends the application; the before-quit listeners run first. */
  quit(): Promise<void> | void;
  /** Starts a new instance once this one has ended. */
  relaunch(): void;
  onBeforeQuit(listener: () => void | Promise<void>): void;
}

export interface UpdatesOptions {
  send: (status: UpdateStatus) => void;
  lifecycle: UpdateLifecycle;
  /** The application folder; by default the one the running code lives in. */
  appDir?: string;
  env?: NodeJS.ProcessEnv;
  firstCheckDelayMs?: number;
  timeoutMs?: number;
  downloadDeadlineMs?: number;
}

export interface UpdatesController {
  check(): Promise<UpdateStatus>;
  install(): Promise<null>;
  /** The installed build's launcher, for a relaunch that should pass through it; null in development. */
  readonly launcher: string | null;
  /** Which kind of copy is running. */
  readonly installation: Installation;
  /** Stops the first-check timer (tests). */
  stop(): void;
  readonly service: UpdateService | null;
}

const DEV: UpdatesController = {
  check: async () => ({ state: 'dev' }),
  install: async () => null,
  launcher: null,
  installation: { kind: 'dev', folder: null },
  stop: () => {},
  service: null,
};

export function initUpdates(options: UpdatesOptions): UpdatesController {
  const appDir = options.appDir ?? runningAppDir();
  let target: UpdateTarget | null;
  try {
    target = updateTarget(appDir, options.env ?? process.env);
  } catch (err) {
    // An installed build whose build-info is unreadable can check nothing, and says why.
    const message = errorText(err);
    return { ...DEV, installation: installationOf(appDir), check: async () => ({ state: 'error', message }) };
  }
  if (!target) return DEV;

  // the package manager's files are never written, not even to tidy them
  if (!target.managed) {
    try {
      repairInstall(installPaths(target.root));
    } catch {
      // the launcher reports a broken install; the running code is there, so carry on
    }
  }
  const service = new UpdateService({
    target,
    send: options.send,
    timeoutMs: options.timeoutMs,
    downloadDeadlineMs: options.downloadDeadlineMs,
  });
  let installing = false;
  // Only a release already downloaded is installed; a download still running is abandoned.
  options.lifecycle.onBeforeQuit(async () => {
    try {
      await service.installNow();
    } catch {
      // the previous version stays; the swap has rolled back
    }
  });
  const timer = setTimeout(() => {
    void service.check();
  }, options.firstCheckDelayMs ?? FIRST_CHECK_DELAY_MS);
  timer.unref();

  return {
    check: () => service.check(),
    install: async () => {
      // With nothing downloaded the request is ignored and the application keeps running.
      if (!service.hasDownload() || installing) return null;
      installing = true;
      options.lifecycle.relaunch();
      void Promise.resolve(options.lifecycle.quit()).catch(() => {});
      return null;
    },
    launcher: path.join(target.root, LAUNCHER_FILE),
    installation: installationOf(appDir),
    stop: () => clearTimeout(timer),
    service,
  };
}
