// axe-core in the real window: every screen and every dialog, empty and with a collection, at the
// minimum window size and at the default one. One launch per size visits the states in sequence;
// the states a launch meets once (the cards shown instead of the app, the update notice of an
// installed build) are audited at both sizes in launches of their own.
// A critical or serious finding fails, and so does a moderate one outside the allow-list below.
//
// ELMVANE_SHOTS=<dir> also keeps a screenshot of every state there (<state>-<w>x<h>.png); the
// rules × states table is written to <tmp>/elmvane-axe-report.md either way.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AccessoryDetail, AmmoRow, FirearmDetail, FirearmFields } from '../src/shared/records';
import { openFirearm } from './firearmWorld';
import { appsPerTest, processesOf, sleep, type App } from './helpers/app';
import { installedAgainstFeed } from './helpers/updateFeed';

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SHOTS = process.env.ELMVANE_SHOTS ?? '';
const REPORT = path.join(os.tmpdir(), 'elmvane-axe-report.md');

// Moderate rules that may stay, each with the reason why; nothing critical or serious is ever
// allowed. Empty today: every moderate finding of the first scan was fixed.
const ALLOWED_MODERATE: Readonly<Record<string, string>> = {};

const start = appsPerTest();

interface Finding {
  rule: string;
  impact: string;
  nodes: number;
  sample: string;
}

const findings = new Map<string, Finding[]>(); // "<state> <w>x<h>" → findings

