// The collection as a table in the real window: the switch (remembered), sorting, columns, a
// Shift range, one change to 30 firearms and its undo, a cell edited in place, the export of the
// chosen rows.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirearmListItem } from '../src/shared/records';
import { parseCsv } from '../src/ui/reports/csv/parse';
import { launchApp, type App } from './helpers/app';
import { shootBothSizes } from './helpers/shots';
import { openFirearm } from './firearmWorld';
import { createFirearms, enterCollection, listAll, waitLoaded } from './helpers/firearms';

let app: App;

// The tests below share this one app and its records, and run in order. Serials run against
// models: i = 0 gives Model 01 with S040, i = 39 gives Model 40 with S001. Sorting by serial
// therefore can't match the order of creation by chance. Makers start over after 26, so Model 01
// and Model 27 are both Maker A.
beforeAll(async () => {
  app = await launchApp();
  await enterCollection(app);
  await createFirearms(
    app.page,
    Array.from({ length: 40 }, (_, i) => ({
      manufacturer: `Maker ${String.fromCharCode(65 + (i % 26))}`,
      model: `Model ${String(i + 1).padStart(2, '0')}`,
      serial_number: `S${String(40 - i).padStart(3, '0')}`,
      storage_location: 'Safe A',
      estimated_value: (i + 1) * 10000,
      acquired_status: 'owned',
    })),
  );
  // Starts the interface afresh once the 40 records exist. A reload leaves the collection, so it
  // has to be entered again.
  await app.page.reload();
  await enterCollection(app);
});
afterAll(async () => {
  // If the launch itself failed, app is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await app?.kill();
});

/**
 * Header cells carry data-column too, so asking for data-firearm on the row keeps them out. The
 * locator is looked up anew at each use and stays right after a new sort.
 */
const cells = (page: Page, column: string) => page.locator(`.ctable [role="row"][data-firearm] [data-column="${column}"]`);
/**
 * Reads the records through listAll instead of the table, so rows scrolled out of view count as
 * well.
 */
const storage = async () => (await listAll(app)).map((f: FirearmListItem) => f.storage_location);

describe('the collection table', () => {
  it('switches to the table, keeps the choice, sorts by a column and shows the chosen columns', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Table', exact: true }).click();
    await page.locator('.ctable [role="row"][data-firearm]').first().waitFor();
    // Table is not pressed again after this reload: rows turning up in the table are the proof
    // that the choice was remembered.
    await page.reload();
    await enterCollection(app);
    await page.locator('.ctable [role="row"][data-firearm]').first().waitFor();
    expect(await page.getByRole('button', { name: 'Table', exact: true }).getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'Serial', exact: true }).click();
    // The first click sorts upward, which brings the last created firearm, Model 40 with S001, to
    // the top.
    expect((await cells(page, 'serial_number').allTextContents()).slice(0, 3)).toEqual(['S001', 'S002', 'S003']);
    expect(await page.locator('[role="columnheader"][data-column="serial_number"]').getAttribute('aria-sort')).toBe('ascending');
    // A second click on the same header reverses the order, so S040 leads.
    await page.getByRole('button', { name: 'Serial', exact: true }).click();
    expect((await cells(page, 'serial_number').allTextContents())[0]).toBe('S040');

    await page.getByRole('button', { name: 'Columns', exact: true }).click();
    await page.getByLabel('Invested', { exact: true }).check();
    await page.getByLabel('Caliber', { exact: true }).uncheck();
    await page.keyboard.press('Escape');
    // Compares the column ids in data-column, not the captions. Only the two changed columns are
    // checked, so the others may change without breaking this.
    const heads = await page
      .locator('.ctable-head [role="columnheader"][data-column]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-column')));
    expect(heads).toContain('invested');
    expect(heads).not.toContain('caliber');
    await shootBothSizes(page, 'table');
  });

  it('sets the storage location of a Shift range of 30 at once, and one Undo puts it back', async () => {
    const { page } = app;
    // The two-digit model numbers make text order the same as number order, so Model 01 to Model
    // 30 lie next to each other and the range holds no other firearm.
    await page.getByRole('button', { name: 'Model', exact: true }).click();
    const rows = page.locator('.ctable [role="row"][data-firearm]');
    // This plain click fixes the start of the range; the Shift-click further down sets its end.
    await rows.nth(0).locator('[data-column="model"]').click();
    // Scrolling back to zero first makes the 900 pixels below end at the same place whatever the
    // click did. The scrolling element is main, not the window.
    await page.locator('main[data-route]').evaluate((m) => m.scrollTo({ top: 0 }));
    // row 30 is beyond the first screenful: scroll to it, then Shift-click
    const thirtieth = page.locator('.ctable [role="row"][data-firearm]', { hasText: 'Model 30' });
    await page.locator('main[data-route]').evaluate((m) => m.scrollBy({ top: 900 }));
    await thirtieth.locator('[data-column="model"]').click({ modifiers: ['Shift'] });
    // Both ends belong to the range: Model 01 through Model 30 makes 30.
    expect(await page.locator('.bulk-count').textContent()).toBe('30 chosen');

    await page.getByRole('button', { name: 'Storage…', exact: true }).click();
    await page.getByRole('dialog').getByLabel('Storage location').fill('Closet safe');
    // The count is part of the button's name, so finding the button also checks how many firearms
    // the dialog will change.
    await page.getByRole('dialog').getByRole('button', { name: 'Apply to 30 firearms' }).click();
    await page.getByText('Storage location set on 30 firearms.').waitFor();
    // Exactly 30 must match; a change spilling over to Model 31 to 40 would give more and fail.
    await expect.poll(async () => (await storage()).filter((s) => s === 'Closet safe').length).toBe(30);
    await shootBothSizes(page, 'table-chosen');

    // Looks inside the bulk bar only, since a second Undo button elsewhere on the page would make
    // the click ambiguous.
    await page.locator('.bulk-bar').getByRole('button', { name: 'Undo', exact: true }).click();
    await page.getByText('Storage location set undone on 30 firearms.').waitFor();
    expect((await storage()).every((s) => s === 'Safe A')).toBe(true);
  });

  it('edits a cell in place: Enter saves, Escape cancels, a refusal stays at the cell', async () => {
    const { page } = app;
    await page.locator('main[data-route]').evaluate((m) => m.scrollTo({ top: 0 }));
    // Finds the row by its model rather than its position, so it stays the same firearm through
    // the edits.
    const row = page.locator('.ctable [role="row"][data-firearm]', { hasText: 'Model 01' });
    await row.locator('[data-column="storage_location"]').dblclick();
    await page.getByRole('textbox', { name: 'Storage', exact: true }).fill('Bedroom safe');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await listAll(app)).find((f) => f.model === 'Model 01')?.storage_location).toBe('Bedroom safe');

    // Waits until the cell shows the saved text again before giving it the focus for the next
    // edit.
    await expect.poll(() => row.locator('[data-column="storage_location"]').textContent()).toBe('Bedroom safe');
    await row.locator('[data-column="storage_location"]').focus();
    // The second way into the editor: Enter on a focused cell, where the first edit used a double
    // click.
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Storage', exact: true }).fill('Never saved');
    await page.keyboard.press('Escape');
    expect(await row.locator('[data-column="storage_location"]').textContent()).toBe('Bedroom safe');

    // An empty manufacturer is refused. The Escape after the check closes the editor, so the next
    // test doesn't start with an edit still open.
    await row.locator('[data-column="manufacturer"]').dblclick();
    await page.getByRole('textbox', { name: 'Manufacturer', exact: true }).fill('');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('alert').filter({ hasText: 'Please fill in Manufacturer.' }).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await waitLoaded(page);
  });

  it('exports only the chosen rows as CSV', async () => {
    const { page } = app;
    await page.locator('main[data-route]').evaluate((m) => m.scrollTo({ top: 0 }));
    const rows = page.locator('.ctable [role="row"][data-firearm]');
    // Rows 0 and 2 leave out Model 02 between them, so an export of a whole range or of the whole
    // table would fail. check() leaves a ticked box ticked, whatever the earlier clicks had
    // chosen.
    await rows.nth(0).getByRole('checkbox').check();
    await rows.nth(2).getByRole('checkbox').check();
    const target = path.join(app.testHostDir, 'chosen.csv');
    // The answer to the save dialog must be in place before the click that opens it.
    app.setDialogs([{ path: target }]);
    await page.locator('.bulk-bar').getByRole('button', { name: 'CSV', exact: true }).click();
    await expect.poll(() => fs.existsSync(target)).toBe(true);
    const lines = parseCsv(fs.readFileSync(target, 'utf8'));
    // Drops the heading line and compares the second field, the model, in the order of the table.
    expect(lines.slice(1).map((l) => l[1])).toEqual(['Model 01', 'Model 03']);
  });
});

