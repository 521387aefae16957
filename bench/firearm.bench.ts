// The firearm detail screen in the app window:
//  1. a firearm with 40 photos of 4 MB and 2,000 range sessions: navigation → cover, thumbnails on
//     screen and the open tab shown, and the range tab opened, against `firearms.get` of the same
//     firearm through the bridge; the renderer's memory after it;
//  2. rotation of a 4000 × 3000 JPEG: click → the turned picture shown, against decoding, turning
//     and encoding the same picture alone in the page;
//  3. the firearm sheet as PDF with 12 photos of 4 MB against 12 of 200 KB: time to the saved PDF
//     and its size (target ≤ 1.5 for both).
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import type { FirearmDetail, ImageRow } from '../src/shared/records';
import { THUMB_WIDTHS } from '../src/shared/wire';
import { launchApp, MAIN_JS, sleep, type App } from '../e2e/helpers/app';
import { enterApp, openFirearm } from '../e2e/firearmWorld';
import { interleave, type Round } from './bridgeTiming';
import { median, printComparisons, type Comparison } from './measure';
import { closeApp } from './display';

/**
 * Everything happens in one app on a temporary user folder: main creates the firearms, photos and
 * range sessions through the app's own calls, then runs the cases one after another in the same
 * window. Most timings hang on `window.__t0`, which a one-shot listener sets in the page and a
 * per-frame poll reads once the wanted picture or panel is drawn. The PDF case is timed from Node
 * instead, because its end is seen in the host log. Each case hands back a comparison with its
 * baseline, and main prints them together.
 */
const HERE = new URL(import.meta.url).pathname;
const ROOT = path.resolve(path.dirname(HERE), '..');
const MB = 1024 * 1024;

/** A noisy 4:3 JPEG near the wanted size (photographs do not compress much further). */
async function jpegNear(width: number, height: number, bytes: number): Promise<Buffer> {
  const raw = crypto.randomBytes(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      raw[i] = (x * 153) / width + raw[i] * 0.4;
      raw[i + 1] = (y * 153) / height + raw[i + 1] * 0.4;
      raw[i + 2] = ((x ^ y) & 255) * 0.6 + raw[i + 2] * 0.4;
    }
  }
  let best: Buffer | null = null;
  for (let q = 95; q >= 20; q -= 5) {
    const out = await sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: q })
      .toBuffer();
    if (!best || Math.abs(out.length - bytes) < Math.abs(best.length - bytes)) best = out;
    if (out.length < bytes) break;
  }
  return best!;
}

/**
 * The copies share the same bytes and differ only in file name; the paths come back in index
 * order.
 */
function writeCopies(dir: string, name: string, bytes: Buffer, n: number): string[] {
  fs.mkdirSync(dir, { recursive: true });
  return Array.from({ length: n }, (_, i) => {
    const file = path.join(dir, `${name}-${i}.jpg`);
    fs.writeFileSync(file, bytes);
    return file;
  });
}

async function attach(app: App, firearmId: number, files: string[]): Promise<ImageRow[]> {
  // The answer to the file dialog has to be in place before the call that asks for the files.
  app.setDialogs([{ paths: files }]);
  return app.call<ImageRow[]>('files.pickAndAttach', 'firearm', firearmId, true);
}

/**
 * Asks for every resized copy of the photos and waits for them: the copies an attachment makes in
 * the background would otherwise be timed with the screen (80 copies of 4 MB photos take seconds).
 */
async function copiesMade(app: App, images: readonly ImageRow[]): Promise<void> {
  await app.page.evaluate(
    async ({ paths, widths }) => {
      const urls = paths.flatMap((p) => widths.map((w) => `${window.elmvane.mediaUrl(p)}`.replace(/(\?|$)/, `?w=${w}&`)));
      await Promise.all(urls.map((u) => fetch(u).then((r) => r.arrayBuffer())));
    },
    { paths: images.map((i) => i.file_path), widths: [...THUMB_WIDTHS] },
  );
}

// The clock starts in the page as the press reaches it, not when the driver sends it.
const ARM_ON_PRESS = `window.addEventListener('pointerdown', () => { window.__t0 = performance.now(); }, { once: true, capture: true })`;

/**
 * In the page: from the next key or press on, looks at every frame until the photos on screen
 * have loaded and the tab panel is drawn; `window.__shown` then answers the ms since that input.
 * Armed before the input: a watch sent after it would start only when the driver's next message
 * got through, so a screen drawn sooner than that would be timed as late as the message.
 */
