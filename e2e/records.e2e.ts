// The pages under Collection in the real window: the A&D Book (its gaps counted and marked, a line
// opening its firearm, a date range, a landscape PDF with numbered pages), the estate inventory
// (heirs chosen, executor and instructions, the PDF with photos and totals) and storage labels
// whose QR codes read back from the printed PDF.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirearmDetail } from '../src/shared/records';
import { launchApp, type App } from './helpers/app';
import { focusRingCut, tabTo } from './helpers/geometry';
import { SHOTS, shootBothSizes } from './helpers/shots';
import { attachBytes, photo } from './helpers/firearms';

/**
 * The axe script is read as text so that it can be placed inside the code sent to the page.
 * createRequire supplies the package lookup that an ES module has no require for.
 */
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * All tests share this app and its 30 firearms. The counts expected below follow from the setup
 * loop, so a change there changes them; the estate test, which edits firearms, comes last.
 */
let app: App;
beforeAll(async () => {
  app = await launchApp();
  await app.page.getByRole('button', { name: 'Enter Elmvane', exact: true }).click();
  await app.page.locator('main[data-route]').waitFor();
  // 30 firearms: every 6th without a serial, every 10th never recorded as acquired, 5 and 15 sold
  for (let n = 1; n <= 30; n++) {
    // No serial falls on 6, 12, 18, 24 and 30, five in all. The first maker's name is long on
    // purpose, to strain the narrow layout and the PDF.
    const f = await app.call<FirearmDetail>('firearms.create', {
      manufacturer: n === 1 ? 'Heckler & Koch Defense Incorporated of Virginia' : `Maker ${n}`,
      model: `Model ${n}`,
      serial_number: n % 6 === 0 ? '' : `SN${1000 + n}`,
      type: 'Pistol',
      caliber: '9mm Luger',
      acquired_status: n === 5 || n === 15 ? 'disposed' : 'owned',
    });
    // Firearms 10, 20 and 30 get no acquisition, so each lacks both a date and a source. The month
    // is 1 + n % 12 and the day is n: 25 gives 2019-02-25. Day 30 never meets February, because 30
    // is skipped here.
    if (n % 10 !== 0)
      await app.call('acquisitions.create', {
        firearm_id: f.id,
        acquired_date: `2019-${String(1 + (n % 12)).padStart(2, '0')}-${String(n).padStart(2, '0')}`,
        source_name: `Dealer ${n}`,
        source_ffl: '1-23-45678',
      });
    // These two sales are the only dates in 2024, which the date filter test relies on.
    if (n === 5 || n === 15)
      await app.call('dispositions.create', {
        firearm_id: f.id,
        disposed_date: '2024-04-04',
        buyer_name: 'A. Buyer',
        buyer_contact: '2 Oak Lane',
      });
  }
});
afterAll(async () => {
  await app?.kill();
});

