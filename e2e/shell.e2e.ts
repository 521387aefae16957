// The interface shell in the real window: boot, welcome, lock screen, main layout, palette,
// header search and the update notice fed by the back end's own status stream.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test/updates/fixtures/feed';
import { MANIFEST_FILE } from '../src/updates/manifest';
import { appsPerTest, sleep, type App } from './helpers/app';
import { focusRingCut, tabTo } from './helpers/geometry';
import { installedAgainstFeed } from './helpers/updateFeed';

/**
 * Both tests of the secured vault set and enter this value. The refused attempt types a different
 * string.
 */
const PASSPHRASE = 'correct horse battery';

const start = appsPerTest();
/**
 * Shared by the whole file: a test hands this list to a helper that needs clearing up afterwards,
 * and the hook below drains it.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the list before the first function runs, so nothing registered by one test
  // is run again after the next. The functions are awaited one at a time, in the order they were
  // added.
  for (const fn of cleanups.splice(0)) await fn();
});

/**
 * A single read of the attribute on the html element, with no waiting. Use waitPhase after an
 * action that changes the phase.
 */
const phase = (page: Page) => page.evaluate(() => document.documentElement.dataset.bootPhase);
/**
 * Waits for the main element to exist but not for a particular route, so it reports whatever is
 * shown at that moment.
 */
const route = (page: Page) => page.locator('main[data-route]').getAttribute('data-route');
/**
 * Without exact, Playwright matches substrings and ignores case, so 'Lock Vault' would also find
 * 'Unlock Vault', and the checks for a missing button would mean less.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The callback runs in the browser and cannot see variables of the test, so the expected phase is
 * passed in as an argument. It rejects after 15 seconds.
 */
async function waitPhase(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((p) => document.documentElement.dataset.bootPhase === p, expected, { timeout: 15_000 });
}

/**
 * Needs the welcome on screen. It returns once the main layout exists, so callers can read the
 * route straight away.
 */
async function enter(page: Page): Promise<void> {
  await button(page, 'Enter Elmvane').click();
  await page.locator('main[data-route]').waitFor();
}