function armShown(page: Page, input: 'keydown' | 'pointerdown', id: number, panel: string, minRows: number, photos = true): Promise<void> {
  // a text, so the bundler's helpers never reach the page
  // the assignment's value is the promise: void, so the driver does not wait for it here
  return page.evaluate(`void (window.__shown = new Promise((resolve) => {
    window.addEventListener('${input}', () => {
      const t0 = performance.now();
      const check = () => {
        const screen = document.querySelector('[data-screen="firearm"][data-firearm-id="${id}"]');
        const tab = screen && screen.querySelector('.fd-panel[data-panel="${panel}"]');
        const rows = tab ? tab.querySelectorAll('.fd-record').length : 0;
        const imgs = screen ? [...screen.querySelectorAll('.fd-photos img')] : [];
        const onScreen = imgs.filter((img) => {
          const box = img.getBoundingClientRect();
          return box.top < innerHeight && box.bottom > 0;
        });
        // a thumbnail still waiting for the screen to come near it is no photo shown
        const shown = (img) => !img.hasAttribute('data-waiting') && img.complete && img.naturalWidth > 0;
        if (tab && rows >= ${minRows} && (${!photos} || (onScreen.length > 0 && onScreen.every(shown)))) resolve(performance.now() - t0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { once: true, capture: true });
  }))`);
}

const shownAfter = (page: Page): Promise<number> => page.evaluate<number>('window.__shown');

/**
 * Waits until the page has drawn two frames and had 100 ms more: what a screen does once it is
 * shown (icons, charts) must not be timed with the next side of the round.
 */
const quiet = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))));

async function detailCase(app: App, gun: FirearmDetail): Promise<Comparison[]> {
  const { page } = app;
  const openDetail =
    (photos: boolean): Round =>
    async () => {
      await page.locator('[data-nav="dashboard"]').click();
      // from a dashboard that has loaded and a palette that has finished opening, as a person
      // leaves them: else the clock would also time the dashboard's answer and the palette's
      // fade drawn over it
      await page.locator('[data-screen="dashboard"][data-loaded="true"]').waitFor();
      await page.keyboard.press('Control+k');
      const input = page.getByPlaceholder('Search firearms or jump to a page…');
      await input.fill(gun.model);
      await page.locator('.palette-item.is-active .palette-title', { hasText: `${gun.manufacturer} ${gun.model}` }).waitFor();
      await page.locator('.palette-backdrop').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
      await sleep(100);
      await armShown(page, 'keydown', gun.id, 'accessories', 0, photos);
      await input.press('Enter');
      return [await shownAfter(page)];
    };
  const getThrough: Round = async (_r) => {
    await quiet(page);
    return page.evaluate(async (id) => {
      const t = performance.now();
      await window.elmvane.firearms.get(id);
      return [performance.now() - t];
    }, gun.id);
  };
  // a screen of photos and records against one bare call: the targets are this screen's own budget
  const nav = await interleave('detail: navigation → photos + tab', 10, 2, openDetail(true), getThrough, 3);
  const drawn = await interleave('detail: navigation → drawn', 10, 2, openDetail(false), getThrough, 4);

  const openRange: Round = async () => {
    await page.getByRole('tab', { name: 'Accessories', exact: true }).click();
    await quiet(page);
    await armShown(page, 'pointerdown', gun.id, 'range_logs', 5, false);
    await page.getByRole('tab', { name: 'Range Log', exact: true }).click();
    // the tab is scrolled into view, below the photos
    return [await shownAfter(page)];
  };
  const tab = await interleave('detail: Range Log tab (2,000 rows)', 10, 2, openRange, getThrough, 3);
  return [nav, drawn, tab];
}

async function memory(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves mostly live objects in the heap figure, not garbage from the rounds
  // before.
  await cdp.send('HeapProfiler.collectGarbage');
  // The metrics are gathered only while this domain is enabled, so it comes before the query.
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x: { name: string; value: number }) => [x.name, x.value]));
  await cdp.detach();
  return `JS heap ${(m.JSHeapUsedSize / MB).toFixed(1)} MB of ${(m.JSHeapTotalSize / MB).toFixed(1)} MB, ${m.Nodes} DOM nodes`;
}

async function rotationCase(app: App, big: Buffer, dir: string): Promise<Comparison> {
  const { page } = app;
  const gun = await app.call<FirearmDetail>('firearms.create', { manufacturer: 'Turn', model: 'Rotation' });
  await attach(app, gun.id, writeCopies(dir, 'rot', big, 1));
  await page.locator('[data-nav="dashboard"]').click();
  await openFirearm(app, gun);
  const cover = page.locator('.fd-cover');
  const clickToShown: Round = async () => {
    const before = await cover.locator('img').getAttribute('src');
    await cover.hover();
    await page.evaluate(ARM_ON_PRESS);
    await cover.getByRole('button', { name: 'Rotate 90°' }).click();
    const ms = await page.evaluate<number>(`new Promise((resolve) => {
      const check = () => {
        const img = document.querySelector('.fd-cover img');
        if (img && img.getAttribute('src') !== ${JSON.stringify(before)} && img.complete && img.naturalWidth > 0) resolve(performance.now() - window.__t0);
        else requestAnimationFrame(check);
      };
      check();
    })`);
    return [ms];
  };
  const alone: Round = () =>
    page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: 'image/jpeg' });
      const t = performance.now();
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      const canvas = new OffscreenCanvas(bitmap.height, bitmap.width);
      const ctx = canvas.getContext('2d')!;
      ctx.translate(bitmap.height, 0);
      ctx.rotate(Math.PI / 2);
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return [performance.now() - t];
    }, big.toString('base64'));
  // besides the turn: reading the file, sending it back, and the new renditions
  return interleave('rotation 4000×3000: click → shown', 6, 2, clickToShown, alone, 3);
}

