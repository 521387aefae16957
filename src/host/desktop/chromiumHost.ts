// DesktopHost over the user's Chromium: the app window, a warm headless renderer for PDFs,
// and the system's own tools for dialogs, notifications and opening things.
import { spawn } from 'node:child_process';
import { readScreens } from './screens';
import fs from 'node:fs';
import { isExternalAddress } from '../externalAddress';
import { waitForProfile } from './profileLock';
import { findBrowser } from './browser';
import { folderDialog, messageBox, openDialog, saveDialog } from './dialogs';
import type { SpawnedChromium } from './chromiumProcess';
import type { FitToScreens } from './firstNavigation';
import { ChromiumMainWindow, type LaunchSettings, type WindowLook } from './mainWindow';
import { notifySend, openWithDefault } from './osTools';
import { PdfRenderer, type PdfCookie } from './pdfRenderer';
import { privateTempDir, removePrivateTemp } from './privateTemp';
import { testSeamFromEnv, type DialogAnswer, type TestSeam } from './testSeam';
import type {
  DesktopHost,
  FolderDialogOptions,
  MainWindow,
  MainWindowOptions,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  PdfOptions,
  SaveDialogOptions,
  SaveDialogResult,
} from './types';

export interface ChromiumHostOptions {
  userDataDir: string;
  /** Profile folder of the app window, below the user-data folder. */
  profileDir: string;
  /** X11 window class (the application identifier). */
  appId?: string;
  env?: NodeJS.ProcessEnv;
  /** Whether ELMVANE_REMOTE_DEBUGGING_PORT is honoured (development and test builds only). */
  allowDebuggingPort?: boolean;
}

function pathsOf(a: DialogAnswer): string[] | null {
  return 'paths' in a && Array.isArray(a.paths) && a.paths.every((p) => typeof p === 'string') && a.paths.length ? a.paths : null;
}

export class ChromiumDesktopHost implements DesktopHost {
  readonly userDataDir: string;
  private readonly env: NodeJS.ProcessEnv;
  private readonly seam: TestSeam | null;
  private executable: string | null = null;
  private cookie: PdfCookie | null = null;
  private pdf: PdfRenderer | null = null;
  private readonly windows = new Set<ChromiumMainWindow>();
  private readonly beforeQuit: Array<() => void | Promise<void>> = [];
  private quitting: Promise<void> | null = null;
  private relaunchArmed = false;
  private started: { browser: SpawnedChromium; fit?: FitToScreens } | null = null;

  constructor(private readonly options: ChromiumHostOptions) {
    this.userDataDir = options.userDataDir;
    this.env = options.env ?? process.env;
    this.seam = testSeamFromEnv(this.env);
  }

  /** The process's private temporary folder, made on first use and removed at quit. */
  get tempDir(): string {
    return privateTempDir();
  }

  private browserPath(): string {
    this.executable ??= findBrowser(this.env);
    return this.executable;
  }

  /** The cookie the PDF renderer's pages carry; createMainWindow sets it too. */
  useSecretCookie(cookie: PdfCookie): void {
    this.cookie = cookie;
  }

  /** Stops the warm PDF renderer (it starts again on the next use). */
  async quitRenderers(): Promise<void> {
    const pdf = this.pdf;
    this.pdf = null;
    await pdf?.close();
  }

  screens() {
    return readScreens();
  }

  private launchSettings(): LaunchSettings {
    fs.mkdirSync(this.options.profileDir, { recursive: true });
    const port = this.options.allowDebuggingPort === true ? Number(this.env.ELMVANE_REMOTE_DEBUGGING_PORT) : NaN;
    return {
      executable: this.browserPath(),
      profileDir: this.options.profileDir,
      debuggingPort: Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined,
      windowClass: this.options.appId,
      // a refused window's address goes to the default browser, but only web, mail or telephone ones
      onWindowOpen: (address) => {
        if (isExternalAddress(address)) this.openExternal(address);
      },
      // the page's <input type="file"> gets the same dialog (and test seam) as every other
      onFileChooser: (options) => this.showOpenDialog(options),
    };
  }

  /** Waits (bounded) until no earlier browser, such as the one of the instance before a relaunch, holds the profile. */
  profileFree(): Promise<void> {
    return waitForProfile(this.options.profileDir);
  }

  /**
   * Spawns the main window's browser ahead of createMainWindow, which then connects to it:
   * the browser's own start (the longest part of a start) runs while the back end loads.
   * `fit`: the look's place is not yet checked against the screens; the window is moved where
   * `fit` puts it once the browser tells them.
   */
  startMainWindow(look: WindowLook, fit?: FitToScreens): void {
    this.started ??= { browser: ChromiumMainWindow.spawn(look, this.launchSettings()), fit };
  }

