// The inventory screens in the real window against real SQLCipher files: mounting accessories,
// the ammunition inventory drawn down by a range session, and the maintenance overview.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AccessoryDetail, AmmoRow, FirearmDetail } from '../src/shared/records';
import { appsPerTest, type App } from './helpers/app';
import { WINDOW_SIZES, shootBothSizes } from './helpers/shots';

const start = appsPerTest();

/**
 * Each test starts here with its own app. The wait for `main[data-route]` matters because `route`
 * and `go` read that element.
 */
async function open(): Promise<App> {
  const app = await start();
  await app.page.getByRole('button', { name: 'Enter Elmvane', exact: true }).click();
  await app.page.locator('main[data-route]').waitFor();
  return app;
}

const route = (page: Page) => page.locator('main[data-route]').getAttribute('data-route');
/**
 * The name must match exactly. Otherwise "Add" would also find "Add photo" and "Add entry".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The click returns before the new screen is in place, so the route is polled until it matches.
 * Callers can then read the new screen without picking up the old one.
 */
async function go(page: Page, key: string): Promise<void> {
  await page.locator(`[data-nav="${key}"]`).click();
  await expect.poll(() => route(page)).toBe(key);
}

/**
 * Waits for the detail with this very id, so a detail still open from another accessory is not
 * taken for the new one.
 */
async function openAccessory(page: Page, id: number): Promise<void> {
  await go(page, 'accessories');
  await page.locator(`.acc-tile[data-accessory-id="${id}"]`).click();
  await page.locator(`.acc-detail[data-accessory-id="${id}"]`).waitFor();
}

/**
 * A locator is resolved each time it is used, so the same call works for whichever accessory is
 * open.
 */
const band = (page: Page) => page.locator('.acc-band .acc-band-text');

