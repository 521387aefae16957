// At 100,000 firearms (20,000 photos, 40,000 thumbnails; built once into .bench/, copied for
// every run): how the paths that grow with the data hold up. Asserts nothing; prints medians.
//   services  dashboard and suggestions calls; a firearms.get sent right behind each of them
//             against the same get alone
// One part alone: ELMVANE_BENCH_CASE=services.
import fs from 'node:fs';
import { createDispatcher } from '../src/host/boundary/dispatcher';
import { handlers } from '../src/host/ops/index';
import { setUserDataDir } from '../src/host/paths';
import { closeDatabase, getDb, isUnlocked, openDatabase } from '../src/vault/index';
import { median } from './measure';
import { scaleCopy } from './scaleVault';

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

const only = process.env.ELMVANE_BENCH_CASE;
if (!only || only === 'services') await servicesCase();
