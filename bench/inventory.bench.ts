// The inventory screens in the app window (node dist/host/main.js, attached over CDP): from a
// press on the sidebar entry to the first screenful of rows in the document (and the frame after
// it), against the bridge's own list call timed in the same page, rounds interleaved. Both sides
// start from the same quiet page (the help screen, shown for a moment), so the list call is never
// timed while the screen's own tail (its pictures, its late answers) is still in flight.
//   1. ammunition screen with 5,000 lines     vs ammo.list
//   2. accessories list with 5,000 accessories vs accessories.list
// and, for reference, until the whole list is in (the screens draw their first screenful first).
// Build first (npm run build). Asserts nothing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JSHandle, Page } from 'playwright-core';
import { launchApp, MAIN_JS, sleep } from '../e2e/helpers/app';
import { AFTER_UNLOCK_DELAY_MS } from '../src/host/afterUnlock';
import type {} from '../src/ui/shell/bridge';
import { closeDatabase } from '../src/vault/index';
import type { Db } from '../src/vault/sql';
import { interleave } from './bridgeTiming';
import { generateVault } from './generate';
import { printComparisons, type Comparison } from './measure';
import { closeApp, withDisplay } from './display';
import { QUIET } from './quietPage';

/**
 * Adds ammunition and accessories to a small generated vault, closes the database and starts the
 * app on the same folder. For each of the two screens, rounds that open it from the sidebar
 * alternate with rounds that make the bare list call, and both are timed by the page's own clock.
 * The row and tile counts taken in between depend on the screen that the last round left open.
 * Last come the ammunition screen's calls on their own, as a floor for its time.
 */
const HERE = fileURLToPath(import.meta.url);
const LINES = 5000;
const ACCESSORIES = 5000;

/**
 * Values follow from the row index and not from random draws, so apart from the current time in
 * the ammunition stamps the rows are the same in each run. The lists have different lengths, so
 * their pairs vary: ten calibers and eight makers repeat together only after 40 rows.
 */
