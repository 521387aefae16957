// Start-up: from process start until the boot page has settled (ready, locked or error),
// against a bare Chromium app window with the same switches opening an empty page.
// Both are timed the same way: attach over the debugging port, then wait for the page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MAIN_JS } from '../e2e/helpers/app';
import { startDisplay } from '../e2e/helpers/display';
import { app, bare } from './startTiming';

/**
 * BENCH_RUNS sets the number of pairs, each one bare start and one application start; without it
 * there are seven.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const median = (xs: number[]) => {
  // Sorts a copy, so the lists printed later keep the order of the runs. Seven values give index
  // 3; four give the mean of indexes 1 and 2.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  if (!fs.existsSync(MAIN_JS)) throw new Error('Build first: npm run build');
  const display = process.env.DISPLAY ? null : await startDisplay(false);
  const env: NodeJS.ProcessEnv = { ...process.env, ...(display ? { DISPLAY: display.name } : {}) };
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-'));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-profile-'));
  try {
    // the first start creates the vault and the window's profile, the bare window's first run its
    // profile; the timed ones open what is there, as every later start does
    await app(userData, env);
    await bare(env, profile);
    // Node 20 reads the whole file this names, and builds its certificate store from it, before the
    // app's first line runs (some 30 ms here); a sandbox or a proxy sets it, a desktop session
    // seldom does: when it is set, the app is also timed without it
    const { NODE_EXTRA_CA_CERTS: extraCerts, ...plainEnv } = env;
    const appTimes: number[] = [];
    const plainTimes: number[] = [];
    const bareTimes: number[] = [];
    const newProfileTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-bench-profile-'));
      newProfileTimes.push(await bare(env, fresh));
      fs.rm(fresh, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }, () => {});
      bareTimes.push(await bare(env, profile));
      appTimes.push(await app(userData, env));
      if (extraCerts !== undefined) plainTimes.push(await app(userData, plainEnv));
    }
    const a = median(appTimes);
    const b = median(bareTimes);
    console.log(
      `bare Chromium app window (used profile), empty page: median ${b.toFixed(0)} ms  (${bareTimes.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`  (the same on a new profile each run, not the baseline: median ${median(newProfileTimes).toFixed(0)} ms)`);
    console.log(`Elmvane to settled boot page:        median ${a.toFixed(0)} ms  (${appTimes.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`ratio ${(a / b).toFixed(2)} (target ≤ 1.5)`);
    if (plainTimes.length) {
      const p = median(plainTimes);
      console.log(
        `  the same without NODE_EXTRA_CA_CERTS (set here): median ${p.toFixed(0)} ms  (${plainTimes.map((t) => t.toFixed(0)).join(', ')}), ratio ${(p / b).toFixed(2)}`,
      );
    }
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
