// The shared inputs in the real window, reached through the collection's "Add Firearm": keys only,
// Escape closing a suggestion list and the dialog (asking first), the form's own check, and screenshots.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './helpers/app';
import { enterCollection, listAll } from './helpers/firearms';

const SHOTS = '/tmp/shots/forms';

/**
 * One app and one window serve the whole file, so the tests run in order and build on each other's
 * records. The first leaves one firearm, the second expects the count to stay at 1, the third adds
 * another, and the last expects 2. Running one alone, or adding a record in between, shifts these
 * counts.
 */
let app: App;
let page: Page;

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await enterCollection(app);
});
afterAll(async () => {
  // The optional call covers a launch that threw, when nothing was assigned.
  await app?.kill();
});

/**
 * A function rather than a constant, because page has no value until beforeAll has run.
 */
const dialog = () => page.getByRole('dialog', { name: 'Add Firearm' });
/**
 * Does not wait: with no list open it returns an empty array at once, so callers poll it when the
 * list is still filling or closing.
 */
const options = () => dialog().getByRole('option').allTextContents();
/**
 * Reads the label tied to the focused input, required mark included, hence "Manufacturer *". Gives
 * null when the focused element has no label.
 */
const focusedLabel = () => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent ?? null);

async function openForm(): Promise<void> {
  await page.getByRole('button', { name: 'Add Firearm', exact: true }).click();
  await dialog().waitFor();
}

describe('firearm form in the real window', () => {
  it('adds a firearm with the keyboard alone, suggestions and the status choice included', async () => {
    await openForm();
    // The form takes focus on opening, so the typing below needs no click first.
    expect(await focusedLabel()).toBe('Manufacturer *');
    await page.keyboard.type('sig');
    // Wait until the filter has left one suggestion, otherwise ArrowDown could land on another
    // entry.
    await expect.poll(options).toEqual(['Sig Sauer']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await dialog().getByLabel('Manufacturer *').inputValue()).toBe('Sig Sauer');
    // Enter picked the suggestion and must not also have submitted the form.
    expect(await dialog().isVisible()).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusedLabel()).toBe('Model *');
    await page.keyboard.type('P365 XL');
    await page.keyboard.press('Tab');
    await page.keyboard.type('pis');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await dialog().getByLabel('Type', { exact: true }).inputValue()).toBe('Pistol');

    const statusButton = dialog().getByRole('button', { name: /^Status/ });
    await statusButton.focus();
    await page.keyboard.press('ArrowDown');
    expect(await dialog().getByRole('option').allTextContents()).toEqual(['Owned', 'Disposed', 'Wishlist']);
    // End jumps to the last of the three choices, Wishlist, whichever was active before.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    expect(await statusButton.innerText()).toBe('Wishlist');

    await dialog().getByRole('button', { name: 'Add to Collection' }).click();
    // Comparing the whole list also shows that exactly one record was stored. The status is kept
    // in lower case, unlike the button's text.
    await expect
      .poll(async () => (await listAll(app)).map((f) => [f.manufacturer, f.model, f.type, f.acquired_status]))
      .toEqual([['Sig Sauer', 'P365 XL', 'Pistol', 'wishlist']]);
    await page.locator('.sidebar [data-nav="collection"]').click();
  });

  it('closes an open suggestion list with Escape and asks before closing the dialog, which keeps what was typed until "Discard"', async () => {
    await openForm();
    await page.keyboard.type('R');
    await expect.poll(async () => (await options()).length).toBeGreaterThan(1);
    // A single press is followed by both results: the list empties and the question appears.
    await page.keyboard.press('Escape');
    await expect.poll(options).toEqual([]);
    const ask = page.getByRole('dialog', { name: 'Discard changes?' });
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Keep Editing' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await dialog().getByLabel('Manufacturer *').inputValue()).toBe('R');
    await dialog().getByLabel('Manufacturer *').focus();
    await page.keyboard.press('Escape');
    await ask.waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/discard-question.png` });
    await ask.getByRole('button', { name: 'Discard' }).click();
    await dialog().waitFor({ state: 'detached' });
    // The one record is the Sig Sauer of the first test; the discarded "R" was not stored.
    expect((await listAll(app)).length).toBe(1);
  });

  it('keeps an edit through a click beside the dialog ("Keep Editing"), then saves it with Enter; an unchanged dialog closes at once', async () => {
    await openForm();
    // unchanged: Escape closes without a question (from a plain field, so no suggestion list takes it)
    await dialog().getByLabel('Serial Number').focus();
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });

    await openForm();
    await dialog().getByLabel('Manufacturer *').fill('Ruger');
    await dialog().getByLabel('Model *').fill('Mini-14');
    // Enter in the Tags field adds to the list and saves nothing
    await dialog().getByLabel('Tags').click();
    await page.keyboard.type('ranch');
    await page.keyboard.press('Enter');
    await page.keyboard.type('range');
    await page.keyboard.press('Enter');
    expect(await dialog().locator('.tags-chip').allInnerTexts()).toEqual(['ranch', 'range']);
    expect(await dialog().isVisible()).toBe(true);
    // The last size stays in force, so the backdrop click below happens at 1440 by 900.
    for (const [width, height] of [
      [1100, 720],
      [1440, 900],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `${SHOTS}/tags-${width}.png` });
    }
    // a click on the backdrop, beside the dialog
    await page.mouse.click(8, 8);
    const ask = page.getByRole('dialog', { name: 'Discard changes?' });
    await ask.getByRole('button', { name: 'Keep Editing' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await dialog().getByLabel('Model *').inputValue()).toBe('Mini-14');
    // Enter in an ordinary field saves
    await dialog().getByLabel('Model *').press('Enter');
    await dialog().waitFor({ state: 'detached' });
    // Filtered by model because the first test's firearm is in the list too. Tags come back as one
    // string, joined by a comma and a space in the order typed.
    await expect
      .poll(async () => (await listAll(app)).filter((f) => f.model === 'Mini-14').map((f) => [f.manufacturer, f.tags]))
      .toEqual([['Ruger', 'ranch, range']]);
    await page.locator('.sidebar [data-nav="collection"]').click();
  });

  it('refuses a blank manufacturer in the form, and shows the dialog at both window sizes', async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    await openForm();
    // Spaces rather than an empty value, so the check has to treat whitespace as blank. Model is
    // filled so that the message names Manufacturer alone.
    await dialog().getByLabel('Manufacturer *').fill('   ');
    await dialog().getByLabel('Model *').fill('Blank maker');
    await dialog().getByRole('button', { name: 'Add to Collection' }).click();
    expect(await dialog().getByRole('alert').innerText()).toBe('Please fill in: Manufacturer.');
    // the line under the fields is scrolled into sight on a small window
    const inSight = () =>
      page.evaluate(() => {
        // This runs inside the page and can use nothing from the test's scope. With a body from
        // 100 to 600, an alert ending at 600.6 passes (limit 601) and one ending at 602 does not.
        const body = document.querySelector('.modal-body')!.getBoundingClientRect();
        const alert = document.querySelector('.modal-body [role="alert"]')!.getBoundingClientRect();
        // a pixel of rounding either way
        return alert.top >= body.top - 1 && alert.bottom <= body.bottom + 1;
      });
    await expect.poll(inSight).toBe(true);
    for (const [width, height] of [
      [1100, 720],
      [1440, 900],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `${SHOTS}/real-firearm-form-${width}.png` });
    }
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    // Still the two firearms saved by earlier tests, so the refused form stored nothing.
    expect((await listAll(app)).length).toBe(2);
  });
});
