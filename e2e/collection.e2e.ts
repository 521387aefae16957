// The collection screen in the real window: the form, search with its delay, filters, tag, type,
// sorts, the recent filter and the empty view.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AcquisitionRow, FirearmFields, FirearmListItem } from '../src/shared/records';
import type { RouteName, RouteParams } from '../src/ui/shell/routes';
import { launchApp, sleep, type App } from './helpers/app';
import { attachBytes, createFirearms, enterCollection, photo, waitLoaded } from './helpers/firearms';
import { crowded, placeholderCut } from './helpers/geometry';
import { WINDOW_SIZES } from './helpers/shots';
import { convert, fodsSheet, readFods, sofficePath } from './helpers/spreadsheet';
import { FIREARM_COLUMNS } from '../src/records/firearms/firearms';

/**
 * One app and one page serve the first describe block, and its tests build on each other: the
 * Glock 19 Gen 5 saved by the first test and the five rows added by the search test are expected
 * by name and by count further down. Running a later test alone, or adding a firearm in between,
 * changes those counts.
 */
let app: App;
let page: Page;

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await enterCollection(app);
});
afterAll(async () => {
  // The optional call matters when launchApp itself fails: app is then still undefined, and the
  // launch error should be what shows, not a second one from here.
  await app?.kill();
});

/**
 * Reads the cards that are in the document right now, in document order, and does not wait for
 * them. Callers therefore wait for the load first. On a long list this is just the part near the
 * view, not the whole result.
 */
const titles = () => page.locator('.fcard .fcard-title').allTextContents();
const countLine = () => page.locator('.collection-count').innerText();
/**
 * The exact match keeps near names apart: 'All' must not also find 'All tags', and 'CSV' must not
 * find 'Import CSV'. Playwright refuses a click on a locator that matches two elements.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const route = () => page.locator('main[data-route]').getAttribute('data-route');

/** Goes to a route the way another screen's link does, through the layout's own navigate. */
async function navigateTo(name: RouteName, params?: RouteParams): Promise<void> {
  // The function runs inside the page, where this module's variables do not exist, so name and
  // params travel as an argument and have to be serialisable.
  await page.evaluate(
    ({ name, params }) => {
      const main = document.querySelector('main[data-route]')!;
      // React hangs its internal node on the element under a key with a random suffix, so the key
      // can be found by its prefix alone.
      const key = Object.keys(main).find((k) => k.startsWith('__reactFiber$'))!;
      type Fiber = { memoizedProps?: { navigate?: (n: string, p?: unknown) => void }; return: Fiber | null };
      // Climbs from the main element through its parents and uses the nearest component that was
      // given a navigate function. The root's parent is null, which ends the loop and leads to the
      // error below instead of a silent no-op.
      for (let f: Fiber | null = (main as unknown as Record<string, Fiber>)[key]; f; f = f.return) {
        if (typeof f.memoizedProps?.navigate === 'function') return f.memoizedProps.navigate(name, params);
      }
      throw new Error('no navigate found');
    },
    { name, params },
  );
}

/** Takes the entry of this value from one of the screen's drop-downs. */
async function pick(p: Page, name: string, value: string): Promise<void> {
  // The button's accessible name is the given name, a space and then the current choice, as in
  // "Sort Sort: Name", so the match is anchored on the start alone. The name goes into the
  // expression unescaped and must hold no special characters.
  await p.getByRole('button', { name: new RegExp(`^${name} `) }).click();
  // Entries are taken by value, not by label, because labels can repeat: two tags differing in
  // case both read "Carry". An empty value takes the entry that lifts the tag filter.
  await p.locator(`[role="listbox"] [data-value="${value}"]`).click();
  await waitLoaded(p);
}

async function showCollection(params?: RouteParams): Promise<void> {
  // Leaving for the dashboard first, and waiting until it is there, makes the collection screen
  // open anew with these params. Filters and sort picked by an earlier test are gone then: it
  // starts on Owned, with no tag, by name, unless the params say otherwise.
  await navigateTo('dashboard');
  await page.locator('main[data-route="dashboard"]').waitFor();
  await navigateTo('collection', params);
  await page.locator('main[data-route="collection"] .collection').waitFor();
  await waitLoaded(page);
}

/** The screen afresh on all statuses. */
async function showAll(p: Page): Promise<void> {
  // Takes the page as a parameter, unlike showCollection, because the CSV tests use it on the
  // window of their own app.
  await p.locator('.sidebar [data-nav="dashboard"]').click();
  await p.locator('.sidebar [data-nav="collection"]').click();
  await waitLoaded(p);
  await p.getByRole('button', { name: 'All', exact: true }).click();
  await waitLoaded(p);
}

async function status(label: string): Promise<void> {
  await button(label).click();
  await waitLoaded(page);
}

