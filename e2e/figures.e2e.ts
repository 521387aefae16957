// The figures of a 40-firearm collection in the real window: the dashboard, the maintenance and
// the ammunition screens agree with what the collection holds, and a range session drawn from the
// screen says what it took.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCollection, type Collection } from './helpers/collection';
import { launchApp, type App } from './helpers/app';
import { dialogNamed, enterApp, fieldOf, fill, openFirearm, openTab } from './firearmWorld';

const SHOTS = '/tmp/shots/figures';
/**
 * Both sizes are used for every view that shoot() takes; the second is also the size it leaves the
 * window at.
 */
const SIZES = [
  [1100, 720],
  [1440, 900],
] as const;
/**
 * Amounts are held in whole cents, so the division happens here at the last step: 27160 becomes
 * "$271.60".
 */
const money = (cents: number) => new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(cents / 100);
/**
 * Groups thousands the way the screens do: 1140 becomes "1,140", so a figure can be compared as
 * shown text.
 */
const count = (n: number) => n.toLocaleString('en-US');

/**
 * One app and one collection serve all the tests here, and they run in order on the same data. The
 * range session draws 50 of the 950 rounds that the ammunition screen test expects, and the last
 * test changes a setting, so moving a test up can break the ones after it.
 */
let app: App;
let c: Collection;
beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  app = await launchApp();
  await enterApp(app);
  c = await buildCollection(app);
}, 180_000);
// If the launch itself failed, app was never assigned; the optional call keeps that first error
// from being buried under a second one.
afterAll(async () => {
  await app?.kill();
});

/**
 * Waiting for the route on main matters because a locator used straight after the click could
 * still match the screen being left.
 */
async function go(page: Page, nav: string): Promise<void> {
  await page.locator(`.sidebar [data-nav="${nav}"]`).click();
  await page.locator(`main[data-route="${nav}"]`).waitFor();
}

/**
 * It is the main element that scrolls, not the window, so the script moves main to its top and
 * then to its end, giving two pictures for each size. The viewport is set back at the end so the
 * next test starts from a known width.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.locator('main[data-route]').evaluate((m) => m.scrollTo({ top: 0 }));
    await page.screenshot({ path: `${SHOTS}/${name}-${w}x${h}.png` });
    await page.locator('main[data-route]').evaluate((m) => m.scrollTo({ top: m.scrollHeight }));
    await page.screenshot({ path: `${SHOTS}/${name}-${w}x${h}-end.png` });
  }
  await page.setViewportSize({ width: 1440, height: 900 });
}

/**
 * Throws at the first property read when the id is not in the collection, which is wanted: an
 * expected id must belong to a firearm that was built.
 */
const byId = (id: number) => c.firearms.find((f) => f.id === id)!;

