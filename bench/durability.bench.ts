// The price of durable commits: the same creates and batch imports through the back end's
// handlers (envelope, argument checks, statements) with synchronous = FULL, as the vault runs,
// against NORMAL on the same connection in the same run. The vault lives on the real disk, not
// in a memory file system, where a sync would cost nothing.
//   1. 2,000 sequential firearms.create, alternating FULL and NORMAL in rounds   median, p99
//   2. batch imports of 5,000 rows (firearms.createMany in calls of 1,000)        rows/s
//   3. the background quick check after an unlock, on the full benchmark vault, against a
//      firearms.list answered on the main thread meanwhile (the window is not held up)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDispatcher } from '../src/host/boundary/dispatcher';
import { handlers } from '../src/host/ops/index';
import { setUserDataDir } from '../src/host/paths';
import { checkInBackground, closeDatabase, getDb, isUnlocked, openDatabase } from '../src/vault/index';
import { FULL_SIZE, generateVault } from './generate';
import { median } from './measure';

const dispatch = createDispatcher(handlers, isUnlocked);
type Mode = 'FULL' | 'NORMAL';

function row(i: number): Record<string, unknown> {
  return {
    manufacturer: ['Ruger', 'Glock', 'Tikka'][i % 3],
    model: `Import ${i}`,
    type: 'Rifle',
    serial_number: `SER-${i}`,
    caliber: '.308 Win',
    estimated_value: 50_000 + i,
    notes: i % 5 ? null : `Imported row ${i}`,
  };
}

async function call(name: string, args: unknown[]): Promise<unknown> {
  const answer = await dispatch(name, args);
  if (!answer.ok) throw new Error(answer.error);
  return answer.data;
}

const setMode = (mode: Mode): void => void getDb().pragma(`synchronous = ${mode}`);
const p99 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)];

async function creates(): Promise<void> {
  const times: Record<Mode, number[]> = { FULL: [], NORMAL: [] };
  let i = 0;
  for (let round = 0; round < 20; round++) {
    for (const mode of (round % 2 ? ['NORMAL', 'FULL'] : ['FULL', 'NORMAL']) as Mode[]) {
      setMode(mode);
      for (let k = 0; k < 100; k++) {
        const t = performance.now();
        await call('firearms.create', [row(i++)]);
        if (round > 0) times[mode].push(performance.now() - t);
      }
    }
  }
  for (const mode of ['FULL', 'NORMAL'] as Mode[]) {
    const all = times[mode];
    const total = all.reduce((a, b) => a + b, 0);
    console.log(
      `firearms.create ${mode.padEnd(6)} x${all.length}: median ${median(all).toFixed(3)} ms, p99 ${p99(all).toFixed(3)} ms, ` +
        `${(all.length / (total / 1000)).toFixed(0)} rows/s`,
    );
  }
  const ratio = median(times.FULL) / median(times.NORMAL);
  const worst = p99(times.FULL);
  console.log(
    `FULL / NORMAL median ratio ${ratio.toFixed(2)}; FULL p99 ${worst.toFixed(2)} ms (target < 20 ${worst < 20 ? 'ok' : 'OVER'})`,
  );
}

async function batches(): Promise<void> {
  for (const mode of ['FULL', 'NORMAL', 'FULL', 'NORMAL'] as Mode[]) {
    setMode(mode);
    const rows = Array.from({ length: 5000 }, (_, k) => row(100_000 + k));
    const t = performance.now();
    for (let k = 0; k < rows.length; k += 1000) await call('firearms.createMany', [rows.slice(k, k + 1000)]);
    const ms = performance.now() - t;
    console.log(`batch import 5,000 rows ${mode.padEnd(6)}: ${(5000 / (ms / 1000)).toFixed(0)} rows/s (${ms.toFixed(0)} ms, 5 commits)`);
  }
}

async function quickCheck(): Promise<void> {
  const vault = generateVault(FULL_SIZE);
  try {
    const t = performance.now();
    const check = checkInBackground();
    // a small call while the check runs: answered beside it
    const call0 = performance.now();
    await call('firearms.get', [vault.firearmIds[0]]);
    const beside = performance.now() - call0;
    const outcome = await check;
    console.log(
      `quick check of the full vault (${JSON.stringify(FULL_SIZE)}) on the read worker: ${outcome?.ms.toFixed(0)} ms in the worker, ` +
        `${(performance.now() - t).toFixed(0)} ms to the answer (${outcome?.ok ? 'ok' : 'FAILED'}); firearms.get meanwhile ${beside.toFixed(1)} ms`,
    );
  } finally {
    vault.close();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-durable-'));
  try {
    setUserDataDir(dir);
    openDatabase();
    await creates();
    await batches();
  } finally {
    closeDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  await quickCheck();
}

await main();