describe('boot and the welcome gate', () => {
  it('creates the vault on first start without a prompt, shows the welcome, then the main layout on the dashboard', async () => {
    const app = await start();
    expect(await phase(app.page)).toBe('ready');
    expect(fs.existsSync(path.join(app.userData, 'data', 'elmvane.db'))).toBe(true);

    // Polled because focus may arrive slightly after the phase turns ready. With the button
    // focused, the keyboard alone can get past the welcome.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe('Enter Elmvane');
    expect(await app.page.getByText('The complete, private record-keeper built for firearm owners.').isVisible()).toBe(true);
    expect(await app.page.getByText('Local & encrypted · © 2026 Marrowgate · v0.7.3').isVisible()).toBe(true);
    // allTextContents takes what is there in document order without waiting, so this fixes the
    // wording, the order and the number of entries.
    expect(await app.page.locator('.welcome-highlights li').allTextContents()).toEqual([
      'Your collection',
      'Purchases & sales',
      'Maintenance',
      'Range time',
      'Ammunition',
    ]);

    await enter(app.page);
    expect(await route(app.page)).toBe('dashboard');
    expect(await app.page.locator('[data-nav="dashboard"]').getAttribute('aria-current')).toBe('page');
    expect(await app.page.locator('.sidebar .nav-item[data-nav]').allTextContents()).toEqual([
      'Dashboard',
      'Collection',
      'Accessories',
      'Ammunition',
      'Maintenance',
      'Settings',
      'Help',
      'About',
    ]);
    expect(await button(app.page, 'Local · No password').getAttribute('title')).toBe('Enable passphrase protection');
    // count() answers at once and does not wait for a button to appear. A vault without a
    // passphrase offers no lock.
    expect(await button(app.page, 'Lock Vault').count()).toBe(0);
    expect(await app.page.locator('.layout-footer').innerText()).toMatch(/© 2026 Marrowgate\s+Elmvane v0\.7\.3/);

    // The chip leads to the settings, whose title starts where the dashboard's does.
    const titleLeft = () =>
      app.page
        .locator('main h1')
        .first()
        .evaluate((t) => t.getBoundingClientRect().left);
    // Measured before leaving the dashboard. The later comparison is exact, so even a shift of a
    // fraction of a pixel fails.
    const dashboardLeft = await titleLeft();
    await button(app.page, 'Local · No password').click();
    expect(await route(app.page)).toBe('settings');
    expect(await titleLeft()).toBe(dashboardLeft);

    // a screen that scrolls is as wide as one that does not: the heads' actions stay in one place
    const main = () =>
      app.page.locator('main.layout-main').evaluate((m) => ({ width: m.clientWidth, scrolls: m.scrollHeight > m.clientHeight }));
    // The settings screen is still open here and serves as the tall one. clientWidth leaves out a
    // classic scrollbar, so a bar that took up space only when needed would make the two widths
    // differ.
    const tall = await main();
    await app.page.locator('.sidebar [data-nav="about"]').click();
    await app.page.locator('main[data-route="about"]').waitFor();
    const short = await main();
    // Proves the two screens really differ in scrolling. If both scrolled, or neither did, equal
    // widths would say nothing.
    expect([tall.scrolls, short.scrolls]).toEqual([true, false]);
    expect(short.width).toBe(tall.width);

    // the help's contents (beside the guide in a wide window) show an entry's whole focus ring
    await app.page.locator('.sidebar [data-nav="help"]').click();
    // The ends of the list are checked because an outline drawn outside an entry is most easily
    // clipped at the container's edge. The entry name passed to expect labels a failure.
    for (const entry of ['first', 'last'] as const) {
      await tabTo(app.page, `.help-contents li:${entry}-child .help-toc`);
      expect(await focusRingCut(app.page), entry).toBeNull();
    }
  });

  it('opens the maker’s website from the sidebar and the about screen, and the support mail with the version', async () => {
    const app = await start();
    await enter(app.page);
    // first() is needed if the name matches more than one button, since Playwright refuses to
    // click an ambiguous locator.
    await app.page.getByRole('button', { name: 'Visit marrowgate.com' }).first().click();
    await button(app.page, 'About').click();
    await expect.poll(() => app.page.locator('.about-path').innerText()).toBe(app.userData);
    expect(await app.page.locator('.about-install').innerText()).toBe('Development build — no updates');
    await button(app.page, 'Support').click();
    // The host log is polled because a click returns before the request need have been recorded.
    // Comparing the whole list also proves the order and that nothing else was opened. The subject
    // is percent-encoded: %20 is a space and %E2%80%94 the long dash.
    await expect
      .poll(() =>
        app
          .hostLog()
          .filter((e) => e.kind === 'openExternal')
          .map((e) => e.address),
      )
      .toEqual(['https://marrowgate.com/elmvane', 'mailto:support@marrowgate.com?subject=Elmvane%20Support%20%E2%80%94%20v0.7.3']);
  });
  it('shows the error card when the vault cannot be opened, and boots again on "Try again"', async () => {
    const userData = tempDir('elmvane-e2e-');
    // a file where the data folder belongs
    fs.writeFileSync(path.join(userData, 'data'), 'not a folder');
    const app = await start({ userData });
    expect(await phase(app.page)).toBe('error');
    expect(await app.page.getByRole('heading', { name: 'Couldn’t open your vault' }).isVisible()).toBe(true);
    expect(await app.page.locator('.boot-error-card .error-box').innerText()).toContain(path.join(userData, 'data'));

    await button(app.page, 'Open data folder').click();
    await expect.poll(() => app.hostLog().filter((e) => e.kind === 'openPath').length).toBe(1);

    // Clears the way for the data folder. With the file still in place the second boot would meet
    // the same obstacle and end in the error phase again.
    fs.rmSync(path.join(userData, 'data'));
    await button(app.page, 'Try again').click();
    // The phase is still 'error' at the moment of the click, so the change has to be waited for
    // rather than read once.
    await waitPhase(app.page, 'ready');
    await button(app.page, 'Enter Elmvane').waitFor();
  });
});

