// The main window: a Chromium app window driven over CDP. Chromium cannot start an app window
// hidden, so it opens on a placeholder page in the window's background colour and title; the
// secret cookie is set while that shows, and only then is the interface loaded. Chromium keeps
// the placeholder painted until the interface's first paint, so no foreign content shows.
import type { Browser, CDPSession, Page, Protocol, Target } from 'puppeteer-core';
import { baseFlags } from './browser';
import { closedByUser, connectChromium, loadDriver, spawnChromium, type RunningChromium, type SpawnedChromium } from './chromiumProcess';
import { openInterface, type FitToScreens } from './firstNavigation';
import { interceptFileChoosers, type FileChooserAnswer } from './fileChooser';
import type { Bounds, MainWindow, MainWindowOptions } from './types';
import { windowPlace } from './windowPlace';

export interface LaunchSettings {
  executable: string;
  profileDir: string;
  /** ELMVANE_REMOTE_DEBUGGING_PORT: also listen on 127.0.0.1:{port} for a test to attach. */
  debuggingPort?: number;
  /** X11 window class, so the system groups the app's windows. */
  windowClass?: string;
  /** Receives the address of every window the page tried to open. */
  onWindowOpen(address: string): void;
  /** Answers the page's file choosers; without it Chromium shows its own. */
  onFileChooser?: FileChooserAnswer;
}

const POLL_MS = 400;