function fillInventory(db: Db): void {
  const cals = ['9mm', '9MM Luger', '.223 Rem', '5.56 NATO', '.308 Win', '12 ga', '.45 ACP', '6.5 Creedmoor', '.22 LR', null];
  const makers = ['Federal', 'Hornady', 'Winchester', 'Speer', 'PMC', 'Remington', 'Fiocchi', 'Sellier & Bellot'];
  const cats = ['Optic', 'AR Upper', 'Light', 'Laser', 'Bipod', 'Sling', 'Suppressor', 'Magnifier', null];
  const now = new Date().toISOString();
  const ammo = db.prepare(`INSERT INTO ammo (name, manufacturer, caliber, grain, quantity, cost, notes, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const acc = db.prepare(`INSERT INTO accessories (name, category, manufacturer, model, serial_number, estimated_value,
    battery_type, battery_changed_date, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const image = db.prepare("INSERT INTO images (entity_type, entity_id, file_path, is_primary) VALUES ('accessory', ?, ?, ?)");
  db.transaction(() => {
    // Since 37 and 1000 share no factor, the quantities run through 0 to 999 once per thousand
    // lines. Five of the 5,000 lines therefore have a quantity of zero.
    for (let i = 0; i < LINES; i++) {
      ammo.run(
        `Load ${i} ${i % 7 ? 'FMJ' : 'Critical Defense FTX'}`,
        makers[i % makers.length],
        cals[i % cals.length],
        `${100 + (i % 80)}gr`,
        (i * 37) % 1000,
        (i * 1311) % 50_000,
        i % 5 ? null : 'Bought at the show',
        now,
        now,
      );
    }
    for (let i = 0; i < ACCESSORIES; i++) {
      // One minute apart, so no two accessories share a creation time and the order of time is the
      // order of insertion; the last one falls on 2020-01-04 at 11:19 UTC.
      const stamp = new Date(Date.UTC(2020, 0, 1) + i * 60_000).toISOString();
      const r = acc.run(
        `Accessory ${i}`,
        cats[i % cats.length],
        makers[i % makers.length],
        `M-${i}`,
        `SN-${i}`,
        i % 3 ? 10_000 + i : 0,
        i % 4 ? null : 'CR2032',
        i % 4 ? null : '2024-05-01',
        'owned',
        stamp,
        stamp,
      );
      // Every third accessory, 1,667 in all, gets a primary image row. Only the row is written
      // here, not a picture file.
      if (i % 3 === 0) image.run(Number(r.lastInsertRowid), `accessory/bench-${i}.jpg`, 1);
    }
  })();
  // This fill came after the generator's own checkpoint, so its pages have to be moved into the
  // main file as well.
  db.pragma('wal_checkpoint(TRUNCATE)');
}

const SCREENFUL = `async ({ nav, selector }) => {${QUIET}
  const t = performance.now();
  press(nav);
  await until(() => document.querySelector(selector) !== null);
  await new Promise((r) => requestAnimationFrame(() => r(null)));
  return [performance.now() - t];
}`;

const LIST_CALL = `async ({ op }) => {${QUIET}
  const t = performance.now();
  if (op === 'ammo') await window.elmvane.ammo.list();
  else await window.elmvane.accessories.list({ search: '', category: null });
  return [performance.now() - t];
}`;

type Arg = Record<string, string>;

async function inPage(page: Page, source: string, arg: Arg): Promise<number[]> {
  const fn: JSHandle<(arg: Arg) => Promise<number[]>> = await page.evaluateHandle(`(${source})`);
  try {
    return await fn.evaluate((f, a) => f(a), arg);
  } finally {
    await fn.dispose();
  }
}

/** Milliseconds from the press on a sidebar entry to `selector` in the document and the next frame. */
function screenful(page: Page, nav: string, selector: string): Promise<number[]> {
  return inPage(page, SCREENFUL, { nav, selector });
}

/** Milliseconds of the screen's list call alone, from the same quiet page. */
function listCall(page: Page, op: 'ammo' | 'accessories'): Promise<number[]> {
  return inPage(page, LIST_CALL, { op });
}

async function main(): Promise<void> {
  if (!fs.existsSync(MAIN_JS)) throw new Error('Build first: npm run build');
  const vault = generateVault({ firearms: 300, images: 0, maintenance: 0, rangeLogs: 0 });
  fillInventory(vault.db);
  vault.db.prepare("INSERT OR REPLACE INTO schema_meta (key, value) VALUES ('auto_backup', 'off')").run();
  closeDatabase();

  const app = await launchApp({ userData: vault.dir, testHostDir: path.join(vault.dir, 'host') });
  try {
    const { page } = app;
    await page.getByRole('button', { name: 'Enter Elmvane', exact: true }).click();
    await page.locator('main[data-route]').waitFor();
    await sleep(AFTER_UNLOCK_DELAY_MS + 500);

    const rows: Comparison[] = [];
    rows.push(
      await interleave(
        `ammo screen, ${LINES} lines`,
        24,
        4,
        () => screenful(page, 'ammo', '.ammo-row'),
        () => listCall(page, 'ammo'),
        1.5,
      ),
    );
    const inDom = await page.evaluate(() => document.querySelectorAll('.ammo-row').length);
    rows.push(
      await interleave(
        `accessories list, ${ACCESSORIES} items`,
        24,
        4,
        () => screenful(page, 'accessories', '.acc-tile'),
        () => listCall(page, 'accessories'),
        1.5,
      ),
    );
    const tiles = await page.evaluate(() => document.querySelectorAll('.acc-tile').length);
    printComparisons(rows);
    // The screens draw their first screenful from the opening lines; the whole list follows. Not a
    // target: how long until every line is in, against the same list call.
    const whole = [
      await interleave(
        `ammo screen, all ${LINES} lines in`,
        12,
        2,
        () => screenful(page, 'ammo', '.ammo-table:not([aria-busy]) .ammo-row'),
        () => listCall(page, 'ammo'),
        Number.NaN,
      ),
      await interleave(
        `accessories list, all ${ACCESSORIES} in`,
        12,
        2,
        () => screenful(page, 'accessories', '.acc-grid:not([aria-busy]) .acc-tile'),
        () => listCall(page, 'accessories'),
        Number.NaN,
      ),
    ];
    for (const w of whole) console.log(`${w.name}: ${w.subject.toFixed(1)} ms vs ${w.baseline.toFixed(1)} ms, ${w.ratio.toFixed(2)} ×`);
    const floor = await page.evaluate(async () => {
      const out: number[] = [];
      for (let k = 0; k < 15; k++) {
        const t = performance.now();
        await Promise.all([
          window.elmvane.ammo.totals(),
          window.elmvane.firearms.calibres(),
          window.elmvane.ammo.stock(),
          window.elmvane.ammo.list({ limit: 60 }),
        ]);
        out.push(performance.now() - t);
      }
      return out.sort((a, b) => a - b)[7];
    });
    console.log(`ammo screen's opening calls together: ${floor?.toFixed(1)} ms`);
    console.log(`in the document after loading: ${inDom} of ${LINES} ammunition rows, ${tiles} of ${ACCESSORIES} accessory tiles`);
  } finally {
    await closeApp(app);
    vault.close();
  }
}

await withDisplay(HERE, main);