describe('the background picture', () => {
  // 2 × 2 opaque PNG
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYGD4z8DAwMDAxMDAAAAmGAIBQ4d8ZAAAAABJRU5ErkJggg==';
  // Reads the three facts in one call so that they belong to the same moment. An image that failed
  // to load also counts as complete, hence the check that naturalWidth is above zero.
  const picture = (page: Page) =>
    page.locator('.background-picture').evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute('src') ?? '',
      fallback: img.classList.contains('is-fallback'),
      loaded: img.complete && img.naturalWidth > 0,
    }));
  // The computed opacity is a string, so the tests compare with '0.8' and not a number. It is 0.8
  // on the welcome, 0.96 in the layout over the default picture and 0.86 over a chosen one.
  const dim = (page: Page) => page.locator('.background-fade').evaluate((el) => getComputedStyle(el).opacity);

  it('reloads on "elmvane:bg", fetches a replaced picture afresh, and falls back to the drawing when it fails', async () => {
    const app = await start();
    const { page } = app;
    expect(await dim(page)).toBe('0.8');
    await enter(page);
    await expect.poll(() => picture(page)).toMatchObject({ fallback: false, loaded: true });
    expect((await picture(page)).src).toMatch(/hero-default[^/]*\.jpg$/);
    expect(await dim(page)).toBe('0.96');

    const firearm = await app.call<{ id: number }>('firearms.create', { manufacturer: 'Colt', model: 'Python' });
    const relPath = await page.evaluate(
      async ({ id, b64 }) => {
        // atob yields one character per byte, so the character codes are the file's bytes.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const row = await window.elmvane.files.attachBytes('firearm', id, bytes, '.png');
        return row.file_path;
      },
      { id: firearm.id, b64: PNG },
    );
    // Storing the setting comes first, as the event carries no data and only tells the page to
    // look again.
    await app.call('settings.set', 'bg_image', relPath);
    await page.evaluate(() => window.dispatchEvent(new Event('elmvane:bg')));
    // the default picture is loaded already: wait for the new address first, then for it to load
    await expect.poll(async () => (await picture(page)).src).toMatch(new RegExp(`/media/${relPath}\\?v=\\d+$`));
    await expect.poll(() => picture(page)).toMatchObject({ fallback: false, loaded: true });
    const first = (await picture(page)).src;
    expect(await dim(page)).toBe('0.86');

    await sleep(5);
    await page.evaluate(() => window.dispatchEvent(new Event('elmvane:bg')));
    // The stored path has not changed, so a new src can only come from the number after v=. A
    // changed address stops the browser from reusing the picture it already holds.
    await expect.poll(async () => (await picture(page)).src).not.toBe(first);

    await app.call('settings.set', 'bg_image', 'firearm/missing.png');
    await page.evaluate(() => window.dispatchEvent(new Event('elmvane:bg')));
    // loaded must be true here as well: the drawing itself has to render, not merely replace the
    // broken address. Being a data URL, it needs no further request.
    await expect.poll(() => picture(page)).toMatchObject({ fallback: true, loaded: true });
    expect((await picture(page)).src).toMatch(/^data:image\/svg\+xml/);
  });
});

