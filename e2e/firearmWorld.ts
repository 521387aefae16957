// The firearm detail screen in the real window: opening a firearm, reading tiles, answering the
// record form, and the pictures the tests attach.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import type { FirearmDetail, FirearmFields } from '../src/shared/records';
import type { App } from './helpers/app';

export async function enterApp(app: App): Promise<void> {
  await app.page.getByRole('button', { name: 'Enter Elmvane', exact: true }).click();
  await app.page.locator('main[data-route]').waitFor();
}

export const screen = (page: Page): Locator => page.locator('[data-screen="firearm"]');

/** Opens a firearm's detail through the command palette, as a user would. */
export async function openFirearm(app: App, f: Pick<FirearmDetail, 'id' | 'manufacturer' | 'model'>): Promise<Locator> {
  const { page } = app;
  await page.keyboard.press('Control+k');
  const input = page.getByPlaceholder('Search firearms or jump to a page…');
  await input.waitFor();
  await input.fill(f.model);
  await page.locator('.palette-item.is-active .palette-title', { hasText: `${f.manufacturer} ${f.model}` }).waitFor();
  await input.press('Enter');
  const shown = page.locator(`[data-screen="firearm"][data-firearm-id="${f.id}"]`);
  await shown.waitFor();
  return shown;
}

export async function newFirearm(app: App, fields: FirearmFields): Promise<FirearmDetail> {
  return app.call<FirearmDetail>('firearms.create', fields);
}

export const detail = (app: App, id: number) => app.call<FirearmDetail>('firearms.get', id);

/** The summary tiles of the open tab as label → value. */
export async function tiles(page: Page): Promise<Record<string, string>> {
  const cells = page.locator('.fd-summary .fd-tile');
  const out: Record<string, string> = {};
  // textContent: the labels are shown in capitals by style only
  for (const cell of await cells.all()) out[(await cell.locator('.fd-tile-label').textContent()) ?? ''] = (await cell.locator('.fd-tile-value').textContent()) ?? '';
  return out;
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

export type FieldValue = { text: string } | { choose: string };

/** The field whose label reads exactly this text. */
export function fieldOf(dialog: Locator, label: string): Locator {
  const exact = new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  return dialog.locator('.field').filter({ has: dialog.page().locator('.field-label', { hasText: exact }) });
}

/** Fills a record form field by its label: text-like inputs are typed, choices are picked. */
export async function fill(dialog: Locator, label: string, value: FieldValue): Promise<void> {
  const field = fieldOf(dialog, label);
  if ('text' in value) {
    await field.locator('input, textarea').first().fill(value.text);
  } else {
    await field.locator('button.dropdown-button').click();
    await field.getByRole('option', { name: value.choose, exact: true }).click();
  }
  // a press outside closes a suggestion list that opened, so it covers no other field
  await dialog.locator('.modal-title').click();
}

export const dialogNamed = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title, exact: true });

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A photograph-like JPEG: a gradient with a mark in the top-left corner, so turns can be seen. */
export async function jpeg(file: string, width: number, height: number, o: { orientation?: number; quality?: number } = {}): Promise<string> {
  const channels = 3;
  const raw = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * channels;
      const mark = x < width / 4 && y < height / 4;
      // outside the mark red stays low and green high, so only the mark reads as red
      raw[i] = mark ? 255 : (x * 150) / width;
      raw[i + 1] = mark ? 0 : 80 + (y * 175) / height;
      raw[i + 2] = mark ? 0 : ((x ^ y) & 0xff) / 2;
    }
  }
  let img = sharp(raw, { raw: { width, height, channels } }).jpeg({ quality: o.quality ?? 92 });
  if (o.orientation) img = img.withMetadata({ orientation: o.orientation });
  await img.toFile(file);
  return file;
}

/** The picture's corner colours as the page would see them (EXIF orientation applied). */
export async function markCorner(bytes: Buffer): Promise<'top-left' | 'top-right' | 'bottom-left' | 'bottom-right'> {
  const { data, info } = await sharp(bytes).rotate().resize(8, 8, { fit: 'fill' }).raw().toBuffer({ resolveWithObject: true });
  const red = (x: number, y: number) => {
    const i = (y * info.width + x) * info.channels;
    return data[i]! > 200 && data[i + 1]! < 60;
  };
  if (red(0, 0)) return 'top-left';
  if (red(7, 0)) return 'top-right';
  if (red(0, 7)) return 'bottom-left';
  return 'bottom-right';
}