describe('accessories', () => {
  it('mounts an upper on a firearm and a red dot on the upper, refuses the loop with the back end’s sentence, and unmounts', async () => {
    const app = await open();
    const { page } = app;
    // The records are made through the back end, which keeps the test on the mounting dialog and
    // gives the ids needed to compare with later.
    const rifle = await app.call<FirearmDetail>('firearms.create', {
      manufacturer: 'Springfield Armory',
      model: 'Saint Victor',
      caliber: '5.56 NATO',
    });
    // disposed firearms are not offered as hosts
    await app.call('firearms.create', { manufacturer: 'Colt', model: 'AR-15A2', acquired_status: 'disposed' });
    const upper = await app.call<AccessoryDetail>('accessories.create', {
      name: 'BCM 16" Upper',
      category: 'AR Upper',
      manufacturer: 'BCM',
    });
    const dot = await app.call<AccessoryDetail>('accessories.create', {
      name: 'Aimpoint PRO',
      category: 'Optic',
      manufacturer: 'Aimpoint',
    });

    // the red dot on the upper, while the upper is still in the parts bin
    await openAccessory(page, dot.id);
    expect(await band(page).innerText()).toBe('Not installed — in your parts bin.');
    await button(page, 'Install on…').click();
    const dialog = page.getByRole('dialog', { name: 'Install this accessory on…' });
    // `allInnerTexts` reads what is there without waiting, so a button must have appeared before
    // the lists are compared.
    await dialog.getByRole('button').first().waitFor();
    // The first section offers firearms and the second accessories. The disposed Colt is missing
    // from the first, and the red dot is not offered to itself in the second.
    expect(await dialog.locator('section').first().getByRole('button').allInnerTexts()).toEqual(['Springfield Armory Saint Victor']);
    expect(await dialog.locator('section').nth(1).getByRole('button').allInnerTexts()).toEqual(['BCM 16" Upper']);
    await dialog.getByRole('button', { name: 'BCM 16" Upper' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The upper can be a host although it is not mounted anywhere itself.
    await expect.poll(() => band(page).innerText()).toBe('Installed on BCM 16" Upper');

    // the upper on the rifle; the red dot shows under what is attached to it
    await openAccessory(page, upper.id);
    expect(await page.locator('#acc-attached-title').innerText()).toBe('Attached accessories (1)');
    await button(page, 'Install on…').click();
    // The only other accessory is the red dot, which already sits on this upper. Offering it would
    // allow a loop, so the section shows its empty text.
    await dialog.getByText('No other available accessories.').waitFor();
    expect(await dialog.locator('section').nth(1).innerText()).toContain('No other available accessories.');
    await dialog.getByRole('button', { name: 'Springfield Armory Saint Victor' }).click();
    await expect.poll(() => band(page).innerText()).toBe('Installed on Springfield Armory Saint Victor');
    // The rifle lists what is mounted directly on it. The red dot hangs on the upper and is
    // therefore not in this list.
    expect((await app.call<FirearmDetail>('firearms.get', rifle.id)).accessories.map((a) => a.id)).toEqual([upper.id]);

    // the red dot comes off; the upper's dialog offers it, but before the click it goes back on the upper
    await page.locator('.acc-attached-item', { hasText: 'Aimpoint PRO' }).click();
    await page.locator(`.acc-detail[data-accessory-id="${dot.id}"]`).waitFor();
    await button(page, 'Detach').click();
    await expect.poll(() => band(page).innerText()).toBe('Not installed — in your parts bin.');
    await openAccessory(page, upper.id);
    // The button reads "Move" now because the upper is already on the rifle.
    await button(page, 'Move').click();
    // The dialog must have built its list while the red dot is still loose. The back-end call then
    // mounts the dot on the upper behind the dialog's back, so the click sends a choice that was
    // valid when shown but would now close a loop: upper on dot, dot on upper.
    await dialog.getByRole('button', { name: 'Aimpoint PRO' }).waitFor();
    await app.call('accessories.install', dot.id, 'accessory', upper.id);
    await dialog.getByRole('button', { name: 'Aimpoint PRO' }).click();
    // The notice joins the screen's own opening words with the sentence the back end gave for its
    // refusal.
    await expect
      .poll(() => page.locator('.notice-error').innerText())
      .toBe("Couldn’t install the accessory. An accessory can't be installed on itself.");
    // A refused move leaves the dialog open for another choice, and the stored record still has
    // the upper on the rifle: the old mounting is not given up before the new one is accepted.
    expect(await dialog.isVisible()).toBe(true);
    const stored = await app.call<AccessoryDetail>('accessories.get', upper.id);
    expect([stored.installed_on_type, stored.installed_on_id]).toEqual(['firearm', rifle.id]);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await button(page, 'Detach').click();
    await expect.poll(() => band(page).innerText()).toBe('Not installed — in your parts bin.');
    const after = await app.call<AccessoryDetail>('accessories.get', upper.id);
    // Detaching clears both the host's type and its id. One left without the other would point at
    // a host that is not there.
    expect([after.installed_on_type, after.installed_on_id, after.status]).toEqual([null, null, 'owned']);
  });
});

describe('accessory records', () => {
  it('adds an accessory through the form, follows a battery-change entry with its battery date, and attaches receipts', async () => {
    const app = await open();
    const { page } = app;
    await go(page, 'accessories');
    await page.getByText('No accessories yet. Add an optic, AR upper, light or other accessory — then install it on a firearm.').waitFor();
    await button(page, 'Add your first').click();
    const form = page.getByRole('dialog', { name: 'Add Accessory' });
    // Saving the empty form first shows that the name is required and that the dialog stays open,
    // since the same form is filled in next.
    await button(page, 'Save').click();
    await form.getByText('Please fill in: Name.').waitFor();
    await form.getByLabel('Name *').fill('Holosun 510C');
    // Typed in lower case on purpose: the tile further down shows it as "Cr2032", with a capital
    // first letter.
    await form.getByLabel('Battery Type').fill('cr2032');
    await form.getByLabel('Battery Last Changed').fill('2024-06-01');
    await button(page, 'Save').click();
    await form.waitFor({ state: 'detached' });
    const tile = page.locator('.acc-tile', { hasText: 'Holosun 510C' });
    // The stored day must appear as the same day. Reading `2024-06-01` as UTC midnight and
    // printing it in a zone west of Greenwich would give May 31.
    expect(await tile.innerText()).toContain('Jun 1, 2024');
    await tile.click();
    const tileValue = (label: string) => page.locator(`[data-tile="${label}"] dd`).innerText();
    await expect.poll(() => tileValue('Battery Changed')).toBe('Jun 1, 2024');
    expect(await tileValue('Battery')).toBe('Cr2032');
    expect(await tileValue('Status')).toBe('Owned');

    // an older battery entry still sets the date, as the back end copies it unchanged
    await button(page, 'Add entry').click();
    const entry = page.getByRole('dialog', { name: 'Add Service' });
    // One month before the date entered in the form. The tile must follow this entry to May 1, so
    // the latest entry saved wins, not the latest date.
    await entry.getByLabel('Date').fill('2024-05-01');
    await entry.getByRole('button', { name: /^Type/ }).click();
    await entry.getByRole('option', { name: 'Battery Replaced' }).click();
    await entry.getByLabel('Performed By').fill('Range day');
    await button(page, 'Save').click();
    await entry.waitFor({ state: 'detached' });
    await expect.poll(() => tileValue('Battery Changed')).toBe('May 1, 2024');
    expect(await page.locator('.acc-service-row').innerText()).toBe('Battery Replaced\nMay 1, 2024 · Range day');
    expect(await page.locator('.acc-service-row .lucide-battery-medium').count()).toBe(1);

    // receipts through the native file dialog
    const dir = fs.mkdtempSync(path.join(app.testHostDir, 'files-'));
    const pdf = path.join(dir, 'receipt.pdf');
    fs.writeFileSync(pdf, '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
    // The answer is queued before the click, because the dialog asks for it as soon as it opens.
    app.setDialogs([{ paths: [pdf] }]);
    await button(page, 'Add photo').click();
    await page.getByText('Document (PDF)').waitFor();
    // Once there is a first attachment, the button is labelled "Add" instead of "Add photo".
    expect(await button(page, 'Add').isVisible()).toBe(true);
    expect(app.hostLog().filter((e) => e.kind === 'dialog' && e.type === 'open')).toHaveLength(1);
    // The accessory was made through the form, so its id is not known here and is read from the
    // open detail.
    const stored = await app.call<AccessoryDetail>(
      'accessories.get',
      Number(await page.locator('.acc-detail').getAttribute('data-accessory-id')),
    );
    // The stored path is relative, starts with the record's kind and keeps the `.pdf` ending; the
    // name in between is not fixed, so a pattern is used.
    expect(stored.images.map((i) => i.file_path)).toEqual([expect.stringMatching(/^accessory\/.+\.pdf$/)]);
  });
});

describe('ammunition', () => {
  it('draws a line down with a range session and turns its calibre’s chip amber', async () => {
    const app = await open();
    const { page } = app;
    const glock = await app.call<FirearmDetail>('firearms.create', {
      manufacturer: 'Glock',
      model: '19',
      caliber: '9mm',
      acquired_status: 'owned',
    });
    await app.call('firearms.create', { manufacturer: 'Tikka', model: 'T3x', caliber: '.308 Win', acquired_status: 'owned' });
    // The spelling "9 MM" differs from the Glock's "9mm" on purpose. The chip can show 50 rounds
    // only if both are taken as the same calibre. The cost is in cents: 2500 is $25.00, or $0.50
    // for each of 50 rounds.
    const line = await app.call<AmmoRow>('ammo.create', {
      name: 'Gold Dot',
      manufacturer: 'Speer',
      caliber: '9 MM',
      grain: '124gr',
      quantity: 50,
      cost: 2500,
    });
    // No firearm here uses .45 ACP, so it gets no chip, but its rounds still count in the total:
    // 50 + 200 = 250.
    await app.call('ammo.create', { name: 'Critical Defense', caliber: '.45 ACP', quantity: 200, cost: 9000 });

    await go(page, 'ammo');
    const chips = page.locator('.cov-chip');
    // The chips follow the firearms' calibres, including one without any ammunition. The 9mm chip
    // comes second, which the `nth(1)` checks below rely on.
    await expect.poll(() => chips.allInnerTexts()).toEqual(['.308 Win · no ammo', '9mm · 50 rds']);
    expect(await chips.nth(1).getAttribute('class')).toContain('is-stocked');
    expect(await page.locator('[data-figure="Rounds on Hand"] .ammo-figure-value').innerText()).toBe('250');
    const row = page.locator(`.ammo-row[data-ammo-id="${line.id}"]`);
    expect(await row.locator('[role="cell"]').allInnerTexts()).toEqual(['Gold Dot\nSpeer · 124gr', '9 MM', '50', '$0.50', '$25.00', '']);

    // The session fires 80 rounds while the line holds 50. With `deduct` set, the quantity must
    // stop at 0 and not go to -30.
    await app.call('rangeLogs.create', { firearm_id: glock.id, log_date: '2024-06-01', rounds: 80, ammo_id: line.id, deduct: 1 });
    // The session was logged through the back end, so the screen is left and opened again to make
    // it load the new figures.
    await go(page, 'maintenance');
    await go(page, 'ammo');
    await expect.poll(() => chips.allInnerTexts()).toEqual(['.308 Win · no ammo', '9mm · no ammo']);
    expect(await chips.nth(1).getAttribute('class')).toContain('is-empty');
    expect(await chips.nth(1).getAttribute('title')).toBe('1 firearm in 9mm');
    // With no rounds left there is nothing to divide the cost by, so the price per round is a dash
    // while the line's value is $0.00.
    expect(await row.locator('[role="cell"]').allInnerTexts()).toEqual(['Gold Dot\nSpeer · 124gr', '9 MM', '0', '—', '$0.00', '']);
    expect(await page.locator('[data-figure="Rounds on Hand"] .ammo-figure-value').innerText()).toBe('200');
    // the 50 rounds drawn took their $25 with them
    expect(await page.locator('[data-figure="Inventory Value"] .ammo-figure-value').innerText()).toBe('$90.00');
  });
});

describe('ammunition import', () => {
  it('imports lines from a CSV file, counting the rows it skips, and shows the new totals', async () => {
    const app = await open();
    const { page } = app;
    const dir = fs.mkdtempSync(path.join(app.testHostDir, 'csv-'));
    const file = path.join(dir, 'ammo.csv');
    // Two of the four rows can be imported. The first has its quantity in quotes, with a comma and
    // a unit, and must be read as 1000. The second row has only a grain and a quantity, and the
    // last only a maker, a quantity and a cost; both lack a name and a calibre, so they are
    // skipped.
    fs.writeFileSync(
      file,
      [
        'Load,Make,Cal,Grain,Qty,Total Cost',
        'Gold Dot,Speer,9mm,124gr,"1,000 rds",$450.00',
        ',,,55gr,200,',
        'American Eagle,Federal,.223 Rem,55gr,500,$210.50',
        ',Hornady,,,50,$20',
      ].join('\r\n'),
    );
    await go(page, 'ammo');
    await page.getByText('No ammo logged yet.').waitFor();
    await button(page, 'Import CSV').click();
    const dialog = page.getByRole('dialog', { name: 'Import ammo from CSV' });
    // The file goes straight into the page's file input, so no native dialog has to be answered
    // here.
    await dialog.locator('input[type="file"]').setInputFiles(file);
    await expect
      .poll(() => dialog.locator('.csv-band').innerText())
      .toBe('Ready to import 2 ammo lines · 2 row(s) skipped (no caliber or name)');
    await dialog.getByRole('button', { name: 'Import 2 lines' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.notice-success .notice-text').innerText()).toBe('Imported 2 ammo lines. 2 rows skipped.');
    await expect.poll(() => page.locator('.ammo-row').count()).toBe(2);
    // The totals follow from the two imported rows: 1,000 + 500 rounds, and $450.00 + $210.50 =
    // $660.50. The skipped rows add neither their 200 and 50 rounds nor their $20.
    expect(await page.locator('[data-figure="Rounds on Hand"] .ammo-figure-value').innerText()).toBe('1,500');
    expect(await page.locator('[data-figure="Inventory Value"] .ammo-figure-value').innerText()).toBe('$660.50');
    // Asks the back end as well, so the count is known to be stored and not just drawn.
    expect((await app.call<{ lines: number }>('ammo.totals')).lines).toBe(2);
  });

  it('with a file of many columns scrolls in one place, the dialog body, at either window size', async () => {
    const app = await open();
    const { page } = app;
    const file = path.join(fs.mkdtempSync(path.join(app.testHostDir, 'csv-')), 'wide.csv');
    // Five known columns and 19 extra ones make 24, far more than fit side by side.
    const columns = ['Name', 'Make', 'Caliber', 'Grain', 'Qty', ...Array.from({ length: 19 }, (_, i) => `Extra ${i + 1}`)];
    // The fifth column is the quantity and gets a number, 50 to 57 over the eight rows; the others
    // get their heading and the row number, such as "Make 3".
    const lines = Array.from({ length: 8 }, (_, r) => columns.map((c, i) => (i === 4 ? String(50 + r) : `${c} ${r}`)).join(','));
    fs.writeFileSync(file, [columns.join(','), ...lines].join('\r\n'));
    await go(page, 'ammo');
    await button(page, 'Import CSV').click();
    const dialog = page.getByRole('dialog', { name: 'Import ammo from CSV' });
    await dialog.locator('input[type="file"]').setInputFiles(file);
    await dialog.locator('.csv-band').waitFor();
    for (const [width, height] of WINDOW_SIZES) {
      await page.setViewportSize({ width, height });
      // Collects the elements, the dialog itself included, that may scroll vertically and have
      // more content than room. The extra pixel allows for rounding of fractional heights. A
      // second entry would mean a scroll bar nested inside another.
      const scrolling = await dialog.evaluate((root) =>
        [root, ...root.querySelectorAll('*')]
          .filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1)
          .map((el) => el.className),
      );
      // The width is compared with itself only so that a failure shows at which size it happened.
      expect([width, scrolling]).toEqual([width, ['modal-body']]);
    }
    await shootBothSizes(page, 'ammo-import-wide');
  });
});

describe('maintenance', () => {
  it('splits due and scheduled firearms from the back end’s figures, each row opening its firearm', async () => {
    const app = await open();
    const { page } = app;
    const mk = (manufacturer: string, model: string) =>
      app.call<FirearmDetail>('firearms.create', { manufacturer, model, acquired_status: 'owned' });
    // Four firearms for four cases: due by date, scheduled, due by rounds, and one without any
    // service record, which must appear in neither section.
    const overdue = await mk('Glock', '19');
    const scheduled = await mk('Tikka', 'T3x');
    const byRounds = await mk('Ruger', '10/22');
    await mk('Remington', '870');
    await app.call('maintenance.create', {
      firearm_id: overdue.id,
      service_date: '2023-01-10',
      service_type: 'Cleaned',
      rounds_fired: 0,
      next_service_date: '2024-01-01',
    });
    await app.call('maintenance.create', {
      firearm_id: scheduled.id,
      service_date: '2024-01-10',
      service_type: 'Cleaned',
      rounds_fired: 0,
      service_interval: 500,
    });
    // 120 rounds since the service, with an interval of 500, leaves this one scheduled.
    await app.call('rangeLogs.create', { firearm_id: scheduled.id, log_date: '2024-02-01', rounds: 120 });
    // The next date lies far ahead, so only the rounds can make this one due: 1,500 fired against
    // an interval of 300 is 1,200 over.
    await app.call('maintenance.create', {
      firearm_id: byRounds.id,
      service_date: '2024-01-10',
      service_type: 'Cleaned',
      rounds_fired: 0,
      service_interval: 300,
      next_service_date: '2099-01-01',
    });
    await app.call('rangeLogs.create', { firearm_id: byRounds.id, log_date: '2024-02-01', rounds: 1500 });

    await go(page, 'maintenance');
    const due = page.locator('[data-section="due"]');
    const later = page.locator('[data-section="scheduled"]');
    await due.locator('.maint-row').first().waitFor();
    expect(await due.locator('.maint-count').innerText()).toBe('2');
    // Both dates are read as UTC midnight, so their difference is a whole number of days whatever
    // the local time zone. On 2024-01-11, for example, it would be 10.
    const daysSince = Math.round((Date.parse(new Date().toISOString().slice(0, 10)) - Date.parse('2024-01-01')) / 86_400_000);
    // The order is part of the check: the firearm overdue by date comes before the one overdue by
    // rounds.
    expect(await due.locator('.maint-row').allInnerTexts()).toEqual([
      `Glock 19\n0 rounds · next Jan 1, 2024 · due ${daysSince.toLocaleString('en-US')} days ago`,
      'Ruger 10/22\n1,500 rounds · every 300 · next Jan 1, 2099 · overdue by 1,200 rounds',
    ]);
    expect(await later.locator('.maint-count').innerText()).toBe('1');
    expect(await later.locator('.maint-row').allInnerTexts()).toEqual(['Tikka T3x\n120 rounds · every 500']);

    for (const [section, firearm] of [
      [later, scheduled],
      [due, overdue],
    ] as const) {
      // Opening a row leaves the overview, so each round has to return to it first. The sections
      // are locators and find their rows again.
      await go(page, 'maintenance');
      await section.locator('.maint-row', { hasText: firearm.model }).click();
      await expect.poll(() => route(page)).toBe('firearm');
      // the firearm screen names the firearm it opened, once it is built
      if ((await page.locator('[data-screen-pending]').count()) === 0) {
        await expect.poll(() => page.locator('main').innerText()).toContain(firearm.model);
      }
    }
  });

  it('draws only the rows on screen of a long list, in order; Tab walks them, Enter opens one, a focused row shows its whole name', async () => {
    const app = await open();
    const { page } = app;
    // The size is fixed because the number of rows drawn depends on the height of the window.
    await page.setViewportSize({ width: 1100, height: 720 });
    // `trimEnd` drops the last repeat's trailing space, so the title expected below has a single
    // space before the model.
    const long = `Heckler & Koch ${'Oberndorf am Neckar Sporting Edition '.repeat(6)}`.trimEnd();
    // All 40 get the same due date, so the date cannot decide between them and they are expected
    // in the order they were made.
    for (let i = 0; i < 40; i++) {
      const f = await app.call<FirearmDetail>('firearms.create', {
        manufacturer: i === 3 ? long : `Maker ${i}`,
        model: `M${i}`,
        acquired_status: 'owned',
      });
      await app.call('maintenance.create', {
        firearm_id: f.id,
        service_date: '2020-01-01',
        service_type: 'Cleaned',
        rounds_fired: 0,
        next_service_date: '2021-01-01',
      });
    }
    await go(page, 'maintenance');
    const due = page.locator('[data-section="due"]');
    await due.locator('.maint-row').first().waitFor();
    expect(await due.locator('.maint-count').innerText()).toBe('40');
    // Fewer than 40 rows exist in the page, yet the count and `aria-setsize` must give the full
    // 40, so that a screen reader is told the real length of the list.
    const drawn = await due.locator('.maint-row').count();
    expect(drawn).toBeLessThan(40);
    expect(await due.locator('[role="listitem"]').first().getAttribute('aria-setsize')).toBe('40');

    const firstTitles = await due.locator('.maint-row-title').allInnerTexts();
    // Only the rows drawn can be compared. The fourth, at index 3, is the one with the long name,
    // and the checks below use that index.
    expect(firstTitles).toEqual(Array.from({ length: drawn }, (_, i) => (i === 3 ? `${long} M3` : `Maker ${i} M${i}`)));
    // clamped to two lines, the long name is whole in the tooltip (a row not cut has none) and once the row has the focus
    const longTitle = due.locator('.maint-row-title').nth(3);
    // Content taller than its box means the title is cut.
    expect(await longTitle.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await due.locator('.maint-row-text').nth(3).hover();
    expect(await due.locator('.maint-row-text').nth(3).getAttribute('title')).toContain(`${long} M3\n`);
    await due.locator('.maint-row-text').nth(2).hover();
    expect(await due.locator('.maint-row-text').nth(2).getAttribute('title')).toBeNull();

    // Stepping back out of the list and in again puts the focus on the first row by keyboard, as a
    // user would, instead of by the script call.
    await due.locator('.maint-row').first().focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    for (let i = 1; i <= 3; i++) await page.keyboard.press('Tab');
    // From row 0, three presses reach the long row at index 3. With the focus on it, its content
    // must fit the box again.
    expect(await longTitle.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    // quick presses past the rows first drawn
    for (let i = 4; i < 30; i++) await page.keyboard.press('Tab');
    // The 26 presses above lead from index 3 to 29. The focus must arrive on that very row, so
    // rows have to be drawn ahead of it: a press with no next row in the page would leave the
    // list.
    expect(await page.evaluate(() => document.activeElement?.querySelector('.maint-row-title')?.textContent)).toBe('Maker 29 M29');
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('firearm');
    await expect.poll(() => page.locator('main').innerText()).toContain('Maker 29');
  });

  it('shows both empty texts with their counts at 0', async () => {
    // A fresh app has no firearms, so both sections are empty at once.
    const app = await open();
    await go(app.page, 'maintenance');
    await app.page.getByText('Nothing is overdue. Nice and clean.').waitFor();
    expect(await app.page.getByText("No service intervals set yet. Add one from a firearm's Maintenance tab.").isVisible()).toBe(true);
    // The counts are shown as 0 instead of being left out, for the due section as well as the
    // scheduled one.
    expect(await app.page.locator('.maint-count').allInnerTexts()).toEqual(['0', '0']);
  });
});
