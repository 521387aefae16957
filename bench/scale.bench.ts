// At 100,000 firearms (20,000 photos, 40,000 thumbnails; built once into .bench/, copied for
// every run): how the paths that grow with the data hold up. Asserts nothing; prints medians.
//   services  dashboard and suggestions calls; a firearms.get sent right behind each of them
//             against the same get alone
//   start     the app's start to its settled boot page on the 100,000-firearm folder against the
//             same on an empty folder (each started once before, as every later start is)
//   backup    backup.createZip of the folder (the vault and 20,000 photos) against `zip -0 -r` of the
//             same files, and the process's peak memory
//   export    reports.exportData of the vault, and the process's peak memory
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
import { closeDatabase, getDb, isUnlocked, openDatabase } from '../src/vault/index';
import { median } from './measure';
import { openedCopy, scaleCopy } from './scaleVault';

const ROUNDS = 7;

const ms = (xs: number[]) => `${median(xs).toFixed(1)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;

async function servicesCase(): Promise<void> {
  const dir = await scaleCopy();
  try {
    setUserDataDir(dir);
    openDatabase();
    const dispatch = createDispatcher(handlers, isUnlocked);
    const ids = getDb().prepare('SELECT id FROM firearms ORDER BY random() LIMIT 64').pluck().all() as number[];
    const call = async (name: string, ...args: unknown[]): Promise<number> => {
      const t = performance.now();
      const a = await dispatch(name, args);
      if (!a.ok) throw new Error(`${name}: ${a.error}`);
      return performance.now() - t;
    };
    // the first calls start the reader and warm both connections
    for (const name of ['dashboard', 'suggestions']) await call(name);
    await call('firearms.get', ids[0]);
    const times: Record<string, number[]> = {};
    const put = (k: string, v: number) => (times[k] ??= []).push(v);
    for (let r = 0; r < ROUNDS; r++) {
      put('firearms.get alone', await call('firearms.get', ids[(r * 3) % ids.length]));
      for (const name of ['dashboard', 'suggestions']) {
        const big = call(name);
        // sent while the other is under way, as the window sends its next call
        const small = call('firearms.get', ids[(r * 3 + 1) % ids.length]);
        put(`${name} call`, await big);
        put(`firearms.get behind ${name}`, await small);
      }
    }
    for (const [k, v] of Object.entries(times)) console.log(`${k.padEnd(32)} ${ms(v)}`);
    console.log(`targets: dashboard call <= 50 ms; a get behind either <= 10 ms`);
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

const CASES: Record<string, () => Promise<void>> = {
  services: servicesCase,
  start: startCase,
  backup: backupCase,
  export: exportCase,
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