describe('collection screen', () => {
  it('shows the empty view, and adds a firearm through the form with suggestions offered', async () => {
    expect(await countLine()).toBe('0 items');
    expect(await page.getByText('No firearms match this view.').isVisible()).toBe(true);
    await button('Add your first').click();
    const dialog = page.getByRole('dialog', { name: 'Add Firearm' });
    await dialog.waitFor();

    const maker = dialog.getByLabel('Manufacturer *');
    // Typed key by key, so the suggestions react as they do to a person. The maker is then taken
    // with a click and the type below with the arrow and Enter keys, which covers both ways of
    // choosing.
    await maker.pressSequentially('glo');
    const option = dialog.getByRole('option', { name: 'Glock', exact: true });
    await option.waitFor();
    await option.click();
    expect(await maker.inputValue()).toBe('Glock');
    await dialog.getByLabel('Model *').fill('19 Gen 5');
    const type = dialog.getByLabel('Type', { exact: true });
    await type.pressSequentially('pist');
    await type.press('ArrowDown');
    await type.press('Enter');
    expect(await type.inputValue()).toBe('Pistol');
    await dialog.getByLabel('Estimated Value (USD)').fill('549.99');
    // The stray spaces and the empty piece between the two commas are there on purpose: the stored
    // text has to come out as "carry, range". In the same way the typed 549.99 is stored in cents,
    // as 54999.
    await dialog.getByLabel('Tags').fill('carry ,, range ');
    await button('Add to Collection').click();

    // Saving leads to the new firearm's detail screen. That counts as a view of it, which the test
    // of the recent filter relies on later.
    await expect.poll(route).toBe('firearm');
    const [saved] =
      await app.call<{ id: number; manufacturer: string; model: string; type: string; estimated_value: number; tags: string }[]>(
        'firearms.list',
      );
    expect(saved).toMatchObject({ manufacturer: 'Glock', model: '19 Gen 5', type: 'Pistol', estimated_value: 54999, tags: 'carry, range' });

    // edited on its detail screen through the same form
    await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
    const edit = page.getByRole('dialog', { name: 'Edit Firearm' });
    await edit.waitFor();
    const value = edit.getByLabel('Estimated Value (USD)');
    // The stored 54999 cents have to come back into the field as the dollars that were typed, or
    // saving an untouched form would change the value.
    expect(await value.inputValue()).toBe('549.99');
    await edit.getByLabel('Serial Number').fill('BXR-1234');
    await value.fill('600');
    await edit.getByRole('button', { name: 'Save Changes', exact: true }).click();
    // The dialog goes away once the save is through, so the list read next already holds the
    // edited row.
    await edit.waitFor({ state: 'detached' });
    const [edited] = await app.call<{ serial_number: string; estimated_value: number }[]>('firearms.list');
    expect(edited).toMatchObject({ serial_number: 'BXR-1234', estimated_value: 60000 });

    await page.locator('.sidebar [data-nav="collection"]').click();
    await waitLoaded(page);
    expect(await titles()).toEqual(['Glock 19 Gen 5']);
    expect(await page.locator('.fcard').first().innerText()).toContain('$600.00');
  });

  it('closes the form without saving on Cancel and leaves the screen as it was', async () => {
    await button('Add Firearm').click();
    const dialog = page.getByRole('dialog', { name: 'Add Firearm' });
    await dialog.getByLabel('Manufacturer *').fill('Nobody');
    await button('Cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await titles()).toEqual(['Glock 19 Gen 5']);
    // The screen alone could hide a row saved by mistake, for instance one it has not loaded yet,
    // so the stored list is counted as well.
    expect((await app.call<unknown[]>('firearms.list')).length).toBe(1);
  });

  it('loads once for three quick letters, 150 ms after the last', async () => {
    // The later tests lean on the differences between these rows: "Carry" against the "carry" of
    // the first firearm, a value of 0 against no value at all, an empty type, and one wishlist and
    // one disposed firearm. The three rows without a status are expected under Owned.
    const rows: FirearmFields[] = [
      { manufacturer: 'Glock', model: '17', type: 'Pistol', caliber: '9mm', estimated_value: 50000, tags: 'Carry, range' },
      {
        manufacturer: 'Colt',
        model: 'Python',
        type: 'Revolver',
        caliber: '.357 Mag',
        estimated_value: 150000,
        acquired_status: 'wishlist',
      },
      { manufacturer: 'Tikka', model: 'T3x', type: 'Rifle', caliber: '6.5 Creedmoor', estimated_value: 90000, acquired_status: 'disposed' },
      { manufacturer: 'Ruger', model: '10/22', type: 'Rifle', caliber: '.22 LR', tags: 'range' },
      { manufacturer: 'Benelli', model: 'M4', type: '', caliber: '12 Gauge', estimated_value: 0 },
    ];
    await createFirearms(page, rows);
    await showCollection();

    // every call a search makes that leaves the page (its cards, or the ids of its firearms once
    // the whole list is in)
    await page.evaluate(() => {
      const w = window as unknown as { __lists: unknown[][] };
      w.__lists = [];
      // Replacing the method on the prototype also reaches a socket that was opened before this
      // point, since it looks send up at the time of the call. The wrapper stays in place for the
      // tests that follow.
      const send = Reflect.get<WebSocket, 'send'>(WebSocket.prototype, 'send');
      WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
        if (typeof data === 'string') {
          const msg = JSON.parse(data) as { op?: string; args?: unknown[] };
          if (msg.op === 'firearms.cards' || msg.op === 'firearms.ids') w.__lists.push(msg.args ?? []);
        }
        // The message has to go on to the real method with the socket as this; otherwise the call
        // would be counted but never reach the back end, and the screen would wait for good.
        return send.call(this, data);
      };
    });
    const lists = () => page.evaluate(() => (window as unknown as { __lists: unknown[][] }).__lists.slice());
    // the page's clock stands still while the letters come, and moves only as told: how quick
    // "quick" is never depends on how busy the machine is
    await page.clock.install();
    // The clock can be paused only at a moment ahead of the page's own time, so the target lies a
    // second in the future.
    await page.clock.pauseAt(Date.now() + 1000);
    const box = page.getByPlaceholder('Search manufacturer, model, serial, caliber…');
    // On the page's clock the letters come at 0, 100 and 200 ms. A delay counted from the first
    // letter would run out at 150 and one from the second at 250, both before the check at 349 ms.
    // The load is due at 350, one step of the clock later.
    for (const letter of ['g', 'l']) {
      await box.press(letter);
      await page.clock.runFor(100);
    }
    await box.press('o');
    await page.clock.runFor(149);
    // each letter put off the load again: none went out, neither 150 ms after the first nor ever
    expect(await lists()).toEqual([]);
    await page.clock.runFor(1);
    // The timer has fired on the page's clock, but the call leaves in real time, so the list is
    // polled. It must hold one entry with the full text: no load for "g" or "gl".
    await expect.poll(lists).toEqual([[{ search: 'glo', status: 'owned', type: null }]]);
    // The page's timers have to run by themselves again, for the rest of this test and for the
    // tests after it.
    await page.clock.resume();
    await waitLoaded(page);
    expect(await lists()).toHaveLength(1);
    expect(await titles()).toEqual(['Glock 17', 'Glock 19 Gen 5']);
    await box.fill('');
    await waitLoaded(page);
  });

  it('filters by every status', async () => {
    // Owned comes last so that the badge check after the loop looks at owned cards, which carry
    // none. The three narrower lists, of 1, 1 and 4 firearms, add up to the six under All.
    const cases: [string, string[]][] = [
      ['All', ['Benelli M4', 'Colt Python', 'Glock 17', 'Glock 19 Gen 5', 'Ruger 10/22', 'Tikka T3x']],
      ['Wishlist', ['Colt Python']],
      ['Disposed', ['Tikka T3x']],
      ['Owned', ['Benelli M4', 'Glock 17', 'Glock 19 Gen 5', 'Ruger 10/22']],
    ];
    for (const [label, expected] of cases) {
      await status(label);
      expect(await titles(), label).toEqual(expected);
      expect(await button(label).getAttribute('aria-pressed')).toBe('true');
      expect(await countLine()).toBe(`${expected.length} items`);
    }
    const badges = await page.locator('.fcard [data-badge]').count();
    expect(badges).toBe(0);
    await status('All');
    // In name order the Colt on the wishlist comes before the disposed Tikka, hence this order of
    // badges. The screen is left on All, where the tag test takes over.
    expect(await page.locator('.fcard [data-badge]').allTextContents()).toEqual(['Wishlist', 'Disposed']);
  });

  it('narrows by a tag with an exact label match and says so in the count line', async () => {
    await page.getByRole('button', { name: /^Filter by tag/ }).click();
    // "Carry" appears twice because the two spellings are separate tags shown with the same
    // capitalised label: "carry" on the Glock 19 Gen 5 and "Carry" on the Glock 17. Picking the
    // lower-case value below therefore finds one firearm, while "range" finds three.
    expect(await page.getByRole('listbox').getByRole('option').allTextContents()).toEqual(['All tags', 'Carry', 'Carry', 'Range']);
    await page.keyboard.press('Escape');
    await pick(page, 'Filter by tag', 'carry');
    expect(await titles()).toEqual(['Glock 19 Gen 5']);
    expect(await countLine()).toBe('1 items tagged “Carry”');
    await pick(page, 'Filter by tag', 'range');
    expect(await titles()).toEqual(['Glock 17', 'Glock 19 Gen 5', 'Ruger 10/22']);
    await pick(page, 'Filter by tag', '');
    expect(await countLine()).toBe('6 items');
  });

  it('shows the search’s whole placeholder at both window sizes, with and without the type chip, in cards and table', async () => {
    // Remembered so that the tests after this one run at the size they started with, since the
    // number of cards in the document depends on the window.
    const was = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    const search = page.getByRole('searchbox', { name: 'Search firearms' });
    const chip = page.getByRole('button', { name: 'Type: Rifle' });
    for (const type of [null, 'Rifle']) {
      if (type) await showCollection({ type });
      expect(await chip.count()).toBe(type ? 1 : 0);
      expect(await page.getByRole('button', { name: /^Filter by tag/ }).count()).toBe(1);
      for (const view of ['Cards', 'Table']) {
        await button(view).click();
        // The click returns before the other view is drawn, so an element found in just that view
        // is awaited before anything is measured.
        await page
          .locator(view === 'Table' ? '.ctable-tools' : '.fcard')
          .first()
          .waitFor();
        for (const [width, height] of WINDOW_SIZES) {
          const at = `${type ?? 'every type'}, ${view} at ${width}x${height}`;
          await page.setViewportSize({ width, height });
          expect(await placeholderCut(page, '.collection-search input'), at).toBe(0);
          expect(await crowded(page, '.collection-tools', '.collection-tools > *'), at).toEqual([]);
          // typing keeps the box where it was
          const empty = await search.boundingBox();
          // This text finds the Ruger both with and without the type Rifle, so the measurement is
          // made with a result on screen in either pass. Position and size both have to stay
          // equal.
          await search.fill('ruger');
          await waitLoaded(page);
          expect(await search.boundingBox(), at).toEqual(empty);
          await search.fill('');
          await waitLoaded(page);
        }
      }
    }
    await button('Cards').click();
    await page.setViewportSize(was);
    // Clearing the type leaves the screen on all statuses with every type, and the sort test that
    // follows expects all six firearms there.
    await chip.click();
    await waitLoaded(page);
  });

  it('sorts by every order, keeping equal firearms in name order', async () => {
    await page.getByRole('button', { name: /^Sort Sort:/ }).click();
    expect(await page.getByRole('listbox').getByRole('option').allTextContents()).toEqual([
      'Sort: Name',
      'Sort: Value',
      'Sort: Rounds',
      'Sort: Recently added',
    ]);
    await page.keyboard.press('Escape');
    // By value, in cents: 150000, 90000, 60000 for the Glock 19 Gen 5 as edited in the first test,
    // 50000, then the 0 of the Benelli and last the Ruger, which has no value.
    const cases: [string, string[]][] = [
      ['value', ['Colt Python', 'Tikka T3x', 'Glock 19 Gen 5', 'Glock 17', 'Benelli M4', 'Ruger 10/22']],
      // no rounds anywhere: the back end's order stays
      ['rounds', ['Benelli M4', 'Colt Python', 'Glock 17', 'Glock 19 Gen 5', 'Ruger 10/22', 'Tikka T3x']],
      ['name', ['Benelli M4', 'Colt Python', 'Glock 17', 'Glock 19 Gen 5', 'Ruger 10/22', 'Tikka T3x']],
    ];
    for (const [key, expected] of cases) {
      await pick(page, 'Sort', key);
      expect(await titles(), key).toEqual(expected);
    }
    // created in one burst: stamps may tie, so check that newest-first holds where they differ
    await pick(page, 'Sort', 'recent');
    const all = await app.call<{ manufacturer: string; model: string; created_at: string }[]>('firearms.list');
    // The cards do not show when a firearm was added, so the stamp is looked up by title. That
    // works because the six titles differ.
    const stamp = new Map(all.map((f) => [`${f.manufacturer} ${f.model}`, f.created_at]));
    const shown = (await titles()).map((t) => stamp.get(t)!);
    // Sorting the stamps themselves and comparing leaves ties harmless: two firearms with the same
    // stamp may swap places without changing this list. The Glock 19 Gen 5 was added in an earlier
    // test, so its place at the end is certain and is checked by itself.
    expect(shown).toEqual([...shown].sort().reverse());
    expect(shown[shown.length - 1]).toBe(stamp.get('Glock 19 Gen 5'));
    await pick(page, 'Sort', 'name');
  });

  it('opens on all statuses with the type chip from a route with a type; clearing it loads every type', async () => {
    // the dashboard's chart legend leads here with the type
    await page.locator('.sidebar [data-nav="dashboard"]').click();
    await page.locator('.dash-legend button[title="Show Rifle"]').click();
    await page.locator('main[data-route="collection"] .collection').waitFor();
    await waitLoaded(page);
    expect(await button('All').getAttribute('aria-pressed')).toBe('true');
    const chip = page.getByRole('button', { name: 'Type: Rifle' });
    expect(await chip.getAttribute('title')).toBe('Clear type filter');
    // One owned and one disposed rifle: the second would be missing if the screen had opened on
    // Owned, as it does without a type.
    expect(await titles()).toEqual(['Ruger 10/22', 'Tikka T3x']);
    await chip.click();
    await waitLoaded(page);
    expect(await chip.count()).toBe(0);
    expect((await titles()).length).toBe(6);

    // "Unclassified" stands for an empty type, which the Benelli was given when the rows were
    // made; no firearm has that word stored.
    await showCollection({ type: 'Unclassified' });
    expect(await titles()).toEqual(['Benelli M4']);
    await page.locator('.sidebar [data-nav="dashboard"]').click();
    await page.locator('button.chip[data-tag="range"]').click();
    await page.locator('main[data-route="collection"] .collection').waitFor();
    await waitLoaded(page);
    expect(await button('All').getAttribute('aria-pressed')).toBe('true');
    expect(await countLine()).toBe('3 items tagged “Range”');
  });

  it('lists the recently viewed firearms, last viewed first, whatever the search and sort', async () => {
    await showCollection();
    await status('All');
    for (const name of ['Ruger 10/22', 'Colt Python', 'Glock 17']) {
      await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      await expect.poll(route).toBe('firearm');
      await page.locator('.sidebar [data-nav="collection"]').click();
      await waitLoaded(page);
      // Coming back through the sidebar opens the screen on Owned again, and the Colt is on the
      // wishlist, so its card could not be clicked in the next round without this.
      await status('All');
    }
    // Both settings would change the result if they counted: no recently viewed firearm matches
    // "tikka", and by value the Colt would come before the Glock 17.
    await page.getByPlaceholder('Search manufacturer, model, serial, caliber…').fill('tikka');
    await waitLoaded(page);
    await pick(page, 'Sort', 'value');
    await status('Recent');
    // the firearm added through the form was opened first of all
    expect(await titles()).toEqual(['Glock 17', 'Colt Python', 'Ruger 10/22', 'Glock 19 Gen 5']);
    expect(await countLine()).toBe('4 items · recently viewed');
  });

  it('says a search found nothing and offers to clear it, not to add a first firearm', async () => {
    await showCollection({ q: 'no such firearm' });
    expect(await countLine()).toBe('0 items');
    expect(await page.locator('[data-empty="search"] p').innerText()).toBe('No firearms match “no such firearm”.');
    expect(await button('Add your first').count()).toBe(0);
    await button('Clear search').click();
    // The load follows the emptied box after a delay, so the box is checked first and the
    // disappearance of the empty view is then awaited. A new screen with an empty collection
    // offers "Add your first" in its place.
    await expect.poll(() => page.getByPlaceholder('Search manufacturer, model, serial, caliber…').inputValue()).toBe('');
    await page.locator('[data-empty="search"]').waitFor({ state: 'detached' });
  });

  it('reaches the filters and the cards by Tab, with visible focus, and opens a card with Enter', async () => {
    await showCollection();
    const search = page.getByPlaceholder('Search manufacturer, model, serial, caliber…');
    await search.focus();
    const seen: string[] = [];
    // Twelve steps are a limit, not an expected number: the loop ends at the first card, the
    // Benelli by name. The first seven stops are fixed below, while the controls between the sort
    // and the cards are left open. If the card is out of reach, the check of the last stop fails.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          return `${el.tagName}:${el.getAttribute('aria-label') ?? el.textContent}`;
        }),
      );
      if (seen.at(-1)!.startsWith('BUTTON:Benelli')) break;
    }
    expect(seen.slice(0, 7)).toEqual([
      'BUTTON:Owned',
      'BUTTON:All',
      'BUTTON:Recent',
      'BUTTON:Wishlist',
      'BUTTON:Disposed',
      'BUTTON:All tags',
      'BUTTON:Sort: Name',
    ]);
    expect(seen.at(-1)).toMatch(/^BUTTON:Benelli M4/);
    // Focus reached with the keyboard has to be visible, so the computed style of the focused card
    // is read; an outline of "none" would leave a keyboard user without a mark.
    const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(outline).not.toBe('none');
    await page.keyboard.press('Enter');
    await expect.poll(route).toBe('firearm');
  });

  it('exports every firearm as CSV through the save dialog, and says in one sentence when the file cannot be written', async () => {
    await showCollection({ type: 'Rifle' });
    const target = path.join(app.testHostDir, 'export.csv');
    // The answer for the native dialog must be in place before the click that opens it, since
    // nobody is there to choose a file.
    app.setDialogs([{ path: target }]);
    await button('CSV').click();
    await expect.poll(() => fs.existsSync(target)).toBe(true);
    // The screen was opened on Rifle and shows two firearms, yet seven lines are expected: the
    // header and all six. The count also holds the file to having no line feed at its end, which
    // would add an empty eighth piece.
    const lines = fs.readFileSync(target, 'utf8').split('\n');
    expect(lines[0]).toBe(
      'Manufacturer,Model,Type,Action Type,Serial Number,Caliber,Finish,Barrel Length,Condition,Zero Range,Zero Checked,Status,Estimated Value,Rounds Fired,Storage Location,Tags,Notes,Purchase Date,Purchase Price,Purchased From,Source Type,Source FFL',
    );
    // the whole collection, whatever the screen shows
    expect(lines).toHaveLength(7);
    const dialog = app
      .hostLog()
      .filter((e) => e.kind === 'dialog')
      .at(-1)!;
    expect(dialog).toMatchObject({ type: 'save', defaultName: 'elmvane-collection.csv', filters: [{ name: 'CSV', extensions: ['csv'] }] });
    // it says where the file went, and shows it in its folder through the desktop host
    const saved = page.locator('[data-notice="success"]');
    expect(await saved.locator('.notice-text').innerText()).toBe(`Saved to ${target}`);
    await saved.getByRole('button', { name: 'Show in folder' }).click();
    // Opening goes through the desktop host, whose log is written outside the page, so it is
    // polled. The logged path is the folder of the file, not the file itself.
    await expect
      .poll(
        () =>
          app
            .hostLog()
            .filter((e) => e.kind === 'openPath')
            .at(-1)?.path,
      )
      .toBe(app.testHostDir);
    await saved.waitFor({ state: 'detached' });

    // The folder does not exist, so the write fails after a path was chosen normally. The check
    // below fixes the opening sentence and leaves the reason after it free.
    app.setDialogs([{ path: path.join(app.testHostDir, 'no-such-folder', 'export.csv') }]);
    await button('CSV').click();
    const alert = page.locator('[data-notice="error"]');
    await alert.waitFor();
    expect(await alert.innerText()).toMatch(/^Couldn’t export the collection to CSV\. /);
    // The notice has to be gone before the last part, which expects no notice of any kind after a
    // cancelled dialog.
    await alert.getByRole('button', { name: 'Dismiss' }).click();

    app.setDialogs([{ canceled: true }]);
    await button('CSV').click();
    // There is no event to wait for when nothing should happen, so a notice that came by mistake
    // is given half a second to appear.
    await sleep(500);
    expect(await page.locator('[data-notice]').count()).toBe(0);
  });

  it('saves the catalog and the insurance schedule as PDF and opens a self-contained schedule for printing', async () => {
    await showCollection();
    for (const [label, name] of [
      ['Catalog', 'elmvane-collection-catalog.pdf'],
      ['Insurance', 'elmvane-insurance-schedule.pdf'],
    ] as const) {
      const target = path.join(app.testHostDir, name);
      app.setDialogs([{ path: target }]);
      await button(label).click();
      // The file may not exist yet, or be just begun, so the poll yields false or a shorter text
      // until the first five bytes are the signature of a PDF. Producing the document may take far
      // longer than the default wait.
      await expect
        .poll(() => fs.existsSync(target) && fs.readFileSync(target).subarray(0, 5).toString(), { timeout: 30_000 })
        .toBe('%PDF-');
      expect(
        app
          .hostLog()
          .filter((e) => e.kind === 'dialog')
          .at(-1),
      ).toMatchObject({ type: 'save', defaultName: name });
    }
    await button('Print').click();
    await expect
      .poll(() => app.hostLog().some((e) => e.kind === 'openPath' && String(e.path).endsWith('.html')), { timeout: 30_000 })
      .toBe(true);
    const opened = String(
      app
        .hostLog()
        .filter((e) => e.kind === 'openPath')
        .at(-1)!.path,
    );
    const html = fs.readFileSync(opened, 'utf8');
    expect(html).toContain('Firearms Insurance Schedule');
    expect(html).toContain('Glock 19 Gen 5');
    // The schedule is opened as a file on its own, outside the app's page, so it must not refer to
    // pictures by the app's media path.
    expect(html).not.toContain('/media/');
  });

  it('asks for thumbnails only, and shows the crosshair for a PDF or an unreadable picture', async () => {
    const ids = await createFirearms(page, [
      { manufacturer: 'Zeta', model: 'Photo', acquired_status: 'owned' },
      { manufacturer: 'Zeta', model: 'Receipt', acquired_status: 'owned' },
      { manufacturer: 'Zeta', model: 'Broken', acquired_status: 'owned' },
    ]);
    // Three attachments for three outcomes: a real picture 1600 pixels wide, a PDF, and bytes that
    // claim to be a JPEG by extension but cannot be decoded.
    await attachBytes(page, ids[0], await photo(1600, 900, 80, 4), '.jpg');
    await attachBytes(page, ids[1], Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'), '.pdf');
    await attachBytes(page, ids[2], Buffer.from('not a picture at all'), '.jpg');
    await showCollection({ q: 'Zeta' });
    const cover = (name: string) => page.getByRole('button', { name: new RegExp(`^Zeta ${name}`) }).locator('[data-cover]');
    // A natural width of 320 shows that the reduced picture was served and not the 1600 pixel
    // original merely drawn small. The single entry also means that neither of the other two cards
    // keeps an image element.
    await expect
      .poll(() => page.locator('img.fcard-img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([320]);
    expect(await page.locator('img.fcard-img').getAttribute('src')).toMatch(/\/media\/firearm\/[^?]+\.jpg\?w=320$/);
    // That the picture cannot be read is known only after the browser has tried to load it, so
    // this card is polled; the other two are then read directly.
    await expect.poll(() => cover('Broken').getAttribute('data-cover')).toBe('none');
    expect(await cover('Receipt').getAttribute('data-cover')).toBe('none');
    expect(await cover('Photo').getAttribute('data-cover')).toBe('picture');
  });

  it('keeps only the visible cards of 10,000 in the document, while the count and filters cover them all', async () => {
    await page.evaluate(async () => {
      // Every tenth row is on the wishlist, which gives 1,000 there and 9,000 owned. The "rare"
      // rows are 1, 101, 201 and so on, 100 in number and all owned. Numbers padded to five digits
      // make name order the same as number order, so 09999 is the last card.
      const rows = Array.from({ length: 10_000 }, (_, i) => ({
        manufacturer: `Bulk ${String(i).padStart(5, '0')}`,
        model: 'X',
        acquired_status: i % 10 === 0 ? ('wishlist' as const) : ('owned' as const),
        tags: i % 100 === 1 ? 'rare' : null,
      }));
      // Sent in ten batches of 1,000 instead of one call carrying all the rows.
      for (let i = 0; i < rows.length; i += 1000) await window.elmvane.firearms.createMany(rows.slice(i, i + 1000));
    });
    await showCollection({ q: 'Bulk' });
    expect(await countLine()).toBe('9,000 items');
    const inDom = await page.locator('.fcard').count();
    expect(inDom).toBeGreaterThan(0);
    expect(inDom).toBeLessThan(120);
    await pick(page, 'Filter by tag', 'rare');
    expect(await countLine()).toBe('100 items tagged “Rare”');
    await pick(page, 'Filter by tag', '');
    // The last card is not in the document until the list is scrolled to its end. Its arrival,
    // with the number of cards still under 120, shows that cards are exchanged as the view moves
    // and do not pile up.
    await page.locator('.layout-main').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByRole('button', { name: /^Bulk 09999 X/ }).waitFor();
    expect(await page.locator('.fcard').count()).toBeLessThan(120);
    await status('Wishlist');
    expect(await countLine()).toBe('1,000 items');
  });

  it('shows a long list’s first cards at once, in the order and with the count the whole list then keeps', async () => {
    // names whose plain text order is not the screen's, with equal values among them
    await page.evaluate(async () => {
      // Accents, ligatures, letter case and a leading underscore are where a plain comparison of
      // text and the screen's order part. The values repeat in steps of four, so 35 rows share
      // each one and the order among equals is put to the test too.
      const makes = ['émile', 'Emile', 'colt', 'Colt', 'Zed', 'Ærø', '_Under'];
      const rows = Array.from({ length: 140 }, (_, i) => ({
        manufacturer: makes[i % makes.length]!,
        model: `M${i % 9}`,
        estimated_value: (i % 4) * 100,
        tags: i % 3 ? 'Long' : null,
      }));
      await window.elmvane.firearms.createMany(rows);
    });
    await navigateTo('dashboard');
    await page.locator('main[data-route="dashboard"]').waitFor();
    // Starting from a search without results leaves no card on screen, so the first card seen
    // after the box is cleared belongs to the new load.
    await navigateTo('collection', { q: 'no such firearm' });
    await waitLoaded(page);
    // what the screen shows the moment its first answer is in, and then once the whole list is
    const snapshot = () =>
      page.evaluate(
        () =>
          new Promise<{ titles: string[]; count: string; complete: string | null }>((resolve) => {
            const section = document.querySelector('.collection')!;
            const take = () => ({
              titles: [...document.querySelectorAll('.fcard .fcard-title')].map((t) => t.textContent ?? ''),
              count: document.querySelector('.collection-count')?.textContent ?? '',
              complete: section.getAttribute('data-complete'),
            });
            const obs = new MutationObserver(() => {
              // Both conditions are needed: the loading mark can turn before the cards are drawn,
              // and cards may be there while loading still runs. The picture is taken once, at the
              // first moment both hold.
              if (section.getAttribute('data-loading') !== 'false' || !document.querySelector('.fcard')) return;
              obs.disconnect();
              resolve(take());
            });
            obs.observe(section, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-loading'] });
          }),
      );
    for (const sort of ['name', 'value']) {
      if (sort === 'value') await pick(page, 'Sort', 'value');
      // Deliberately not awaited: the observer has to be in place before the box is cleared, or
      // the short state with just the first cards could pass unseen.
      const first = snapshot();
      await page.getByRole('searchbox', { name: 'Search firearms' }).fill('');
      const shown = await first;
      await page.locator('.collection[data-complete="true"]').waitFor();
      const whole = { titles: await titles(), count: await countLine() };
      // the first answer held only the first cards: the whole list came after it
      expect(shown.complete, sort).toBe('false');
      expect(shown.count, sort).toBe(whole.count);
      // Neither list need hold the whole result, since the document keeps just the cards near the
      // view, so the comparison covers as many titles as the first moment showed.
      expect(shown.titles, sort).toEqual(whole.titles.slice(0, shown.titles.length));
      const all = await app.call<{ id: number }[]>('firearms.list', { status: 'owned' });
      expect(whole.count, sort).toBe(`${all.length.toLocaleString('en-US')} items`);
      // Puts the empty result back, so that the pass by value starts from the same state as the
      // pass by name.
      await page.getByRole('searchbox', { name: 'Search firearms' }).fill('no such firearm');
      await waitLoaded(page);
    }
    await pick(page, 'Sort', 'name');
    await page.getByRole('searchbox', { name: 'Search firearms' }).fill('');
    await waitLoaded(page);
  });
  it('shows for a search typed over the whole list exactly what the search’s own cards showed', async () => {
    // the calls that leave the page, to tell which way each search went
    await page.evaluate(() => {
      const w = window as unknown as { __ops: string[] };
      w.__ops = [];
      const send = Reflect.get<WebSocket, 'send'>(WebSocket.prototype, 'send');
      WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
        if (typeof data === 'string') w.__ops.push((JSON.parse(data) as { op?: string }).op ?? '');
        return send.call(this, data);
      };
    });
    // Takes the recorded calls and empties the record in one step, so each reading covers what was
    // sent since the one before.
    const ops = () => page.evaluate(() => (window as unknown as { __ops: string[] }).__ops.splice(0));
    // The empty view is missing on most of these results, so its text is waited for just briefly
    // and its absence becomes null. Null is compared as well: an empty view on one way and not on
    // the other is a difference.
    const shown = async () => ({
      titles: await titles(),
      count: await countLine(),
      empty: await page
        .locator('.collection-empty')
        .textContent({ timeout: 100 })
        .catch(() => null),
    });
    // Sets only what differs from a newly opened screen, which stands on Owned, without a tag, by
    // name. It must therefore follow showCollection.
    const choose = async (state: string, tag: string | null, sort: string) => {
      if (state !== 'Owned') await status(state);
      if (tag) await pick(page, 'Filter by tag', tag);
      if (sort !== 'name') await pick(page, 'Sort', sort);
    };
    // wildcards stay wildcards, ASCII letters fold and others do not, a text in any searched field
    const QUERIES: [search: string, state: string, tag: string | null, sort: string][] = [
      ['glo', 'Owned', null, 'name'],
      ['GLO', 'All', null, 'value'],
      ['_under', 'Owned', null, 'name'],
      ['bulk 0999', 'All', null, 'recent'],
      ['bulk 0_99', 'Wishlist', null, 'name'],
      ['émile', 'Owned', 'Long', 'value'],
      ['M4', 'Owned', 'Long', 'rounds'],
      ['rare', 'Owned', 'rare', 'name'],
      ['%', 'Disposed', null, 'name'],
      ['no such firearm', 'Owned', null, 'name'],
    ];
    // An underscore in a search stands for any one character: among the wishlist rows 'bulk 0_99'
    // finds Bulk 00990, 01990 and so on up to 09990, ten in all. The same view is reached twice
    // per query, first from the search's own cards and then from the whole list.
    for (const [search, state, tag, sort] of QUERIES) {
      const label = `${search} ${state} ${tag} ${sort}`;
      // the screen opened with the search: no list is in before it, so the search takes its cards
      await showCollection({ q: search });
      await choose(state, tag, sort);
      const byCards = await shown();
      expect(await ops(), label).not.toContain('firearms.ids');
      // the same view without the search, whole, and then the search typed over it
      await showCollection();
      await choose(state, tag, sort);
      await page.locator('.collection[data-complete="true"]').waitFor();
      // Loading the whole list has itself asked for ids, so those calls are dropped here; what is
      // read after the search belongs to the search alone.
      await ops();
      await page.getByRole('searchbox', { name: 'Search firearms' }).fill(search);
      // The load begins after the typing delay. Without first waiting for it to start, waitLoaded
      // could take the view from before the search for the finished result.
      await page.locator('.collection[data-loading="true"]').waitFor();
      await waitLoaded(page);
      const sent = await ops();
      expect(
        sent.filter((op) => op === 'firearms.ids' || op === 'firearms.cards'),
        label,
      ).toEqual(['firearms.ids']);
      expect(await shown(), label).toEqual(byCards);
    }
    // Holds for the last query, which finds nothing. The sentence and the button's label run
    // together because textContent puts no space between elements.
    expect((await shown()).empty).toBe('No firearms match “no such firearm”.Clear search');
  });
});

describe('CSV import and export through the screen', () => {
  // A second app with its own empty collection: these tests count and remove every firearm, which
  // would be wrong, and slow, on the thousands left behind above.
  let csvApp: App;
  let cp: Page;
  let dir: string;

  beforeAll(async () => {
    csvApp = await launchApp();
    cp = csvApp.page;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-csv-'));
    await enterCollection(csvApp);
  });
  afterAll(async () => {
    await csvApp?.kill();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  // the sixteen profile fields, as the repository writes them
  const SIXTEEN = FIREARM_COLUMNS;
  /** The sixteen fields of every firearm, by name; an empty text and no value read alike. */
  async function profiles(): Promise<Record<string, unknown>[]> {
    const all = await csvApp.call<Record<string, unknown>[]>('firearms.list');
    // Fields outside this list are dropped, so rows created anew by an import can equal the ones
    // that were removed. A value of 0 stays distinct from no value, as only the empty text is
    // turned into null.
    return all.map((f) => Object.fromEntries(SIXTEEN.map((k) => [k, f[k] === '' ? null : f[k]])));
  }
  async function removeAll(): Promise<void> {
    // Works through the back end, one firearm after another, and does not touch the screen; a test
    // that needs the screen to show the empty collection reopens it with showAll.
    for (const f of await csvApp.call<{ id: number }[]>('firearms.list')) await csvApp.call('firearms.remove', f.id);
  }

  /** Opens "Import CSV", picks the file through the native dialog's seam and imports what it offers. */
  async function importFile(file: string, ready: string, press: string): Promise<void> {
    await cp.getByRole('button', { name: 'Import CSV', exact: true }).click();
    const dialog = cp.getByRole('dialog', { name: 'Import collection from CSV' });
    await dialog.waitFor();
    csvApp.setDialogs([{ paths: [file] }]);
    await dialog.getByText('Choose a CSV file…').click();
    // The preview has to be ready before its button is pressed, and both texts carry the number of
    // firearms, so a wrong count stops the import here. The dialog closing marks the end of the
    // import.
    await dialog.getByText(ready).waitFor();
    await dialog.getByRole('button', { name: press, exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
  }

  async function closeDialog(dialog: ReturnType<Page['getByRole']>): Promise<void> {
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async function exportTo(file: string): Promise<string> {
    csvApp.setDialogs([{ path: file }]);
    await cp.getByRole('button', { name: 'CSV', exact: true }).click();
    // Existence is the sole sign that the export is done, so the path must be new: a file left
    // from before would pass at once and its old text would be returned.
    await expect.poll(() => fs.existsSync(file)).toBe(true);
    return fs.readFileSync(file, 'utf8');
  }

  it('imports two firearms, says "Imported 2 firearms.", and shows all statuses', async () => {
    const file = path.join(dir, 'two.csv');
    fs.writeFileSync(file, 'Make,Model,Status\r\nGlock,19,owned\r\nRuger,10/22,Sold\r\n');
    // The listener is set before the import because the alert holds the page until it is answered.
    // The promise keeps its type and text for the check afterwards.
    const box = new Promise<[string, string]>((resolve) =>
      cp.once('dialog', (d) => {
        resolve([d.type(), d.message()]);
        void d.accept();
      }),
    );
    await importFile(file, 'Ready to import 2 firearms', 'Import 2 firearms');
    expect(await box).toEqual(['alert', 'Imported 2 firearms.']);
    await cp.getByText('Imported 2 firearms.', { exact: true }).waitFor();
    await waitLoaded(cp);
    // The Ruger came in as "Sold", which puts it among the disposed ones, so staying on Owned
    // would hide half of what was just imported.
    expect(await cp.getByRole('button', { name: 'All', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await cp.locator('.fcard .fcard-title').allTextContents()).toEqual(['Glock 19', 'Ruger 10/22']);
    await removeAll();
  });

  it('exports firearms with commas, quotes, line feeds, non-ASCII letters and empty fields, and imports them back unchanged', async () => {
    const fixture: FirearmFields[] = [
      {
        manufacturer: 'Smith & Wesson, Inc.',
        model: 'M&P "9" 2.0',
        type: 'Pistol',
        serial_number: 'ABC-123',
        caliber: '9mm',
        finish: 'Black, nitride',
        barrel_length: '4.25 in',
        condition: 'Very Good',
        action_type: 'Semi-Auto',
        zero_range: '25 yd',
        zero_checked_date: '2024-05-01',
        acquired_status: 'owned',
        estimated_value: 54999,
        storage_location: 'Safe A, shelf 2',
        tags: 'carry, range',
        notes: 'Line one\nLine "two", with a comma\nÅngström – café',
      },
      { manufacturer: 'Heckler & Koch', model: 'Größe Ü', acquired_status: 'wishlist', estimated_value: 0 },
      {
        manufacturer: 'Čarnogurský',
        model: '"Quoted"',
        type: 'Rifle',
        acquired_status: 'disposed',
        estimated_value: 150,
        notes: 'pasted\r\nwith CR LF',
        tags: 'ß',
      },
    ];
    await createFirearms(cp, fixture);
    // Taken before the export and compared after the import. Removing the firearms in between
    // makes sure the second list comes from the file and not from rows that were still there.
    const before = await profiles();
    const text = await exportTo(path.join(dir, 'round.csv'));
    expect(text.split('\n')[0]).toMatch(/^Manufacturer,Model,/);
    await removeAll();
    await showAll(cp);
    await importFile(path.join(dir, 'round.csv'), 'Ready to import 3 firearms', 'Import 3 firearms');
    await cp.getByText('Imported 3 firearms.', { exact: true }).waitFor();
    expect(await profiles()).toEqual(before);
  });

  // (the spreadsheet leaves a row's empty trailing cells out)
  it('imports a sheet saved as CSV by LibreOffice, and its export opens there with the right cells', async (ctx) => {
    if (!sofficePath()) ctx.skip('LibreOffice (soffice) is not installed');
    await removeAll();
    const sheet = path.join(dir, 'sheet.fods');
    fs.writeFileSync(
      sheet,
      fodsSheet([
        ['Make', 'Model', 'Serial #', 'Cal', 'Value', 'Status', 'Notes', 'Tags'],
        ['Sig Sauer', 'P365 XL', '66A123456', '9mm', '$1,234.50', 'Own', 'Sights: "X-Ray3"\nholster, belt', 'carry'],
        ['Beretta', 'A400 Xtreme', 'XA1234', '12 Gauge', '899', 'Sold', 'Ünïcödé — fine', ''],
        ['', 'No maker', 'Z1', '', '', '', '', ''],
      ]),
    );
    const csv = convert(sheet, 'csv:Text - txt - csv (StarCalc):44,34,76,1', dir);
    // The sheet has three rows of data, but the last has no maker and is skipped, so two are
    // offered. "$1,234.50" becomes 123450 cents, "Own" and "Sold" become owned and disposed, and
    // the empty tag becomes null.
    await importFile(csv, 'Ready to import 2 firearms', 'Import 2 firearms');
    await cp.getByText('Imported 2 firearms. 1 row skipped.', { exact: true }).waitFor();
    const stored = await csvApp.call<Record<string, unknown>[]>('firearms.list');
    expect(
      stored.map((f) => [f.manufacturer, f.model, f.serial_number, f.caliber, f.estimated_value, f.acquired_status, f.notes, f.tags]),
    ).toEqual([
      ['Beretta', 'A400 Xtreme', 'XA1234', '12 Gauge', 89900, 'disposed', 'Ünïcödé — fine', null],
      ['Sig Sauer', 'P365 XL', '66A123456', '9mm', 123450, 'owned', 'Sights: "X-Ray3"\nholster, belt', 'carry'],
    ]);

    const exported = path.join(dir, 'exported.csv');
    await exportTo(exported);
    // LibreOffice itself reads the exported file, so the check does not depend on the app's own
    // reader. Quoted commas, quotes and line feeds must land in one cell, and the cents appear as
    // dollars again: 89900 as 899.
    const cells = readFods(fs.readFileSync(convert(exported, 'fods', dir, 'CSV:44,34,76,1'), 'utf8'));
    expect(cells).toEqual([
      [
        'Manufacturer',
        'Model',
        'Type',
        'Action Type',
        'Serial Number',
        'Caliber',
        'Finish',
        'Barrel Length',
        'Condition',
        'Zero Range',
        'Zero Checked',
        'Status',
        'Estimated Value',
        'Rounds Fired',
        'Storage Location',
        'Tags',
        'Notes',
        'Purchase Date',
        'Purchase Price',
        'Purchased From',
        'Source Type',
        'Source FFL',
      ],
      ['Beretta', 'A400 Xtreme', '', '', 'XA1234', '12 Gauge', '', '', '', '', '', 'disposed', '899', '0', '', '', 'Ünïcödé — fine'],
      [
        'Sig Sauer',
        'P365 XL',
        '',
        '',
        '66A123456',
        '9mm',
        '',
        '',
        '',
        '',
        '',
        'owned',
        '1234.5',
        '0',
        '',
        'carry',
        'Sights: "X-Ray3"\nholster, belt',
      ],
    ]);
  });

  it('imports a spreadsheet with unknown and purchase columns, each mapped in the preview, and remembers the choices', async () => {
    await removeAll();
    const file = path.join(dir, 'mine.csv');
    fs.writeFileSync(
      file,
      [
        'Maker,Model,Calibre,Bore Notes,Bought On,Purchase Price,Purchased From,Shoe Size',
        'Colt,Python,.357 Magnum,polished,2021-03-04,"$1,800.00",Dealer One,9',
        'Ruger,Mini-14,.223 Rem,,2019-07-01,899,Private sale,10',
      ].join('\r\n'),
    );
    await cp.getByRole('button', { name: 'Import CSV', exact: true }).click();
    const dialog = cp.getByRole('dialog', { name: 'Import collection from CSV' });
    await dialog.waitFor();
    csvApp.setDialogs([{ paths: [file] }]);
    await dialog.getByText('Choose a CSV file…').click();
    await dialog.getByText('Columns in the file').waitFor();
    const choice = (header: string) => dialog.getByRole('combobox', { name: `${header} goes to` });
    // Reads the visible text of the chosen option for each column, in the order of the file, so
    // that the list can be compared with the headers above.
    const chosen = () =>
      dialog.locator('.csv-column select').evaluateAll((all) => all.map((s) => (s as HTMLSelectElement).selectedOptions[0]?.text));
    // every column of the file is there, the known ones already sent to their fields
    expect(await dialog.locator('.csv-column-name').allInnerTexts()).toEqual([
      'Maker',
      'Model',
      'Calibre',
      'Bore Notes',
      'Bought On',
      'Purchase Price',
      'Purchased From',
      'Shoe Size',
    ]);
    expect(await chosen()).toEqual([
      'Leave out',
      'Model',
      'Caliber',
      'Leave out',
      'Leave out',
      'Purchase Price',
      'Purchased From',
      'Leave out',
    ]);
    // "Maker" is not recognised, unlike "Make", and a row without a manufacturer is not
    // importable, so nothing is ready yet. Sending that column to Manufacturer is what brings the
    // count to two.
    await dialog.getByText('Ready to import 0 firearm').waitFor();
    await choice('Maker').selectOption({ label: 'Manufacturer' });
    await choice('Bore Notes').selectOption({ label: 'Notes' });
    await choice('Bought On').selectOption({ label: 'Purchase Date' });
    await dialog.getByText('Ready to import 2 firearms').waitFor();
    fs.mkdirSync('/tmp/shots/forms', { recursive: true });
    for (const [width, height] of [
      [1100, 720],
      [1440, 900],
    ] as const) {
      await cp.setViewportSize({ width, height });
      await cp.screenshot({ path: `/tmp/shots/forms/import-mapped-${width}.png` });
    }
    // chosen again for the next file with these headers, without asking
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // No column is mapped by hand this time. If the choices had been lost with the cancelled
    // dialog, the preview would offer 0 firearms again and the wait for 2 would fail.
    await importFile(file, 'Ready to import 2 firearms', 'Import 2 firearms');
    await cp.getByText('Imported 2 firearms.', { exact: true }).waitFor();

    const stored = await csvApp.call<FirearmListItem[]>('firearms.list');
    expect(stored.map((f) => [f.manufacturer, f.model, f.caliber, f.notes])).toEqual([
      ['Colt', 'Python', '.357 Magnum', 'polished'],
      ['Ruger', 'Mini-14', '.223 Rem', null],
    ]);
    // A purchase is stored as a record of its own beside the firearm, so it is fetched by firearm
    // id. "$1,800.00" arrives as 180000 cents, and the empty note of the Ruger above as null.
    const bought = await Promise.all(stored.map((f) => csvApp.call<AcquisitionRow[]>('acquisitions.listFor', f.id)));
    expect(bought.map((list) => list.map((a) => [a.acquired_date, a.purchase_price, a.source_name]))).toEqual([
      [['2021-03-04', 180000, 'Dealer One']],
      [['2019-07-01', 89900, 'Private sale']],
    ]);

    // and the export carries the purchase, so it imports back whole
    const text = await exportTo(path.join(dir, 'with-purchases.csv'));
    await removeAll();
    fs.writeFileSync(path.join(dir, 'with-purchases.csv'), text);
    // The export's own headers are recognised without any mapping, purchase columns included.
    await importFile(path.join(dir, 'with-purchases.csv'), 'Ready to import 2 firearms', 'Import 2 firearms');
    await cp.getByText('Imported 2 firearms.', { exact: true }).waitFor();
    const again = await csvApp.call<FirearmListItem[]>('firearms.list');
    const boughtAgain = await Promise.all(again.map((f) => csvApp.call<AcquisitionRow[]>('acquisitions.listFor', f.id)));
    // The firearms have new rows after the import, so the purchases are compared by date, price
    // and seller and not by id.
    expect(boughtAgain.map((list) => list.map((a) => [a.acquired_date, a.purchase_price, a.source_name]))).toEqual(
      bought.map((list) => list.map((a) => [a.acquired_date, a.purchase_price, a.source_name])),
    );
  });

  it('refuses a spreadsheet of a million header cells at once, and the window stays responsive', async () => {
    const file = path.join(dir, 'wide.csv');
    fs.writeFileSync(file, `${Array.from({ length: 1_000_000 }, (_, i) => `c${i}`).join(',')}\n1,2,3\n`);
    await cp.getByRole('button', { name: 'Import CSV', exact: true }).click();
    const dialog = cp.getByRole('dialog', { name: 'Import collection from CSV' });
    await dialog.waitFor();
    csvApp.setDialogs([{ paths: [file] }]);
    // the reading goes to a worker of its own, so the page's thread is free meanwhile: every
    // worker made is counted, and every answer it sends back
    await cp.evaluate(() => {
      const w = window as unknown as { __workers: { made: number; answered: number }; __realWorker: typeof Worker };
      w.__workers = { made: 0, answered: 0 };
      const Real = (w.__realWorker = window.Worker);
      // Extending the real class keeps the worker fully working: the count and the extra listener
      // come on top, and the app still receives its answers. It has to be in place before the file
      // is chosen, since that is when the worker is made.
      window.Worker = class extends Real {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          w.__workers.made++;
          this.addEventListener('message', () => w.__workers.answered++);
        }
      };
    });
    await dialog.getByText('Choose a CSV file…').click();
    await dialog.getByRole('alert').waitFor({ timeout: 20_000 });
    expect(await dialog.getByRole('alert').innerText()).toBe(
      'Could not read that file as CSV.\nIt has more than 500 columns; an import reads at most 500.',
    );
    expect(await dialog.locator('.csv-column').count()).toBe(0);
    // the refusal came from the worker, not from a reading done again on the page's thread
    const workers = await cp.evaluate(() => {
      const w = window as unknown as { __workers: { made: number; answered: number }; __realWorker: typeof Worker };
      // The real class is put back before the counts are returned, so that nothing after this runs
      // on the counting one.
      window.Worker = w.__realWorker;
      return w.__workers;
    });
    expect(workers).toEqual({ made: 1, answered: 1 });
    await closeDialog(dialog);
  });
});
