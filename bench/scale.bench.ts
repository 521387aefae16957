// At 100,000 firearms (20,000 photos, 40,000 thumbnails; built once into .bench/, copied for
// every run): how the paths that grow with the data hold up. Asserts nothing; prints medians.
//   services  dashboard, suggestions and chart history calls; a firearms.get sent right behind each of them,
//             and gets one after another while the history call runs (the slowest of them)
//             against the same get alone; the dashboard after a write, and the same figures
//             worked out from the records
//   start     the app's start to its settled boot page on the 100,000-firearm folder against the
//             same on an empty folder (each started once before, as every later start is)
//   backup    backup.createZip of the folder (the vault and 20,000 photos) against `zip -0 -r` of the
//             same files, and the process's peak memory
//   export    reports.exportData of the vault, and the process's peak memory
//   list      the collection in the window: navigation to the first cards, a search burst to its
//             result against the screen's own list call, and a 5-second scroll of the grid (after a
//             first pass) with the frames it dropped, and again with the page's main thread slowed
//   screens   the ammunition screen to its calibre coverage against its ammo.list call, and the
//             calls behind the coverage, the palette's search and the install choices: the whole
//             firearms list against the narrow call, and the maintenance screen to its first rows
//             against its dashboard call; ELMVANE_BENCH_FIREARMS=10000 runs it on a tenth of the
//             vault (every count a tenth)
// Each part runs in a process of its own, so that a peak is its own.
// One part alone: ELMVANE_BENCH_CASE=services (or start, ...). Build first for the parts in the window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { setHost } from '../src/host/context';
import type { DesktopHost } from '../src/host/desktop/types';
import { createDispatcher } from '../src/host/boundary/dispatcher';
import { handlers } from '../src/host/ops/index';
import { setUserDataDir } from '../src/host/paths';
import { closeDatabase, getDb, isUnlocked, openDatabase, startReader } from '../src/vault/index';
import { DASHBOARD_READS, figuresFrom } from '../src/records/dashboard';
import { todayUtc } from '../src/records/maintenanceStatus';
import { readMany } from '../src/host/ops/longReads';
import { median } from './measure';
import { openedCopy, SCALE_SIZE, scaleCopy } from './scaleVault';

const ROUNDS = 7;

