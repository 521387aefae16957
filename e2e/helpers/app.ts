// Starts the real application (node dist/host/main.js, built by `npm run build`) and attaches
// playwright-core to its window over CDP.
//
//   const app = await launchApp();                 // fresh temp user-data and test-host folders
//   app.setDialogs([{ paths: ['/tmp/a.jpg'] }]);     // answers for the next native dialogs, FIFO
//   const row = await app.call('firearms.create', { name: 'x' });   // window.elmvane.call in the page
//   app.hostLog();                                 // every dialog/notify/open/relaunch request so far
//   await app.close();                             // closes the window the way a user does; waits for exit
//   await app.reattach();                          // after a relaunch (restore): attach to the new instance
//   await app.diagnostics();                       // page, boot phase, console errors, back-end and fatal log tails
//
// A test that fails prints the diagnostics of every app it left running; a launch that fails says
// the same in its error.
//
// Options: userData (reuse a folder, e.g. for a second start), testHostDir, env (extra variables),
// display (an X display of its own, see display.ts). `exited` settles with the exit code.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach } from 'vitest';

export type DialogAnswer = { canceled: true } | { paths: string[] } | { path: string } | { response: string };
export interface HostLogEntry {
  kind: 'dialog' | 'notify' | 'openPath' | 'openExternal' | 'relaunch';
  [detail: string]: unknown;
}

export interface LaunchOptions {
  userData?: string;
  testHostDir?: string;
  env?: Record<string, string>;
  display?: string;
  /** Wait for the boot page to settle (ready, locked or error); default true. */
  waitForBoot?: boolean;
}

export interface App {
  page: Page;
  browser: Browser;
  process: ChildProcess;
  userData: string;
  testHostDir: string;
  /** "http://127.0.0.1:{port}" of the loopback server. */
  origin: string;
  debuggingPort: number;
  exited: Promise<number | null>;
  hostLog(): HostLogEntry[];
  setDialogs(answers: DialogAnswer[]): void;
  call<T = unknown>(op: string, ...args: unknown[]): Promise<T>;
  /** Output of the back end so far (stdout and stderr). */
  output(): string;
  close(): Promise<number | null>;
  /**
   * Attaches to the instance that a relaunch started (same debugging port, same folders) and
   * points page, browser and origin at it. `process` and `exited` stay those of the first one.
   */
  reattach(): Promise<void>;
  /** Ends everything started for this app at once (also a relaunched instance). */
  kill(): Promise<void>;
  /** What the window and the back end show now, for the message of a failed test. */
  diagnostics(): Promise<string>;
}

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
export const MAIN_JS = path.join(ROOT, 'dist', 'host', 'main.js');

// Debugging ports come from below the system's ephemeral range. A port found free there cannot
// be taken meanwhile by the loopback server of another app under test (it listens on port 0,
// which the system picks from the ephemeral range), which once left a window without its port.
const PORT_LOW = 20_000;
const PORT_SPAN = 10_000;

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

// Between the check that a port is free and the moment the app's browser binds it, a second or
// more pass. Another app under test (another test file, another run on the machine) that picked
// the same port then took it first, and this app's browser ran without one. Every launcher claims
// its port in a folder all of them share, until its browser holds it; a claim left by a launcher
// that died mid-launch lapses.
const CLAIMS = path.join(os.tmpdir(), 'elmvane-e2e-ports');
const CLAIM_LAPSES_MS = 120_000;

function claim(port: number): boolean {
  const file = path.join(CLAIMS, String(port));
  try {
    fs.mkdirSync(CLAIMS, { recursive: true, mode: 0o1777 });
    fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
    return true;
  } catch {
    try {
      if (Date.now() - fs.statSync(file).mtimeMs > CLAIM_LAPSES_MS) fs.rmSync(file, { force: true });
    } catch {
      // released meanwhile
    }
    return false;
  }
}

/** Ends this process's claim on the port (its browser holds it now, or never will). */
function release(port: number): void {
  const file = path.join(CLAIMS, String(port));
  try {
    if (fs.readFileSync(file, 'utf8') === String(process.pid)) fs.rmSync(file, { force: true });
  } catch {
    // not claimed
  }
}

/** A port that is free and claimed for this process until `attach` reaches the browser on it. */
export async function freePort(): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const port = PORT_LOW + Math.floor(Math.random() * PORT_SPAN);
    if (!claim(port)) continue;
    if (await canListen(port)) return port;
    release(port);
  }
  throw new Error('No free debugging port');
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor<T>(what: string, fn: () => Promise<T | null | undefined>, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const v = await fn();
      if (v) return v;
    } catch {
      // not there yet
    }
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** PIDs of every process whose environment names this user-data folder. */
export function processesOf(userData: string): number[] {
  const marker = Buffer.from(`ELMVANE_USER_DATA=${userData}\0`);
  const out: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      if (fs.readFileSync(`/proc/${name}/environ`).includes(marker)) out.push(Number(name));
    } catch {
      // gone, or not ours to read
    }
  }
  return out;
}

