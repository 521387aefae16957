// The collection screen in the app window (node dist/host/main.js under a display). Build first.
//   a. 2,000 firearms whose covers are 4000 × 3000 JPEGs of about 4 MB, attached through
//      files.attachBytes, against the same with 40 KB covers: after a fresh start, navigation to the
//      first screenful of cards with their pictures shown; the renderer's memory for both.
//   b. 10,000 firearms: navigation to the first cards, and a search burst to its result (typed as
//      the first cards show, and again once the whole list is in), against the bridge's own
//      firearms.cards for the same options (the screen's call for a list or a search before the
//      whole list is in), timed in the same page once the dashboard's own call has answered; and
//      the search against firearms.ids (the screen's call once the whole list is in).
// Asserts nothing; prints medians and ratios.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchApp, sleep, type App } from '../e2e/helpers/app';
import { clearSearch, enterLayout, timeList, timeNavigation, timeSearch, WATCH_SENT } from './collectionPage';
import { createFirearms, photo } from '../e2e/helpers/firearms';
import type {} from '../src/ui/shell/bridge';
import { AFTER_UNLOCK_DELAY_MS } from '../src/host/afterUnlock';
import { requireMediaKey } from '../src/media/mediaKey';
import { writeSealedDurableAsync } from '../src/media/sealedFile';
import { closeDatabase } from '../src/vault/index';
import { FULL_SIZE, generateVault } from './generate';
import { median, printComparisons, type Comparison } from './measure';
import { withDisplay } from './display';

const HERE = fileURLToPath(import.meta.url);
const COVERED = 2000;
const STARTS = 3;