  async createMainWindow(o: MainWindowOptions): Promise<MainWindow> {
    this.cookie = o.cookie;
    const started = this.started;
    this.started = null;
    const win = started
      ? await ChromiumMainWindow.launch(o, this.launchSettings(), started.browser, started.fit)
      : await ChromiumMainWindow.launch(o, this.launchSettings());
    this.windows.add(win);
    win.onClosed(() => this.windows.delete(win));
    return win;
  }

  async showOpenDialog(o: OpenDialogOptions): Promise<OpenDialogResult> {
    if (!this.seam) return openDialog(o);
    this.seam.record({
      kind: 'dialog',
      type: 'open',
      title: o.title,
      filters: o.filters,
      multiple: !!o.multiple,
      defaultPath: o.defaultPath,
    });
    const paths = pathsOf(this.seam.nextAnswer());
    return paths ? { canceled: false, paths: o.multiple ? paths : paths.slice(0, 1) } : { canceled: true };
  }

  async showFolderDialog(o: FolderDialogOptions): Promise<OpenDialogResult> {
    if (!this.seam) return folderDialog(o);
    this.seam.record({ kind: 'dialog', type: 'folder', title: o.title, createFolder: !!o.createFolder, defaultPath: o.defaultPath });
    const paths = pathsOf(this.seam.nextAnswer());
    return paths ? { canceled: false, paths: paths.slice(0, 1) } : { canceled: true };
  }

  async showSaveDialog(o: SaveDialogOptions): Promise<SaveDialogResult> {
    if (!this.seam) return saveDialog(o);
    this.seam.record({
      kind: 'dialog',
      type: 'save',
      title: o.title,
      defaultName: o.defaultName,
      filters: o.filters,
      defaultPath: o.defaultPath,
    });
    const a = this.seam.nextAnswer();
    return 'path' in a && typeof a.path === 'string' && a.path ? { canceled: false, path: a.path } : { canceled: true };
  }

  async showMessageBox(o: MessageBoxOptions): Promise<MessageBoxResult> {
    if (!this.seam) return messageBox(o);
    this.seam.record({
      kind: 'dialog',
      type: 'message',
      title: o.title,
      message: o.message,
      detail: o.detail,
      buttons: o.buttons,
      defaultButton: o.defaultButton,
    });
    const a = this.seam.nextAnswer();
    return { response: 'response' in a && o.buttons.includes(a.response) ? a.response : null };
  }

  notify(title: string, body: string): void {
    if (this.seam) this.seam.record({ kind: 'notify', title, body });
    else notifySend(title, body);
  }

  openPath(target: string): void {
    if (this.seam) this.seam.record({ kind: 'openPath', path: target });
    else openWithDefault(target);
  }

  openExternal(address: string): void {
    if (this.seam) this.seam.record({ kind: 'openExternal', address });
    else openWithDefault(address);
  }

  /** Renders in the warm headless renderer; the bytes are also what renderPdf answers. */
  async renderPdf(html: string): Promise<Uint8Array> {
    this.pdf ??= new PdfRenderer(this.browserPath(), () => this.cookie);
    return this.pdf.render(html);
  }

  async printToPdf(o: PdfOptions): Promise<void> {
    const bytes = await this.renderPdf(o.html);
    await fs.promises.writeFile(o.outFile, bytes);
  }

  relaunch(): void {
    const argv = [...process.execArgv, ...process.argv.slice(1)];
    this.seam?.record({ kind: 'relaunch', argv });
    if (this.relaunchArmed) return;
    this.relaunchArmed = true;
    // started at exit, once this instance's browser has let go of its profile
    process.once('exit', () => {
      try {
        const child = spawn(process.execPath, argv, { detached: true, stdio: 'ignore', env: process.env, cwd: process.cwd() });
        child.unref();
      } catch {
        // nothing is left to report to
      }
    });
  }

  quit(code = 0): Promise<void> {
    this.quitting ??= (async () => {
      for (const l of this.beforeQuit) {
        try {
          await l();
        } catch {
          // quitting goes on whatever a listener does
        }
      }
      await Promise.all([...this.windows].map((w) => w.close()));
      // a browser spawned for a window that never came
      this.started?.browser.kill();
      this.started = null;
      await this.quitRenderers();
      try {
        removePrivateTemp();
      } catch {
        // the next start removes what is left
      }
      process.exit(code);
    })();
    return this.quitting;
  }

  onBeforeQuit(listener: () => void | Promise<void>): void {
    this.beforeQuit.push(listener);
  }
}
