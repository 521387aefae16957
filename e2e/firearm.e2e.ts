// The firearm detail screen in the real window, against a real vault: profile, tabs, records and
// their tiles, photos, documents, accessories, duplicate and delete.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { AccessoryDetail, AmmoRow, DashboardFigures, FirearmDetail, ImageRow } from '../src/shared/records';
import { appsPerTest, type App } from './helpers/app';
import { focusRingCut, tabTo } from './helpers/geometry';
import { plainOnDisk } from './helpers/sealed';
import {
  detail,
  dialogNamed,
  enterApp,
  fieldOf,
  fill,
  jpeg,
  markCorner,
  newFirearm,
  openFirearm,
  openTab,
  tempDir,
  tiles,
  type FieldValue,
} from './firearmWorld';

/**
 * Every test below begins with ready() and creates its own firearms, so none relies on records
 * left by another and they can be run singly or in any order.
 */
const start = appsPerTest();
async function ready(): Promise<App> {
  const app = await start();
  await enterApp(app);
  return app;
}

/** Leaves the screen and comes back, so it loads what was changed behind its back. */
async function reopen(app: App, f: FirearmDetail) {
  await app.page.locator('[data-nav="dashboard"]').click();
  return openFirearm(app, f);
}

/**
 * Stored file paths are relative to the media folder and use forward slashes; splitting them lets
 * path.join put in the separator of the platform.
 */
const onDisk = (app: App, rel: string) => path.join(app.userData, 'media', ...rel.split('/'));
/**
 * The name must match whole and in the same case. Without that, "Delete" would also find "Delete
 * firearm", and Playwright refuses to click when a locator matches more than one element.
 */
const button = (app: App, name: string) => app.page.getByRole('button', { name, exact: true });
/**
 * Answers a confirmation with the button named by label, which may be Cancel as well as the
 * confirming one, and returns the question that was asked. The message is read before the click
 * because the dialog is gone afterwards. Waiting for it to detach keeps the next step from
 * clicking into a closing dialog.
 */
const confirm = async (app: App, title: string, label: string) => {
  const dialog = dialogNamed(app.page, title);
  await dialog.waitFor();
  const message = await dialog.locator('.confirm-message').innerText();
  await dialog.getByRole('button', { name: label, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return message;
};

describe('profile and tabs', () => {
  it('shows the profile, the P&L band and every badge, and the tabs move with the arrow keys', async () => {
    const app = await ready();
    const gun = await newFirearm(app, {
      manufacturer: 'Smith & Wesson',
      model: 'M&P 9',
      type: 'Pistol',
      caliber: '9mm',
      serial_number: 'ABC123',
      estimated_value: 60000,
      acquired_status: 'disposed',
      tags: 'carry, home defense',
      notes: 'Line one\nLine two',
    });
    // Prices are passed in cents. 50000 paid and 60000 received give the band checked below:
    // $500.00 invested, $600.00 proceeds and a net of +$100.00.
    await app.call('acquisitions.create', { firearm_id: gun.id, purchase_price: 50000, source_name: 'Dealer' });
    await app.call('dispositions.create', { firearm_id: gun.id, sale_price: 60000 });
    await app.call('loans.create', { firearm_id: gun.id, loaned_to: 'Sam' });
    await app.call('incidents.create', { firearm_id: gun.id, incident_type: 'Lost' });
    const shown = await openFirearm(app, gun);

    // The anchors at both ends make this the complete heading: name, then the three badges in this
    // order and nothing more. The gaps are matched loosely because the white space between badges
    // depends on the layout.
    expect(await shown.locator('.fd-heading').innerText()).toMatch(/^Smith & Wesson M&P 9\s+Lost\s+On loan\s+Disposed$/);
    expect(await shown.locator('.fd-line').innerText()).toBe('Pistol · 9mm');
    // Tags are kept as one comma separated text, "carry, home defense", and are shown split and
    // with capitals.
    expect(await shown.locator('.fd-tags li').allInnerTexts()).toEqual(['Carry', 'Home Defense']);
    // The theft report is among the actions because the firearm has an open "Lost" incident; the
    // test of the theft report shows the button missing without one.
    expect(await shown.locator('.fd-actions button').allInnerTexts()).toEqual(['Theft report', 'Print', 'PDF', 'Duplicate', 'Edit', '']);
    // innerText returns text as the style sheet renders it, so labels set in capitals would read
    // differently from the source; the i flag accepts either form.
    expect(await shown.locator('.fd-pnl').innerText()).toMatch(/Invested\s+\$500\.00\s+Proceeds\s+\$600\.00\s+Realized Net\s+\+\$100\.00/i);
    expect(await shown.locator('.fd-notes p').innerText()).toBe('Line one\nLine two');
    expect(await shown.locator('.fd-specs .fd-serial .fd-tile-value').innerText()).toBe('ABC123');

    const tabs = app.page.getByRole('tab');
    // The arrow key steps below walk this order, so a tab that is moved or added changes what they
    // land on.
    expect(await tabs.allInnerTexts()).toEqual([
      'Accessories',
      'Acquisition',
      'Disposition',
      'Maintenance',
      'Range Log',
      'Parts & Upgrades',
      'Loans',
      'Incidents',
    ]);
    // Selection and focus are read separately, since a tab list can move one without the other.
    // Here an arrow key must move both.
    const selected = () => app.page.locator('[role="tab"][aria-selected="true"]').innerText();
    const focused = () => app.page.evaluate(() => document.activeElement?.textContent);
    expect(await selected()).toBe('Accessories');
    await tabs.first().focus();
    await app.page.keyboard.press('ArrowRight');
    expect(await selected()).toBe('Acquisition');
    expect(await focused()).toBe('Acquisition');
    // The panel takes its accessible name from the id of the selected tab. Acquisition is second
    // in the list, hence index 1.
    expect(await app.page.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(await tabs.nth(1).getAttribute('id'));
    expect(await button(app, 'Add Acquisition').isVisible()).toBe(true);
    // From Acquisition the first press goes back to Accessories, and the second wraps round the
    // start of the strip to the last tab, Incidents.
    await app.page.keyboard.press('ArrowLeft');
    await app.page.keyboard.press('ArrowLeft');
    expect(await selected()).toBe('Incidents');
    // the strip scrolls sideways and so clips: the end tabs still show their whole focus ring
    await app.page.keyboard.press('Home');
    expect(await selected()).toBe('Accessories');
    expect(await focusRingCut(app.page)).toBeNull();
    await app.page.keyboard.press('End');
    expect(await focused()).toBe('Incidents');
    expect(await focusRingCut(app.page)).toBeNull();
    // Tab leaves the tab list for the panel, not the next tab.
    await app.page.keyboard.press('Tab');
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
    // so does the add tile, whose tile clips its picture
    await tabTo(app.page, '.fd-add');
    expect(await focusRingCut(app.page)).toBeNull();
  });

  it('shows no P&L band without money, the empty cover and the NFA hint for a bare firearm', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'Ruger', model: 'Mk IV' });
    const shown = await openFirearm(app, gun);
    // With neither a purchase nor a sale on record the band is left out altogether, rather than
    // drawn with zeros.
    expect(await shown.locator('.fd-pnl').count()).toBe(0);
    expect(await shown.locator('.fd-cover .fd-cover-empty').count()).toBe(1);
    expect(await shown.locator('.fd-nfa').innerText()).toContain(
      'Not recorded. Add tax stamp, form, and trust details for NFA-regulated items.',
    );
  });
});