async function audit(page: Page, state: string, size: string): Promise<void> {
  // animations and the palette's delayed focus settle first
  await sleep(250);
  const found = (await page.evaluate(`(async () => {
    if (!window.axe) { ${AXE_SOURCE} }
    const r = await window.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      rule: v.id, impact: v.impact || 'minor', nodes: v.nodes.length,
      sample: v.nodes.slice(0, 2).map((n) => n.target.join(' ') + ': ' + (n.failureSummary || '').split('\\n').slice(0, 2).join(' ')).join(' | '),
    }));
  })()`)) as Finding[];
  findings.set(`${state} ${size}`, found);
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${state}-${size}.png`) });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog').last();

async function go(page: Page, key: string): Promise<void> {
  await page.locator(`.sidebar :is([data-nav="${key}"], [data-subnav="${key}"])`).click();
  await page.locator(`main[data-route="${key}"]`).waitFor();
  await page.waitForFunction(() => !document.querySelector('main [aria-busy="true"], main .skeleton, main [data-loading="true"]'), null, {
    timeout: 15_000,
  });
}

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Close', exact: true }).first().click();
  await page.getByRole('dialog').first().waitFor({ state: 'detached' });
}

/** Opens a dialog with a button of the page, audits it and closes it again. */
async function auditDialog(page: Page, state: string, size: string, open: () => Promise<void>): Promise<void> {
  await open();
  await dialog(page).waitFor();
  await audit(page, state, size);
  await closeDialog(page);
}

async function auditPalette(page: Page, state: string, size: string, query: string): Promise<void> {
  await page.keyboard.press('Control+k');
  const input = page.getByPlaceholder('Search firearms or jump to a page…');
  await input.waitFor();
  await input.fill(query);
  await sleep(300);
  await audit(page, state, size);
  await page.keyboard.press('Escape');
  await input.waitFor({ state: 'detached' });
}

/** Opens an import dialog, loads `csv` into it through the native dialog's seam and audits the preview. */
async function auditImportPreview(app: App, state: string, size: string, csv: string): Promise<void> {
  const { page } = app;
  await button(page, 'Import CSV').click();
  await dialog(page).waitFor();
  app.setDialogs([{ paths: [csv] }]);
  await dialog(page).getByText('Choose a CSV file…').click();
  await dialog(page).getByText('Columns in the file').waitFor();
  await audit(page, state, size);
  await closeDialog(page);
}

/**
 * The restore overlay stays while the person is still choosing in the native dialog. A FIFO in
 * place of the dialog answers holds the seam's answer back until the scan is done; then it answers
 * "cancelled" and takes back the rest the seam writes.
 */
async function auditRestoreOverlay(app: App, state: string, size: string): Promise<void> {
  const { page } = app;
  const answers = path.join(app.testHostDir, 'dialogs.json');
  fs.rmSync(answers, { force: true });
  execFileSync('mkfifo', ['-m', '600', answers]);
  try {
    await button(page, 'Restore from folder').click();
    await page.locator('[data-restoring]').waitFor();
    await audit(page, state, size);
    await fs.promises.writeFile(answers, JSON.stringify([{ canceled: true }]));
    await fs.promises.readFile(answers, 'utf8');
  } finally {
    fs.rmSync(answers, { force: true });
  }
  await page.locator('[data-restoring]').waitFor({ state: 'detached' });
}

const active = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { id: el?.id ?? '', label: el?.getAttribute('aria-label') ?? '', text: el?.textContent?.trim() ?? '', tag: el?.tagName ?? '' };
  });

/** The keyboard points the scan cannot see: skip link, focus given back, inert page, one stop per date. */
async function keyboard(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  expect((await active(page)).text).toBe('Skip to content');
  await page.keyboard.press('Enter');
  expect((await active(page)).id).toBe('main');

  const search = page.getByLabel('Search the collection', { exact: true });
  await search.focus();
  await page.keyboard.press('Control+k');
  await page.getByPlaceholder('Search firearms or jump to a page…').waitFor();
  expect(
    await page.evaluate(() => [document.getElementById('root')?.inert, document.getElementById('root')?.getAttribute('aria-hidden')]),
  ).toEqual([true, 'true']);
  await page.keyboard.press('Escape');
  await page.getByPlaceholder('Search firearms or jump to a page…').waitFor({ state: 'detached' });
  expect((await active(page)).label).toBe('Search the collection');
  expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(false);

  await go(page, 'collection');
  await button(page, 'Add Firearm').click();
  const date = dialog(page).getByLabel('Zero Last Checked', { exact: true });
  await date.focus();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('.date-input'))).toBe(false);
  await page.keyboard.press('Shift+Tab');
  expect(await date.evaluate((el) => el === document.activeElement)).toBe(true);
  await closeDialog(page);
  expect((await active(page)).text).toContain('Add Firearm');
}

/** A slice of the ring reached by the keyboard draws the focus colour around itself. */
async function sliceRing(page: Page): Promise<void> {
  await go(page, 'dashboard');
  const legend = page.locator('.dash-legend-item').first();
  await legend.focus();
  // the slices come before the legend in the tab order
  const slices = await page.locator('.dash-slice-key').count();
  for (let i = 0; i < slices; i++) await page.keyboard.press('Shift+Tab');
  const ring = await page.evaluate(() => {
    const el = document.activeElement;
    return el?.classList.contains('dash-slice-key') ? getComputedStyle(el.querySelector('path')!).stroke : null;
  });
  expect(ring).toBe('rgb(244, 213, 143)');
}

const MAKERS = ['Springfield Armory', 'Smith & Wesson', 'Sig Sauer', 'Ruger', 'Glock', 'Colt', 'Heckler & Koch', 'Beretta'];
const TYPES = ['Pistol', 'Rifle', 'Shotgun', 'Revolver'];

function collection(): FirearmFields[] {
  return Array.from({ length: 40 }, (_, i) => ({
    manufacturer: MAKERS[i % MAKERS.length]!,
    model: i === 3 ? 'Model 1911 Operator Tactical Government Full-Size Long Name Edition' : `Model ${100 + i}`,
    type: TYPES[i % TYPES.length]!,
    caliber: ['9mm', '5.56 NATO', '12 Gauge', '.357 Magnum'][i % 4]!,
    serial_number: `SN-${1000 + i}`,
    acquired_status: i % 13 === 5 ? 'disposed' : i % 11 === 7 ? 'wishlist' : 'owned',
    estimated_value: 45_000 + i * 1_250,
    storage_location: i % 2 ? 'Safe A' : 'Basement vault',
    tags: i % 3 ? 'carry' : 'competition, heirloom',
  }));
}

async function seed(app: App): Promise<{ firearm: FirearmDetail; accessory: AccessoryDetail }> {
  const ids = await app.page.evaluate(async (rows) => {
    const out: number[] = [];
    for (const r of rows) out.push((await window.elmvane.firearms.create(r)).id);
    return out;
  }, collection());
  await app.call('maintenance.create', {
    firearm_id: ids[3],
    service_date: '2026-01-10',
    service_type: 'Cleaning',
    rounds_fired: 300,
    service_interval: 500,
  });
  await app.call('acquisitions.create', {
    firearm_id: ids[3],
    acquired_date: '2024-05-02',
    source_type: 'Dealer',
    source_name: 'Marrow Arms',
    purchase_price: 129_900,
  });
  await app.call('rangeLogs.create', { firearm_id: ids[3], log_date: '2026-02-01', location: 'North range', rounds: 150 });
  await app.call('incidents.create', {
    firearm_id: ids[6],
    incident_type: 'stolen',
    incident_date: '2026-03-01',
    agency: 'County Sheriff',
  });
  const accessory = await app.call<AccessoryDetail>('accessories.create', {
    name: 'Aimpoint PRO red dot',
    category: 'Optic',
    manufacturer: 'Aimpoint',
  });
  await app.call('accessories.install', accessory.id, 'firearm', ids[3]);
  for (const name of ['Surefire X300U', 'BCM 16" Upper', 'Magpul PMAG 30 (10 pack)'])
    await app.call('accessories.create', { name, category: 'Other', manufacturer: 'Various' });
  await app.call<AccessoryDetail>('accessories.addMaintenance', {
    accessory_id: accessory.id,
    service_date: '2026-01-02',
    service_type: 'Battery',
  });
  for (const [name, caliber, quantity] of [
    ['Federal American Eagle FMJ', '9mm', 1000],
    ['Hornady Critical Defense', '9mm', 50],
    ['PMC X-TAC 55gr', '5.56 NATO', 420],
    ['Winchester Super-X #4 Buck', '12 Gauge', 25],
  ] as const)
    await app.call<AmmoRow>('ammo.create', { name, caliber, quantity, cost: quantity * 32, manufacturer: name.split(' ')[0] });
  await app.call('insurance.create', {
    insurer: 'Gunsure Mutual',
    policy_number: 'P-77',
    coverage_amount: 25_000_000,
    premium: 41_000,
    agent: 'Dana Ortiz',
    renewal_date: '2027-03-07',
  });
  return {
    firearm: await app.call<FirearmDetail>('firearms.get', ids[3]),
    accessory: await app.call<AccessoryDetail>('accessories.get', accessory.id),
  };
}

async function tour(width: number, height: number): Promise<void> {
  const size = `${width}x${height}`;
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-e2e-axe-'));
  fs.writeFileSync(path.join(userData, 'window-state.json'), JSON.stringify({ x: 0, y: 0, width, height, isMaximized: false }));
  const app = await start({ userData });
  const { page } = app;
  await page.setViewportSize({ width, height });

  await audit(page, 'welcome', size);
  await button(page, 'Enter Elmvane').click();
  await page.locator('main[data-route]').waitFor();
  await keyboard(page);

  // the empty vault
  for (const screen of [
    'dashboard',
    'collection',
    'book',
    'estate',
    'labels',
    'accessories',
    'ammo',
    'maintenance',
    'settings',
    'help',
    'about',
  ]) {
    await go(page, screen);
    await audit(page, `${screen}-empty`, size);
  }
  await auditPalette(page, 'palette-empty', size, '');
  await auditPalette(page, 'palette-no-matches', size, 'zzqx');
  await go(page, 'collection');
  await auditDialog(page, 'add-firearm', size, () => button(page, 'Add Firearm').click());
  await auditDialog(page, 'import-firearms', size, () => button(page, 'Import CSV').click());
  // a file with known and unknown columns, a row left out for want of a maker, and a long model
  const firearmsCsv = path.join(app.testHostDir, 'firearms.csv');
  fs.writeFileSync(
    firearmsCsv,
    [
      'Make,Model,Calibre,Serial,Purchase Price,Shoe Size',
      'Glock,19 Gen 5,9mm,AB123,"$549.00",9',
      ',No maker,.22 LR,,,10',
      'Springfield Armory,Model 1911 Operator Tactical Government Full-Size Long Name Edition,.45 ACP,CD456,1299,',
    ].join('\r\n'),
  );
  await auditImportPreview(app, 'import-firearms-preview', size, firearmsCsv);
  await go(page, 'accessories');
  await auditDialog(page, 'add-accessory', size, () => button(page, 'Add Accessory').click());
  await go(page, 'ammo');
  await auditDialog(page, 'add-ammo', size, () => page.locator('main .btn-primary').first().click());
  await go(page, 'settings');
  await auditDialog(page, 'set-passphrase', size, () => button(page, 'Enable passphrase protection').click());
  await auditDialog(page, 'add-policy', size, () => button(page, 'Add policy').click());

  // a collection of forty
  const { firearm, accessory } = await seed(app);
  for (const screen of ['dashboard', 'collection', 'book', 'estate', 'labels', 'accessories', 'ammo', 'maintenance', 'settings']) {
    await go(page, screen);
    await audit(page, `${screen}-full`, size);
  }
  // a backup's outcome, seen from the card that made it
  const backups = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-e2e-axe-backup-'));
  app.setDialogs([{ paths: [backups] }]);
  await button(page, 'Back up to folder').click();
  await page.locator('[data-notice="success"]').waitFor();
  await page.locator('main[data-route]').evaluate((m) => m.scrollBy({ top: 40 }));
  await audit(page, 'settings-backup-done', size);
  await page.locator('main[data-route]').evaluate((m) => m.scrollTo({ top: m.scrollHeight }));
  await audit(page, 'settings-backup-done-end', size);
  await auditRestoreOverlay(app, 'restore-overlay', size);
  fs.rmSync(backups, { recursive: true, force: true });
  await auditDialog(page, 'edit-policy', size, () =>
    page.locator('[data-card="insurance"]').getByRole('button', { name: 'Edit Gunsure Mutual · #P-77' }).click(),
  );
  await go(page, 'ammo');
  await auditDialog(page, 'edit-ammo', size, () => page.locator('.ammo-row').first().getByRole('button', { name: 'Edit' }).click());
  await auditDialog(page, 'import-ammo', size, () => button(page, 'Import CSV').click());
  const ammoCsv = path.join(app.testHostDir, 'ammo.csv');
  fs.writeFileSync(
    ammoCsv,
    ['Name,Caliber,Quantity,Bin', 'Federal HST 124gr,9mm,200,B2', ',,,', 'Hornady V-Max,.223 Rem,500,'].join('\r\n'),
  );
  await auditImportPreview(app, 'import-ammo-preview', size, ammoCsv);
  await sliceRing(page);
  await go(page, 'collection');
  await page.getByLabel('Search the collection').first().fill('nothing-like-this');
  await page.getByLabel('Search the collection').first().press('Enter');
  await page.waitForFunction(() => document.querySelector('.collection')?.getAttribute('data-loading') === 'false');
  await audit(page, 'collection-no-hits', size);
  await auditPalette(page, 'palette-full', size, 'model');

  await openFirearm(app, firearm);
  await audit(page, 'firearm-full', size);
  for (const tab of ['Acquisition', 'Disposition', 'Maintenance', 'Range Log', 'Parts & Upgrades', 'Loans', 'Incidents', 'Accessories']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    const slug = tab.toLowerCase().replace(/[^a-z]+/g, '-');
    await audit(page, `firearm-tab-${slug}`, size);
    await auditDialog(page, `firearm-add-${slug}`, size, () => page.locator('.fd-tab-action').click());
  }
  await auditDialog(page, 'edit-firearm', size, () => button(page, 'Edit').click());
  await auditDialog(page, 'nfa-details', size, () => button(page, 'Add details').click());
  await auditDialog(page, 'confirm-delete', size, () => button(page, 'Delete firearm').click());

  await page.locator('.sidebar [data-nav="accessories"]').click();
  await page.locator(`.acc-tile[data-accessory-id="${accessory.id}"]`).click();
  await page.locator(`.acc-detail[data-accessory-id="${accessory.id}"]`).waitFor();
  await audit(page, 'accessory-full', size);
  await auditDialog(page, 'edit-accessory', size, () => button(page, 'Edit').click());
  await auditDialog(page, 'mount-accessory', size, () => button(page, 'Move').click());
  await auditDialog(page, 'add-service', size, () => button(page, 'Add entry').click());
  // a changed form asks before it closes
  await button(page, 'Edit').click();
  await dialog(page).getByLabel('Name', { exact: false }).first().fill('Aimpoint PRO red dot (changed)');
  await dialog(page).getByRole('button', { name: 'Close', exact: true }).first().click();
  await page.getByRole('dialog', { name: 'Discard changes?' }).waitFor();
  await audit(page, 'discard-changes', size);
  await page.getByRole('dialog', { name: 'Discard changes?' }).getByRole('button', { name: 'Discard', exact: true }).click();
  await page.getByRole('dialog').first().waitFor({ state: 'detached' });

  // a vault with a passphrase: its two dialogs, then the lock screen
  await app.call('session.enablePassword', 'correct horse battery');
  await go(page, 'settings');
  await auditDialog(page, 'change-passphrase', size, () => button(page, 'Change passphrase').click());
  await auditDialog(page, 'remove-passphrase', size, () => button(page, 'Remove passphrase').click());
  await page.locator('.sidebar [data-nav="dashboard"]').click();
  await button(page, 'Lock Vault').click();
  await page.getByPlaceholder('Enter your passphrase').waitFor();
  await audit(page, 'lock', size);
  await app.kill();
  // its browser's helpers may write for a moment after the kill; a folder that stays goes with
  // the system's own clean-up of temporary files
  const end = Date.now() + 5000;
  while (processesOf(userData).length && Date.now() < end) await sleep(100);
  try {
    fs.rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  } catch {
    // left behind
  }
}

const SIZES = [
  [1100, 720],
  [1440, 900],
] as const;

/** Audits what the page shows at both window sizes (states that are met once per launch). */
async function auditSizes(page: Page, state: string): Promise<void> {
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await audit(page, state, `${w}x${h}`);
  }
}

const bootPhase = (page: Page, phase: string) =>
  page.waitForFunction((p) => document.documentElement.dataset.bootPhase === p, phase, { timeout: 15_000 });

/** The cards shown instead of the app: a vault that cannot be opened, a damaged one, one whose file went. */
async function bootCards(): Promise<void> {
  // a file where the data folder belongs
  const blocked = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-e2e-axe-'));
  fs.writeFileSync(path.join(blocked, 'data'), 'not a folder');
  let app = await start({ userData: blocked });
  await bootPhase(app.page, 'error');
  await auditSizes(app.page, 'error-card');
  await app.kill();

  // a flipped byte in a middle page of a vault with some bulk
  const first = await start();
  await first.page.evaluate(async () => {
    for (let i = 0; i < 300; i++)
      await window.elmvane.call('firearms.create', { manufacturer: `Maker ${i}`, model: 'M'.repeat(300), notes: 'n'.repeat(600) });
  });
  expect(await first.close()).toBe(0);
  const file = path.join(first.userData, 'data', 'elmvane.db');
  const bytes = fs.readFileSync(file);
  bytes[Math.floor(bytes.length / 4096 / 2) * 4096 + 200] ^= 0xff;
  fs.writeFileSync(file, bytes);
  app = await start({ userData: first.userData, testHostDir: first.testHostDir });
  await app.call('firearms.list').catch(() => undefined);
  await bootPhase(app.page, 'damaged');
  await auditSizes(app.page, 'damaged-card');
  await app.kill();

  // the database file gone, its snapshots still there
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  app = await start({ userData: first.userData, testHostDir: first.testHostDir, waitForBoot: false });
  await app.page.getByRole('heading', { name: 'The vault’s database file is missing' }).waitFor({ timeout: 15_000 });
  await auditSizes(app.page, 'missing-card');
  await app.kill();
}

/** The corner notice of an update: downloading, ready to install, and told to a system package. */
async function updateNotices(): Promise<void> {
  for (const systemPackage of [false, true]) {
    const cleanups: Array<() => Promise<void> | void> = [];
    try {
      const { page, releaseManifest, releaseRest } = await installedAgainstFeed(cleanups, { systemPackage, width: 1100, height: 720 });
      await button(page, 'Enter Elmvane').click();
      await page.locator('main[data-route]').waitFor();
      releaseManifest();
      const title = page.locator('.update-notice .update-title');
      if (systemPackage) {
        await title.filter({ hasText: 'Update available' }).waitFor({ timeout: 20_000 });
        await auditSizes(page, 'update-managed');
      } else {
        await title.filter({ hasText: 'Downloading update' }).waitFor({ timeout: 20_000 });
        await auditSizes(page, 'update-downloading');
        releaseRest();
        await title.filter({ hasText: 'Update ready' }).waitFor({ timeout: 20_000 });
        await auditSizes(page, 'update-ready');
      }
    } finally {
      for (const fn of cleanups.splice(0)) await fn();
    }
  }
}

function blocking(f: Finding): boolean {
  if (f.impact === 'critical' || f.impact === 'serious') return true;
  return f.impact === 'moderate' && !(f.rule in ALLOWED_MODERATE);
}

function writeReport(): string {
  const rules = new Map<string, { impact: string; states: string[] }>();
  for (const [state, list] of findings)
    for (const f of list) {
      const r = rules.get(f.rule) ?? { impact: f.impact, states: [] };
      r.states.push(`${state} (${f.nodes})`);
      rules.set(f.rule, r);
    }
  const lines = [`# axe-core in the real window: ${findings.size} states`, '', '| rule | impact | states (nodes) |', '|---|---|---|'];
  for (const [rule, r] of [...rules].sort()) lines.push(`| ${rule} | ${r.impact} | ${r.states.join(', ')} |`);
  if (rules.size === 0) lines.push('| (none) | | |');
  lines.push('', `States: ${[...findings.keys()].join(', ')}`);
  fs.writeFileSync(REPORT, lines.join('\n') + '\n');
  return lines.join('\n');
}

describe('axe in the real window', () => {
  if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });

  it('finds nothing critical, serious or moderate (outside the allow-list) in any state at either size', async () => {
    await tour(1100, 720);
    await tour(1440, 900);
    await bootCards();
    await updateNotices();
    const report = writeReport();
    const bad = [...findings].flatMap(([state, list]) => list.filter(blocking).map((f) => `${state}: ${f.impact} ${f.rule} — ${f.sample}`));
    expect(bad, report).toEqual([]);
  }, 600_000);
});