describe('a secured vault', () => {
  it('locks to the lock screen, refuses a wrong passphrase, and comes back on the dashboard without the welcome', async () => {
    const app = await start();
    await enter(app.page);
    // Called directly on the back end, so the layout already on screen does not learn of it by
    // itself.
    await app.call('session.enablePassword', PASSPHRASE);

    // The layout asks again at the next change of route, also to the route already shown.
    expect(await button(app.page, 'Lock Vault').count()).toBe(0);
    await button(app.page, 'Help').click();
    await app.page.locator('.chip-secured').waitFor();
    expect(await app.page.locator('.chip-secured').innerText()).toBe('Encrypted · Local');

    await button(app.page, 'Lock Vault').click();
    await waitPhase(app.page, 'locked');
    const field = app.page.getByLabel('Master Passphrase');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute('placeholder')).toBe('Enter your passphrase');
    // Asks the back end too, since a lock screen alone would not prove that the vault is closed.
    expect(await app.call('session.isUnlocked')).toBe(false);

    // An empty field does nothing.
    await button(app.page, 'Unlock Vault').click();
    // Nothing is expected to happen, so there is no event to wait for. The fixed pause gives an
    // unwanted unlock attempt time to show its effect.
    await sleep(300);
    expect(await phase(app.page)).toBe('locked');
    expect(await app.page.locator('#lock-error').innerText()).toBe('');

    await field.fill('not the passphrase');
    await field.press('Enter');
    await app.page.getByText('Incorrect passphrase. Try again.').waitFor();
    // A refused attempt keeps the text, so a typing slip can be corrected, and leaves both field
    // and button usable for another try.
    expect(await field.inputValue()).toBe('not the passphrase');
    expect(await field.isEnabled()).toBe(true);
    expect(await button(app.page, 'Unlock Vault').isEnabled()).toBe(true);

    await field.fill(PASSPHRASE);
    await button(app.page, 'Unlock Vault').click();
    await waitPhase(app.page, 'ready');
    // Waits for the layout directly instead of calling enter(), because unlocking after a lock in
    // the same page shows no welcome. The vault was locked from the help screen, yet the dashboard
    // opens.
    await app.page.locator('main[data-route]').waitFor();
    expect(await route(app.page)).toBe('dashboard');
    expect(await button(app.page, 'Enter Elmvane').count()).toBe(0);
  });

  it('skips the lock screen on a reload while open and shows the welcome again; a new start asks for the passphrase', async () => {
    const app = await start();
    await app.call('session.enablePassword', PASSPHRASE);
    await enter(app.page);

    // A reload rebuilds only the page. The back end keeps running with the vault open, so the
    // phase goes to ready without passing a lock screen the user must answer.
    await app.page.reload();
    await waitPhase(app.page, 'ready');
    await button(app.page, 'Enter Elmvane').waitFor();
    await enter(app.page);
    await app.page.locator('.chip-secured').waitFor();

    const userData = app.userData;
    // The first app must have ended before another starts on the same folder. Exit code 0 shows
    // that it closed normally.
    expect(await app.close()).toBe(0);

    const again = await start({ userData });
    expect(await phase(again.page)).toBe('locked');
    await again.page.getByLabel('Master Passphrase').fill(PASSPHRASE);
    await again.page.getByLabel('Master Passphrase').press('Enter');
    await waitPhase(again.page, 'ready');
    await button(again.page, 'Enter Elmvane').waitFor();
  });
});

