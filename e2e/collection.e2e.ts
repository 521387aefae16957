// The collection screen in the real window: the form, search with its delay, filters, tag, type,
// sorts, the recent filter and the empty view.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirearmFields } from '../src/shared/records';
import type { RouteName, RouteParams } from '../src/ui/shell/routes';
import { launchApp, sleep, type App } from './helpers/app';
import { createFirearms, enterCollection, waitLoaded } from './helpers/firearms';

let app: App;
let page: Page;

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await enterCollection(app);
});
afterAll(async () => {
  await app?.kill();
});

const titles = () => page.locator('.fcard .fcard-title').allTextContents();
const countLine = () => page.locator('.collection-count').innerText();
const button = (name: string) => page.getByRole('button', { name, exact: true });
const route = () => page.locator('main[data-route]').getAttribute('data-route');

/** Goes to a route the way another screen's link does, through the layout's own navigate. */
async function navigateTo(name: RouteName, params?: RouteParams): Promise<void> {
  await page.evaluate(
    ({ name, params }) => {
      const main = document.querySelector('main[data-route]')!;
      const key = Object.keys(main).find((k) => k.startsWith('__reactFiber$'))!;
      type Fiber = { memoizedProps?: { navigate?: (n: string, p?: unknown) => void }; return: Fiber | null };
      for (let f: Fiber | null = (main as unknown as Record<string, Fiber>)[key]!; f; f = f.return) {
        if (typeof f.memoizedProps?.navigate === 'function') return f.memoizedProps.navigate(name, params);
      }
      throw new Error('no navigate found');
    },
    { name, params },
  );
}