/** The resident memory of the window's renderer processes (from the browser's own list), in MB, and the JS heap. */
async function rendererMemory(app: App): Promise<{ rssMb: number; heapMb: number }> {
  const cdp = await app.browser.newBrowserCDPSession();
  let rss = 0;
  try {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    for (const p of info.processInfo.filter((x) => x.type === 'renderer')) {
      try {
        const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p.id}/status`, 'utf8'));
        rss += kb ? Number(kb[1]) : 0;
      } catch {
        // gone
      }
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  const heap = await app.page.evaluate(
    () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
  );
  return { rssMb: rss / 1024, heapMb: heap / 1048576 };
}

function countFiles(dir: string): number {
  try {
    return fs.readdirSync(dir, { recursive: true }).filter((f) => String(f).endsWith('.jpg')).length;
  } catch {
    return 0;
  }
}

// ---- a. covers of 4 MB against 40 KB --------------------------------------------------------------

interface CoverVault {
  name: string;
  userData: string;
  coverBytes: number;
}

async function buildCoverVault(name: string, cover: Buffer): Promise<CoverVault> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), `elmvane-bench-covers-`));
  const app = await launchApp({ userData, testHostDir: path.join(userData, 'host') });
  try {
    const { page } = app;
    const rows = Array.from({ length: COVERED }, (_, i) => ({
      manufacturer: ['Beretta', 'Colt', 'Glock', 'Ruger', 'Tikka'][i % 5],
      model: `Model ${String(i).padStart(4, '0')}`,
      type: i % 2 ? 'Rifle' : 'Pistol',
      caliber: '9mm',
      estimated_value: 1000 * i,
    }));
    // No automatic snapshot of the media folder in the middle of a timed start.
    await app.call('settings.set', 'auto_backup', 'off');
    const t = performance.now();
    const ids = await createFirearms(page, rows);
    await page.evaluate((b64) => {
      (window as unknown as { __cover: Uint8Array }).__cover = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    }, cover.toString('base64'));
    for (let i = 0; i < ids.length; i += 50) {
      await page.evaluate(
        async (slice) => {
          const bytes = (window as unknown as { __cover: Uint8Array }).__cover;
          for (const id of slice) await window.elmvane.files.attachBytes('firearm', id, bytes, '.jpg', true);
        },
        ids.slice(i, i + 50),
      );
    }
    console.log(`${name}: ${COVERED} firearms with covers attached in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    // The copies are made in the background after each attachment; a collector's covers have theirs.
    const thumbs = path.join(userData, 'cache', 'thumbs');
    const end = Date.now() + 15 * 60_000;
    while (countFiles(thumbs) < COVERED * 2 && Date.now() < end) await sleep(1000);
    console.log(`${name}: ${countFiles(thumbs)} thumbnails ready after ${((performance.now() - t) / 1000).toFixed(1)} s`);
  } finally {
    await app.close().catch(() => app.kill());
  }
  return { name, userData, coverBytes: cover.length };
}

async function freshStart(
  v: CoverVault,
): Promise<{ ms: number; cards: number; shown: number; rssMb: number; heapMb: number; scrolledRssMb: number }> {
  const app = await launchApp({ userData: v.userData, testHostDir: path.join(v.userData, 'host') });
  try {
    await app.page.setViewportSize({ width: 1440, height: 900 });
    await enterLayout(app.page);
    await sleep(AFTER_UNLOCK_DELAY_MS + 500);
    const nav = await timeNavigation(app.page, true);
    await sleep(1000);
    const first = await rendererMemory(app);
    // then a scroll through a few hundred cards, which a grid of full pictures would not survive lightly
    for (let i = 0; i < 12; i++) {
      await app.page.locator('.layout-main').evaluate((el) => el.scrollBy({ top: el.clientHeight }));
      await sleep(250);
    }
    await sleep(1000);
    const scrolled = await rendererMemory(app);
    return { ...nav, ...first, scrolledRssMb: scrolled.rssMb };
  } finally {
    await app.close().catch(() => app.kill());
  }
}

async function coverCase(): Promise<Comparison> {
  const big = await buildCoverVault('4 MB covers', await photo(4000, 3000, 85, 3, 0x1f));
  const small = await buildCoverVault('40 KB covers', await photo(400, 300, 72, 3, 0x3f));
  try {
    const times: Record<string, number[]> = { [big.name]: [], [small.name]: [] };
    const memory: Record<string, { rssMb: number; heapMb: number; scrolledRssMb: number }[]> = { [big.name]: [], [small.name]: [] };
    for (let round = 0; round < STARTS; round++) {
      for (const v of round % 2 ? [small, big] : [big, small]) {
        const r = await freshStart(v);
        times[v.name].push(r.ms);
        memory[v.name].push({ rssMb: r.rssMb, heapMb: r.heapMb, scrolledRssMb: r.scrolledRssMb });
        console.log(
          `  ${v.name} start ${round + 1}: ${r.ms.toFixed(0)} ms to ${r.shown} cards with pictures (${r.cards} in the DOM), renderer ${r.rssMb.toFixed(0)} MB RSS (${r.scrolledRssMb.toFixed(0)} MB after scrolling 12 screens), JS heap ${r.heapMb.toFixed(1)} MB`,
        );
      }
    }
    for (const v of [big, small]) {
      const m = memory[v.name];
      console.log(
        `${v.name} (${(v.coverBytes / 1024).toFixed(0)} KB each): median ${median(times[v.name]).toFixed(0)} ms; renderer median ${median(m.map((x) => x.rssMb)).toFixed(0)} MB RSS, ${median(m.map((x) => x.scrolledRssMb)).toFixed(0)} MB after scrolling, JS heap ${median(m.map((x) => x.heapMb)).toFixed(1)} MB`,
      );
    }
    const s = median(times[big.name]);
    const b = median(times[small.name]);
    return { name: 'first screenful, 4 MB vs 40 KB', subject: s, baseline: b, ratio: s / b, target: 1.3 };
  } finally {
    for (const v of [big, small]) fs.rmSync(v.userData, { recursive: true, force: true });
  }
}

// ---- b. 10,000 firearms -------------------------------------------------------------------------

async function bigListCase(): Promise<Comparison[]> {
  const vault = generateVault(FULL_SIZE);
  vault.db.prepare("INSERT OR REPLACE INTO schema_meta (key, value) VALUES ('auto_backup', 'off')").run();
  // Every stored photo gets a real picture, so the cards show covers rather than failed loads;
  // links to one file keep the folder small.
  const photos = vault.db.prepare("SELECT file_path FROM images WHERE entity_type = 'firearm'").pluck().all() as string[];
  // sealed with the vault's key as the app stores it (a plaintext file would be sealed at the unlock)
  const original = path.join(vault.dir, 'bench-cover.jpg');
  await writeSealedDurableAsync(original, await photo(1200, 900, 80, 5, 0x1f), requireMediaKey());
  closeDatabase();
  fs.mkdirSync(path.join(vault.dir, 'media', 'firearm'), { recursive: true });
  for (const rel of photos) fs.linkSync(original, path.join(vault.dir, 'media', ...rel.split('/')));
  const app = await launchApp({ userData: vault.dir, testHostDir: path.join(vault.dir, 'host') });
  try {
    const { page } = app;
    await page.setViewportSize({ width: 1440, height: 900 });
    await enterLayout(page);
    await sleep(AFTER_UNLOCK_DELAY_MS + 500);
    await page.evaluate(WATCH_SENT);
    const owned = { search: '', status: 'owned', type: null };
    const first: number[] = [];
    const firstCommit: number[] = [];
    const lists: number[] = [];
    // a search typed as the first cards show (the whole list may still be coming), and one typed
    // once the whole list is in
    const early = { shown: [] as number[], commit: [] as number[], cards: [] as number[], paths: [] as string[] };
    const searches: number[] = [];
    const searchCommits: number[] = [];
    const waits: number[] = [];
    const searchLists: number[] = [];
    const searchIds: number[] = [];
    const paths: string[] = [];
    let shownCards = 0;
    for (let round = 0; round < 9; round++) {
      await page.locator('.sidebar [data-nav="dashboard"]').click();
      // the baseline waits for the dashboard's own call, or it would time that call's queue
      await page.locator('[data-screen="dashboard"][data-loaded="true"]').waitFor();
      await sleep(100);
      lists.push(await timeList(page, owned));
      const nav = await timeNavigation(page, false);
      first.push(nav.ms - nav.sent);
      firstCommit.push(nav.commit - nav.sent);
      waits.push(nav.sent);
      shownCards = nav.cards;
      const terms = ['glo', 'rug', 'tik'];
      const soon = terms[round % 3]!;
      const burst0 = await timeSearch(page, soon);
      early.shown.push(burst0.ms - burst0.sent);
      early.commit.push(burst0.commit - burst0.sent);
      early.paths.push(burst0.op);
      waits.push(burst0.sent);
      early.cards.push(await timeList(page, { search: soon, status: 'owned', type: null }));
      // then from an empty box again, on the screen's whole list
      await clearSearch(page);
      const term = terms[(round + 1) % 3]!;
      const burst = await timeSearch(page, term);
      searches.push(burst.ms - burst.sent);
      searchCommits.push(burst.commit - burst.sent);
      waits.push(burst.sent);
      paths.push(burst.op);
      searchLists.push(await timeList(page, { search: term, status: 'owned', type: null }));
      const ids = await timeList(page, { search: term, status: 'owned', type: null }, 'ids');
      if (!Number.isNaN(ids)) searchIds.push(ids);
    }
    const listCount = await page.evaluate(async () => (await window.elmvane.firearms.list({ status: 'owned' })).length);
    // the whole rows, as the screen took them before it asked for the cards alone
    const whole = await page.evaluate(async () => {
      const out: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t = performance.now();
        await window.elmvane.firearms.list({ search: '', status: 'owned', type: null });
        out.push(performance.now() - t);
      }
      return out.sort((a, b) => a - b)[3]!;
    });
    console.log(`firearms.list (every field) alone: ${whole.toFixed(0)} ms`);
    console.log(`10,000 firearms: ${listCount} owned listed, ${shownCards} cards in the DOM`);
    // The screen waits 150 ms before every load, its first one included: the figures compared run
    // from the moment the list call leaves the page (after the wait) to the cards.
    console.log(`the wait before each load: median ${median(waits).toFixed(0)} ms (150 ms by design plus the timer's lateness)`);
    console.log(
      `first cards: ${median(first).toFixed(0)} ms from the call to the frame, ${median(firstCommit).toFixed(0)} ms to the document; firearms.cards alone ${median(lists).toFixed(0)} ms`,
    );
    console.log(
      `search burst typed as the first cards show: ${median(early.shown).toFixed(0)} ms from the call to the frame, ${median(early.commit).toFixed(0)} ms to the document; firearms.cards alone ${median(early.cards).toFixed(0)} ms; calls: ${early.paths.join(', ')}`,
    );
    console.log(
      `search burst on the whole list: ${median(searches).toFixed(0)} ms from the call to the frame, ${median(searchCommits).toFixed(0)} ms to the document; firearms.cards alone ${median(searchLists).toFixed(0)} ms, firearms.ids alone ${median(searchIds).toFixed(0)} ms (shown ${(median(searches) / median(searchIds)).toFixed(2)} × it); calls: ${paths.join(', ')}`,
    );
    const row = (name: string, xs: number[], base: number[]): Comparison => ({
      name,
      subject: median(xs),
      baseline: median(base),
      ratio: median(xs) / median(base),
      target: 1.5,
    });
    return [
      row('first cards shown vs firearms.cards', first, lists),
      row('first cards in document vs list', firstCommit, lists),
      row('search result shown vs list', searches, searchLists),
      row('search result in document vs list', searchCommits, searchLists),
      row('search at first cards shown vs list', early.shown, early.cards),
      row('search at first cards in doc vs list', early.commit, early.cards),
    ];
  } finally {
    await app.close().catch(() => app.kill());
    fs.rmSync(vault.dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: Comparison[] = [];
  const only = process.env.ELMVANE_BENCH_CASE;
  if (!only || only === 'list') rows.push(...(await bigListCase()));
  if (!only || only === 'covers') rows.push(await coverCase());
  printComparisons(rows);
}

await withDisplay(HERE, main);