describe('the command palette and the header search', () => {
  // Both records exist before the layout is entered. The names are chosen for the queries: 'acc'
  // finds only the second, 'o' finds both.
  async function withFirearms(): Promise<App> {
    const app = await start();
    await app.call('firearms.create', { manufacturer: 'Glock', model: '19', caliber: '9mm', serial_number: 'GLK001' });
    await app.call('firearms.create', { manufacturer: 'Accuracy International', model: 'AT-X', caliber: '.308 Win' });
    await enter(app.page);
    return app;
  }
  const items = (page: Page) => page.locator('.palette-item .palette-title').allTextContents();
  // innerText fails if several elements match, so this also checks that just one item is active.
  const activeTitle = (page: Page) => page.locator('.palette-item.is-active .palette-title').innerText();

  it('toggles with Ctrl+K, lists the four first pages, finds firearms, and has no Accessories page', async () => {
    const app = await withFirearms();
    const { page } = app;
    await page.keyboard.press('Control+k');
    const input = page.getByPlaceholder('Search firearms or jump to a page…');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await items(page)).toEqual(['Dashboard', 'Collection', 'Ammunition', 'Maintenance']);
    expect(await page.locator('.palette-item .palette-sub').first().innerText()).toBe('Go to page');

    // 'acc' would match a page called Accessories too, so a single firearm in the result shows
    // that the palette has no such page.
    await input.fill('acc');
    await expect.poll(() => items(page)).toEqual(['Accuracy International AT-X']);
    expect(await page.locator('.palette-item .palette-sub').allTextContents()).toEqual(['.308 Win']);

    await input.fill('zzz');
    await page.getByText('No matches.').waitFor();
    expect(await items(page)).toEqual([]);

    // Ctrl+K closes it; opening again starts from a blank query.
    await page.keyboard.press('Control+k');
    expect(await input.count()).toBe(0);
    // The capital K sends the key as 'K', as with Caps Lock on, so the shortcut must work in
    // either case.
    await page.keyboard.press('Control+K');
    await expect.poll(() => input.inputValue()).toBe('');
    await page.keyboard.press('Escape');
    expect(await input.count()).toBe(0);
  });

  it('moves with the arrow keys, stopping at both ends, and Enter chooses', async () => {
    const app = await withFirearms();
    const { page } = app;
    await page.keyboard.press('Control+k');
    const input = page.getByPlaceholder('Search firearms or jump to a page…');
    await input.waitFor();
    await input.pressSequentially('o');
    await expect
      .poll(() => items(page))
      .toEqual(['Accuracy International AT-X', 'Glock 19', 'Dashboard', 'Collection', 'Ammunition', 'About']);
    expect(await activeTitle(page)).toBe('Accuracy International AT-X');
    await input.press('ArrowUp');
    expect(await activeTitle(page)).toBe('Accuracy International AT-X');
    // Six items match 'o', so five steps lead from the first, index 0, to the last, index 5. One
    // more step down must not wrap round to the top.
    for (let i = 0; i < 5; i++) await input.press('ArrowDown');
    expect(await activeTitle(page)).toBe('About');
    await input.press('ArrowDown');
    expect(await activeTitle(page)).toBe('About');
    await input.press('ArrowUp');
    expect(await activeTitle(page)).toBe('Ammunition');
    await input.press('Enter');
    expect(await input.count()).toBe(0);
    expect(await route(page)).toBe('ammo');

    // A firearm item opens its detail route, under the Collection entry.
    await page.keyboard.press('Control+k');
    await input.waitFor();
    await input.pressSequentially('glock');
    // Wait for the new result before pressing Enter, otherwise the key could choose an item from
    // the list of an earlier query.
    await expect.poll(() => activeTitle(page)).toBe('Glock 19');
    await input.press('Enter');
    expect(await route(page)).toBe('firearm');
    expect(await page.locator('[data-nav="collection"]').getAttribute('aria-current')).toBe('page');
  });

  it('searches the collection from the header with Enter, keeping the text, also when empty', async () => {
    const app = await withFirearms();
    const { page } = app;
    const search = page.getByPlaceholder('Search the collection…');
    await search.press('Enter');
    expect(await route(page)).toBe('collection');
    // Leaves the collection first, so that the second search has to bring it back and cannot pass
    // just by staying there.
    await button(page, 'Help').click();
    await search.fill('glock');
    await search.press('Enter');
    expect(await route(page)).toBe('collection');
    expect(await search.inputValue()).toBe('glock');
    expect(await page.locator('[data-nav="collection"]').getAttribute('aria-current')).toBe('page');
  });
});

describe('the update notice', () => {
  it('follows the statuses the back end streams: starting, progress, hide, ready, later', async () => {
    const { page, feed, releaseManifest, releaseRest } = await installedAgainstFeed(cleanups);
    const notice = page.locator('.update-notice');
    await enter(page);

    // The first check asks the feed about four seconds after start.
    await expect.poll(() => feed.requests.includes(MANIFEST_FILE), { timeout: 20_000 }).toBe(true);
    // The request has arrived but its answer is still held back, so a check in progress must show
    // no notice.
    expect(await notice.count()).toBe(0);
    releaseManifest();

    await expect.poll(() => notice.locator('.update-progress').innerText(), { timeout: 20_000 }).toMatch(/^\d+%$/);
    expect(await notice.locator('.update-title').innerText()).toBe('Downloading update…');
    expect(await notice.getByText('Your data is safe').isVisible()).toBe(true);
    const percent = Number((await notice.locator('.update-progress').innerText()).replace('%', ''));
    const bar = Number(await notice.getByRole('progressbar').getAttribute('aria-valuenow'));
    // The bar never reports less than 4: at 0% it says 4, at 37% it says 37. The text shows the
    // real figure.
    expect(bar).toBe(Math.max(4, percent));

    await notice.getByRole('button', { name: 'Hide' }).click();
    expect(await notice.count()).toBe(0);

    releaseRest();
    // Hiding the progress does not silence the update: the notice returns once the download is
    // complete.
    await notice.locator('.update-title', { hasText: 'Update ready' }).waitFor({ timeout: 20_000 });
    expect(await notice.locator('.update-title').innerText()).toBe('Update ready (v0.7.4)');
    expect(await button(page, 'Later').getAttribute('title')).toBe('Installs automatically next time you close Elmvane');
    expect(await button(page, 'Restart & install').isEnabled()).toBe(true);
    await button(page, 'Later').click();
    expect(await notice.count()).toBe(0);
  });
});