describe('a 40-firearm collection', () => {
  it('the dashboard: its figures, the service card with due rows first, and what has lapsed', async () => {
    const { page } = app;
    // the window opened on the dashboard of the empty vault: come to it afresh
    await go(page, 'collection');
    await go(page, 'dashboard');
    await page.locator('[data-screen="dashboard"][data-loaded="true"]').waitFor();
    const figure = (key: string) => page.locator(`[data-figure="${key}"] .dash-stat-value`).innerText();
    // Only the first figure is polled. Once it shows the collection's total the loaded figures are
    // in place, and the rest are read once.
    await expect.poll(() => figure('items')).toBe(count(c.expected.items));
    expect(await figure('value')).toBe(money(c.expected.value));
    expect(await figure('invested')).toBe(money(c.expected.invested));
    expect(await figure('rounds')).toBe(count(c.expected.rounds));
    expect(await figure('due')).toBe(String(c.expected.dueIds.length));

    const rows = page.locator('.dash-service .dash-service-row');
    // Attributes come back as strings, while the expected ids are numbers, hence the conversion
    // before comparing.
    const shown = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-firearm-id'))));
    // The comparison is by order as well as content: due firearms first, then the scheduled ones,
    // with no extra row after them.
    expect(shown).toEqual([...c.expected.dueIds, ...c.expected.scheduledIds]);
    const badges = await page.locator('.dash-service .dash-badge').allInnerTexts();
    expect(badges.filter((b) => /due now/i.test(b))).toHaveLength(c.expected.dueIds.length);
    // Being 380 over an interval of 500 means 880 rounds since the last service, so the 1,140 at
    // the front is a different count and not the one the overdue part is worked out from.
    expect(await rows.first().locator('.dash-service-detail').innerText()).toBe('1,140 rounds · service every 500 · overdue by 380 rounds');

    const lapses = page.locator('.dash-lapses .dash-service-row');
    expect(await lapses.count()).toBe(c.expected.lapses);
    expect(await lapses.evaluateAll((els) => els.map((e) => e.getAttribute('data-lapse')))).toEqual(['loan', 'policy', 'battery']);
    expect(await lapses.first().innerText()).toContain('On loan to Dana Whitfield');
    await shoot(page, 'dashboard');
  });

  it('the maintenance screen lists the same due and scheduled firearms, each saying by how much', async () => {
    const { page } = app;
    await go(page, 'maintenance');
    const due = page.locator('[data-section="due"]');
    const later = page.locator('[data-section="scheduled"]');
    await due.locator('.maint-row').first().waitFor();
    expect(await due.locator('.maint-count').innerText()).toBe(String(c.expected.dueIds.length));
    expect(await later.locator('.maint-count').innerText()).toBe(String(c.expected.scheduledIds.length));
    const lines = await due.locator('.maint-row-line').allInnerTexts();
    expect(await due.locator('.maint-row-title').allInnerTexts()).toEqual(
      c.expected.dueIds.map((id) => `${byId(id).manufacturer} ${byId(id).model}`),
    );
    expect(lines[0]).toBe('1,140 rounds · every 500 · overdue by 380 rounds');
    // The next service date moves with the day the test runs, so only its shape is matched; the
    // distance of 35 days stays fixed.
    expect(lines[1]).toMatch(/^0 rounds · next \w{3} \d+, \d{4} · due 35 days ago$/);
    // The boundary case: exactly 100 rounds on an interval of 100 is already due, and it reads
    // "due now" rather than overdue by 0.
    expect(lines[2]).toBe('100 rounds · every 100 · due now by rounds');
    await shoot(page, 'maintenance');
  });

  it('the ammunition screen: value after shooting, cost per round, and calibres matched as cartridges', async () => {
    const { page } = app;
    await go(page, 'ammo');
    await page.locator('.ammo-row').first().waitFor();
    const value = (label: string) => page.locator(`[data-figure="${label}"] .ammo-figure-value`).innerText();
    expect(await value('Rounds on Hand')).toBe(count(c.expected.ammoRounds));
    expect(await value('Inventory Value')).toBe(money(c.expected.ammoValue));
    const two23 = page.locator(`.ammo-row[data-ammo-id="${c.ammo.two23.id}"] [role="cell"]`);
    // 1,850 rounds for $518 with 880 drawn: 970 left worth $271.60, still $0.28 a round
    expect((await two23.allInnerTexts()).slice(2, 5)).toEqual(['970', '$0.28', '$271.60']);
    const chips = await page.locator('.cov-chip').allInnerTexts();
    expect(chips).toContain('.223 Remington · 970 rds');
    // The stock behind this chip is labelled 9x19 in the range session form, yet it counts under
    // 9mm Luger: the two spellings are matched as one cartridge.
    expect(chips).toContain('9mm Luger · 950 rds');
    expect(chips.some((t) => t.includes('.300 Win Mag'))).toBe(false);
    await shoot(page, 'ammo');
  });

  it('a range session from the screen lists its own calibre first, warns of another, and says what it drew', async () => {
    const { page } = app;
    const glock = c.firearms[0]!;
    await openFirearm(app, glock);
    await openTab(page, 'Range Log');
    await page.getByRole('button', { name: 'Add Range Session', exact: true }).click();
    const dialog = dialogNamed(page, 'Add Range Session');
    await dialog.waitFor();
    const ammoField = fieldOf(dialog, 'Ammo from inventory (optional)');
    await ammoField.locator('button.dropdown-button').click();
    const options = await ammoField.getByRole('option').allInnerTexts();
    // Only the head of the list is checked: the empty choice, then the line that fits this
    // firearm. The others follow, .45 ACP among them.
    expect(options.slice(0, 2)).toEqual(['Select…', '9x19 · FMJ (950 on hand)']);
    await ammoField.getByRole('option', { name: '.45 ACP · Critical Defense (200 on hand)', exact: true }).click();
    await fill(dialog, 'Rounds Fired *', { text: '50' });
    expect(await dialog.locator('.form-warning').innerText()).toBe("That ammo is .45 ACP, not this firearm's 9mm Luger.");
    // Going back to a matching line must clear the warning, although "9x19" and "9mm Luger" are
    // different texts. This is also the choice that gets saved, so the .45 ACP stock stays
    // untouched.
    await fill(dialog, 'Ammo from inventory (optional)', { choose: '9x19 · FMJ (950 on hand)' });
    expect(await dialog.locator('.form-warning').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // 950 on hand less the 50 fired leaves 900. The notice is polled for because it may appear
    // after the dialog has gone.
    await expect
      .poll(() => page.locator('[data-notice="success"] .notice-text').allInnerTexts())
      .toContain('Drew 50 rounds from 9x19 FMJ 115gr; 900 left');
  });

  it('a battery interval changed in Settings changes what the dashboard flags', async () => {
    const { page } = app;
    await go(page, 'settings');
    const optics = page.getByLabel('Optics (months)', { exact: true });
    await optics.waitFor();
    // The field can be on screen before its stored value has been read into it, so the first value
    // is polled for; the lights field is then read once.
    await expect.poll(() => optics.inputValue()).toBe('12');
    expect(await page.getByLabel('Lights (months)', { exact: true }).inputValue()).toBe('6');
    await optics.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/settings-batteries-1440x900.png` });
    // Zero lies just below the accepted range of 1 to 120, so Enter has to raise the message. The
    // valid 24 that follows is what gets stored.
    await optics.fill('0');
    await optics.press('Enter');
    expect(await page.getByRole('alert').filter({ hasText: 'Enter a whole number of months from 1 to 120.' }).count()).toBe(1);
    await optics.fill('24');
    await optics.press('Enter');
    await expect.poll(() => app.call('settings.get', 'battery_months_optic')).toBe('24');

    await go(page, 'dashboard');
    await page.locator('[data-screen="dashboard"][data-loaded="true"]').waitFor();
    // With the longer interval the battery row drops out, while the loan and the policy, which do
    // not depend on it, keep their places.
    await expect
      .poll(() => page.locator('.dash-lapses .dash-service-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-lapse'))))
      .toEqual(['loan', 'policy']);
  });
});