function placeholderUrl(title: string, background: string): string {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const html = `<!doctype html><meta charset="utf-8"><meta name="color-scheme" content="dark"><title>${esc(title)}</title><body style="margin:0;background:${esc(background)}">`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** What the window's launch needs: known before the server is up. */
export type WindowLook = Pick<MainWindowOptions, 'title' | 'bounds' | 'minWidth' | 'minHeight' | 'maximized' | 'backgroundColor'>;

export function windowArgs(o: WindowLook, s: LaunchSettings): string[] {
  const { width, height, x, y } = windowPlace(o);
  const args = [
    ...baseFlags(),
    // On a screen of normal density Chromium keeps a scroller over a see-through background in the
    // page's own layer so that its text can be drawn for LCD stripes, and then paints and rasters the
    // whole visible area again at every scrolled pixel. The main area scrolls over the background
    // picture: this has it scroll as a layer of its own, so a scroll only draws the newly shown strip.
    '--enable-prefer-compositing-to-lcd-text',
    `--user-data-dir=${s.profileDir}`,
    `--window-size=${width},${height}`,
  ];
  if (x !== undefined && y !== undefined) args.push(`--window-position=${x},${y}`);
  if (o.maximized) args.push('--start-maximized');
  if (s.debuggingPort) args.push(`--remote-debugging-port=${s.debuggingPort}`); // Chromium binds it to loopback
  if (s.windowClass && process.platform === 'linux') args.push(`--class=${s.windowClass}`);
  args.push(`--app=${placeholderUrl(o.title, o.backgroundColor)}`);
  return args;
}

/** The user closed the window before it was fully up: the start ends as a later close does. */
export class WindowClosedAtStart extends Error {
  constructor() {
    super('The window was closed during the start');
    this.name = 'WindowClosedAtStart';
  }
}

type WindowState = { bounds: Bounds; isMaximized: boolean };

export class ChromiumMainWindow implements MainWindow {
  private last: WindowState | null = null;
  private destroyed = false;
  private closing: Promise<void> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private readonly closedListeners: Array<() => void> = [];
  private readonly beforeCloseListeners: Array<() => void> = [];

  readonly browser: Browser;

  private constructor(
    private readonly chromium: RunningChromium,
    readonly page: Page,
    private readonly session: CDPSession,
    private readonly windowId: number,
    private readonly options: MainWindowOptions,
  ) {
    this.browser = chromium.browser;
  }

  /** Spawns the window's browser; `launch` connects to it once the rest is ready. */
  static spawn(o: WindowLook, s: LaunchSettings): SpawnedChromium {
    return spawnChromium(s.executable, windowArgs(o, s));
  }

  /**
   * Connects to the spawned browser (spawning one when none is given) and opens the interface.
   * `fit`: the window opened at a place not yet checked against the screens; it is moved where
   * `fit` puts it on them, if that is elsewhere.
   */
  static async launch(
    o: MainWindowOptions,
    s: LaunchSettings,
    spawned = ChromiumMainWindow.spawn(o, s),
    fit?: FitToScreens,
  ): Promise<ChromiumMainWindow> {
    void loadDriver().catch(() => {});
    let chromium: RunningChromium | null = null;
    try {
      // the browser's end fails every step at once: waiting for a target would not notice it
      const ended = <T>(step: Promise<T>) => Promise.race([step, spawned.failed]);
      const allowed = (address: string) => address === o.allowedOrigin || address.startsWith(`${o.allowedOrigin}/`);
      const opened = await ended(openInterface(spawned.transport, o, allowed, fit));
      chromium = await ended(connectChromium(spawned));
      const { browser } = chromium;
      const page = await ended(
        browser
          .waitForTarget((t) => t.type() === 'page' && (allowed(t.url()) || t.url() === placeholderUrl(o.title, o.backgroundColor)), {
            timeout: 30_000,
          })
          .then((t) => t.page()),
      );
      if (!page) throw new Error('The app window did not open');
      const session = await ended(page.createCDPSession());
      if (s.onFileChooser) await ended(interceptFileChoosers(session, s.onFileChooser));
      const win = new ChromiumMainWindow(chromium, page, session, opened.windowId, o);
      win.record(opened.bounds);
      win.confine(s);
      win.startPolling();
      return win;
    } catch (err) {
      // judged before anything here ends the browser
      const closed = await closedByUser(spawned);
      if (chromium) await chromium.close();
      else spawned.kill();
      throw closed ? new WindowClosedAtStart() : err;
    }
  }

  private allowed(address: string): boolean {
    const origin = this.options.allowedOrigin;
    return address === origin || address.startsWith(`${origin}/`);
  }

  /** The window rules beside the document guard: no other origin, no second window. */
  private confine(s: LaunchSettings): void {
    const { page, browser } = this;
    // navigations that never reach the network (about:, blob: of another origin) are undone
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || this.destroyed) return;
      const address = frame.url();
      if (!this.allowed(address) && address !== placeholderUrl(this.options.title, this.options.backgroundColor))
        void page.goto(this.options.url).catch(() => {});
    });
    browser.on('targetcreated', (t: Target) => void this.refuseWindow(t, s));
    // a window the page opened before the driver joined
    for (const t of browser.targets()) void this.refuseWindow(t, s);
    page.on('close', () => void this.close());
    browser.on('disconnected', () => this.finish());
    // gone while the last steps were answered: the event came before anyone listened
    if (!browser.connected) setImmediate(() => this.finish());
  }

  private async refuseWindow(t: Target, s: LaunchSettings): Promise<void> {
    if (t.type() !== 'page' || t === this.page.target()) return;
    let address = t.url();
    if (!address || address === 'about:blank') {
      address = await new Promise<string>((resolve) => {
        const timer = setTimeout(() => done(''), 2000);
        const onChange = (changed: Target) => {
          if (changed === t && changed.url() && changed.url() !== 'about:blank') done(changed.url());
        };
        const done = (a: string) => {
          clearTimeout(timer);
          this.browser.off('targetchanged', onChange);
          resolve(a);
        };
        this.browser.on('targetchanged', onChange);
      });
    }
    const popup = await t.page().catch(() => null);
    await popup?.close().catch(() => {});
    // the interface's own pages mean nothing outside this window (no cookie there)
    if (address && !this.allowed(address)) s.onWindowOpen(address);
  }

  private record(b: Protocol.Browser.Bounds): void {
    if (b.windowState === 'minimized' || b.windowState === 'fullscreen') return;
    if (b.width === undefined || b.height === undefined) return;
    this.last = { bounds: { x: b.left, y: b.top, width: b.width, height: b.height }, isMaximized: b.windowState === 'maximized' };
  }

  private startPolling(): void {
    const tick = async () => {
      if (this.destroyed) return;
      try {
        const { bounds } = await this.session.send('Browser.getWindowBounds', { windowId: this.windowId });
        this.record(bounds);
        const { minWidth, minHeight } = this.options;
        if (bounds.windowState === 'normal' && ((bounds.width ?? 0) < minWidth || (bounds.height ?? 0) < minHeight)) {
          const grown = { width: Math.max(bounds.width ?? 0, minWidth), height: Math.max(bounds.height ?? 0, minHeight) };
          await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: grown });
        }
      } catch {
        // the window may be going away; the close path handles that
      }
      if (!this.destroyed) this.timer = setTimeout(tick, POLL_MS);
    };
    this.timer = setTimeout(tick, POLL_MS);
  }

  private finish(): void {
    if (this.destroyed) return;
    if (this.timer) clearTimeout(this.timer);
    for (const l of this.beforeCloseListeners) {
      try {
        l();
      } catch {
        // one listener must not keep the others from running
      }
    }
    this.destroyed = true;
    for (const l of this.closedListeners) {
      try {
        l();
      } catch {
        // as above
      }
    }
  }

  state(): WindowState | null {
    return this.last;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Raises the window (out of the task bar when minimized) and gives it the focus. */
  async focus(): Promise<void> {
    if (this.destroyed) return;
    const { bounds } = await this.session.send('Browser.getWindowBounds', { windowId: this.windowId }).catch(() => ({ bounds: null }));
    if (bounds?.windowState === 'minimized') {
      await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } }).catch(() => {});
    }
    await this.page.bringToFront().catch(() => {});
  }

  hasFocus(): boolean {
    return !this.destroyed;
  }

  close(): Promise<void> {
    this.closing ??= this.chromium.close().then(() => this.finish());
    return this.closing;
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  onBeforeClose(listener: () => void): void {
    this.beforeCloseListeners.push(listener);
  }
}