const ms = (xs: number[]) => `${median(xs).toFixed(1)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;

async function servicesCase(): Promise<void> {
  const dir = await scaleCopy();
  try {
    setUserDataDir(dir);
    openDatabase();
    // as an unlock in the app does, the reader's connection opens before the first call
    await startReader();
    const dispatch = createDispatcher(handlers, isUnlocked);
    const ids = getDb().prepare('SELECT id FROM firearms ORDER BY random() LIMIT 64').pluck().all() as number[];
    const call = async (name: string, ...args: unknown[]): Promise<number> => {
      const t = performance.now();
      const a = await dispatch(name, args);
      if (!a.ok) throw new Error(`${name}: ${a.error}`);
      return performance.now() - t;
    };
    // the first dashboard after the upgrade works out every firearm's kept figures, a turn at a
    // time: a get sent behind it still answers between the turns
    const t0 = performance.now();
    const first = call('dashboard');
    const behindFirst = dispatch('firearms.get', [ids[1]]).then(() => performance.now() - t0);
    console.log(`first dashboard after the upgrade ${(await first).toFixed(0)} ms; a get behind it ${(await behindFirst).toFixed(1)} ms`);
    // the first calls start the reader and warm both connections
    for (const name of ['dashboard', 'suggestions', 'history.collection']) await call(name);
    await call('firearms.get', ids[0]);
    const times: Record<string, number[]> = {};
    const put = (k: string, v: number) => (times[k] ??= []).push(v);
    for (let r = 0; r < ROUNDS; r++) {
      put('firearms.get alone', await call('firearms.get', ids[(r * 3) % ids.length]));
      for (const name of ['dashboard', 'dashboardScreen', 'suggestions', 'history.collection']) {
        // both leave together, as the window sends its next call while the first is under way;
        // the get's time runs from then, so a call that holds the thread up counts in it
        const t0 = performance.now();
        const big = call(name);
        const small = dispatch('firearms.get', [ids[(r * 3 + 1) % ids.length]]).then(() => performance.now() - t0);
        put(`${name} call`, await big);
        put(`firearms.get behind ${name}`, await small);
      }
      // gets one after another, each in a turn of its own, for as long as the history call runs:
      // the slowest (from its turn being asked for to its answer) is how long a call arriving then
      // would have waited for the host's thread
      {
        let done = false;
        const history = call('history.collection').finally(() => (done = true));
        let worst = 0;
        for (let k = 0; !done; k++) {
          const t = performance.now();
          await new Promise((resolve) => setImmediate(resolve));
          await dispatch('firearms.get', [ids[k % ids.length]]);
          worst = Math.max(worst, performance.now() - t);
        }
        put('history.collection call (gets beside)', await history);
        put('slowest firearms.get beside history.collection', worst);
      }
      // a write first (a range session's new round count): the kept figures of that firearm are
      // worked out again, and the reader's page cache starts cold, as after any write
      getDb()
        .prepare('UPDATE firearms SET round_count = round_count + 1 WHERE id = ?')
        .run(ids[(r * 5) % ids.length]);
      put('dashboard call after a write', await call('dashboard'));
      // the same figures worked out from the records, on the reader: what the call cost before
      const t = performance.now();
      figuresFrom(await readMany(DASHBOARD_READS), todayUtc());
      put('dashboard from the records', performance.now() - t);
    }
    for (const [k, v] of Object.entries(times)) console.log(`${k.padEnd(32)} ${ms(v)}`);
    console.log(
      `dashboard call / from the records: ${(median(times['dashboard call']!) / median(times['dashboard from the records']!)).toFixed(3)}`,
    );
    console.log(`targets: dashboard call <= 50 ms; a get behind the dashboard or the suggestions <= 10 ms`);
  } finally {
    closeDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function startCase(): Promise<void> {
  // the browser driver only here: its weight would count in the other parts' peaks
  const { app } = await import('./startTiming');
  const { startDisplay } = await import('../e2e/helpers/display');
  const display = process.env.DISPLAY ? null : await startDisplay(false);
  const env = { ...process.env, ...(display ? { DISPLAY: display.name } : {}) };
  const big = await scaleCopy();
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-empty-'));
  try {
    // the first starts migrate the copy, create the empty vault and both window profiles
    for (const dir of [big, empty]) await app(dir, env);
    const times: Record<string, number[]> = { big: [], empty: [] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const [k, dir] of (r % 2
        ? [
            ['empty', empty],
            ['big', big],
          ]
        : [
            ['big', big],
            ['empty', empty],
          ]) as [string, string][]) {
        times[k]!.push(await app(dir, env));
      }
    }
    const [b, e] = [median(times.big!), median(times.empty!)];
    console.log(`start, 100,000 firearms:  ${ms(times.big!)}`);
    console.log(`start, empty folder:      ${ms(times.empty!)}`);
    console.log(`ratio ${(b / e).toFixed(2)} (target <= 1.1)`);
  } finally {
    for (const dir of [big, empty]) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    display?.stop();
  }
}

/** The process's peak resident memory so far, in MB. */
const peakMb = () => process.resourceUsage().maxRSS / 1024;

/** Opens a copy of the vault with a host whose save dialog answers `target`. */
async function openWithSaveTo(target: string): Promise<{ dir: string; dispatch: ReturnType<typeof createDispatcher> }> {
  const dir = await openedCopy();
  setUserDataDir(dir);
  openDatabase();
  setHost({ showSaveDialog: async () => ({ canceled: false, path: target }), openPath: () => {} } as unknown as DesktopHost);
  return { dir, dispatch: createDispatcher(handlers, isUnlocked) };
}

async function backupCase(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-zip-'));
  const target = path.join(out, 'backup.zip');
  const { dir, dispatch } = await openWithSaveTo(target);
  try {
    const ours: number[] = [];
    const tool: number[] = [];
    const before = peakMb();
    for (let r = 0; r < 3; r++) {
      let t = performance.now();
      const a = await dispatch('backup.createZip', []);
      if (!a.ok) throw new Error(a.error);
      ours.push(performance.now() - t);
      if (r === 0) console.log(`archive: ${(fs.statSync(target).size / 2 ** 20).toFixed(0)} MB`);
      fs.rmSync(target);
      t = performance.now();
      const z = spawnSync('zip', ['-0', '-r', '-q', path.join(out, 'tool.zip'), 'elmvane.db', '../media'], { cwd: path.join(dir, 'data') });
      if (z.status !== 0) throw new Error(`zip failed: ${z.stderr}`);
      tool.push(performance.now() - t);
      fs.rmSync(path.join(out, 'tool.zip'));
    }
    console.log(`backup.createZip   ${ms(ours)}`);
    console.log(`zip -0 -r          ${ms(tool)}`);
    console.log(`ratio ${(median(ours) / median(tool)).toFixed(2)} (target <= 1.3)`);
    console.log(`peak RSS ${peakMb().toFixed(0)} MB (${before.toFixed(0)} MB before the first backup; target < 250 MB)`);
  } finally {
    closeDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function exportCase(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-export-'));
  const target = path.join(out, 'export.json');
  const { dir, dispatch } = await openWithSaveTo(target);
  try {
    const before = peakMb();
    const t = performance.now();
    const a = await dispatch('reports.exportData', []);
    if (!a.ok) throw new Error(a.error);
    const took = performance.now() - t;
    console.log(`reports.exportData ${took.toFixed(0)} ms, ${(fs.statSync(target).size / 2 ** 20).toFixed(1)} MB written`);
    console.log(`peak RSS ${peakMb().toFixed(0)} MB (${before.toFixed(0)} MB with the vault open; target < 200 MB)`);
  } finally {
    closeDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** The background work after an unlock (sealing the photos among it) is let finish first. */
async function settled(page: import('playwright-core').Page, sleep: (ms: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 600; i++) {
    const p = await page.evaluate(async () => {
      const m = (window.elmvane as unknown as Record<string, { sealingProgress?: () => Promise<{ state: string }> }>).files ?? {};
      return m.sealingProgress ? (await m.sealingProgress()).state : 'done';
    });
    if (p === 'done' && i > 3) break;
    await sleep(1000);
  }
}

/** The app on a copy of the scale vault at 1440 × 900, its work after the unlock let finish; closed after `run`. */
async function inScaleWindow(run: (page: import('playwright-core').Page) => Promise<void>): Promise<void> {
  const { launchApp, sleep } = await import('../e2e/helpers/app');
  const { enterLayout } = await import('./collectionPage');
  const { startDisplay } = await import('../e2e/helpers/display');
  const display = process.env.DISPLAY ? null : await startDisplay(false);
  if (display) process.env.DISPLAY = display.name;
  const dir = await openedCopy(screensSize());
  const app = await launchApp({ userData: dir, testHostDir: path.join(dir, 'host') });
  try {
    const { page } = app;
    await page.setViewportSize({ width: 1440, height: 900 });
    await enterLayout(page);
    await settled(page, sleep);
    await run(page);
  } finally {
    await app.close().catch(() => app.kill());
    fs.rmSync(dir, { recursive: true, force: true });
    display?.stop();
  }
}

async function listCase(): Promise<void> {
  const { sleep } = await import('../e2e/helpers/app');
  const { clearSearch, timeList, timeNavigation, timeScroll, timeSearch, WATCH_SENT } = await import('./collectionPage');
  await inScaleWindow(async (page) => {
    await page.evaluate(WATCH_SENT);
    const owned = { search: '', status: 'owned', type: null };
    const put = (k: string, v: number) => (times[k] ??= []).push(v);
    const times: Record<string, number[]> = {};
    const paths: string[] = [];
    for (let r = 0; r < 5; r++) {
      await page.locator('.sidebar [data-nav="dashboard"]').click();
      await page.locator('[data-screen="dashboard"][data-loaded="true"]').waitFor({ timeout: 60_000 });
      await sleep(200);
      put('list call (owned)', await timeList(page, owned));
      const nav = await timeNavigation(page, false);
      put('first cards after the call', nav.ms - nav.sent);
      put('first cards after navigation', nav.ms);
      const terms = ['glo', 'rug', 'tik'];
      // typed as the first cards show: the whole list is still coming
      const term = terms[r % 3]!;
      const burst = await timeSearch(page, term);
      put('search shown after the call', burst.ms - burst.sent);
      paths.push(burst.op);
      put('list call (search)', await timeList(page, { search: term, status: 'owned', type: null }));
      // and from an empty box once the whole list is in
      await clearSearch(page);
      const later = terms[(r + 1) % 3]!;
      const burst2 = await timeSearch(page, later);
      put('search on the whole list shown', burst2.ms - burst2.sent);
      paths.push(burst2.op);
      put('list call (later search)', await timeList(page, { search: later, status: 'owned', type: null }));
      const ids = await timeList(page, { search: later, status: 'owned', type: null }, 'ids');
      if (!Number.isNaN(ids)) put('ids call (later search)', ids);
    }
    // the call each search made, in turn: at the first cards, then on the whole list
    console.log(`the searches' calls: ${paths.join(', ')}`);
    for (const [k, v] of Object.entries(times)) console.log(`${k.padEnd(32)} ${ms(v)}`);
    const ratio = median(times['search shown after the call']!) / median(times['list call (search)']!);
    const later = median(times['search on the whole list shown']!) / median(times['list call (later search)']!);
    console.log(
      `search shown vs its list call: ${ratio.toFixed(2)} typed at the first cards, ${later.toFixed(2)} on the whole list (target <= 1.5); first cards after navigation target <= 300 ms`,
    );
    // the grid of every owned firearm, scrolled twice: the first pass makes the thumbnails
    const search = page.locator('.collection-search input');
    await search.fill('');
    await page.locator('.collection[data-loading="false"]').waitFor();
    // then once more with the page's main thread slowed down, which does not hang on what else
    // the machine runs: the margin the grid has left, to compare a change by
    const cdp = await page.context().newCDPSession(page);
    for (const [pass, slowdown] of [
      ['first pass', 1],
      ['second pass', 1],
      ['main thread 2x slower', 2],
    ] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.locator('.layout-main').evaluate((el) => el.scrollTo({ top: 0 }));
      await sleep(1000);
      const sc = await timeScroll(page, 5, 1500);
      console.log(
        `scroll, ${pass}: ${sc.frames} frames, ${sc.dropped} late (${sc.missed} frames missed; worst gap ${sc.worstMs.toFixed(0)} ms, ` +
          `refresh ${sc.intervalMs.toFixed(1)} ms, ${sc.distance.toFixed(0)} px scrolled)`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
}

/** The whole scale vault, or a tenth of it with ELMVANE_BENCH_FIREARMS=10000. */
function screensSize(): typeof SCALE_SIZE {
  if (process.env.ELMVANE_BENCH_FIREARMS !== '10000') return SCALE_SIZE;
  const tenth = (n: number) => Math.round(n / 10);
  return {
    firearms: 10_000,
    images: tenth(SCALE_SIZE.images),
    maintenance: tenth(SCALE_SIZE.maintenance),
    rangeLogs: tenth(SCALE_SIZE.rangeLogs),
  };
}

async function screensCase(): Promise<void> {
  const { timeScreens } = await import('./screensAtScale');
  await inScaleWindow(async (page) => {
    const times = await timeScreens(page, ROUNDS);
    for (const [k, v] of Object.entries(times)) console.log(`${k.padEnd(36)} ${ms(v)}`);
    const ratio = median(times['ammo screen: coverage shown']!) / median(times['ammo.list call']!);
    console.log(`ammo screen vs its ammo.list: ${ratio.toFixed(2)}`);
    const maint = median(times['maintenance: first rows shown']!) / median(times['maintenance: dashboard call']!);
    console.log(`maintenance first rows vs its dashboard call: ${maint.toFixed(2)}`);
    if (times['dashboard: dashboardScreen call']) {
      const dash = median(times['dashboard: figures and ring shown']!) / median(times['dashboard: dashboardScreen call']!);
      console.log(`dashboard figures vs its dashboardScreen call: ${dash.toFixed(2)}`);
    }
  });
}

const CASES: Record<string, () => Promise<void>> = {
  services: servicesCase,
  start: startCase,
  backup: backupCase,
  export: exportCase,
  list: listCase,
  screens: screensCase,
};
const only = process.env.ELMVANE_BENCH_CASE;
if (only) {
  const run = CASES[only];
  if (!run) throw new Error(`no such part: ${only}`);
  await run();
} else {
  await scaleCopy().then((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  for (const name of Object.keys(CASES)) {
    console.log(`\n--- ${name} ---`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      stdio: 'inherit',
      env: { ...process.env, ELMVANE_BENCH_CASE: name },
    });
    if (r.status !== 0) process.exitCode = 1;
  }
}
