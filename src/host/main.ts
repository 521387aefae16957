// Start-up and lifecycle of the back end: user-data folder, fatal handlers, the window's browser,
// loopback server, operations, main window, update service; quitting closes the vault.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD } from '../../build.config';
import type * as BackEnd from './backEnd';
import { setHost, setServerOrigin } from './context';
import { ChromiumDesktopHost } from './desktop/chromiumHost';
import { WindowClosedAtStart, type WindowLook } from './desktop/mainWindow';
import type { ScreenRect } from './desktop/screens';
import type { Bounds, MainWindow } from './desktop/types';
import { installFatalHandlers, logFatal, noteEnding } from './fatalLog';
import { startWatch } from './startWatch';
import { BROWSER_STILL_ENDING } from './desktop/profileLock';
import { INSTANCE_DOUBT, notifyStartFailure } from './desktop/startFailure';
import { browserProfileDir, setUserDataDir } from './paths';
import { setPrivateUmask } from './privateModes';
import { claimInstance, type Claim } from './singleInstance';
import { honoursDebuggingPort, runningAppDir } from '../updates/buildInfo';
import { fitToScreens, initialBounds, opensBeforeScreens, readWindowState, saveWindowState, type WindowState } from './windowState';

export const MIN_WIDTH = 1100;
export const MIN_HEIGHT = 720;
export const BACKGROUND = '#0a0c0f';

/** dist/ui beside dist/host in a build; ELMVANE_UI_DIR for other layouts. */
function uiDir(): string {
  if (process.env.ELMVANE_UI_DIR) return path.resolve(process.env.ELMVANE_UI_DIR);
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'ui');
}

let backEnd: typeof BackEnd | null = null;
const closeVault = (): void => backEnd?.closeVault();

function windowLook(state: WindowState | null, bounds: Bounds): WindowLook {
  return {
    title: BUILD.windowTitle,
    bounds,
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    maximized: state?.isMaximized === true,
    backgroundColor: BACKGROUND,
  };
}

async function createWindow(
  host: ChromiumDesktopHost,
  look: WindowLook,
  origin: string,
  cookie: string,
  secret: string,
): Promise<MainWindow> {
  const win = await host.createMainWindow({
    ...look,
    url: `${origin}/`,
    cookie: { name: cookie, value: secret, origin },
    allowedOrigin: origin,
  });
  win.onBeforeClose(() => saveWindowState(win));
  win.onClosed(() => windowClosed(host));
  return win;
}

/** The last (only) window closed, whenever in the start that was: the vault closes, then the application quits. */
function windowClosed(host: ChromiumDesktopHost): void {
  noteEnding('the window was closed');
  closeVault();
  void host.quit();
}

let currentHost: ChromiumDesktopHost | null = null;

async function main(): Promise<void> {
  // every file and folder this process (and its browser) creates is the user's alone
  setPrivateUmask();
  // before anything asks for a path
  const userData = setUserDataDir();
  installFatalHandlers();
  const watch = startWatch({ onStall: stalled });
  const host = new ChromiumDesktopHost({
    userDataDir: userData,
    profileDir: browserProfileDir(),
    appId: BUILD.appId,
    allowDebuggingPort: honoursDebuggingPort(runningAppDir()),
  });
  setHost(host);
  currentHost = host;
  // A saved size or place off every screen (a monitor unplugged, a damaged file) is brought back
  // onto one. A window that was open before opens at once where it was, and is moved if need be
  // once the browser tells its screens: asking the X server here costs a process of its own
  // before the spawn. A first start or a maximized window waits for the X server's answer.
  const state = readWindowState();
  const remembered = initialBounds(state);
  const fit = opensBeforeScreens(state) ? (shown: readonly ScreenRect[]) => fitToScreens(remembered, shown) : undefined;
  const screens = fit ? null : host.screens();
  // one instance per user-data folder: a second launch brings the first one's window forward
  let claim: Claim;
  watch.phase('instance');
  try {
    claim = await claimInstance(userData);
  } catch (err) {
    // without the lock another instance may be live on this vault: never start beside it
    logFatal('uncaughtException', err);
    noteEnding('the single-instance lock could not be taken');
    process.stderr.write(`${INSTANCE_DOUBT}\n`);
    notifyStartFailure(host, INSTANCE_DOUBT);
    process.exit(1);
  }
  if (!claim.primary) {
    noteEnding('another instance is running; its window was brought to the front');
    process.stdout.write('Elmvane is already running; its window was brought to the front.\n');
    process.exit(0);
  }
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(sig, () => {
      noteEnding(`signal ${sig}`);
      void host.quit();
    });
  }
  // the browser first: its start is the longest part, and it needs nothing of the back end
  watch.phase('browser');
  const opening = windowLook(state, screens ? fitToScreens(remembered, await screens) : remembered);
  try {
    await host.profileFree();
  } catch (err) {
    logFatal('uncaughtException', err);
    noteEnding('the previous browser still held the window profile');
    process.stderr.write(`${BROWSER_STILL_ENDING}\n`);
    notifyStartFailure(host, BROWSER_STILL_ENDING);
    claim.release();
    process.exit(1);
  }
  host.startMainWindow(opening, fit);

  watch.phase('load');
  const be = (backEnd = await import('./backEnd'));
  watch.phase('clean-up');
  be.cleanUp(userData, BUILD.version);

  // per launch; it lives only in this process's memory and the window's cookie jar
  const secret = randomBytes(32).toString('base64url');
  watch.phase('server');
  const server = await be.startBackEnd({ secret, uiDir: uiDir(), version: BUILD.version });
  setServerOrigin(server.origin);
  host.onBeforeQuit(async () => {
    closeVault();
    await server.close();
  });

  watch.phase('window');
  let win: MainWindow;
  try {
    win = await createWindow(host, opening, server.origin, be.SECRET_COOKIE, secret);
  } catch (err) {
    if (!(err instanceof WindowClosedAtStart)) throw err;
    watch.done();
    windowClosed(host);
    return;
  }
  watch.done();
  if (claim?.primary) claim.onActivate(() => win.focus());
  be.startUpdates();
}

/** A start that never brought its window up: say so, log where it stood, and end. */
function stalled(phase: string, report: string): void {
  logFatal('startStalled', `start-up stalled in phase "${phase}": ${report}`);
  noteEnding(`start-up stalled in phase "${phase}"`);
  try {
    notifyStartFailure(currentHost);
  } finally {
    setTimeout(() => process.exit(1), 500).unref();
    void currentHost?.quit(1);
  }
}

main().catch((err) => {
  logFatal('uncaughtException', err);
  noteEnding('start-up failed (the entry above)');
  console.error(err);
  closeVault();
  process.exit(1);
});