/** The socket inodes listening on this TCP port (from the kernel's tables, nothing is asked). */
function listeners(port: number): Set<string> {
  const hex = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = fs.readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      // local address, state 0A = LISTEN, inode
      if (f[1]?.endsWith(hex) && f[3] === '0A' && f[9]) inodes.add(f[9]);
    }
  }
  return inodes;
}

/** Whether one of these processes holds a socket listening on the port. */
function listensOn(pids: number[], port: number): boolean {
  const inodes = listeners(port);
  for (const pid of pids) {
    let fds: string[] = [];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m && inodes.has(m[1]!)) return true;
      } catch {
        // closed meanwhile
      }
    }
  }
  return false;
}

/** The debugging port answers for a browser of another app: its own browser could not bind it. */
export class PortTakenError extends Error {}

/**
 * Attaches to the app window listening on the debugging port. With `owner` (the app's user-data
 * folder), the browser on the port must be one of that app's processes: a port found free can be
 * bound by another app under test before this one's browser comes up, and that browser then runs
 * without it.
 */
export async function attach(
  debuggingPort: number,
  waitForBoot = true,
  owner?: string,
): Promise<{ browser: Browser; page: Page; origin: string }> {
  await waitFor('the debugging port', async () => (await fetch(`http://127.0.0.1:${debuggingPort}/json/version`)).ok);
  release(debuggingPort);
  if (owner !== undefined && !listensOn(processesOf(owner), debuggingPort))
    throw new PortTakenError(`Debugging port ${debuggingPort} is held by another app's browser, not by the one of ${owner}`);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`);
  const page = await waitFor('the app page', async () =>
    browser
      .contexts()[0]
      ?.pages()
      .find((p) => p.url().startsWith('http://127.0.0.1:')),
  );
  watchConsole(page);
  try {
    await page.waitForFunction(() => typeof (window as { elmvane?: unknown }).elmvane === 'object', null, { timeout: 30_000 });
    if (waitForBoot) {
      await page.waitForFunction(() => ['ready', 'locked', 'error'].includes(document.documentElement.dataset.bootPhase ?? ''), null, {
        timeout: 30_000,
      });
    }
  } catch (err) {
    (err as Error).message += `\n${await pageState(page)}`;
    throw err;
  }
  return { browser, page, origin: new URL(page.url()).origin };
}

const consoleErrors = new WeakMap<Page, string[]>();

/** Keeps the page's console errors and uncaught failures from now on. */
function watchConsole(page: Page): void {
  if (consoleErrors.has(page)) return;
  const seen: string[] = [];
  consoleErrors.set(page, seen);
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') seen.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => seen.push(`uncaught: ${e.stack ?? e.message}`));
}

/** The page's address, boot phase, what it shows and its console errors. */
async function pageState(page: Page): Promise<string> {
  const shown = await page
    .evaluate(() => ({
      bootPhase: document.documentElement.dataset.bootPhase ?? '(none)',
      phase: document.querySelector('.app')?.getAttribute('data-phase') ?? '(no .app)',
      readyState: document.readyState,
      bridge: typeof (window as { elmvane?: unknown }).elmvane,
      text: (document.body?.innerText ?? '').replace(/\s+/g, ' ').slice(0, 400),
    }))
    .catch((e: Error) => ({ unreadable: e.message }));
  const errors = consoleErrors.get(page) ?? [];
  return [`page: ${page.url()}`, `state: ${JSON.stringify(shown)}`, `console: ${errors.length ? errors.join('\n  ') : '(none)'}`].join(
    '\n',
  );
}

const tail = (text: string, lines = 40) => text.split('\n').slice(-lines).join('\n');

function readOr(file: string, none: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return none;
  }
}

export async function launchApp(o: LaunchOptions = {}): Promise<App> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await launchOnce(o);
    } catch (err) {
      // another app's browser holds the port this one was to use: start afresh on another port,
      // in a new folder, so the test sees a first start (a folder of the caller's is not reused)
      if (!(err instanceof PortTakenError) || o.userData !== undefined || attempt === 3) throw err;
    }
  }
}

async function launchOnce(o: LaunchOptions): Promise<App> {
  const userData = o.userData ?? fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-e2e-'));
  const testHostDir = o.testHostDir ?? path.join(userData, '..', `${path.basename(userData)}-host`);
  if (o.userData === undefined) made.push(userData);
  if (o.testHostDir === undefined) made.push(testHostDir);
  fs.mkdirSync(testHostDir, { recursive: true });
  const debuggingPort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ELMVANE_USER_DATA: userData,
    ELMVANE_TEST_HOST: testHostDir,
    ELMVANE_REMOTE_DEBUGGING_PORT: String(debuggingPort),
    ...(o.display ? { DISPLAY: o.display } : {}),
    ...o.env,
  };
  const child = spawn(process.execPath, [MAIN_JS], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  const kill = async () => {
    for (const pid of [child.pid!, ...processesOf(userData)]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    await Promise.race([exited, sleep(2000)]);
  };

  let attached;
  try {
    attached = await Promise.race([
      attach(debuggingPort, o.waitForBoot ?? true, userData),
      exited.then((code) => {
        throw new Error(`The app ended (code ${code}) before its window was up:\n${log}`);
      }),
    ]);
  } catch (err) {
    release(debuggingPort);
    (err as Error).message += `\n${backEndState(userData, testHostDir, log)}`;
    await kill();
    throw err;
  }
  const { browser, page, origin } = attached;

  const app: App = {
    page,
    browser,
    process: child,
    userData,
    testHostDir,
    origin,
    debuggingPort,
    exited,
    hostLog() {
      try {
        return fs
          .readFileSync(path.join(testHostDir, 'host.log'), 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as HostLogEntry);
      } catch {
        return [];
      }
    },
    setDialogs(answers) {
      fs.writeFileSync(path.join(testHostDir, 'dialogs.json'), JSON.stringify(answers));
    },
    call<T>(op: string, ...args: unknown[]) {
      return app.page.evaluate(({ op, args }) => window.elmvane.call(op, ...args), { op, args }) as Promise<T>;
    },
    output: () => log,
    async close() {
      await app.page.close().catch(() => {});
      const code = await Promise.race([exited, sleep(15_000).then(() => 'timeout' as const)]);
      await app.browser.close().catch(() => {});
      // a relaunched instance and the browsers' helpers end too
      const end = Date.now() + 15_000;
      while (code !== 'timeout' && processesOf(userData).length && Date.now() < end) await sleep(100);
      if (code === 'timeout' || processesOf(userData).length) {
        await kill();
        throw new Error(`The app did not end after its window closed:\n${log}`);
      }
      return code;
    },
    async reattach() {
      await app.browser.close().catch(() => {});
      // the old window's port goes away first, then the new instance's comes up
      await waitFor('the old instance to end', async () => {
        try {
          await fetch(`http://127.0.0.1:${debuggingPort}/json/version`);
          return false;
        } catch {
          return true;
        }
      });
      const next = await attach(debuggingPort, o.waitForBoot ?? true, userData);
      app.browser = next.browser;
      app.page = next.page;
      app.origin = next.origin;
    },
    kill,
    async diagnostics() {
      return `${await pageState(app.page)}\n${backEndState(userData, testHostDir, log)}`;
    },
  };
  running.add(app);
  void exited.then(() => running.delete(app));
  return app;
}

