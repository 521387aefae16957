// The installed build: sizes of what `npm run package` makes, and the start of the installed
// build (its launcher and its own runtime) against the source tree's `node dist/host/main.js`,
// both to a settled boot page, alternately in one run.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { freePort, MAIN_JS, sleep } from '../e2e/helpers/app';
import { startDisplay } from '../e2e/helpers/display';
import { makePackage } from '../scripts/package';
import { RUNTIME_NODE } from '../src/updates/layout';
import { median } from './measure';

/**
 * Timed starts per side; the untimed first pair comes on top.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DIST = path.resolve(path.dirname(MAIN_JS), '..');

/**
 * Adds up file lengths, not disk blocks. Directories and symbolic links are not counted, and skip
 * receives each path relative to dir.
 */
function bytesBelow(dir: string, skip: (rel: string) => boolean = () => false): number {
  let total = 0;
  for (const e of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const p = path.join(e.parentPath, e.name);
    if (e.isFile() && !skip(path.relative(dir, p))) total += fs.statSync(p).size;
  }
  return total;
}

/**
 * Decimal megabytes: 40,000,000 bytes print as 40.0 MB.
 */
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * Starts the command, waits for its debugging port, attaches to the page and waits for the boot to
 * settle. The clock starts just before the spawn, so process creation counts but the search for a
 * free port does not.
 */
async function timeToBoot(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const port = await freePort();
  const t0 = performance.now();
  const child: ChildProcess = spawn(command, args, { env: { ...env, ELMVANE_REMOTE_DEBUGGING_PORT: String(port) }, stdio: 'ignore' });
  try {
    for (;;) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
      } catch {
        // not listening yet
      }
      // Without this check, a child that died early would leave the loop polling a port nobody
      // will open.
      if (child.exitCode !== null) throw new Error(`${command} ended before its window was up`);
      await sleep(10);
    }
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      for (;;) {
        // The debugging port can answer before the app's page exists, so the search repeats until
        // a page with a local address turns up.
        const page = browser
          .contexts()[0]
          ?.pages()
          .find((p) => p.url().startsWith('http://127.0.0.1:'));
        if (page) {
          // A locked vault or a boot error also counts as settled. Polling every 5 ms bounds how
          // finely the end is seen.
          await page.waitForFunction(() => ['ready', 'locked', 'error'].includes(document.documentElement.dataset.bootPhase ?? ''), null, {
            timeout: 60_000,
            polling: 5,
          });
          // The time is taken before the finally blocks run, so closing the browser and stopping
          // the child are not part of it.
          return performance.now() - t0;
        }
        await sleep(5);
      }
    } finally {
      await browser.close().catch(() => {});
    }
  } finally {
    // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
    // for it keeps one start from overlapping the next, which may use the same data folder; after
    // ten seconds the child is killed outright.
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([gone, sleep(10_000)]);
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(MAIN_JS)) throw new Error('Build first: npm run build');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-pkg-'));
  // A display is started only when the environment names none, and only that one is stopped at the
  // end.
  const display = process.env.DISPLAY ? null : await startDisplay(false);
  try {
    const pkg = await makePackage({ outDir: work, distDir: DIST, debuggable: true });
    const app = path.join(pkg.folder, 'app');
    const runtime = fs.statSync(path.join(app, RUNTIME_NODE)).size;
    // The runtime's size is printed on its own line, so it is left out here and the 40 MB target
    // applies to the rest of app/.
    const withoutRuntime = bytesBelow(app, (rel) => rel.startsWith('runtime/'));
    console.log(`installed build unpacked (app/ without its runtime): ${mb(withoutRuntime)}  (target ≤ 40 MB)`);
    console.log(`bundled Node runtime:                               ${mb(runtime)}`);
    console.log(`installed build unpacked with its runtime:          ${mb(bytesBelow(pkg.folder))}`);
    if (pkg.deb) console.log(`${path.basename(pkg.deb).padEnd(51)} ${mb(fs.statSync(pkg.deb).size)}`);
    console.log(`${path.basename(pkg.userArchive!).padEnd(51)} ${mb(fs.statSync(pkg.userArchive!).size)}`);
    console.log(`${path.basename(pkg.archive).padEnd(51)} ${mb(fs.statSync(pkg.archive).size)}  (update archive)`);

    const env = { ...process.env, ...(display ? { DISPLAY: display.name } : {}) };
    // Each side keeps its own data folder, so neither opens a vault the other has written.
    const folders = { installed: path.join(work, 'ud-installed'), tree: path.join(work, 'ud-tree') };
    const installed = (ud: string) =>
      timeToBoot(path.join(pkg.folder, 'elmvane'), [], { ...env, ELMVANE_USER_DATA: ud, ELMVANE_TEST_HOST: `${ud}-host` });
    const tree = (ud: string) =>
      timeToBoot(process.execPath, [MAIN_JS], { ...env, ELMVANE_USER_DATA: ud, ELMVANE_TEST_HOST: `${ud}-host` });
    // the first start of each creates its vault; the timed ones open it, as every later start does
    await installed(folders.installed);
    await tree(folders.tree);
    const a: number[] = [];
    const b: number[] = [];
    // Alternating the two sides spreads slow changes in the machine's load over both, rather than
    // charging them to whichever ran last.
    for (let i = 0; i < RUNS; i++) {
      b.push(await tree(folders.tree));
      a.push(await installed(folders.installed));
    }
    // Below 1 means the installed build starts faster: medians of 900 ms and 1,000 ms give 0.90.
    const ratio = median(a) / median(b);
    console.log(`source tree to settled boot page:     median ${median(b).toFixed(0)} ms  (${b.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`installed build to settled boot page: median ${median(a).toFixed(0)} ms  (${a.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`ratio ${ratio.toFixed(2)} (target ≤ 1.0)`);
  } finally {
    display?.stop();
    // Removes the package and both data folders, even after a failure. The retries cover files
    // still busy for a moment after the processes end.
    fs.rmSync(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
