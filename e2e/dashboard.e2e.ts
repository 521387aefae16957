// The dashboard in the real window against a real vault: first steps when empty; with records,
// the figures of the back end's own `dashboard` answer and every element leading to its screen.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DashboardFigures, FirearmDetail } from '../src/shared/records';
import { launchApp, type App } from './helpers/app';

/**
 * Screenshots land here to be looked at by eye; no assertion in this file reads them back.
 */
const SHOTS = '/tmp/shots/dashset';
const SIZES = [
  [1100, 720],
  [1440, 900],
] as const;

/**
 * One window and one vault serve all the tests, and records stay from test to test. The
 * empty-vault test has to run first, and the second counts on finding no firearms besides its own.
 */
let app: App;
beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  // The vault must be entered before anything else: `route` and `shoot` both read the
  // `main[data-route]` element awaited next.
  await app.page.getByRole('button', { name: 'Enter Elmvane', exact: true }).click();
  await app.page.locator('main[data-route]').waitFor();
});
afterAll(async () => {
  // `app` is still undefined when `launchApp` rejects, hence the optional call.
  await app?.kill();
});

/**
 * Reads the current screen from the attributes on `main`, with a missing params attribute counting
 * as `{}`. It is a single read without retry, so the route must already have changed when it is
 * called.
 */
const route = async (page: Page) => {
  const main = page.locator('main[data-route]');
  return { name: await main.getAttribute('data-route'), params: JSON.parse((await main.getAttribute('data-route-params')) ?? '{}') };
};