/** The back end's output, its fatal log and the test host's log, each from its end. */
function backEndState(userData: string, testHostDir: string, log: string): string {
  return [
    `user data: ${userData}`,
    `back end output:\n${tail(log) || '(none)'}`,
    `logs/main.log:\n${tail(readOr(path.join(userData, 'logs', 'main.log'), '(none)'))}`,
    `host.log:\n${tail(readOr(path.join(testHostDir, 'host.log'), '(none)'), 10)}`,
  ].join('\n');
}

const running = new Set<App>();
/** User-data and test-host folders made here rather than given by the test. */
const made: string[] = [];
let failed = false;

/** Prints once what each app still running shows, for the test that failed. */
async function report(test: string, apps: Iterable<App>): Promise<void> {
  for (const app of [...apps]) {
    if (!running.delete(app)) continue;
    console.error(`[${test}] the app at the failure:\n${await app.diagnostics()}`);
  }
}

// every test file that launches apps: a failed test says what they showed (apps of appsPerTest
// are reported by its own hook, which runs first and ends them); benchmarks load this module too
if (process.env.VITEST) {
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      failed = true;
      await report(ctx.task.name, running);
    }
  });
  // the folders this module made (10–40 MB each, a browser profile in every one) go with the
  // file's last test, unless one failed: then they are kept to be looked at
  afterAll(async () => {
    for (const app of [...running]) await app.kill();
    if (failed) return;
    for (const dir of made.splice(0)) {
      // a killed app's browser helpers may still be writing for a moment; what they leave stays
      const end = Date.now() + 5000;
      while (processesOf(dir).length && Date.now() < end) await sleep(100);
      try {
        fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch {
        // left for the system's own clean-up of temporary files
      }
    }
  });
}

/** A launcher for one test file: every app it started is killed after each test. */
export function appsPerTest(): (o?: LaunchOptions) => Promise<App> {
  const started: App[] = [];
  afterEach(async (ctx) => {
    const apps = started.splice(0);
    if (ctx.task.result?.state === 'fail') await report(ctx.task.name, apps);
    for (const app of apps) await app.kill();
  });
  return async (o) => {
    const app = await launchApp(o);
    started.push(app);
    return app;
  };
}
