// At 100,000 firearms (20,000 photos, 40,000 thumbnails; built once into .bench/, copied for
// every run): how the paths that grow with the data hold up. Asserts nothing; prints medians.
//   services  dashboard and suggestions calls; a firearms.get sent right behind each of them
//             against the same get alone
//   start     the app's start to its settled boot page on the 100,000-firearm folder against the
//             same on an empty folder (each started once before, as every later start is)
// One part alone: ELMVANE_BENCH_CASE=services (or start, ...). Build first for the parts in the window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDispatcher } from '../src/host/boundary/dispatcher';
import { handlers } from '../src/host/ops/index';
import { setUserDataDir } from '../src/host/paths';
import { closeDatabase, getDb, isUnlocked, openDatabase } from '../src/vault/index';
import { median } from './measure';
import { scaleCopy } from './scaleVault';
import { app } from './startTiming';
import { startDisplay } from '../e2e/helpers/display';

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

const only = process.env.ELMVANE_BENCH_CASE;
if (!only || only === 'services') await servicesCase();
if (!only || only === 'start') await startCase();
