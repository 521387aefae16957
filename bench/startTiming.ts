// Timing a start: from process start until the app's boot page has settled (ready, locked or
// error), or a bare Chromium app window with the same switches until its empty page is complete.
// Both are timed the same way: attach over the debugging port, then wait for the page.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { baseFlags, findBrowser } from '../src/host/desktop/browser';
import { freePort, MAIN_JS, sleep } from '../e2e/helpers/app';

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

export async function app(userData: string, env: NodeJS.ProcessEnv): Promise<number> {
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
export async function bare(env: NodeJS.ProcessEnv, profile: string): Promise<number> {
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
