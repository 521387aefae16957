// Firearms and pictures made in the real window, through the bridge, for the collection's tests,
// screenshots and benchmarks.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import type { FirearmFields, FirearmListItem, ImageRow } from '../../src/shared/records';
import type { App } from './app';

/** Creates the firearms one after another in the page and answers their ids. */
export function createFirearms(page: Page, rows: readonly FirearmFields[]): Promise<number[]> {
  return page.evaluate(async (list) => {
    const ids: number[] = [];
    for (const fields of list) ids.push((await window.elmvane.firearms.create(fields)).id);
    return ids;
  }, rows as FirearmFields[]);
}

/** Attaches bytes made here to a firearm, sent across the page's own transport. */
export function attachBytes(page: Page, firearmId: number, bytes: Uint8Array, ext: string): Promise<ImageRow> {
  return page.evaluate(
    ({ id, b64, ext }) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      return window.elmvane.files.attachBytes('firearm', id, data, ext, true);
    },
    { id: firearmId, b64: Buffer.from(bytes).toString('base64'), ext },
  );
}

/** A JPEG of the given size with a gradient and noise, so it compresses like a photograph. */
export async function photo(width: number, height: number, quality = 82, seed = 1, noise = 0x3f): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  let s = seed >>> 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      s = (s * 1664525 + 1013904223) >>> 0;
      const n = (s >>> 24) & noise;
      const i = (y * width + x) * 3;
      raw[i] = ((x * 255) / width + n) & 0xff;
      raw[i + 1] = ((y * 255) / height + n) & 0xff;
      raw[i + 2] = (((x + y) * 128) / (width + height) + seed * 40 + n) & 0xff;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

export async function enterCollection(app: App): Promise<void> {
  const { page } = app;
  const enter = page.getByRole('button', { name: 'Enter Elmvane', exact: true });
  if (await enter.count()) await enter.click();
  await page.locator('main[data-route]').waitFor();
  await page.locator('.sidebar [data-nav="collection"]').click();
  await waitLoaded(page);
}

/** Waits until the screen's last load has ended. */
export async function waitLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.collection')?.getAttribute('data-loading') === 'false', null, {
    timeout: 30_000,
  });
}

export const listAll = (app: App) => app.call<FirearmListItem[]>('firearms.list');