describe('the A&D Book', () => {
  it('lists every acquisition with its gaps, opens a line’s firearm, and filters by date', async () => {
    const { page } = app;
    await page.locator('.sidebar [data-subnav="book"]').click();
    await page.locator('main[data-route="book"] [role="row"][data-entry]').first().waitFor();
    // One absent acquisition counts as two gaps, source and date, so the three firearms without
    // one appear in both of the last lines.
    expect(await page.locator('.book-gaps li').allTextContents()).toEqual([
      '5 entries are missing a serial number',
      '3 entries are missing a source',
      '3 entries are missing an acquisition date',
    ]);
    // Firearms without an acquisition still get a line; the book shows the gap instead of leaving
    // them out.
    expect(await page.locator('.book-count').textContent()).toBe('30 entries');
    // at the narrowest window the heads, serials, dates and calibers show whole (a maker's long
    // name may end in an ellipsis: its cell's title carries it)
    await page.setViewportSize({ width: 1100, height: 720 });
    // Content wider than its box is cut off. The cells' texts are returned rather than a count, so
    // a failure names what was cut. The maker column is left out because it may shorten.
    const cut = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '.book-headrow [role="columnheader"], [data-entry] > .book-cell:is(:nth-child(2), :nth-child(5), :nth-child(7)), [data-entry] .book-two:nth-child(6) > span',
        ),
      ]
        .filter((el) => el.scrollWidth > el.clientWidth)
        .map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    // The line's button is reached by keyboard, so this covers tab order as well as the focus
    // ring, which must not be clipped by the scrolling table.
    await tabTo(page, '[data-entry="1"] .book-open');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('1');
    expect(await focusRingCut(page)).toBeNull();
    // undated lines come last, marked
    await shootBothSizes(page, 'book');
    // The main element scrolls, not the window. The wait that follows allows for the last row
    // being drawn only once it is near.
    await page.locator('main[data-route]').evaluate((m) => m.scrollTo({ top: m.scrollHeight }));
    const last = page.locator('[role="row"][data-entry="30"]');
    await last.waitFor();
    // Firearm 30 is the only one divisible by both 6 and 10, so it alone lacks serial, source and
    // date: three marks. Firearms 10 and 20 have two.
    expect(await last.locator('.book-gap').count()).toBe(3);
    await shootBothSizes(page, 'book-end');

    // The code is sent as a string because the axe source is pasted into it; the page evaluates it
    // and waits for the promise it yields. The window.axe test avoids loading the script twice.
    // Only serious and critical findings count, each reported with its rule and elements.
    const violations = (await page.evaluate(`(async () => {
      if (!window.axe) { ${AXE_SOURCE} }
      const r = await window.axe.run(document, { resultTypes: ['violations'] });
      return r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
    })()`)) as string[];
    expect(violations).toEqual([]);

    await page.getByLabel('Only incomplete entries').check();
    // Five without a serial plus three without an acquisition, less firearm 30 that is in both: 7.
    expect(await page.locator('.book-count').textContent()).toBe('7 entries');
    // Must be cleared before the date check: firearms 5 and 15 have no gaps, so the two filters
    // together would show nothing.
    await page.getByLabel('Only incomplete entries').uncheck();

    await page.getByLabel('From', { exact: true }).fill('2024-01-01');
    // Every acquisition is from 2019, so these two lines match by their disposal date alone.
    expect(await page.locator('.book-count').textContent()).toBe('2 entries');
    // Lines stay in order of acquisition, not of number: 15 was acquired on 2019-04-15 and 5 on
    // 2019-06-05.
    expect(await page.locator('[role="row"][data-entry] .book-two .muted').allTextContents()).toEqual([
      'Model 15',
      '9mm Luger',
      'Model 5',
      '9mm Luger',
    ]);

    await page.getByRole('button', { name: /^Entry \d+: open Maker 15 Model 15/ }).click();
    await page.locator('main[data-route="firearm"]').waitFor();
  });

  it('saves the book as a landscape PDF with its heads and page numbers on every page', async () => {
    const { page } = app;
    // The previous test ended on a firearm's page, so the book is opened again.
    await page.locator('.sidebar [data-subnav="book"]').click();
    await page.locator('main[data-route="book"] [role="row"][data-entry]').first().waitFor();
    const target = path.join(app.testHostDir, 'book.pdf');
    app.setDialogs([{ path: target }]);
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    // The PDF is written some time after the click. Existence is tested first because statSync
    // throws for an absent file, and the size because a file can exist while still empty.
    await expect.poll(() => fs.existsSync(target) && fs.statSync(target).size > 0, { timeout: 30_000 }).toBe(true);
    // The first logged dialog is the right one here, as nothing earlier in this file opens one.
    expect(app.hostLog().find((e) => e.kind === 'dialog')).toMatchObject({ title: 'Save report', defaultName: 'elmvane-ad-book.pdf' });
    const info = execFileSync('pdfinfo', [target], { encoding: 'utf8' });
    // 792 by 612 points at 72 to the inch is 11 by 8.5 inches: Letter, landscape. pdfinfo and the
    // other pdf tools must be installed where the tests run.
    expect(info).toMatch(/Page size:\s+792 x 612 pts/);
    const pages = Number(/Pages:\s+(\d+)/.exec(info)![1]);
    // With a single page the loop below could not show that the heads repeat.
    expect(pages).toBeGreaterThan(1);
    for (let p = 1; p <= pages; p++) {
      // The same number as first and last page extracts one page, so a head or page number missing
      // from any page fails by itself.
      const text = execFileSync('pdftotext', ['-layout', '-f', String(p), '-l', String(p), target, '-'], { encoding: 'utf8' });
      expect(text).toContain(`Page ${p} of ${pages}`);
      expect(text).toMatch(/ACQUIRED/);
      expect(text).toMatch(/\d/);
    }
    const all = execFileSync('pdftotext', [target, '-'], { encoding: 'utf8' });
    expect(all).toContain('5 entries are missing a serial number');
    expect(all).toContain('Heckler & Koch');
    if (SHOTS) execFileSync('pdftoppm', ['-r', '60', '-png', target, path.join(SHOTS, 'book-pdf')]);
  });
});