async function sheetCase(app: App, big: Buffer, small: Buffer, dir: string): Promise<{ time: Comparison; sizes: [number, number] }> {
  const { page } = app;
  const make = async (name: string, bytes: Buffer) => {
    const gun = await app.call<FirearmDetail>('firearms.create', {
      manufacturer: 'Sheet',
      model: name,
      serial_number: 'S-1',
      estimated_value: 100000,
    });
    await attach(app, gun.id, writeCopies(dir, name, bytes, 12));
    return gun;
  };
  const heavy = await make('Heavy', big);
  const light = await make('Light', small);
  const sizes: Record<string, number[]> = { Heavy: [], Light: [] };
  let n = 0;
  const save =
    (gun: FirearmDetail): Round =>
    async () => {
      await page.locator('[data-nav="dashboard"]').click();
      await openFirearm(app, gun);
      const file = path.join(dir, `sheet-${n++}.pdf`);
      const opened = app.hostLog().filter((e) => e.kind === 'openPath').length;
      app.setDialogs([{ path: file }]);
      const t = Date.now();
      await page.getByRole('button', { name: 'PDF', exact: true }).click();
      // the saved file is opened once it is written
      while (app.hostLog().filter((e) => e.kind === 'openPath').length === opened) await sleep(5);
      const ms = Date.now() - t;
      sizes[gun.model].push(fs.statSync(file).size);
      return [ms];
    };
  const time = await interleave('sheet PDF: 12 × 4 MB vs 12 × 200 KB', 6, 1, save(heavy), save(light), 1.5);
  return { time, sizes: [median(sizes.Heavy), median(sizes.Light)] };
}

async function main(): Promise<void> {
  if (!fs.existsSync(MAIN_JS)) throw new Error('Build first: npm run build');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-firearm-bench-'));
  const app = await launchApp({ userData: path.join(dir, 'user'), testHostDir: path.join(dir, 'host') });
  try {
    await app.page.setViewportSize({ width: 1440, height: 900 });
    await app.call('settings.set', 'auto_backup', 'off');
    await enterApp(app);
    const big = await jpegNear(4000, 3000, 4 * MB);
    const small = await jpegNear(1000, 750, 200 * 1024);
    console.log(`photos: ${(big.length / MB).toFixed(2)} MB (4000 × 3000), ${(small.length / 1024).toFixed(0)} KB (1000 × 750)`);

    const gun = await app.call<FirearmDetail>('firearms.create', { manufacturer: 'Bench', model: 'Forty Photos' });
    await copiesMade(app, await attach(app, gun.id, writeCopies(path.join(dir, 'in'), 'p', big, 40)));
    await app.page.evaluate(async (id) => {
      const all = [];
      for (let i = 0; i < 2000; i++)
        all.push(
          window.elmvane.rangeLogs.create({
            firearm_id: id,
            rounds: 25,
            location: 'Range',
            log_date: `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
          }),
        );
      await Promise.all(all);
    }, gun.id);

    const rows = await detailCase(app, gun);
    const mem = await memory(app.page);
    rows.push(await rotationCase(app, big, path.join(dir, 'rot')));
    const sheet = await sheetCase(app, big, small, path.join(dir, 'sheet'));
    rows.push(sheet.time);
    printComparisons(rows);
    const [heavy, light] = sheet.sizes;
    console.log(
      `sheet PDF size: ${(heavy / 1024).toFixed(0)} KB vs ${(light / 1024).toFixed(0)} KB, ratio ${(heavy / light).toFixed(2)}  <= 1.5 ${heavy / light <= 1.5 ? 'ok' : 'OVER'}`,
    );
    console.log(`renderer after the detail screen (40 photos, 2,000 sessions): ${mem}`);
  } finally {
    await closeApp(app);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.DISPLAY) {
  await main();
} else {
  // Chromium needs a display: run again under a virtual one.
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'with-display.mjs'), process.execPath, '--import', 'tsx', HERE], {
    stdio: 'inherit',
    cwd: ROOT,
  });
  process.exit(r.status ?? 1);
}