async function showCollection(params?: RouteParams): Promise<void> {
  await navigateTo('dashboard');
  await page.locator('main[data-route="dashboard"]').waitFor();
  await navigateTo('collection', params);
  await page.locator('main[data-route="collection"] .collection').waitFor();
  await waitLoaded(page);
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
    await dialog.getByLabel('Tags').fill('carry ,, range ');
    await button('Add to Collection').click();

    await expect.poll(route).toBe('firearm');
    const [saved] = await app.call<{ id: number; manufacturer: string; model: string; type: string; estimated_value: number; tags: string }[]>('firearms.list');
    expect(saved).toMatchObject({ manufacturer: 'Glock', model: '19 Gen 5', type: 'Pistol', estimated_value: 54999, tags: 'carry, range' });

    await page.locator('.sidebar [data-nav="collection"]').click();
    await waitLoaded(page);
    expect(await titles()).toEqual(['Glock 19 Gen 5']);
    expect(await page.locator('.fcard').first().innerText()).toContain('$549.99');
  });

  it('closes the form without saving on Cancel and leaves the screen as it was', async () => {
    await button('Add Firearm').click();
    const dialog = page.getByRole('dialog', { name: 'Add Firearm' });
    await dialog.getByLabel('Manufacturer *').fill('Nobody');
    await button('Cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await titles()).toEqual(['Glock 19 Gen 5']);
    expect((await app.call<unknown[]>('firearms.list')).length).toBe(1);
  });

  it('loads once for three quick letters, 150 ms after the last', async () => {
    const rows: FirearmFields[] = [
      { manufacturer: 'Glock', model: '17', type: 'Pistol', caliber: '9mm', estimated_value: 50000, tags: 'Carry, range' },
      { manufacturer: 'Colt', model: 'Python', type: 'Revolver', caliber: '.357 Mag', estimated_value: 150000, acquired_status: 'wishlist' },
      { manufacturer: 'Tikka', model: 'T3x', type: 'Rifle', caliber: '6.5 Creedmoor', estimated_value: 90000, acquired_status: 'disposed' },
      { manufacturer: 'Ruger', model: '10/22', type: 'Rifle', caliber: '.22 LR', tags: 'range' },
      { manufacturer: 'Benelli', model: 'M4', type: '', caliber: '12 Gauge', estimated_value: 0 },
    ];
    await createFirearms(page, rows);
    await showCollection();

    // every firearms.list that leaves the page, with the time it left
    await page.evaluate(() => {
      const w = window as unknown as { __lists: { at: number; args: unknown[] }[]; __keys: number[] };
      w.__lists = [];
      w.__keys = [];
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
        if (typeof data === 'string') {
          const msg = JSON.parse(data) as { op?: string; args?: unknown[] };
          if (msg.op === 'firearms.list') w.__lists.push({ at: performance.now(), args: msg.args ?? [] });
        }
        return send.call(this, data);
      };
      document.addEventListener('input', () => w.__keys.push(performance.now()), true);
    });
    const box = page.getByPlaceholder('Search manufacturer, model, serial, caliber…');
    await box.pressSequentially('glo', { delay: 40 });
    await sleep(600);
    await waitLoaded(page);
    const { lists, keys } = await page.evaluate(() => {
      const w = window as unknown as { __lists: { at: number; args: unknown[] }[]; __keys: number[] };
      return { lists: w.__lists, keys: w.__keys };
    });
    expect(keys).toHaveLength(3);
    expect(lists.map((l) => l.args)).toEqual([[{ search: 'glo', status: 'owned', type: null }]]);
    // timers may fire a little early relative to the key event's own stamp, never a whole key gap
    expect(lists[0]!.at - keys[2]!).toBeGreaterThanOrEqual(140);
    expect(await titles()).toEqual(['Glock 17', 'Glock 19 Gen 5']);
    await box.fill('');
    await waitLoaded(page);
  });

  it('filters by every status', async () => {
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
    expect(await page.locator('.fcard [data-badge]').allTextContents()).toEqual(['Wishlist', 'Disposed']);
  });

  it('narrows by a tag with an exact label match and says so in the count line', async () => {
    const choice = page.getByRole('combobox', { name: 'Filter by tag' });
    expect(await choice.getAttribute('title')).toBe('Filter by tag');
    expect(await choice.locator('option').allTextContents()).toEqual(['All tags', 'Carry', 'Carry', 'Range']);
    await choice.selectOption('carry');
    expect(await titles()).toEqual(['Glock 19 Gen 5']);
    expect(await countLine()).toBe('1 items tagged “Carry”');
    await choice.selectOption('range');
    expect(await titles()).toEqual(['Glock 17', 'Glock 19 Gen 5', 'Ruger 10/22']);
    await choice.selectOption('');
    expect(await countLine()).toBe('6 items');
  });

  it('sorts by every order, keeping equal firearms in name order', async () => {
    const sort = page.getByRole('combobox', { name: 'Sort' });
    expect(await sort.locator('option').allTextContents()).toEqual(['Sort: Name', 'Sort: Value', 'Sort: Rounds', 'Sort: Recently added']);
    const cases: [string, string[]][] = [
      ['value', ['Colt Python', 'Tikka T3x', 'Glock 19 Gen 5', 'Glock 17', 'Benelli M4', 'Ruger 10/22']],
      // no rounds anywhere: the back end's order stays
      ['rounds', ['Benelli M4', 'Colt Python', 'Glock 17', 'Glock 19 Gen 5', 'Ruger 10/22', 'Tikka T3x']],
      ['name', ['Benelli M4', 'Colt Python', 'Glock 17', 'Glock 19 Gen 5', 'Ruger 10/22', 'Tikka T3x']],
    ];
    for (const [key, expected] of cases) {
      await sort.selectOption(key);
      expect(await titles(), key).toEqual(expected);
    }
    // created in one burst: stamps may tie, so check that newest-first holds where they differ
    await sort.selectOption('recent');
    const all = await app.call<{ manufacturer: string; model: string; created_at: string }[]>('firearms.list');
    const stamp = new Map(all.map((f) => [`${f.manufacturer} ${f.model}`, f.created_at]));
    const shown = (await titles()).map((t) => stamp.get(t)!);
    expect(shown).toEqual([...shown].sort().reverse());
    expect(shown[shown.length - 1]).toBe(stamp.get('Glock 19 Gen 5'));
    await sort.selectOption('name');
  });

  it('opens on all statuses with the type chip from a route with a type; clearing it loads every type', async () => {
    await showCollection({ type: 'Rifle' });
    expect(await button('All').getAttribute('aria-pressed')).toBe('true');
    const chip = page.getByRole('button', { name: 'Type: Rifle' });
    expect(await chip.getAttribute('title')).toBe('Clear type filter');
    expect(await titles()).toEqual(['Ruger 10/22', 'Tikka T3x']);
    await chip.click();
    await waitLoaded(page);
    expect(await chip.count()).toBe(0);
    expect((await titles()).length).toBe(6);

    await showCollection({ type: 'Unclassified' });
    expect(await titles()).toEqual(['Benelli M4']);
    await showCollection({ tag: 'range' });
    expect(await button('All').getAttribute('aria-pressed')).toBe('true');
    expect(await countLine()).toBe('3 items tagged “Range”');
  });

  it('lists the recently viewed firearms, last viewed first, whatever the search and sort', async () => {
    await showCollection();
    await status('All');
    for (const name of ['Ruger 10/22', 'Colt Python', 'Glock 17']) {
      await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      await expect.poll(route).toBe('firearm');
      // The detail screen records the visit; until it is built, record it as it would.
      if (await page.locator('[data-screen-pending]').count()) {
        const id = await page.evaluate(async (n) => (await window.elmvane.firearms.list({ search: n.split(' ')[1] }))[0]!.id, name);
        await page.evaluate((id) => {
          const list = JSON.parse(localStorage.getItem('elmvane:recentFirearms') ?? '[]') as number[];
          localStorage.setItem('elmvane:recentFirearms', JSON.stringify([id, ...list.filter((x) => x !== id)].slice(0, 12)));
        }, id);
      }
      await page.locator('.sidebar [data-nav="collection"]').click();
      await waitLoaded(page);
      await status('All');
    }
    await page.getByPlaceholder('Search manufacturer, model, serial, caliber…').fill('tikka');
    await waitLoaded(page);
    await page.getByRole('combobox', { name: 'Sort' }).selectOption('value');
    await status('Recent');
    expect(await titles()).toEqual(['Glock 17', 'Colt Python', 'Ruger 10/22']);
    expect(await countLine()).toBe('3 items · recently viewed');
  });

  it('shows the empty view for a search that finds nothing, and its button opens the form', async () => {
    await showCollection({ q: 'no such firearm' });
    expect(await countLine()).toBe('0 items');
    await button('Add your first').click();
    await page.getByRole('dialog', { name: 'Add Firearm' }).waitFor();
    // the first Escape closes the open suggestion list only, the second the dialog
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('reaches the filters and the cards by Tab, with visible focus, and opens a card with Enter', async () => {
    await showCollection();
    const search = page.getByPlaceholder('Search manufacturer, model, serial, caliber…');
    await search.focus();
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      seen.push(await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return `${el.tagName}:${el.getAttribute('aria-label') ?? el.textContent}`;
      }));
      if (seen.at(-1)!.startsWith('BUTTON:Benelli')) break;
    }
    expect(seen.slice(0, 7)).toEqual(['BUTTON:Owned', 'BUTTON:All', 'BUTTON:Recent', 'BUTTON:Wishlist', 'BUTTON:Disposed', 'SELECT:Filter by tag', 'SELECT:Sort']);
    expect(seen.at(-1)).toMatch(/^BUTTON:Benelli M4/);
    const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(outline).not.toBe('none');
    await page.keyboard.press('Enter');
    await expect.poll(route).toBe('firearm');
  });
});
