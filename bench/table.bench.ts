// The collection as a table (node dist/host/main.js under a display; build first):
//   a. 10,000 firearms: from the table's first call to its first rows shown, against the
//      bridge's firearms.list for the same options in the same page; a 5-second scroll, frames
//      over 16.7 ms counted.
//   b. A bulk status change of 5,000 firearms through the dispatcher, against 5,000 updates of
//      the same rows in one transaction on the vault alone.
// Asserts nothing; prints medians and ratios.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchApp, sleep } from '../e2e/helpers/app';
import type {} from '../src/ui/shell/bridge';
import { AFTER_UNLOCK_DELAY_MS } from '../src/host/afterUnlock';
import { createDispatcher } from '../src/host/boundary/dispatcher';
import { firearmOps } from '../src/host/ops/firearms';
import { closeDatabase, getDb, isUnlocked } from '../src/vault/index';
import { enterLayout, timeScroll } from './collectionPage';
import { FULL_SIZE, generateVault } from './generate';
import { median, printComparisons, type Comparison } from './measure';
import { closeApp, withDisplay } from './display';

const HERE = fileURLToPath(import.meta.url);

async function tableCase(): Promise<Comparison[]> {
  const vault = generateVault(FULL_SIZE);
  vault.db.prepare("INSERT OR REPLACE INTO schema_meta (key, value) VALUES ('auto_backup', 'off')").run();
  closeDatabase();
  const app = await launchApp({ userData: vault.dir, testHostDir: path.join(vault.dir, 'host') });
  try {
    const { page } = app;
    await page.setViewportSize({ width: 1440, height: 900 });
    await enterLayout(page);
    await sleep(AFTER_UNLOCK_DELAY_MS + 500);
    await page.evaluate(() => localStorage.setItem('elmvane:collectionTable', JSON.stringify({ mode: 'table', columns: [], widths: {} })));
    const first: number[] = [];
    const lists: number[] = [];
    for (let round = 0; round < 7; round++) {
      await page.locator('.sidebar [data-nav="dashboard"]').click();
      await page.locator('[data-screen="dashboard"][data-loaded="true"]').waitFor();
      await sleep(100);
      // the table's own call: the whole rows (timeList would time the cards' lighter call)
      lists.push(
        await page.evaluate(async () => {
          const t = performance.now();
          await window.elmvane.firearms.list({ search: '', status: 'owned', type: null });
          return performance.now() - t;
        }),
      );
      // from the table's first call (its first rows) to the first painted frame with rows
      const ms = await page.evaluate(async () => {
        const send = WebSocket.prototype.send;
        let sent = 0;
        WebSocket.prototype.send = function (data) {
          if (typeof data === 'string' && /"firearms\.(firstRows|list)"/.test(data) && !sent) sent = performance.now();
          return send.call(this, data);
        };
        (document.querySelector('.sidebar [data-nav="collection"]') as HTMLElement).click();
        while (!document.querySelector('.ctable [role="row"][data-firearm]')) await new Promise((r) => setTimeout(r, 2));
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        WebSocket.prototype.send = send;
        return performance.now() - sent;
      });
      first.push(ms);
    }
    // the scroll starts once the whole list is in (its stretches are read and parsed meanwhile);
    // three runs, as one run on a loaded machine says little
    await page.locator('.collection[data-complete="true"]').waitFor();
    await sleep(300);
    // the page's own work for each scroll step (the table's handler, its drawing and the layout
    // it leaves), which a loaded machine changes less than it changes the frames
    await page.evaluate(() => {
      const w = window as unknown as { scrollWork: number[] };
      w.scrollWork = [];
      const main = document.querySelector('.layout-main')!;
      let start = 0;
      // at the target, listeners for the capture phase run before the table's own, the others after it
      main.addEventListener('scroll', () => (start = performance.now()), { capture: true });
      main.addEventListener('scroll', () => {
        void document.body.offsetHeight;
        w.scrollWork.push(performance.now() - start);
      });
    });
    for (let run = 0; run < 3; run++) {
      await page.evaluate(() => ((window as unknown as { scrollWork: number[] }).scrollWork = []));
      const scroll = await timeScroll(page, 5, 1200);
      const work = (await page.evaluate(() => (window as unknown as { scrollWork: number[] }).scrollWork)).sort((a, b) => a - b);
      const at = (q: number) => (work[Math.min(work.length - 1, Math.floor(q * work.length))] ?? 0).toFixed(2);
      console.log(
        `5-second scroll of the table (${run + 1}): ${scroll.frames} frames, ${scroll.dropped} over 1.5 frames (${((100 * scroll.dropped) / scroll.frames).toFixed(1)} %), worst ${scroll.worstMs.toFixed(0)} ms; work per step median ${at(0.5)} ms, p95 ${at(0.95)} ms, most ${at(1)} ms`,
      );
    }
    return [
      {
        name: 'table first rows vs firearms.list',
        subject: median(first),
        baseline: median(lists),
        ratio: median(first) / median(lists),
        target: 1.3,
      },
    ];
  } finally {
    await closeApp(app);
    fs.rmSync(vault.dir, { recursive: true, force: true });
  }
}

async function bulkCase(): Promise<Comparison> {
  const vault = generateVault({ ...FULL_SIZE, images: 0, maintenance: 0, rangeLogs: 0 });
  const dispatch = createDispatcher(firearmOps, isUnlocked);
  const db = getDb();
  const ids = (db.prepare('SELECT id FROM firearms ORDER BY id LIMIT 5000').pluck().all() as number[]).slice(0, 5000);
  const bulk: number[] = [];
  const bare: number[] = [];
  const set = db.prepare('UPDATE firearms SET acquired_status = ? WHERE id = ?');
  for (let round = 0; round < 7; round++) {
    const status = round % 2 ? 'owned' : 'disposed';
    let t = performance.now();
    const answer = await dispatch('firearms.bulkUpdate', [ids, { acquired_status: status }]);
    bulk.push(performance.now() - t);
    if (!answer.ok) throw new Error(answer.error);
    t = performance.now();
    db.transaction(() => {
      for (const id of ids) set.run(status === 'owned' ? 'disposed' : 'owned', id);
    })();
    bare.push(performance.now() - t);
  }
  closeDatabase();
  fs.rmSync(vault.dir, { recursive: true, force: true });
  return {
    name: 'bulk status of 5,000 vs 5,000 updates in one transaction',
    subject: median(bulk),
    baseline: median(bare),
    ratio: median(bulk) / median(bare),
    target: 1.5,
  };
}

async function main(): Promise<void> {
  const rows: Comparison[] = [];
  const only = process.env.ELMVANE_BENCH_CASE;
  if (!only || only === 'bulk') rows.push(await bulkCase());
  if (!only || only === 'table') rows.push(...(await tableCase()));
  printComparisons(rows);
}

await withDisplay(HERE, main);