describe('the history as pictures', () => {
  it('draws the collection over time on the dashboard, and a firearm’s value line and rounds per month', async () => {
    const { page } = app;
    const [rifle] = await createFirearms(page, [
      { manufacturer: 'Historic', model: 'Rifle', estimated_value: 100000, acquired_status: 'owned' },
    ]);
    // Amounts are in cents: 80000 appears below as $800.00.
    await app.call('acquisitions.create', { firearm_id: rifle, acquired_date: '2024-01-10', purchase_price: 80000 });
    // The two November entries fall in one month and must be added up: 120 + 30 = 150.
    for (const [date, rounds] of [
      ['2025-11-02', 120],
      ['2025-11-20', 30],
      ['2026-02-14', 200],
    ] as const)
      await app.call('rangeLogs.create', { firearm_id: rifle, log_date: date, rounds, deduct: false });
    await app.call('firearms.update', rifle, { estimated_value: 150000 });
    await page.locator('.sidebar [data-nav="dashboard"]').click();
    await page.locator('[data-chart="history"]').waitFor();
    await page.locator('.dash-history-table summary').click();
    expect(await page.locator('.dash-history-table tbody tr').count()).toBeGreaterThanOrEqual(36);
    // January 2024, when the rifle came, counts it with its cost
    const jan = page.locator('.dash-history-table tbody tr', { hasText: 'Jan 2024' });
    // The 40 firearms without an acquisition date don't count in this month, hence 1. The value is
    // the 150000 set by the update above, not the 100000 given at creation.
    expect(await jan.locator('td').allTextContents()).toEqual(['1', '$1,500.00', '$800.00']);
    await shootBothSizes(page, 'dashboard-history');

    const shown = await openFirearm(app, { id: rifle, manufacturer: 'Historic', model: 'Rifle' });
    await shown.getByRole('region', { name: 'Value over time' }).waitFor();
    expect(await shown.getByRole('region', { name: 'Value over time' }).textContent()).toContain('$1,500.00');
    await page.getByRole('tab', { name: 'Range Log' }).click();
    const bars = page.getByRole('group', { name: 'Rounds per month' });
    await bars.waitFor();
    // The two months follow each other directly in the text: December and January, without
    // entries, are not named.
    expect(await bars.textContent()).toContain('Nov 2025: 150 rounds; Feb 2026: 200 rounds');
    await shootBothSizes(page, 'firearm-history');
  });
});