describe('editing the firearm', () => {
  it('opens the firearm form with the firearm, saves, closes and shows the change', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'Beretta', model: '92FS', estimated_value: 1250 });
    const shown = await openFirearm(app, gun);
    const edit = button(app, 'Edit');
    await edit.click();
    const dialog = dialogNamed(app.page, 'Edit Firearm');
    // The form works in dollars and the vault in cents: 1250 is shown as 12.5, without a trailing
    // zero. The field is left alone, and the check after saving shows it turns back into exactly
    // 1250.
    expect(await fieldOf(dialog, 'Estimated Value (USD)').locator('input').inputValue()).toBe('12.5');
    await fieldOf(dialog, 'Model *').locator('input').fill('92X Performance');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The screen redraws after the dialog has closed, so the new title is polled for; the stored
    // value can then be read directly.
    await expect.poll(() => shown.locator('.fd-title').innerText()).toBe('Beretta 92X Performance');
    expect((await detail(app, gun.id)).estimated_value).toBe(1250);
    // Closing the dialog must hand the focus back to the button that opened it, or a keyboard user
    // would start again from the top of the page.
    expect(await edit.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe('records through the list', () => {
  it('deletes a maintenance entry with its two invoices after asking, and a loan with the same question', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'Glock', model: '19' });
    // The 100 rounds of this entry count towards the lifetime total, so the tile reads 100 here
    // and must fall to 0 when the entry is deleted.
    const entry = await app.call<{ id: number }>('maintenance.create', {
      firearm_id: gun.id,
      rounds_fired: 100,
      service_type: 'Cleaned',
      service_date: '2024-02-10',
    });
    // This function runs inside the window, where the app's file functions are reachable, and it
    // cannot see variables of the test; the entry's id is therefore handed over as an argument.
    // The 512 equal bytes are no real PDF or JPEG, which does not matter here: the rows returned
    // are needed for their paths, to look for the files on disk later.
    const invoices = await app.page.evaluate<ImageRow[], number>(async (id) => {
      const bytes = new Uint8Array(512).fill(7);
      return [
        await window.elmvane.files.attachBytes('maintenance', id, bytes, '.pdf'),
        await window.elmvane.files.attachBytes('maintenance', id, bytes, '.jpg'),
      ];
    }, entry.id);
    await app.call('loans.create', { firearm_id: gun.id, loaned_to: 'Sam', loan_date: '2024-04-01' });
    await openFirearm(app, gun);

    await openTab(app.page, 'Maintenance');
    // toMatchObject checks just the tiles named and lets the others be; the loans check further
    // down uses toEqual and so fixes the whole set.
    expect(await tiles(app.page)).toMatchObject({ 'Lifetime Rounds': '100', 'Last Service': 'Cleaned · Feb 10, 2024' });
    const row = app.page.locator(`.fd-record[data-record-id="${entry.id}"]`);
    expect(await row.locator('.fd-record-primary').innerText()).toBe('Cleaned · 100 rds');
    await row.hover();
    await row.getByRole('button', { name: 'Delete', exact: true }).click();
    expect(await confirm(app, 'Delete maintenance', 'Delete')).toBe('Delete this record and any documents attached to it?');
    await app.page.getByText('No maintenance records yet.').waitFor();
    // The button that had the focus vanished with its row. The focus has to land on the tab panel
    // instead of being lost to the document body.
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('tabpanel');
    expect(await tiles(app.page)).toMatchObject({ 'Lifetime Rounds': '0', 'Last Service': '—' });
    // Removing the row from the list is not enough: the attached files must leave the media folder
    // too.
    for (const i of invoices) expect(fs.existsSync(onDisk(app, i.file_path))).toBe(false);

    await openTab(app.page, 'Loans');
    expect(await tiles(app.page)).toEqual({ 'Current Status': 'On loan', 'Loan Records': '1', 'Currently Out': '1', 'Loaned To': 'Sam' });
    await app.page.locator('.fd-record').hover();
    await app.page.locator('.fd-record').getByRole('button', { name: 'Delete', exact: true }).click();
    // Cancelling shows that the same question is asked for a loan and that the record survives it.
    expect(await confirm(app, 'Delete loan', 'Cancel')).toBe('Delete this record and any documents attached to it?');
    expect(await app.page.locator('.fd-record').count()).toBe(1);
  });

  it('draws only the rows on screen of 2,000 range sessions', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'CZ', model: 'Shadow 2' });
    // All the sessions are created in a single call into the window, which spares 2,000 round
    // trips from the test. The day is i % 28 + 1, so it runs from 01 to 28 and stays a valid
    // January date.
    await app.page.evaluate(async (id) => {
      const all = [];
      for (let i = 0; i < 2000; i++)
        all.push(
          window.elmvane.rangeLogs.create({ firearm_id: id, rounds: 10, log_date: `2024-01-${String((i % 28) + 1).padStart(2, '0')}` }),
        );
      await Promise.all(all);
    }, gun.id);
    await openFirearm(app, gun);
    await openTab(app.page, 'Range Log');
    // 2,000 sessions of 10 rounds make 20,000. The latest of the cycling dates is the 28th,
    // whatever order the rows were written in. The session count is shown without a thousands
    // separator, unlike the rounds.
    expect(await tiles(app.page)).toEqual({
      Sessions: '2000',
      'Rounds (range)': '20,000',
      'Lifetime Rounds': '20,000',
      'Last Range Day': 'Jan 28, 2024',
    });
    // The upper bound shows that rows out of sight are not put in the page; the lower one keeps an
    // empty or collapsed list from passing.
    const drawn = await app.page.locator('.fd-record').count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(60);
  });

  it('keeps every attachment and the add button of a drawn row within reach when its strip is longer than a line', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'Remington', model: '700 Long List' });
    // The picture is made here in Node, where sharp runs, and crosses into the window as base64
    // text because arguments are serialised on the way. The function there turns it back into
    // bytes.
    const b64 = (
      await sharp({ create: { width: 160, height: 120, channels: 3, background: '#7a4a2a' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    await app.page.evaluate(
      async ({ id, b64 }) => {
        const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        // Its date lies before all of the January 2024 entries, which puts it at the far end of a
        // list that runs from newest to oldest. The 60 entries ahead of it make the list long
        // enough to need scrolling.
        const oldest = await window.elmvane.maintenance.create({ firearm_id: id, service_date: '2023-12-31', rounds_fired: 1 });
        for (let i = 0; i < 60; i++)
          await window.elmvane.maintenance.create({
            firearm_id: id,
            service_date: `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
            rounds_fired: 1,
          });
        // 24 thumbnails are meant to be wider than the row, so that the strip has to scroll
        // sideways. They are attached one after another, each awaited before the next.
        for (let j = 0; j < 24; j++) await window.elmvane.files.attachBytes('maintenance', oldest.id, data, '.jpg', false);
      },
      { id: gun.id, b64 },
    );
    await openFirearm(app, gun);
    await openTab(app.page, 'Maintenance');
    // the oldest entry is the last row: scroll the list to its end
    const row = app.page.locator('.fd-records-virtual .fd-record').filter({ has: app.page.locator('.doc-item') });
    // The row is not in the page until the list draws it, so the count starts at 0. The scroll is
    // repeated in each round of the poll because the end of the list can move while rows are
    // drawn.
    await expect
      .poll(async () => {
        await app.page.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return row.count();
      })
      .toBe(1);
    await row.scrollIntoViewIfNeeded();
    expect(await row.locator('.doc-item').count()).toBe(24);
    // The last thumbnail and the add button sit at the far end of the strip, where anything cut
    // off would show first.
    for (const target of [row.locator('.doc-item').last().locator('.doc-thumb'), row.locator('.doc-add')]) {
      // brought into view the way a pointer user can: only the strip may scroll, the row of fixed
      // height (which hides what overflows it) must not; then the element at its centre is itself
      const reach = await target.evaluate((el) => {
        // "nearest" scrolls no further than needed, and may scroll any ancestor that can move, the
        // clipped row included. That is why the row's own scrollTop is reported along with the
        // hit.
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = el.getBoundingClientRect();
        // elementFromPoint gives the topmost element at that spot, or null outside the viewport. A
        // child of the target, such as the image in a thumbnail, counts as a hit too, hence
        // contains() in the result.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return { rowScrolled: el.closest('.fd-record')!.scrollTop, seen: hit !== null && el.contains(hit) };
      });
      expect(reach).toEqual({ rowScrolled: 0, seen: true });
    }
  });
});

describe('accessories', () => {
  it('mounts from the install dialog and unmounts from the tab; the dialog closes on Escape and gives the focus back', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'Aero Precision', model: 'M4E1' });
    const optic = await app.call<AccessoryDetail>('accessories.create', {
      name: 'Aimpoint T-2',
      category: 'Red Dot',
      manufacturer: 'Aimpoint',
    });
    // A disposed accessory must not be offered for installing. It stays in the vault through the
    // whole test, and the exact comparisons below would show it if it slipped into the list.
    await app.call('accessories.create', { name: 'Old light', status: 'disposed' });
    const shown = await openFirearm(app, gun);
    expect(await shown.locator('.fd-panel').innerText()).toBe(
      'Nothing installed. Add an accessory (like an AR upper or red dot) on the Accessories page, then install it here.',
    );

    const install = button(app, 'Install accessory');
    await install.click();
    const dialog = dialogNamed(app.page, 'Install an accessory');
    // The dialog opens before its list has been read, so the items are polled for.
    await expect.poll(() => dialog.locator('.fd-install-item').allInnerTexts()).toEqual(['Aimpoint T-2\nRed Dot · Aimpoint']);
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Leaving by Escape installs nothing and returns the focus to the button, so the same button
    // can be used again straight away.
    expect(await install.evaluate((el) => el === document.activeElement)).toBe(true);

    await install.click();
    // Picking an entry is the whole action: it installs the accessory and closes the dialog
    // without a separate save.
    await dialog.getByRole('button', { name: /Aimpoint T-2/ }).click();
    await dialog.waitFor({ state: 'detached' });
    await shown.locator(`[data-accessory-id="${optic.id}"]`).waitFor();
    expect((await detail(app, gun.id)).accessories.map((a) => a.id)).toEqual([optic.id]);

    // The optic is now mounted and the other accessory is disposed, so nothing is left to offer
    // and the dialog says so instead of showing an empty list.
    await install.click();
    await expect
      .poll(() => dialog.locator('.modal-body').innerText())
      .toBe('No available accessories. Add one on the Accessories page first.');
    await button(app, 'Close').click();

    await shown.locator('.fd-accessory', { hasText: 'Aimpoint T-2' }).getByRole('button', { name: 'Remove from firearm' }).click();
    expect(await confirm(app, 'Please confirm', 'Remove')).toBe(
      'Remove this accessory from the firearm? It goes back to your accessories, not deleted.',
    );
    await shown.getByText('Nothing installed.', { exact: false }).waitFor();
    // Unmounting clears both halves of the link, the type and the id, while the accessory itself
    // can still be fetched.
    const back = await app.call<AccessoryDetail>('accessories.get', optic.id);
    expect([back.installed_on_type, back.installed_on_id]).toEqual([null, null]);
  });
});

describe('photos', () => {
  it('attaches through the dialog, the first becoming the cover; sets another as cover; removes one', async () => {
    const app = await ready();
    const dir = tempDir('elmvane-photos-');
    // Landscape, portrait and square, so that thumbnails and cover meet each shape.
    const files = [
      await jpeg(path.join(dir, 'a.jpg'), 400, 300),
      await jpeg(path.join(dir, 'b.jpg'), 300, 400),
      await jpeg(path.join(dir, 'c.jpg'), 200, 200),
    ];
    const gun = await newFirearm(app, { manufacturer: 'Colt', model: 'Python' });
    const shown = await openFirearm(app, gun);

    // The answer has to be in place before the click, since the app asks for files as soon as the
    // button is pressed. Two paths in one answer stand for selecting two files in one dialog.
    app.setDialogs([{ paths: files.slice(0, 2) }]);
    await shown.getByRole('button', { name: 'Add photos' }).click();
    await expect.poll(() => shown.locator('.fd-thumb[data-photo-id]').count()).toBe(2);
    let f = await detail(app, gun.id);
    // A firearm without photos takes the first one attached as its cover; the second of the same
    // batch stays an ordinary photo.
    expect(f.images.map((i) => i.is_primary)).toEqual([1, 0]);
    expect(await shown.locator('.fd-cover img').getAttribute('data-photo-id')).toBe(String(f.images[0].id));
    // Loaded from the thumbnail service, not as the full picture.
    expect(await shown.locator('.fd-thumb img').first().getAttribute('src')).toMatch(/\?w=320$/);
    // The number in the address is the width asked for: 320 for the strip, 800 for the larger
    // cover.
    expect(await shown.locator('.fd-cover img').getAttribute('src')).toMatch(/\?w=800$/);

    app.setDialogs([{ paths: [files[2]] }]);
    await shown.getByRole('button', { name: 'Add photos' }).click();
    await expect.poll(() => shown.locator('.fd-thumb[data-photo-id]').count()).toBe(3);
    f = await detail(app, gun.id);
    // A later batch does not take the cover away from the photo that has it.
    expect(f.images.map((i) => i.is_primary)).toEqual([1, 0, 0]);
    // Two presses of the button gave two dialogs, so the two photos of the first batch came from a
    // single one.
    expect(app.hostLog().filter((e) => e.kind === 'dialog')).toHaveLength(2);

    const second = f.images[1];
    const thumb = shown.locator(`.fd-thumb[data-photo-id="${second.id}"]`);
    // The strip is reachable by Tab: its buttons take the focus and show.
    await thumb.getByRole('button', { name: 'Set as cover' }).focus();
    // The actions are transparent until the thumbnail is hovered or something in it has the focus.
    // Polling allows for a fade before the opacity reaches 1.
    await expect.poll(() => thumb.locator('.fd-thumb-actions').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // Enter acts on the button focused above, so the cover is changed by keyboard alone.
    await app.page.keyboard.press('Enter');
    await expect.poll(() => shown.locator('.fd-cover img').getAttribute('data-photo-id')).toBe(String(second.id));
    expect(await thumb.getByRole('button', { name: 'Set as cover' }).getAttribute('aria-pressed')).toBe('true');

    await thumb.hover();
    await thumb.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect.poll(() => shown.locator('.fd-thumb[data-photo-id]').count()).toBe(2);
    // The photo is gone from the media folder as well as from the strip. It was the cover when
    // removed, which leads to the case checked next.
    expect(fs.existsSync(onDisk(app, second.file_path))).toBe(false);
    // No primary is left; the first remaining photo is the cover.
    expect(await shown.locator('.fd-cover img').getAttribute('data-photo-id')).toBe(String(f.images[0].id));
  });
});

describe('duplicate and delete', () => {
  it('duplicates the profile only and opens the copy; deletes after naming the firearm and what goes with it', async () => {
    const app = await ready();
    const dir = tempDir('elmvane-dup-');
    // The values are picked for what a copy should do with them: maker, model, calibre and tags
    // are carried over, while the serial number and the date of the zero check belong to this one
    // firearm and are not.
    const gun = await newFirearm(app, {
      manufacturer: 'Sig Sauer',
      model: 'P365',
      serial_number: 'SN-1',
      caliber: '9mm',
      tags: 'carry',
      zero_checked_date: '2024-01-01',
    });
    await app.call('rangeLogs.create', { firearm_id: gun.id, rounds: 200 });
    // The pick in the next step is answered by this scripted reply, so the two lines have to stay
    // in this order. The range session and the photo give the original some history that the copy
    // must not inherit.
    app.setDialogs([{ paths: [await jpeg(path.join(dir, 'p.jpg'), 320, 240)] }]);
    const [photo] = await app.call<ImageRow[]>('files.pickAndAttach', 'firearm', gun.id, true);
    await openFirearm(app, gun);
    await openTab(app.page, 'Range Log');

    await button(app, 'Duplicate').click();
    expect(await confirm(app, 'Duplicate firearm', 'Duplicate')).toBe(
      'Create a new entry pre-filled from Sig Sauer P365? The serial number is left blank and history is not copied.',
    );
    // The original and its copy are shown on the same kind of screen, so waiting for the screen
    // alone would succeed at once with the old firearm. Excluding the old id waits for the real
    // change.
    await app.page.locator(`[data-screen="firearm"]:not([data-firearm-id="${gun.id}"])`).waitFor();
    const copyId = Number(await app.page.locator('[data-screen="firearm"]').getAttribute('data-firearm-id'));
    const copy = await detail(app, copyId);
    // The serial number is blank, the zero check is null and the count is 0 in spite of the 200
    // rounds on the original. The status starts as owned.
    expect(copy).toMatchObject({
      manufacturer: 'Sig Sauer',
      model: 'P365',
      serial_number: '',
      caliber: '9mm',
      tags: 'carry',
      zero_checked_date: null,
      round_count: 0,
      acquired_status: 'owned',
    });
    expect([copy.images.length, copy.range_logs.length]).toEqual([0, 0]);
    // Another firearm on the same screen keeps the open tab.
    expect(await app.page.locator('[role="tab"][aria-selected="true"]').innerText()).toBe('Range Log');
    // The list of recent firearms runs from the latest to the oldest: the copy was opened last, so
    // it comes before the original.
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('elmvane:recentFirearms') ?? '[]'))).toEqual([copyId, gun.id]);

    await openFirearm(app, gun);
    await app.page.getByRole('button', { name: 'Delete firearm' }).click();
    // Cancel comes first to show that the question alone deletes nothing; the same button is then
    // pressed again and confirmed.
    expect(await confirm(app, 'Delete firearm', 'Cancel')).toBe(
      "Permanently delete Sig Sauer P365 and all its records, photos, and documents? This can't be undone.",
    );
    expect(await detail(app, gun.id)).not.toBeNull();
    await app.page.getByRole('button', { name: 'Delete firearm' }).click();
    await confirm(app, 'Delete firearm', 'Delete');
    // The screen of a deleted firearm has nothing left to show, so the app goes to the collection.
    // Waiting for that also means the deletion is done before the vault and the disk are checked.
    await app.page.locator('main[data-route="collection"]').waitFor();
    expect(await detail(app, gun.id)).toBeNull();
    expect(fs.existsSync(onDisk(app, photo.file_path))).toBe(false);
  });
});

/**
 * One pass through a form: the fields to fill, in this order and found by their label, then the
 * complete set of tiles the tab must show afterwards.
 */
type Step = { fields: [label: string, value: FieldValue][]; tiles: Record<string, string> };
/**
 * kind is the name of the record list in the firearm's detail and also marks a failure. label
 * makes the names of buttons and dialogs, such as "Add Loan" and "Edit Loan", and in lower case
 * the delete question. empty is what the tiles show both before the add and after the delete.
 */
interface KindCase {
  kind: string;
  tab: string;
  label: string;
  add: Step;
  edit: Step;
  empty: Record<string, string>;
}
/**
 * Short forms for the table below: t types a text into a field and c picks the option with that
 * text from a dropdown.
 */
const t = (text: string): FieldValue => ({ text });
const c = (choose: string): FieldValue => ({ choose });

/**
 * The cases run one after another on one firearm, and each removes its record again. The order
 * therefore does not matter as long as nothing is left behind: a remaining maintenance entry with
 * rounds would raise Lifetime Rounds on the Range Log tab. Prices are typed in dollars, so 499.5
 * shows as $499.50. An edit lists just the field it changes, and the unchanged tiles show that the
 * rest was kept.
 */
const KINDS: KindCase[] = [
  {
    kind: 'acquisitions',
    tab: 'Acquisition',
    label: 'Acquisition',
    add: {
      fields: [
        ['Date', t('2024-03-01')],
        ['Source Type', c('Dealer/FFL')],
        ['Vendor / Source', t('Gun Shop')],
        ['Purchase Price', t('499.5')],
      ],
      tiles: { Records: '1', 'Total Invested': '$499.50', 'First Acquired': 'Mar 1, 2024', 'Latest Source': 'Gun Shop' },
    },
    edit: {
      fields: [['Purchase Price', t('12.5')]],
      tiles: { Records: '1', 'Total Invested': '$12.50', 'First Acquired': 'Mar 1, 2024', 'Latest Source': 'Gun Shop' },
    },
    empty: { Records: '0', 'Total Invested': '$0.00', 'First Acquired': '—', 'Latest Source': '—' },
  },
  {
    kind: 'dispositions',
    tab: 'Disposition',
    label: 'Disposition',
    add: {
      fields: [
        ['Date', t('2025-06-01')],
        ['Transfer Status', c('Pending')],
        ['Sale Price', t('600')],
      ],
      tiles: { Records: '1', 'Total Proceeds': '$600.00', 'Last Status': 'Pending', 'Last Date': 'Jun 1, 2025' },
    },
    edit: {
      fields: [['Transfer Status', c('Completed')]],
      tiles: { Records: '1', 'Total Proceeds': '$600.00', 'Last Status': 'Completed', 'Last Date': 'Jun 1, 2025' },
    },
    empty: { Records: '0', 'Total Proceeds': '$0.00', 'Last Status': '—', 'Last Date': '—' },
  },
  {
    kind: 'maintenance',
    tab: 'Maintenance',
    label: 'Maintenance',
    add: {
      fields: [
        ['Service Date', t('2024-02-10')],
        ['Type', c('Cleaned')],
        ['Rounds Since Last *', t('0')],
      ],
      tiles: { 'Lifetime Rounds': '0', 'Rounds Since Service': '0', 'Last Service': 'Cleaned · Feb 10, 2024', 'Next Service': '—' },
    },
    edit: {
      fields: [['Service Every (rounds)', t('500')]],
      tiles: {
        'Lifetime Rounds': '0',
        'Rounds Since Service': '0',
        'Last Service': 'Cleaned · Feb 10, 2024',
        'Next Service': 'in 500 rds',
      },
    },
    empty: { 'Lifetime Rounds': '0', 'Rounds Since Service': '0', 'Last Service': '—', 'Next Service': '—' },
  },
  {
    kind: 'parts',
    tab: 'Parts & Upgrades',
    label: 'Part / Upgrade',
    add: {
      fields: [
        ['Part Name *', t('Trigger')],
        ['Status *', c('Installed')],
        ['Cost', t('240')],
      ],
      tiles: { 'Parts Logged': '1', 'Total Invested': '$240.00', Installed: '1', 'OEM Kept': '1' },
    },
    edit: {
      fields: [['Original Part Retained?', c('No')]],
      tiles: { 'Parts Logged': '1', 'Total Invested': '$240.00', Installed: '1', 'OEM Kept': '0' },
    },
    empty: { 'Parts Logged': '0', 'Total Invested': '$0.00', Installed: '0', 'OEM Kept': '0' },
  },
  {
    kind: 'incidents',
    tab: 'Incidents',
    label: 'Incident',
    add: {
      fields: [
        ['Type *', c('Stolen')],
        ['Police Report / Case #', t('R-1')],
        // a new record's date starts at today; cleared, the tile says there is none
        ['Date', t('')],
      ],
      tiles: { 'Current Status': 'Stolen', Events: '1', Latest: 'Stolen · —', 'Report #': 'R-1' },
    },
    edit: {
      fields: [['Type *', c('Recovered')]],
      tiles: { 'Current Status': 'Clear', Events: '1', Latest: 'Recovered · —', 'Report #': 'R-1' },
    },
    empty: { 'Current Status': 'Clear', Events: '0', Latest: '—', 'Report #': '—' },
  },
  {
    kind: 'range_logs',
    tab: 'Range Log',
    label: 'Range Session',
    add: {
      fields: [
        ['Date', t('2024-05-05')],
        ['Rounds Fired *', t('150')],
      ],
      tiles: { Sessions: '1', 'Rounds (range)': '150', 'Lifetime Rounds': '150', 'Last Range Day': 'May 5, 2024' },
    },
    edit: {
      fields: [['Rounds Fired *', t('1200')]],
      tiles: { Sessions: '1', 'Rounds (range)': '1,200', 'Lifetime Rounds': '1,200', 'Last Range Day': 'May 5, 2024' },
    },
    empty: { Sessions: '0', 'Rounds (range)': '0', 'Lifetime Rounds': '0', 'Last Range Day': '—' },
  },
  {
    kind: 'loans',
    tab: 'Loans',
    label: 'Loan',
    add: {
      fields: [
        ['Loaned To', t('Sam')],
        ['Loaned Date', t('2024-04-01')],
      ],
      tiles: { 'Current Status': 'On loan', 'Loan Records': '1', 'Currently Out': '1', 'Loaned To': 'Sam' },
    },
    edit: {
      fields: [['Returned Date (leave blank if still out)', t('2024-04-10')]],
      tiles: { 'Current Status': 'In your possession', 'Loan Records': '1', 'Currently Out': '0', 'Loaned To': 'Sam' },
    },
    empty: { 'Current Status': 'In your possession', 'Loan Records': '0', 'Currently Out': '0', 'Loaned To': '—' },
  },
];

/**
 * Fills the fields in the order given, saves, and waits until the form is gone. A form that
 * refuses to save stays open, so the last wait runs out and the test fails at this point, not at
 * some later check.
 */
async function submitForm(app: App, title: string, fields: [string, FieldValue][]): Promise<void> {
  const dialog = dialogNamed(app.page, title);
  await dialog.waitFor();
  for (const [label, value] of fields) await fill(dialog, label, value);
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Acts on the first drawn row unless told otherwise; the tests here that use it have a single
 * record on the tab at that moment.
 */
async function rowAction(app: App, name: 'Edit' | 'Delete', index = 0): Promise<void> {
  const row = app.page.locator('.fd-record').nth(index);
  await row.hover();
  await row.getByRole('button', { name, exact: true }).click();
}

describe('records through the forms', () => {
  it('adds, edits and deletes a record of each of the seven kinds, and the tiles follow', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'Benelli', model: 'M4' });
    await openFirearm(app, gun);
    for (const k of KINDS) {
      await openTab(app.page, k.tab);
      // Checked before anything is added, so a record left over from the kind before would show up
      // here under the name of this one.
      expect(await tiles(app.page), k.kind).toEqual(k.empty);
      const add = button(app, `Add ${k.label}`);
      await add.click();
      await submitForm(app, `Add ${k.label}`, k.add.fields);
      // The tiles follow a moment after the form closes, hence the poll. The message names the
      // kind, since all seven share these lines.
      await expect.poll(() => tiles(app.page), { message: k.kind }).toEqual(k.add.tiles);
      // the form gave the focus back to the button that opened it
      expect(await add.evaluate((el) => el === document.activeElement), k.kind).toBe(true);

      await rowAction(app, 'Edit');
      // The form opens with the saved record, and only the listed fields are touched. After the
      // acquisition edit the price reads $12.50 while the date and the source stay as they were.
      await submitForm(app, `Edit ${k.label}`, k.edit.fields);
      await expect.poll(() => tiles(app.page), { message: k.kind }).toEqual(k.edit.tiles);

      await rowAction(app, 'Delete');
      // Titles are written in lower case after the verb, so "Range Session" gives "Delete range
      // session" and "Part / Upgrade" gives "Delete part / upgrade".
      await confirm(app, `Delete ${k.label.toLowerCase()}`, 'Delete');
      await expect.poll(() => tiles(app.page), { message: k.kind }).toEqual(k.empty);
      expect(await app.page.locator('.fd-panel .empty').innerText()).toBe(`No ${k.label.toLowerCase()} records yet.`);
    }
    const f = await detail(app, gun.id);
    // One zero for each entry of KINDS, read from the vault and not from the screen. A kind added
    // to the table needs another zero here.
    expect(KINDS.map((k) => (f[k.kind as keyof FirearmDetail] as unknown[]).length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('escape closes a record form without saving and gives the focus back', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'Henry', model: 'Big Boy' });
    await openFirearm(app, gun);
    await openTab(app.page, 'Loans');
    const add = button(app, 'Add Loan');
    await add.click();
    const dialog = dialogNamed(app.page, 'Add Loan');
    await fill(dialog, 'Loaned To', t('Nobody'));
    // typed work is not thrown away by a stray key: the dialog asks first
    await app.page.keyboard.press('Escape');
    await confirm(app, 'Discard changes?', 'Discard');
    await dialog.waitFor({ state: 'detached' });
    expect(await add.evaluate((el) => el === document.activeElement)).toBe(true);
    // The vault is asked as well, since a closed form alone would not prove that the typed loan
    // was dropped.
    expect((await detail(app, gun.id)).loans).toEqual([]);
  });

  it('a range session draws on an ammunition line; edit and delete give the rounds back; the choices are read at each opening', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'Glock', model: '17' });
    const line = await app.call<AmmoRow>('ammo.create', { name: 'FMJ', caliber: '9mm', quantity: 500 });
    // Reads the quantity from the vault anew at each call, so it can be polled and does not depend
    // on what the screen shows.
    const stock = async () => (await app.call<AmmoRow[]>('ammo.list')).find((a) => a.id === line.id)!.quantity;
    await openFirearm(app, gun);
    await openTab(app.page, 'Range Log');

    await button(app, 'Add Range Session').click();
    await submitForm(app, 'Add Range Session', [
      ['Rounds Fired *', t('120')],
      ['Ammo from inventory (optional)', c('9mm · FMJ (500 on hand)')],
    ]);
    // 500 less 120. One read is enough here, as the dialog closes after the save that also makes
    // the deduction.
    expect(await stock()).toBe(380);
    await expect.poll(() => tiles(app.page)).toMatchObject({ 'Lifetime Rounds': '120' });

    // Read again: the label follows the deduction.
    await button(app, 'Add Range Session').click();
    const dialog = dialogNamed(app.page, 'Add Range Session');
    const ammoField = fieldOf(dialog, 'Ammo from inventory (optional)');
    await ammoField.locator('button.dropdown-button').click();
    // The options are loaded when the form opens, so they are polled for. The line now reads 380
    // where the first form offered 500.
    await expect.poll(() => ammoField.getByRole('option').allInnerTexts()).toEqual(['Select…', '9mm · FMJ (380 on hand)']);
    // More rounds than the line holds: the form says so before saving.
    await ammoField.getByRole('option', { name: '9mm · FMJ (380 on hand)' }).click();
    // 500 wanted and 380 held: the deduction stops at what is there, so the stock would not go
    // below zero. This form is then discarded, which leaves the 380 for the steps that follow.
    await fill(dialog, 'Rounds Fired *', t('500'));
    expect(await dialog.locator('.form-warning').innerText()).toBe(
      'That ammo line holds only 380 rounds, so 380 will be subtracted, not 500.',
    );
    await app.page.keyboard.press('Escape');
    await confirm(app, 'Discard changes?', 'Discard');
    await dialog.waitFor({ state: 'detached' });

    await rowAction(app, 'Edit');
    // The edit gives back the first 120 and takes 200 instead: 380 + 120 - 200 = 300. Taking the
    // new count on top of the old would leave 180.
    await submitForm(app, 'Edit Range Session', [['Rounds Fired *', t('200')]]);
    await expect.poll(stock).toBe(300);
    // The session keeps the number of rounds it really took, which can be less than those fired
    // when a line runs short. That number is what has to go back when the session is deleted.
    expect((await detail(app, gun.id)).range_logs[0].deducted_rounds).toBe(200);

    await rowAction(app, 'Delete');
    await confirm(app, 'Delete range session', 'Delete');
    // The 200 rounds return to the 300 left, which restores the 500 the line started with.
    await expect.poll(stock).toBe(500);
    expect((await detail(app, gun.id)).round_count).toBe(0);
  });

  it('a maintenance entry with a service interval turns the firearm due on the dashboard', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'FN', model: 'SCAR 17S' });
    await openFirearm(app, gun);
    await openTab(app.page, 'Maintenance');
    await button(app, 'Add Maintenance').click();
    // No rounds at the service and an interval of 500: the firearm has a service schedule but is
    // not yet due.
    await submitForm(app, 'Add Maintenance', [
      ['Service Date', t('2024-02-10')],
      ['Rounds Since Last *', t('0')],
      ['Service Every (rounds)', t('500')],
    ]);
    // A firearm that is not due may be listed with due false or be missing from the alerts; the
    // fallback to false in the check accepts both.
    const due = async () => (await app.call<DashboardFigures>('dashboard')).alerts.find((a) => a.firearm_id === gun.id);
    expect((await due())?.due ?? false).toBe(false);

    await openTab(app.page, 'Range Log');
    await button(app, 'Add Range Session').click();
    await submitForm(app, 'Add Range Session', [['Rounds Fired *', t('620')]]);
    // 620 rounds since the service on an interval of 500 leave 500 - 620 = -120. The negative
    // number is what the tile puts into words as "overdue 120 rds".
    expect(await due()).toMatchObject({ due: true, rounds_since: 620, rounds_until: -120 });
    await openTab(app.page, 'Maintenance');
    expect(await tiles(app.page)).toMatchObject({ 'Rounds Since Service': '620', 'Next Service': 'overdue 120 rds' });
    // textContent ignores capitals set by the style sheet. It also needs a single match, so this
    // shows that Next Service is the one tile with the warning tone.
    expect(await app.page.locator('.fd-summary .fd-tone-warn .fd-tile-label').textContent()).toBe('Next Service');
  });

  it('saves NFA details through their form, and an edit replaces them; the card offers no removal', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'SilencerCo', model: 'Omega 36M' });
    const shown = await openFirearm(app, gun);
    // A locator looks the element up again at each use, so this one still works after the card has
    // been redrawn by a save.
    const nfa = shown.locator('.fd-nfa');
    await nfa.getByRole('button', { name: 'Add details' }).click();
    await submitForm(app, 'NFA / Compliance Details', [
      ['NFA Item Type', c('Suppressor')],
      ['Form', c('Form 4')],
      ['Tax Stamp #', t('TS-0042')],
      ['Trust / Entity', t('Family Trust')],
      ['Approval Date', t('2024-08-01')],
      ['Notes', t('eForm\nwait 9 months')],
    ]);
    // allTextContents joins the label and the value of a tile without a space, which explains
    // texts such as "Item TypeSuppressor". The notes are not a tile and are checked separately,
    // with their line break kept.
    await expect
      .poll(() => nfa.locator('.fd-tile').allTextContents())
      .toEqual(['Item TypeSuppressor', 'FormForm 4', 'Tax Stamp #TS-0042', 'Trust / EntityFamily Trust', 'ApprovedAug 1, 2024']);
    expect(await nfa.locator('.fd-prewrap').innerText()).toBe('eForm\nwait 9 months');
    expect(await nfa.getByRole('button', { name: 'Edit', exact: true }).isVisible()).toBe(true);

    // the card's one button is the form's
    expect(await nfa.getByRole('button').allInnerTexts()).toEqual(['Edit']);

    await nfa.getByRole('button', { name: 'Edit', exact: true }).click();
    await submitForm(app, 'NFA / Compliance Details', [
      ['Tax Stamp #', t('')],
      ['Notes', t('')],
    ]);
    // The two cleared fields come back as null, and the four that were not touched keep their
    // values: the form saves the whole set of details, not just what was typed.
    await expect
      .poll(async () => (await detail(app, gun.id)).nfa)
      .toMatchObject({
        item_type: 'Suppressor',
        form_type: 'Form 4',
        stamp_number: null,
        trust_name: 'Family Trust',
        approved_date: '2024-08-01',
        notes: null,
      });
    // The stamp is the third tile, index 2. It stays in its place with a dash when there is no
    // number, while the notes paragraph disappears entirely.
    await expect.poll(() => nfa.locator('.fd-tile').nth(2).textContent()).toBe('Tax Stamp #—');
    expect(await nfa.locator('.fd-prewrap').count()).toBe(0);
  });
});

/**
 * execFileSync throws when the program is missing or ends with an error, and either counts as not
 * available. The value must be known while the tests are being collected, because describe.skipIf
 * reads it then.
 */
const hasPdftoppm = (() => {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Its absence skips one comparison inside the rotation test, not a whole group: the size and
 * format are still checked through sharp.
 */
const hasIdentify = (() => {
  try {
    execFileSync('identify', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** Renders each page of a PDF for a look; answers the page images. */
function pages(pdf: string, out: string): string[] {
  // pdftoppm writes one PNG per page, named with the prefix p and the page number. A PDF it cannot
  // read makes the call throw, so a broken document fails the test here already.
  fs.mkdirSync(out, { recursive: true });
  execFileSync('pdftoppm', ['-r', '60', '-png', pdf, path.join(out, 'p')]);
  return fs
    .readdirSync(out)
    .filter((n) => n.endsWith('.png'))
    .map((n) => path.join(out, n));
}

describe.skipIf(!hasPdftoppm)('documents', () => {
  it('a "Stolen" incident raises the badge and the theft report, saved as PDF; a later recovery takes the button away', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'Smith & Wesson', model: 'M&P 9', serial_number: 'XYZ789', estimated_value: 55000 });
    const shown = await openFirearm(app, gun);
    // Nothing has been reported yet, so there is no button. This gives the later appearance and
    // disappearance something to be measured against.
    expect(await button(app, 'Theft report').count()).toBe(0);
    // Created directly in the vault, behind the open screen, which is why the firearm is reopened
    // before the badge is looked for.
    await app.call('incidents.create', {
      firearm_id: gun.id,
      incident_type: 'Stolen',
      incident_date: '2024-07-04',
      report_number: 'R-77',
      agency: 'City PD',
    });
    await reopen(app, gun);
    expect(await shown.locator('.fd-badge-flag').innerText()).toBe('Stolen');
    const theft = button(app, 'Theft report');
    expect(await theft.getAttribute('title')).toBe('Lost/Stolen report for police & insurer');

    const out = tempDir('elmvane-theft-');
    const file = path.join(out, 'report.pdf');
    // A save dialog is answered with a single path, where the dialogs that pick files are answered
    // with a list of paths.
    app.setDialogs([{ path: file }]);
    await theft.click();
    // The click returns long before the PDF is made, so the file is waited for, and its size is
    // checked so that an empty one does not count.
    await expect.poll(() => fs.existsSync(file) && fs.statSync(file).size > 0, { timeout: 20_000 }).toBe(true);
    const save = app.hostLog().find((e) => e.kind === 'dialog');
    // Characters that do not suit a file name are replaced, and a run of them becomes one hyphen:
    // "Smith & Wesson M&P 9" turns into "Smith-Wesson-M-P-9".
    expect(save).toMatchObject({ defaultName: 'elmvane-lost-stolen-Smith-Wesson-M-P-9.pdf' });
    expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    expect(pages(file, path.join('/tmp/shots/firearm', 'theft')).length).toBeGreaterThan(0);

    // Dated after the theft of 4 July, so it is the latest word on the firearm and clears the
    // status. The earlier incident itself stays on record.
    await app.call('incidents.create', { firearm_id: gun.id, incident_type: 'Recovered', incident_date: '2024-08-01' });
    await reopen(app, gun);
    await expect.poll(() => button(app, 'Theft report').count()).toBe(0);
  });
});

describe.skipIf(!hasPdftoppm)('the firearm sheet', () => {
  it('saves the sheet of a firearm with every kind of record as PDF, and opens it self-contained for printing', async () => {
    const app = await ready();
    const dir = tempDir('elmvane-sheet-');
    const gun = await newFirearm(app, {
      manufacturer: 'Smith & Wesson',
      model: 'M&P 9',
      type: 'Pistol',
      caliber: '9mm',
      serial_number: 'SW-1234',
      finish: 'Black',
      barrel_length: '4.25 in',
      condition: 'Excellent',
      estimated_value: 55000,
      storage_location: 'Safe A',
      notes: 'Night sights fitted.\nCarry gun.',
    });
    // One landscape and one portrait photo, so the sheet has to place both shapes.
    app.setDialogs([{ paths: [await jpeg(path.join(dir, 'a.jpg'), 1600, 1200), await jpeg(path.join(dir, 'b.jpg'), 1200, 1600)] }]);
    await app.call('files.pickAndAttach', 'firearm', gun.id, true);
    // The owner is stored apart from the firearm; the name is looked for in the theft report at
    // the end of this test.
    await app.call('owner.save', { full_name: 'Pat Collector', city: 'Springfield', state: 'IL' });
    await app.call('acquisitions.create', {
      firearm_id: gun.id,
      acquired_date: '2023-01-05',
      source_type: 'Dealer/FFL',
      source_name: 'Gun Shop',
      source_ffl: '1-23-456',
      purchase_price: 49999,
    });
    await app.call('dispositions.create', {
      firearm_id: gun.id,
      disposed_date: '2025-01-01',
      disposition_type: 'Sale',
      buyer_name: 'J. Doe',
      transfer_status: 'Pending',
      sale_price: 45000,
    });
    await app.call('maintenance.create', {
      firearm_id: gun.id,
      service_date: '2024-02-10',
      service_type: 'Cleaned',
      rounds_fired: 300,
      service_interval: 500,
    });
    await app.call('rangeLogs.create', {
      firearm_id: gun.id,
      log_date: '2024-03-01',
      location: 'County range',
      rounds: 150,
      ammo: 'FMJ 115gr',
    });
    await app.call('parts.create', {
      firearm_id: gun.id,
      part_name: 'Apex trigger',
      manufacturer: 'Apex',
      installed_date: '2023-02-01',
      cost: 15000,
      status: 'installed',
      original_retained: 1,
    });
    // Besides filling its section of the sheet, this open incident is what makes the theft report
    // button available further down.
    await app.call('incidents.create', {
      firearm_id: gun.id,
      incident_type: 'Stolen',
      incident_date: '2024-07-04',
      report_number: 'R-77',
      agency: 'City PD',
    });
    await app.call('loans.create', { firearm_id: gun.id, loaned_to: 'Sam', loan_date: '2024-04-01' });
    await app.call('nfa.save', gun.id, {
      item_type: 'SBR',
      form_type: 'Form 1',
      stamp_number: 'TS-1',
      trust_name: 'Family Trust',
      approved_date: '2024-02-02',
    });
    await openFirearm(app, gun);

    const file = path.join(dir, 'sheet.pdf');
    app.setDialogs([{ path: file }]);
    await button(app, 'PDF').click();
    await expect.poll(() => fs.existsSync(file) && fs.statSync(file).size > 0, { timeout: 20_000 }).toBe(true);
    // Choosing the photos was logged as a dialog too, so the last entry is taken here and not the
    // first.
    expect(
      app
        .hostLog()
        .filter((e) => e.kind === 'dialog')
        .at(-1),
    ).toMatchObject({ defaultName: 'elmvane-Smith-Wesson-M-P-9.pdf' });
    // section headings are set in capitals by the style sheet
    const text = execFileSync('pdftotext', ['-layout', file, '-']).toString().toLowerCase();
    // The list mixes section headings with contents such as "Apex trigger" and "County range", so
    // a heading printed above an empty section would not be enough. Both sides are compared in
    // lower case.
    for (const expected of [
      'Smith & Wesson M&P 9',
      'Specifications',
      'SW-1234',
      'NFA / Compliance',
      'Acquisition',
      'Disposition',
      'Maintenance',
      'Range Log',
      'Parts & Upgrades',
      'Incidents',
      'Apex trigger',
      'County range',
    ]) {
      expect(text).toContain(expected.toLowerCase());
    }
    expect(pages(file, '/tmp/shots/firearm/sheet').length).toBeGreaterThan(0);

    await button(app, 'Print').click();
    // Printing hands an HTML file to the system, so the log of opened paths is filtered by that
    // ending. Exactly one is expected for one click.
    const opened = () => app.hostLog().filter((e) => e.kind === 'openPath' && String(e.path).endsWith('.html'));
    await expect.poll(() => opened().length, { timeout: 20_000 }).toBe(1);
    const html = fs.readFileSync(String(opened()[0].path), 'utf8');
    // The photos have to be inside the page as data. An address served by the app would mean
    // nothing to a browser outside it, and the check that follows rules such addresses out.
    expect(html).toContain('data:image/jpeg;base64,');
    expect(html).not.toContain(`${app.origin}/media/`);

    const theft = path.join(dir, 'theft.pdf');
    app.setDialogs([{ path: theft }]);
    await button(app, 'Theft report').click();
    await expect.poll(() => fs.existsSync(theft) && fs.statSync(theft).size > 0, { timeout: 20_000 }).toBe(true);
    const report = execFileSync('pdftotext', ['-layout', theft, '-']).toString().toLowerCase();
    // The report draws on several records: the serial number from the firearm, the case number and
    // agency from the incident, the shop from the acquisition and the name from the owner. Losing
    // any of these sources fails one of the entries.
    for (const expected of ['stolen firearm report', 'sw-1234', 'r-77', 'city pd', 'gun shop', 'pat collector'])
      expect(report).toContain(expected);
    expect(pages(theft, '/tmp/shots/firearm/theft-full').length).toBeGreaterThan(0);
  });
});

describe('rotation and receipts', () => {
  it('turns a 4000 × 3000 JPEG to 3000 × 4000 under the same name; four turns give the first orientation', async () => {
    const app = await ready();
    const dir = tempDir('elmvane-rot-');
    const gun = await newFirearm(app, { manufacturer: 'Tikka', model: 'T3x' });
    app.setDialogs([{ paths: [await jpeg(path.join(dir, 'big.jpg'), 4000, 3000)] }]);
    const [photo] = await app.call<ImageRow[]>('files.pickAndAttach', 'firearm', gun.id, true);
    const shown = await openFirearm(app, gun);
    const file = onDisk(app, photo.file_path);
    const sharp = (await import('sharp')).default;
    const rotate = shown.locator('.fd-cover').getByRole('button', { name: 'Rotate 90°' });
    // Stored media is encrypted, so the picture is read through plainOnDisk before its corner is
    // looked at. The position before any turn is the first of five entries.
    const corners: string[] = [await markCorner(plainOnDisk(app.userData, file))];
    for (let turn = 1; turn <= 4; turn++) {
      const before = await shown.locator('.fd-cover img').getAttribute('src');
      await shown.locator('.fd-cover').hover();
      await rotate.click();
      // The file keeps its name through a turn, so the address of the picture has to change in
      // some other part or the window would go on showing its cached copy. The changed address is
      // also the sign that the turn is finished and the file can be read.
      await expect.poll(() => shown.locator('.fd-cover img').getAttribute('src'), { timeout: 20_000 }).not.toBe(before);
      const meta = await sharp(plainOnDisk(app.userData, file)).metadata();
      // Odd turns swap the sides and even ones restore them: turns 1 and 3 give 3000 × 4000, turns
      // 2 and 4 give 4000 × 3000.
      expect([meta.format, meta.width, meta.height], `turn ${turn}`).toEqual(turn % 2 ? ['jpeg', 3000, 4000] : ['jpeg', 4000, 3000]);
      // sharp does not report the quality of a JPEG, so identify does, reading the bytes from its
      // standard input. It must still say 95 after four turns in a row.
      if (hasIdentify)
        expect(
          execFileSync('identify', ['-format', '%w×%h q%Q', '-'], { input: plainOnDisk(app.userData, file) }).toString(),
          `turn ${turn}`,
        ).toBe(turn % 2 ? '3000×4000 q95' : '4000×3000 q95');
      corners.push(await markCorner(plainOnDisk(app.userData, file)));
    }
    // The top-left mark goes round clockwise and comes back.
    expect(corners).toEqual(['top-left', 'top-right', 'bottom-right', 'bottom-left', 'top-left']);
    // Still one photo, under the path it was attached with: a turn replaces the contents and adds
    // no second file.
    expect((await detail(app, gun.id)).images.map((i) => i.file_path)).toEqual([photo.file_path]);
    // The cover shows the turned picture: its natural size follows the file.
    await expect
      .poll(() => shown.locator('.fd-cover img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });

  it('shows a phone picture tagged "rotate 90" upright and turns it as seen', async () => {
    const app = await ready();
    const dir = tempDir('elmvane-exif-');
    const gun = await newFirearm(app, { manufacturer: 'Walther', model: 'PDP' });
    // Stored 400 × 300 with the mark top-left, shown 300 × 400 with the mark top-right.
    app.setDialogs([{ paths: [await jpeg(path.join(dir, 'phone.jpg'), 400, 300, { orientation: 6 })] }]);
    const [photo] = await app.call<ImageRow[]>('files.pickAndAttach', 'firearm', gun.id, true);
    const shown = await openFirearm(app, gun);
    const cover = shown.locator('.fd-cover img');
    // The browser applies the orientation tag, so the natural size is the size as seen. Until the
    // picture has loaded the answer is null.
    const shownSize = () => cover.evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : null));
    await expect
      .poll(async () => {
        // Only the proportion is compared, because the cover may be served at another size than
        // the file's. Height above width means upright; null for a picture still loading keeps the
        // poll going.
        const s = await shownSize();
        return s ? s[1] > s[0] : null;
      })
      .toBe(true);
    const thumb = shown.locator('.fd-thumb img').first();
    // The strip is served separately from the cover, so its smaller copy has to respect the tag as
    // well.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight > img.naturalWidth)).toBe(true);

    await shown.locator('.fd-cover').hover();
    const before = await cover.getAttribute('src');
    await shown.locator('.fd-cover').getByRole('button', { name: 'Rotate 90°' }).click();
    await expect.poll(() => cover.getAttribute('src'), { timeout: 20_000 }).not.toBe(before);
    // Read after the address has changed, when the turned file is in place.
    const bytes = plainOnDisk(app.userData, onDisk(app, photo.file_path));
    // As seen it was portrait with the mark top-right; a clockwise turn gives landscape, mark bottom-right.
    const sharp = (await import('sharp')).default;
    const upright = await sharp(bytes).rotate().metadata();
    // The picture seen as 300 × 400 becomes 400 × 300 after one clockwise turn.
    expect([upright.width, upright.height]).toEqual([400, 300]);
    expect(await markCorner(bytes)).toBe('bottom-right');
  });

  it('offers no rotation for GIF, HEIC and PDF attachments', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'Marlin', model: '1895' });
    await app.page.evaluate(async (id) => {
      // The bytes are not a real picture of any kind, so the extension decides whether a turn is
      // offered. The PNG is there as the counterexample: it shows the button can appear, and that
      // the first three lack it because of their type.
      const bytes = new Uint8Array(64).fill(1);
      for (const ext of ['.gif', '.heic', '.pdf', '.png']) await window.elmvane.files.attachBytes('firearm', id, bytes, ext);
    }, gun.id);
    const shown = await openFirearm(app, gun);
    const rotatable = await shown
      .locator('.fd-thumb[data-photo-id]')
      .evaluateAll((items) => items.map((li) => li.querySelector('[aria-label="Rotate 90°"]') !== null));
    // One answer per attachment, in the order they were attached.
    expect(rotatable).toEqual([false, false, false, true]);
  });

  it('shows a PDF as the document symbol and a phone HEIC through its JPEG copy; the cover is the first picture, never a broken image', async () => {
    const app = await ready();
    const gun = await newFirearm(app, { manufacturer: 'Sako', model: '85 Hunter' });
    const heic = fs.readFileSync(path.join(import.meta.dirname, '..', 'test', 'media', 'fixtures', 'halves.heic'));
    // A PDF with no pages at all is enough, as the app shows a symbol for it and does not draw its
    // contents.
    const pdf = Buffer.from(
      '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
    );
    // the PDF first and made the cover, as a scan attached before any photo would be
    await app.page.evaluate(
      async ({ id, files }) => {
        // Attached one by one so that the PDF stays first. The contents arrive as base64 text,
        // because raw bytes would have to survive the serialising of the arguments.
        for (const [b64, ext, primary] of files)
          await window.elmvane.files.attachBytes(
            'firearm',
            id,
            Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
            ext,
            primary,
          );
      },
      {
        id: gun.id,
        files: [
          [pdf.toString('base64'), '.pdf', true],
          [heic.toString('base64'), '.heic', false],
        ] as [string, string, boolean][],
      },
    );
    const shown = await openFirearm(app, gun);
    const cover = shown.locator('.fd-cover img');
    // 64 is the width of the picture made from the HEIC. While it is loading the expression gives
    // false, and for a broken image 0, so neither can pass for the finished cover.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    expect(await cover.getAttribute('src')).toMatch(/\.heic\?w=800/);
    // Gives the kind of each tile and whether its image has really loaded; a tile without an image
    // element answers "symbol". Polled below, since the HEIC copy takes a moment.
    const tiles = () =>
      shown.locator('.fd-thumb[data-photo-id]').evaluateAll((items) =>
        items.map((li) => {
          const img = li.querySelector('img');
          return [li.getAttribute('data-kind'), img ? img.complete && img.naturalWidth > 0 : 'symbol'];
        }),
      );
    await expect.poll(tiles).toEqual([
      ['document', 'symbol'],
      ['picture', true],
    ]);
    // the document's tile opens it through the system instead of offering to be the cover
    const docTile = shown.locator('.fd-thumb[data-kind="document"]');
    expect(await docTile.getByRole('button', { name: 'Set as cover' }).count()).toBe(0);
    await docTile.hover();
    await docTile.getByRole('button', { name: 'Open' }).click();
    // The document goes to the system as a .pdf path in the log, which shows that the tile opened
    // it outside the window.
    await expect
      .poll(() => app.hostLog().filter((e) => e.kind === 'openPath' && String(e.path).endsWith('.pdf')).length)
      .toBeGreaterThan(0);
    for (const [width, height] of [
      [1100, 720],
      [1440, 900],
    ] as const) {
      await app.page.setViewportSize({ width, height });
      await app.page.screenshot({ path: `/tmp/shots/forms/pdf-heic-detail-${width}.png` });
    }
    // the firearm sheet carries the HEIC's copy and no picture for the PDF
    const dir = tempDir('elmvane-heic-sheet-');
    const sheet = path.join(dir, 'sheet.pdf');
    app.setDialogs([{ path: sheet }]);
    await button(app, 'PDF').click();
    await expect.poll(() => fs.existsSync(sheet) && fs.statSync(sheet).size > 0, { timeout: 20_000 }).toBe(true);
    // Just the first page, at a low resolution: the colours are all that is looked for, and fewer
    // pixels are quicker to count.
    execFileSync('pdftoppm', ['-r', '40', '-f', '1', '-l', '1', '-png', sheet, path.join(dir, 'page')]);
    // pdftoppm pads the page number according to the length of the document, so the file is found
    // by its prefix instead of by a fixed name.
    const pageFile = fs.readdirSync(dir).find((n) => n.startsWith('page') && n.endsWith('.png'))!;
    // Raw output is one flat run of colour values, so the loop below moves on by the number of
    // channels to get from pixel to pixel.
    const { data, info } = await sharp(path.join(dir, pageFile)).raw().toBuffer({ resolveWithObject: true });
    let red = 0;
    let blue = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      // The limits are wide, above 200 for the main colour and below 60 for the other two, since
      // JPEG compression and scaling shift the pure colours. More than 50 pixels of each are
      // required, so a few stray ones do not count as the picture.
      if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60) red++;
      if (data[i + 2] > 200 && data[i] < 60 && data[i + 1] < 60) blue++;
    }
    expect([red > 50, blue > 50]).toEqual([true, true]);
    // one picture in the sheet: the PDF attachment is no picture and is left out
    const images = execFileSync('pdfimages', ['-list', sheet]).toString().trim().split('\n').slice(2);
    expect(images).toHaveLength(1);
    // the same on the collection's card and in the palette: the HEIC's copy, no broken picture
    await app.page.locator('.sidebar [data-nav="collection"]').click();
    const card = app.page.locator('.fcard', { hasText: 'Sako 85 Hunter' });
    await expect.poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    // An image is broken when loading has ended and it has no width. Those still loading are not
    // counted, which is why the card's picture is waited for first.
    const broken = () =>
      app.page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth === 0 && i.src !== '').map((i) => i.src));
    expect(await broken()).toEqual([]);
  });

  it('receipts attached to an acquisition show in its strip, open through the system, and go with the acquisition', async () => {
    const app = await ready();
    const dir = tempDir('elmvane-receipts-');
    const pdf = path.join(dir, 'receipt.pdf');
    // Short and plain on purpose: the same text is compared byte for byte with the copy that the
    // system is given to open.
    fs.writeFileSync(pdf, '%PDF-1.4\n%%EOF\n');
    const photo = await jpeg(path.join(dir, 'receipt.jpg'), 320, 240);
    const gun = await newFirearm(app, { manufacturer: 'Ruger', model: '10/22' });
    const acq = await app.call<{ id: number }>('acquisitions.create', { firearm_id: gun.id, source_name: 'Shop', purchase_price: 30000 });
    await openFirearm(app, gun);
    await openTab(app.page, 'Acquisition');
    const row = app.page.locator(`.fd-record[data-record-id="${acq.id}"]`);

    // The PDF is listed first, so it is also the first of the two stored files and can be taken as
    // files[0] further down.
    app.setDialogs([{ paths: [pdf, photo] }]);
    await row.getByRole('button', { name: 'Add receipt' }).click();
    // The two kinds are shown differently: the PDF as a labelled item, the photo as an image. Both
    // have to be there before the vault is asked for the files.
    await row.getByText('Document (PDF)').waitFor();
    await row.locator('img').waitFor();
    const files = (await detail(app, gun.id)).acquisitions[0].images;
    expect(files).toHaveLength(2);

    await row.getByText('Document (PDF)').click();
    await expect.poll(() => app.hostLog().filter((e) => e.kind === 'openPath').length).toBe(1);
    // the system gets a decrypted copy in the app's private temporary folder, never the stored file
    const opened = String(app.hostLog().find((e) => e.kind === 'openPath')!.path);
    // The copy keeps the base name of the stored file, which ties it to the right attachment even
    // though it lies in another folder.
    expect(path.basename(opened)).toBe(path.basename(files[0].file_path));
    expect(opened.startsWith(path.join(app.userData, 'media'))).toBe(false);
    expect(fs.readFileSync(opened, 'utf8')).toBe('%PDF-1.4\n%%EOF\n');
    // The mask removes the bits for the file type and leaves the permissions: 0o600 lets the owner
    // read and write, and nobody else.
    expect(fs.statSync(opened).mode & 0o777).toBe(0o600);

    await row.hover();
    await row.getByRole('button', { name: 'Delete', exact: true }).click();
    await confirm(app, 'Delete acquisition', 'Delete');
    await app.page.getByText('No acquisition records yet.').waitFor();
    // The paths were taken before the deletion, since the detail of the firearm no longer lists
    // them afterwards. Both receipts must be gone from the media folder.
    for (const f of files) expect(fs.existsSync(onDisk(app, f.file_path))).toBe(false);
  });
});