/**
 * Draws one page as a picture and returns the text of its QR code, or null when none is found. The
 * page number in the file name keeps two pages of one PDF from overwriting each other, and
 * -singlefile makes the tool write exactly that name plus .png.
 */
async function qrOfPage(pdf: string, page: number): Promise<string | null> {
  const root = `${pdf}-${page}`;
  execFileSync('pdftoppm', ['-r', '300', '-png', '-f', String(page), '-l', String(page), '-singlefile', pdf, root]);
  // jsQR reads four bytes per pixel, so an alpha channel is added even though the drawing may have
  // none.
  const { data, info } = await sharp(`${root}.png`).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Node buffer can be a slice of a larger block; without the offset and length the view could
  // start at foreign bytes.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}

describe('labels', () => {
  it('prints chosen firearms one label a page, whose QR codes read back as serial and name', async () => {
    const { page } = app;
    await page.locator('.sidebar [data-subnav="labels"]').click();
    await page.locator('main[data-route="labels"] .labels-row').first().waitFor();
    await page.getByLabel('Search firearms', { exact: true }).fill('Model 2');
    // every word is looked for on its own: Model 2, 12 and 20 to 29
    await page.locator('.labels-row', { hasText: 'Maker 21 Model 21' }).locator('input').check();
    // 24 is divisible by 6, so this label has no serial and tests the dash, while 21 tests an
    // ordinary one.
    await page.locator('.labels-row', { hasText: 'Maker 24 Model 24' }).locator('input').check();
    expect(await page.locator('.labels-pickbar > span').textContent()).toBe('2 of 12 chosen');
    await page.getByLabel('Single label (2 × 1 in)').check();
    const target = path.join(app.testHostDir, 'labels.pdf');
    app.setDialogs([{ path: target }]);
    await page.getByRole('button', { name: 'PDF of 2 labels' }).click();
    await expect.poll(() => fs.existsSync(target) && fs.statSync(target).size > 0, { timeout: 30_000 }).toBe(true);
    const info = execFileSync('pdfinfo', [target], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+2\b/);
    // 144 by 72 points is 2 by 1 inches, so the page is the label itself.
    expect(info).toMatch(/Page size:\s+144 x 72 pts/);
    // The pages follow the list, and a missing serial is written as a dash in the code rather than
    // dropped, so the first line keeps its form.
    expect([await qrOfPage(target, 1), await qrOfPage(target, 2)]).toEqual([
      'Serial: SN1021\nMaker 21 Model 21',
      'Serial: —\nMaker 24 Model 24',
    ]);
    if (SHOTS) await shootBothSizes(page, 'labels');
  });

  it('prints every firearm the search shows on 30-label sheets when none is chosen', async () => {
    const { page } = app;
    await page.locator('.sidebar [data-subnav="labels"]').click();
    // The previous test's choice and search text both have to go, because a choice or a narrower
    // search would change how many labels are offered.
    await page.getByRole('button', { name: 'Clear choice', exact: true }).click();
    await page.getByLabel('Search firearms', { exact: true }).fill('');
    await page.getByLabel('30 per sheet (Letter, 2⅝ × 1 in)').check();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    // All 30 includes firearms 5 and 15, which were created as disposed.
    expect(await page.locator('.labels-pickbar > span').textContent()).toBe('None chosen: labels for all 30 shown');
    const target = path.join(app.testHostDir, 'sheet.pdf');
    app.setDialogs([{ path: target }]);
    await page.getByRole('button', { name: 'PDF of 30 labels' }).click();
    await expect.poll(() => fs.existsSync(target) && fs.statSync(target).size > 0, { timeout: 30_000 }).toBe(true);
    const info = execFileSync('pdfinfo', [target], { encoding: 'utf8' });
    // Thirty labels fill one sheet exactly. The word boundary keeps a count such as 10 from
    // passing as 1.
    expect(info).toMatch(/Pages:\s+1\b/);
    const text = execFileSync('pdftotext', [target, '-'], { encoding: 'utf8' });
    // First, middle and last label: SN1001, SN1015, and a dash for 30, which has no serial.
    for (const n of [1, 15, 30]) expect(text).toContain(`S/N ${n % 6 === 0 ? '—' : `SN${1000 + n}`}`);
    if (SHOTS) execFileSync('pdftoppm', ['-r', '60', '-png', target, path.join(SHOTS, 'labels-sheet')]);
  });
});

describe('the estate inventory', () => {
  it('assigns heirs, keeps the instructions, and prints the groups with photos and totals', async () => {
    const { page } = app;
    const firearms = await app.call<{ id: number; manufacturer: string }[]>('firearms.list', { status: 'owned' });
    const first = firearms.find((f) => f.manufacturer === 'Maker 2')!;
    await attachBytes(page, first.id, await photo(800, 600), '.jpg');
    // The value is held in cents: 250000 prints as $2,500.00. The serial is not sent, yet the
    // search for SN1002 below still finds this firearm, so an update leaves omitted fields as they
    // were.
    await app.call('firearms.update', first.id, {
      manufacturer: 'Maker 2',
      model: 'Model 2',
      estimated_value: 250000,
      acquired_status: 'owned',
    });

    await page.locator('.sidebar [data-subnav="estate"]').click();
    await page.locator('main[data-route="estate"] .estate-row').first().waitFor();
    await page.getByLabel('Executor', { exact: true }).fill('Pat Lawyer');
    await page.getByLabel('Instructions for the heirs').fill('The safe combination is with Pat.');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Waiting for the message makes sure the save is done before the PDF, which must contain these
    // instructions.
    await page.getByText('Executor and instructions saved.').waitFor();

    await page.getByLabel('Search items').fill('SN1002');
    await page.getByRole('button', { name: 'Goes to… Maker 2 Model 2' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Beneficiary').fill('Anna Keeper');
    await dialog.getByLabel('Note for the heir').fill('Grandpa’s first pistol');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Maker 2 Model 2 goes to Anna Keeper.').waitFor();
    // Polled because the groups change after the save; a named heir stands ahead of the
    // unassigned.
    await expect.poll(() => page.locator('.estate-group-name').allTextContents()).toEqual(['Anna Keeper', 'Not assigned']);
    // the name is offered again for the next item
    await page.getByLabel('Search items').fill('SN1003');
    await page.getByRole('button', { name: 'Goes to… Maker 3 Model 3' }).click();
    await page.getByRole('dialog').getByLabel('Beneficiary').fill('Ann');
    // Only "Ann" was typed; picking the offered name fills in the full one. Saved as typed, it
    // would form a second heir.
    await page.getByRole('option', { name: 'Anna Keeper' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Maker 3 Model 3 goes to Anna Keeper.').waitFor();
    await page.getByLabel('Search items').fill('');
    await shootBothSizes(page, 'estate');

    const target = path.join(app.testHostDir, 'estate.pdf');
    app.setDialogs([{ path: target }]);
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    await expect.poll(() => fs.existsSync(target) && fs.statSync(target).size > 0, { timeout: 30_000 }).toBe(true);
    const text = execFileSync('pdftotext', [target, '-'], { encoding: 'utf8' });
    expect(text).toContain('Estate Inventory');
    expect(text).toContain('The safe combination is with Pat.');
    // Compares first occurrences. If "Not assigned" were absent, its index of -1 would fail this
    // line; an absent heir would slip through here but is caught by the total on the next line.
    expect(text.indexOf('Anna Keeper')).toBeLessThan(text.indexOf('Not assigned'));
    expect(text).toContain('Total for Anna Keeper');
    // Maker 3 goes to the same heir but was created without a value, so the amount comes from
    // Maker 2.
    expect(text).toContain('$2,500.00');
    // the photo prints: one picture in the PDF
    const pictures = execFileSync('pdfimages', ['-list', target], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean);
    // The listing opens with two heading lines, dropped by slice(2), and then has one line per
    // picture. Only Maker 2 was given a photo.
    expect(pictures.length).toBe(1);
    if (SHOTS) execFileSync('pdftoppm', ['-r', '60', '-png', target, path.join(SHOTS, 'estate-pdf')]);
  });
});