/**
 * Waits for `data-loaded` so that later reads which do not retry, such as `count()` and
 * `evaluateAll`, see filled content. When the dashboard is already on screen, the wait may be met
 * by the earlier load.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.locator('[data-nav="dashboard"]').click();
  await page.locator('[data-screen="dashboard"][data-loaded="true"]').waitFor();
}

/**
 * Writes four files per name, for example `dashboard-empty-1100x720.png` and
 * `dashboard-empty-1100x720-end.png`, then the same pair at 1440x900. It leaves the window at the
 * last size and scrolled to the bottom.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.locator('main[data-route]').evaluate((m) => m.scrollTo({ top: 0 }));
    await page.screenshot({ path: `${SHOTS}/${name}-${w}x${h}.png` });
    // The browser clamps the offset, so passing the full height stops exactly at the end.
    await page.locator('main[data-route]').evaluate((m) => m.scrollTo({ top: m.scrollHeight }));
    await page.screenshot({ path: `${SHOTS}/${name}-${w}x${h}-end.png` });
  }
}

describe('the dashboard', () => {
  it('offers the first steps for an empty vault, and each step leads to its screen', async () => {
    const { page } = app;
    await openDashboard(page);
    expect(await page.locator('.dash-title').textContent()).toBe('Collection Overview');
    expect(await page.locator('.dash-subtitle').textContent()).toBe('A secure, at-a-glance view of everything you own.');
    expect(await page.getByText('Let’s get your collection set up').isVisible()).toBe(true);
    expect(await page.locator('.dash-step-title').allTextContents()).toEqual([
      'Add your first firearm',
      'Import from a spreadsheet',
      'Set up your profile',
    ]);
    expect(await page.getByText('No firearms yet.').isVisible()).toBe(true);
    // The apostrophe is a straight one here and a curly one in the set-up heading above; the text
    // has to match the screen character for character.
    expect(await page.getByText("No service due. Everything's clean.").isVisible()).toBe(true);
    expect(await page.getByText('Add your first firearm to see it here.').isVisible()).toBe(true);
    // The reminder must be missing from the page altogether, not just hidden. The next test
    // expects it once records exist.
    expect(await page.locator('[data-reminder="backup"]').count()).toBe(0);
    await shoot(page, 'dashboard-empty');

    for (const [label, to] of [
      ['Add your first firearm', 'collection'],
      ['Import from a spreadsheet', 'collection'],
      ['Set up your profile', 'settings'],
    ] as const) {
      // Each click leaves the dashboard, so every round has to open it again.
      await openDashboard(page);
      await page.locator('.dash-step', { hasText: label }).click();
      expect((await route(page)).name).toBe(to);
    }
  });

  it('shows the figures of the back end, and the banner, slices, legend, rows and cards lead to their screens', async () => {
    const { page } = app;
    // The spread comes last, so a record can override the `owned` default, as the wishlist one
    // below does. Amounts are in cents: 120000 is $1,200.00.
    const make = (f: Record<string, unknown>) => app.call<FirearmDetail>('firearms.create', { acquired_status: 'owned', ...f });
    const rifle = await make({ manufacturer: 'Acme', model: 'Longarm', type: 'Rifle', estimated_value: 120000, tags: 'range, heirloom' });
    const pistol = await make({
      manufacturer: 'Bolt',
      model: 'Compact',
      type: 'Pistol',
      serial_number: 'A123',
      estimated_value: 55050,
      caliber: '9mm',
    });
    // Created without a type; this is the record behind the `Unclassified` legend entry followed
    // later.
    await make({ manufacturer: 'Crane', model: 'Plain', estimated_value: 1000 });
    await make({ manufacturer: 'Dove', model: 'Wish', type: 'Shotgun', acquired_status: 'wishlist' });
    // The remainders spread the records evenly: 75 for each of the four types and 25 for each of
    // twelve tags. With `range` and `heirloom` that makes 14 tags, more than the ten chips the
    // dashboard shows.
    for (let i = 0; i < 300; i++) {
      await make({
        manufacturer: `Maker ${i % 17}`,
        model: `Model ${i}`,
        type: ['Rifle', 'Pistol', 'Carbine', 'Revolver'][i % 4],
        estimated_value: 1000 + i,
        tags: `tag${i % 12}`,
      });
    }
    // photos of several shapes on the latest ones
    const latest = (await app.call<{ id: number }[]>('firearms.list')).sort((a, b) => b.id - a.id).slice(0, 3);
    for (const [i, [w, h]] of [
      [900, 500],
      [400, 700],
      [600, 600],
    ].entries()) {
      // Spread into a plain array of numbers to be handed to the page as an argument; the page
      // builds the `Uint8Array` again before the call.
      const png = [
        ...(await sharp({ create: { width: w!, height: h!, channels: 3, background: { r: 60 + i * 60, g: 90, b: 140 - i * 30 } } })
          .png()
          .toBuffer()),
      ];
      await app.page.evaluate(({ id, png }) => window.elmvane.call('files.attachBytes', 'firearm', id, new Uint8Array(png), '.png'), {
        id: latest[i]!.id,
        png,
      });
    }
    await app.call('incidents.create', { firearm_id: pistol.id, incident_type: 'stolen', incident_date: '2026-01-02' });
    // One service date lies long past and the other far ahead, so the day on which the test runs
    // does not change which of them has gone by.
    await app.call('maintenance.create', { firearm_id: rifle.id, rounds_fired: 0, service_interval: 500, next_service_date: '2020-01-01' });
    await app.call('maintenance.create', {
      firearm_id: pistol.id,
      rounds_fired: 0,
      service_interval: 100,
      next_service_date: '2099-01-01',
    });
    await app.call('owner.save', { full_name: 'Ann Marie Lee', city: 'Reno', state: 'NV' });

    await openDashboard(page);
    // Asked for after the last write, so the screen and `d` describe the same vault. The checks
    // below compare against `d`, so no record may be added until they are done.
    const d = await app.call<DashboardFigures>('dashboard');
    // Tiles are read as label and value pairs in page order, so a missing, extra or misplaced tile
    // fails the comparison too.
    const values = await page
      .locator('.dash-stat')
      .evaluateAll((tiles) =>
        tiles.map((t) => [t.querySelector('.dash-stat-label')!.textContent, t.querySelector('.dash-stat-value')!.textContent]),
      );
    const fmt = new Intl.NumberFormat('en-US');
    // Turns cents into dollars: 55050 becomes $550.50.
    const money = (c: number) => new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(c / 100);
    expect(values).toEqual([
      ['Total Firearms', fmt.format(d.totals.total_items)],
      ['Collection Value', money(d.totals.total_value)],
      ['Cost Basis', money(d.totals.total_invested ?? 0)],
      ['Total Rounds Logged', fmt.format(d.totals.total_rounds)],
      ['Maintenance Due', fmt.format(d.alerts.filter((a) => a.due).length)],
    ]);
    // The other figures only show that screen and back end agree; this one is fixed by hand. Three
    // owned firearms plus 300 from the loop make 303, and the wishlist record is not counted.
    expect(d.totals.total_items).toBe(303);
    expect(await page.locator('.dash-title').textContent()).toBe('Welcome back, Ann.');
    expect(await page.locator('.dash-subtitle').textContent()).toBe('Ann Marie Lee · Reno, NV');
    expect(await page.locator('.dash-first').count()).toBe(0);
    // records and no backup yet: the quiet reminder
    expect(await page.locator('[data-reminder="backup"]').isVisible()).toBe(true);

    expect(await page.locator('.dash-flagged-text').textContent()).toBe('1 firearm reported lost or stolen');
    // The legend keeps the order of `byType`. The slices are later picked by index on the same
    // understanding.
    expect(await page.locator('.dash-legend-name').allTextContents()).toEqual(d.byType.map((t) => t.name));
    expect(await page.locator('.dash-ring .recharts-pie-sector').count()).toBe(d.byType.length);
    expect(await page.locator('.dash-tags-chips .chip').count()).toBe(10);
    // The chips stop at ten, while the opened list must offer every tag.
    await page.locator('.dash-tags-select button').click();
    expect(await page.locator('.dash-tags-select [role="option"]').count()).toBe(d.tags.length);
    await page.keyboard.press('Escape');
    expect(await page.locator('.dash-service-row').count()).toBe(Math.min(5, d.alerts.length));
    expect(await page.locator('.dash-gallery-card').count()).toBe(d.recent.length);
    // Images load after the figures, and `naturalWidth` stays 0 until one has arrived, so this
    // polls. Only the three firearms given photos may count.
    await expect
      .poll(() =>
        page.locator('.dash-gallery-pic img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(3);
    expect(await page.locator('.dash-gallery-pic img').first().getAttribute('src')).toMatch(/\/media\/firearm\/.+\?w=320$/);
    // `attached` is enough here; the default would also require the text to be visible.
    await page.getByText('Choose a tag…').waitFor({ state: 'attached' });
    await shoot(page, 'dashboard-300');
    await page.setViewportSize({ width: 1440, height: 900 });

    // Takes the click as a function so that it runs only after the dashboard has been reopened.
    // The params are compared whole, so an unexpected extra one fails as well.
    const follow = async (click: () => Promise<void>, name: string, params: Record<string, unknown>) => {
      await openDashboard(page);
      await click();
      expect(await route(page)).toEqual({ name, params });
    };
    await follow(() => page.locator('.dash-flagged-chip').click(), 'firearm', { id: pistol.id });
    expect(await page.locator('.dash-flagged-chip').count()).toBe(0);
    // The route changes before the record's text is certain to be there, so the text is polled
    // for.
    await expect.poll(() => page.locator('main').innerText()).toContain('Compact');
    const unclassified = d.byType.findIndex((t) => t.name === 'Unclassified');
    expect(unclassified).toBeGreaterThanOrEqual(0);
    await follow(() => page.locator('.dash-legend-item', { hasText: 'Unclassified' }).click(), 'collection', { type: 'Unclassified' });
    await page.locator('.type-chip', { hasText: 'Type: Unclassified' }).waitFor();
    // An index into `byType` that also serves as the slice's position in the ring, both for this
    // click and for the hover further down.
    const rifleSlice = d.byType.findIndex((t) => t.name === 'Rifle');
    await follow(() => page.locator('.dash-ring .recharts-pie-sector').nth(rifleSlice).click(), 'collection', { type: 'Rifle' });
    await page.locator('.type-chip', { hasText: 'Type: Rifle' }).waitFor();
    await follow(() => page.locator('.dash-service-row', { hasText: 'Acme Longarm' }).click(), 'firearm', { id: rifle.id });
    await expect.poll(() => page.locator('main').innerText()).toContain('Longarm');
    // Clicks the badge inside the row rather than the row itself; it must lead to the same
    // firearm.
    await follow(() => page.locator('.dash-service-row').first().locator('.dash-badge').click(), 'firearm', {
      id: d.alerts[0]!.firearm_id,
    });
    await follow(() => page.locator('.dash-gallery-card').first().click(), 'firearm', { id: d.recent[0]!.id });
    // `hasText` ignores case, so the chip is found however it is capitalised, while the param must
    // be the tag in lower case as it was saved.
    await follow(() => page.locator('.dash-tags-chips .chip', { hasText: 'Heirloom' }).click(), 'collection', { tag: 'heirloom' });
    // Two clicks, chained so that `follow` reads the route only after the option has been chosen.
    await follow(
      () =>
        page
          .locator('.dash-tags-select button')
          .click()
          .then(() => page.locator('[role="listbox"] [data-value="range"]').click()),
      'collection',
      { tag: 'range' },
    );
    await follow(() => page.getByRole('button', { name: 'View all', exact: true }).click(), 'maintenance', {});
    await follow(() => page.getByRole('button', { name: 'Full collection' }).click(), 'collection', {});
    await follow(() => page.locator('[data-reminder="backup"]').click(), 'settings', {});

    // the slice's hover label
    await openDashboard(page);
    // All test windows share one display, whose real pointer rests in the middle of the screen: a
    // window of another test opening or closing over this one makes the page take the pointer
    // from there, off the slice, and the label closes. The pointer is moved off and back onto the
    // slice until the label is read while it shows.
    const slice = page.locator('.dash-ring .recharts-pie-sector').nth(rifleSlice);
    await expect
      .poll(
        async () => {
          await page.mouse.move(0, 0);
          await slice.hover();
          // Visibility and text are read in one evaluation, so the label cannot close between the
          // two. A hidden or absent label gives null and the poll goes on.
          return page.evaluate(() => {
            const tip = document.querySelector('.dash-chart-tip');
            const shown = tip?.closest<HTMLElement>('.recharts-tooltip-wrapper')?.style.visibility === 'visible';
            return shown ? tip!.textContent : null;
          });
        },
        { timeout: 20_000 },
      )
      .toBe(`Rifle · ${d.byType[rifleSlice]!.value}`);

    // from the keyboard: a slice is a stop of its own, and Enter leads to its type
    await page.locator('.dash-legend-item').first().focus();
    // Starting at the first legend item, one step back per type passes over all the slices and
    // ends on the first: five types take five presses.
    for (let i = 0; i < d.byType.length; i++) await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `${d.byType[0]!.name}: ${fmt.format(d.byType[0]!.value)}`,
    );
    await page.keyboard.press('Enter');
    expect(await route(page)).toEqual({ name: 'collection', params: { type: d.byType[0]!.name } });

    // choosing the dashboard while it is shown reads it afresh
    await openDashboard(page);
    // Created behind the open screen, which still shows the old count until the click below.
    await make({ manufacturer: 'Eagle', model: 'Latest', type: 'Rifle' });
    await page.locator('[data-nav="dashboard"]').click();
    // Polled because `data-loaded` may still be true from the earlier load. The expected count is
    // 304.
    await expect
      .poll(() => page.locator('[data-figure="items"] .dash-stat-value').textContent())
      .toBe(fmt.format(d.totals.total_items + 1));
  });

  it('shows a figure of many digits and a long stolen firearm whole at the smallest window', async () => {
    const { page } = app;
    // The value in cents is $1,234,567.89, which is 13 characters, so the total is at least that
    // long with or without the records of the earlier tests.
    const long = await app.call<FirearmDetail>('firearms.create', {
      manufacturer: 'Fabbrica-d’Armi-Pietro-Beretta-Gardone-Val-Trompia',
      model: 'Model 1301 Tactical Performance Ported Competition Edition',
      serial_number: 'SN-LONG-0123456789',
      estimated_value: 1_234_567_89,
    });
    await app.call('incidents.create', { firearm_id: long.id, incident_type: 'stolen', incident_date: '2026-01-03' });
    await page.setViewportSize({ width: 1100, height: 720 });
    await openDashboard(page);
    const value = await page.locator('[data-figure="value"] .dash-stat-value').textContent();
    expect(value!.length).toBeGreaterThanOrEqual(13);
    // every figure is read in full, none cut off with an ellipsis
    const cut = (sel: string) => page.locator(sel).evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).length);
    // Text wider than its box has a `scrollWidth` above its `clientWidth`; the count of such tiles
    // must be zero.
    expect(await cut('.dash-stat-value')).toBe(0);
    // Chosen by serial number because the pistol from the previous test is flagged as well.
    const chip = page.locator('.dash-flagged-chip', { hasText: 'SN-LONG-0123456789' });
    // Two conditions: the chip's own text fits inside it, and its right edge does not pass that of
    // its parent.
    expect(
      await chip.evaluate(
        (e) => e.scrollWidth <= e.clientWidth && e.getBoundingClientRect().right <= e.parentElement!.getBoundingClientRect().right,
      ),
    ).toBe(true);
    // Checked again at the larger size, since a wider window can lay the tiles out differently.
    await page.setViewportSize({ width: 1440, height: 900 });
    expect(await cut('.dash-stat-value')).toBe(0);
  });
});
