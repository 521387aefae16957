// The dashboard and the passphrase card in the real window on the full benchmark vault
// (10,000 firearms, 30,000 images). Build first (npm run build). Asserts nothing.
//   1. navigation to the dashboard until its figures and chart are drawn   vs the bridge's own `dashboard` call,
//      and vs the screen's own call (`dashboardScreen`, the start of the maintenance list only)
//   2. "Encrypt vault" in the enable dialog until the success notice shows   vs a bare re-key of the same file
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Page } from 'playwright-core';
import { launchApp, MAIN_JS, sleep } from '../e2e/helpers/app';
import { AFTER_UNLOCK_DELAY_MS } from '../src/host/afterUnlock';
import type {} from '../src/ui/shell/bridge';
import { applyKey, closeDatabase, DEFAULT_KEY } from '../src/vault/index';
import { interleave } from './bridgeTiming';
import { FULL_SIZE, generateVault } from './generate';
import { median, printComparisons, type Comparison } from './measure';
import { closeApp, withDisplay } from './display';

const HERE = fileURLToPath(import.meta.url);
const PASS = 'bench passphrase';

/** Milliseconds from a click on the sidebar's Dashboard to the frame that shows figures and ring. */
function openDashboard(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const until = (test: () => boolean) =>
      new Promise<void>((resolve) => {
        if (test()) return resolve();
        const mo = new MutationObserver(() => {
          if (test()) {
            mo.disconnect();
            resolve();
          }
        });
        mo.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    const nav = (name: string) => document.querySelector<HTMLElement>(`[data-nav="${name}"]`)!.click();
    nav('help');
    await until(() => document.querySelector('main[data-route="help"]') !== null);
    // the help screen settles first, so only the dashboard's own work is timed
    await new Promise((r) => setTimeout(r, 200));
    const t = performance.now();
    nav('dashboard');
    await until(
      () =>
        document.querySelectorAll('[data-screen="dashboard"][data-loaded="true"] .dash-stat').length === 5 &&
        document.querySelector('[data-screen="dashboard"] .dash-ring .recharts-pie-sector') !== null,
    );
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return performance.now() - t;
  });
}

function bareCall(page: Page, op: 'dashboard' | 'dashboardScreen'): Promise<number> {
  return page.evaluate(async (name) => {
    const t = performance.now();
    await window.elmvane[name]();
    return performance.now() - t;
  }, op);
}

/** The screen against each call, the three sides taking turns in every round so drift hits them alike. */
async function dashboardCases(page: Page): Promise<Comparison[]> {
  const figures = await page.evaluate(() => window.elmvane.dashboard());
  console.log(`dashboard: ${figures.totals.total_items} owned, ${figures.byType.length} types, ${figures.alerts.length} alerts`);
  const shown = async () => {
    const ms = await openDashboard(page);
    // the visit's chart over time is still being read and built on the reader: a call timed next would wait behind it
    await sleep(150);
    return ms;
  };
  const sides = [shown, () => bareCall(page, 'dashboard'), () => bareCall(page, 'dashboardScreen')];
  const times: number[][] = sides.map(() => []);
  for (let r = 0; r < 26; r++) {
    for (let k = 0; k < sides.length; k++) {
      const side = (r + k) % sides.length;
      const ms = await sides[side]!();
      if (r >= 2) times[side]!.push(ms);
    }
  }
  const [screenMs, whole, screen] = times.map(median) as [number, number, number];
  return [
    { name: 'dashboard shown vs dashboard call', subject: screenMs, baseline: whole, ratio: screenMs / whole, target: 1.3 },
    { name: 'dashboard shown vs dashboardScreen call', subject: screenMs, baseline: screen, ratio: screenMs / screen, target: 1.3 },
  ];
}

async function passphraseCase(page: Page, file: string): Promise<Comparison> {
  await page.locator('[data-nav="settings"]').click();
  await page.locator('[data-card="passphrase"] [data-secured="false"]').waitFor();
  return interleave(
    'enable passphrase vs bare rekey',
    8,
    2,
    async () => {
      await page.getByRole('button', { name: 'Enable passphrase protection', exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('New passphrase').fill(PASS);
      await dialog.getByLabel('Confirm passphrase').fill(PASS);
      const ms = await page.evaluate(async () => {
        const button = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
          (b) => b.textContent === 'Encrypt vault',
        )!;
        // a notice of an earlier round may still be up: only a new one counts
        const earlier = new Set(document.querySelectorAll('[data-notice="success"]'));
        const shown = () =>
          [...document.querySelectorAll('[data-notice="success"]')].some(
            (n) => !earlier.has(n) && n.textContent === 'Passphrase enabled. Your vault is now encrypted.',
          );
        const t = performance.now();
        button.click();
        await new Promise<void>((resolve) => {
          const mo = new MutationObserver(() => {
            if (shown()) {
              mo.disconnect();
              resolve();
            }
          });
          mo.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        return performance.now() - t;
      });
      // back to the built-in key for the next round
      await page.evaluate(() => window.elmvane.session.disablePassword());
      // a fresh settings screen asks the protection state anew
      await page.locator('[data-nav="help"]').click();
      await page.locator('main[data-route="help"]').waitFor();
      await page.locator('[data-nav="settings"]').click();
      await page.locator('[data-card="passphrase"] [data-secured="false"]').waitFor();
      return [ms];
    },
    async () => {
      // the app lets go of the file; the same file is re-keyed here and put back as it was
      await page.evaluate(() => window.elmvane.session.lock());
      const db = new Database(file, { fileMustExist: true });
      let ms: number;
      try {
        applyKey(db, DEFAULT_KEY);
        db.pragma('journal_mode = DELETE');
        const t = performance.now();
        db.rekey(Buffer.from(PASS, 'utf8'));
        ms = performance.now() - t;
        db.rekey(Buffer.from(DEFAULT_KEY, 'utf8'));
        db.pragma('journal_mode = WAL');
      } finally {
        db.close();
      }
      await page.evaluate(() => window.elmvane.session.unlock());
      await sleep(AFTER_UNLOCK_DELAY_MS + 300);
      return [ms];
    },
    1.3,
  );
}

async function main(): Promise<void> {
  if (!fs.existsSync(MAIN_JS)) throw new Error('Build first: npm run build');
  const vault = generateVault(FULL_SIZE);
  console.log(`vault: ${JSON.stringify(FULL_SIZE)} filled in ${vault.seconds.toFixed(1)} s`);
  vault.db.prepare("INSERT OR REPLACE INTO schema_meta (key, value) VALUES ('auto_backup', 'off')").run();
  vault.db.prepare("INSERT OR REPLACE INTO schema_meta (key, value) VALUES ('notify_maintenance', 'off')").run();
  closeDatabase();
  const file = path.join(vault.dir, 'data', 'elmvane.db');
  console.log(`database file: ${(fs.statSync(file).size / 1e6).toFixed(1)} MB`);

  const app = await launchApp({ userData: vault.dir, testHostDir: path.join(vault.dir, 'host') });
  try {
    const { page } = app;
    await page.setViewportSize({ width: 1440, height: 900 });
    // tsx names the helpers of the functions sent to the page; the page needs that helper too
    await page.evaluate('window.__name = (f) => f');
    await page.getByRole('button', { name: 'Enter Elmvane', exact: true }).click();
    await page.locator('main[data-route]').waitFor();
    await sleep(AFTER_UNLOCK_DELAY_MS + 500);
    const rows = [...(await dashboardCases(page)), await passphraseCase(page, file)];
    printComparisons(rows);
  } finally {
    await closeApp(app);
    vault.close();
  }
}

await withDisplay(HERE, main);
