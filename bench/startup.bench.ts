// Start-up: from process start until the boot page has settled (ready, locked or error),
// against a bare Chromium app window with the same switches opening an empty page.
// Both are timed the same way: attach over the debugging port, then wait for the page.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { baseFlags, findBrowser } from '../src/host/desktop/browser';
import { freePort, MAIN_JS, sleep } from '../e2e/helpers/app';
import { startDisplay } from '../e2e/helpers/display';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

type Ready = { page: (url: string) => boolean; settled: () => boolean };

async function timeUntil(port: number, child: ChildProcess, t0: number, ready: Ready): Promise<number> {
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error('ended before its window was up');
    await sleep(10);
  }
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    for (;;) {
      const page = browser
        .contexts()[0]
        ?.pages()
        .find((p) => ready.page(p.url()));
      if (page) {
        await page.waitForFunction(ready.settled, null, { timeout: 60_000, polling: 5 });
        return performance.now() - t0;
      }
      await sleep(5);
    }
  } finally {
    await browser.close().catch(() => {});
  }
}

async function stop(child: ChildProcess): Promise<void> {
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([gone, sleep(10_000)]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

async function app(userData: string, env: NodeJS.ProcessEnv): Promise<number> {
  const port = await freePort();
  const t0 = performance.now();
  const child = spawn(process.execPath, [MAIN_JS], {
    env: {
      ...env,
      ELMVANE_USER_DATA: userData,
      ELMVANE_TEST_HOST: path.join(userData, 'host'),
      ELMVANE_REMOTE_DEBUGGING_PORT: String(port),
    },
    stdio: 'ignore',
  });
  try {
    return await timeUntil(port, child, t0, {
      page: (url) => url.startsWith('http://127.0.0.1:'),
      settled: () => ['ready', 'locked', 'error'].includes(document.documentElement.dataset.bootPhase ?? ''),
    });
  } finally {
    await stop(child);
  }
}

/** A bare window on `profile`, which its first run creates and every later run reuses, as the app's own is. */
async function bare(env: NodeJS.ProcessEnv, profile: string): Promise<number> {
  const port = await freePort();
  const t0 = performance.now();
  const args = [
    ...baseFlags().filter((f) => f !== '--remote-debugging-pipe'),
    `--user-data-dir=${profile}`,
    `--remote-debugging-port=${port}`,
    '--window-size=1440,900',
    'about:blank',
  ];
  args[args.length - 1] = `--app=data:text/html,<title>empty</title>`;
  const child = spawn(findBrowser(env), args, { env, stdio: 'ignore' });
  try {
    return await timeUntil(port, child, t0, { page: (url) => url.startsWith('data:'), settled: () => document.readyState === 'complete' });
  } finally {
    await stop(child);
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  if (!fs.existsSync(MAIN_JS)) throw new Error('Build first: npm run build');
  const display = process.env.DISPLAY ? null : await startDisplay(false);
  const env = { ...process.env, ...(display ? { DISPLAY: display.name } : {}) };
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-'));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-profile-'));
  try {
    // the first start creates the vault and the window's profile, the bare window's first run its
    // profile; the timed ones open what is there, as every later start does
    await app(userData, env);
    await bare(env, profile);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    const newProfileTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-profile-'));
      newProfileTimes.push(await bare(env, fresh));
      fs.rm(fresh, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }, () => {});
      bareTimes.push(await bare(env, profile));
      appTimes.push(await app(userData, env));
    }
    const a = median(appTimes);
    const b = median(bareTimes);
    console.log(
      `bare Chromium app window (used profile), empty page: median ${b.toFixed(0)} ms  (${bareTimes.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`  (the same on a new profile each run, not the baseline: median ${median(newProfileTimes).toFixed(0)} ms)`);
    console.log(`Elmvane to settled boot page:        median ${a.toFixed(0)} ms  (${appTimes.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`ratio ${(a / b).toFixed(2)} (target ≤ 1.5)`);
  } finally {
    fs.rmSync(userData, { recursive: true, force: true });
    // the browser's helpers may still be writing for a moment
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    display?.stop();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
