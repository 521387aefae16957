// Start-up and lifecycle of the back end: user-data folder, fatal handlers, loopback server,
// desktop host, operations, main window, update service; quitting closes the vault.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD } from '../../build.config';
import { removeLeftovers } from '../backup/leftovers';
import { serveMedia } from '../media/mediaHandler';
import { closeDatabase, isUnlocked, prewarmStatus } from '../vault/index';
import { damageAware } from './boundary/damage';
import { createDispatcher } from './boundary/dispatcher';
import { setHost, setServerOrigin } from './context';
import { ChromiumDesktopHost } from './desktop/chromiumHost';
import { sweepStaleTemp } from './desktop/privateTemp';
import type { MainWindow } from './desktop/types';
import { installFatalHandlers, logFatal } from './fatalLog';
import { startWatch } from './startWatch';
import { notifyStartFailure } from './desktop/startFailure';
import { handlers } from './ops/index';
import { initUpdates } from './ops/updates';
import { backupsDir, browserProfileDir, dataPaths, setUserDataDir } from './paths';
import { mendModes, setPrivateUmask } from './privateModes';
import { SECRET_COOKIE, setMediaHandler, startServer, type LoopbackServer } from './server/index';
import { claimInstance, type Claim } from './singleInstance';
import { sendStatus } from './statusStream';
import { honoursDebuggingPort, runningAppDir } from '../updates/buildInfo';
import { fitToScreens, initialBounds, readWindowState, saveWindowState } from './windowState';

export const MIN_WIDTH = 1100;
export const MIN_HEIGHT = 720;
export const BACKGROUND = '#0a0c0f';

/** dist/ui beside dist/host in a build; ELMVANE_UI_DIR for other layouts. */
function uiDir(): string {
  if (process.env.ELMVANE_UI_DIR) return path.resolve(process.env.ELMVANE_UI_DIR);
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'ui');
}

function closeVault(): void {
  try {
    closeDatabase();
  } catch {
    // closing an already closed or broken connection has nothing left to do
  }
}

async function createWindow(host: ChromiumDesktopHost, server: LoopbackServer, secret: string): Promise<MainWindow> {
  const state = readWindowState();
  const win = await host.createMainWindow({
    title: BUILD.windowTitle,
    url: `${server.origin}/`,
    // a saved size or place off every screen (a monitor unplugged, a damaged file) is brought back
    bounds: fitToScreens(initialBounds(state), await host.screens()),
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    maximized: state?.isMaximized === true,
    backgroundColor: BACKGROUND,
    cookie: { name: SECRET_COOKIE, value: secret, origin: server.origin },
    allowedOrigin: server.origin,
  });
  win.onBeforeClose(() => saveWindowState(win));
  // the last (only) window closed: the vault closes, then the application quits
  win.onClosed(() => {
    closeVault();
    void host.quit();
  });
  return win;
}

let currentHost: ChromiumDesktopHost | null = null;

async function main(): Promise<void> {
  // every file and folder this process (and its browser) creates is the user's alone
  setPrivateUmask();
  // before anything asks for a path
  const userData = setUserDataDir();
  installFatalHandlers();
  const watch = startWatch({ onStall: stalled });
  // one instance per user-data folder: a second launch brings the first one's window forward
  let claim: Claim | null = null;
  watch.phase('instance');
  try {
    claim = await claimInstance(userData);
  } catch (err) {
    logFatal('uncaughtException', err);
  }
  if (claim && !claim.primary) {
    process.stdout.write('Elmvane is already running; its window was brought to the front.\n');
    process.exit(0);
  }
  // before anything can open the vault: finish or undo a restore that was cut off, remove what
  // cut-off backups, snapshots and restores left, and make older folders private
  watch.phase('clean-up');
  mendModes(userData);
  sweepStaleTemp();
  removeLeftovers({ paths: dataPaths(), backupsDir: backupsDir(), skip: [browserProfileDir()] });
  // once the file is settled: the built-in key is derived while the server and the browser start
  prewarmStatus();

  // per launch; it lives only in this process's memory and the window's cookie jar
  const secret = randomBytes(32).toString('base64url');
  watch.phase('server');
  const server = await startServer({ secret, uiDir: uiDir(), version: BUILD.version });
  setServerOrigin(server.origin);

  const host = new ChromiumDesktopHost({
    userDataDir: userData,
    profileDir: browserProfileDir(),
    appId: BUILD.appId,
    allowDebuggingPort: honoursDebuggingPort(runningAppDir()),
  });
  setHost(host);
  currentHost = host;
  host.onBeforeQuit(async () => {
    closeVault();
    await server.close();
  });
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void host.quit());

  setMediaHandler((req, res, relPath) => void serveMedia(req, res, relPath));
  server.setDispatch(createDispatcher(handlers, isUnlocked, damageAware));

  watch.phase('window');
  const win = await createWindow(host, server, secret);
  watch.done();
  if (claim?.primary) claim.onActivate(() => win.focus());
  initUpdates(sendStatus);
}

/** A start that never brought its window up: say so, log where it stood, and end. */
function stalled(phase: string, report: string): void {
  logFatal('startStalled', `start-up stalled in phase "${phase}": ${report}`);
  try {
    notifyStartFailure(currentHost);
  } finally {
    setTimeout(() => process.exit(1), 500).unref();
    void currentHost?.quit(1);
  }
}

main().catch((err) => {
  logFatal('uncaughtException', err);
  console.error(err);
  closeVault();
  process.exit(1);
});
