// The settings screen in the real window against real vault files: profile and switches kept
// across a relaunch, the passphrase set, changed and removed, a backup made and restored through
// the card, the data export, the background picture, and every dialog looked at.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirearmListItem } from '../src/shared/records';
import { appsPerTest, type App, type LaunchOptions } from './helpers/app';

/**
 * The pictures go to a fixed folder that the cleanup below leaves alone, so they can be looked at
 * after the run.
 */
const SHOTS = '/tmp/shots/dashset';
const SIZES = [
  [1100, 720],
  [1440, 900],
] as const;
/**
 * Called within a test, as often as that test needs an app; relaunch uses it a second time on the
 * same folders.
 */
const start = appsPerTest();
let outside: string;
beforeAll(() => {
  // With recursive set, a folder left by an earlier run is no error.
  fs.mkdirSync(SHOTS, { recursive: true });
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-settings-out-'));
});
// The folder holds what the tests save or pick through dialogs. It is shared by the tests of this
// file and removed once, after the last of them.
afterAll(() => fs.rmSync(outside, { recursive: true, force: true }));

/**
 * The exact match matters: by default a name matches as a substring, so "Save" would also find
 * "Save profile" and "Remove" would find "Remove passphrase".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Read once, without retrying; the tests below expect 'ready' for a vault that opens by itself and
 * 'locked' for one that waits for its passphrase.
 */
const phase = (page: Page) => page.evaluate(() => document.documentElement.dataset.bootPhase);
const card = (page: Page, id: string) => page.locator(`[data-card="${id}"]`);
// the newest success notice; a notice leaves by itself after a few seconds
const success = (page: Page) => page.locator('[data-notice="success"] .notice-text').last();
/**
 * Returns at once, with an empty list when no notice is shown, whereas textContent on the locator
 * above waits for one. That makes this the one to use for proving that nothing was announced.
 */
const successes = (page: Page) => page.locator('[data-notice="success"] .notice-text').allTextContents();

/**
 * Leaves the start screen and waits for the main area. A locked vault needs its passphrase typed
 * first, as the passphrase test does after each relaunch that finds it locked.
 */
async function enter(page: Page): Promise<void> {
  await button(page, 'Enter Elmvane').click();
  await page.locator('main[data-route]').waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-nav="settings"]').click();
  await page.locator('[data-screen="settings"]').waitFor();
  // The passphrase card carries true or false once it knows the state of the vault. Waiting for
  // either lets the tests read the card and click its buttons straight away.
  await card(page, 'passphrase').locator('[data-secured="true"], [data-secured="false"]').waitFor();
}

/** Opens the app (again, on the same folders) and goes to the settings screen. */
async function launch(o: LaunchOptions = {}): Promise<App> {
  const app = await start(o);
  await enter(app.page);
  await openSettings(app.page);
  return app;
}

/**
 * Closes the app, insists on exit code 0 and starts a new one on the same folders. It stops before
 * the start screen is left, because the vault may be locked. Callers must take page and any
 * locator from the returned app, since the old ones belong to a closed window.
 */
async function relaunch(app: App): Promise<App> {
  expect(await app.close()).toBe(0);
  return start({ userData: app.userData, testHostDir: app.testHostDir });
}

/**
 * Takes one picture per size and leaves the window at the last one, 1440 by 900. With scrollEnd a
 * second picture shows the bottom of the main area, which is then scrolled back so that the next
 * size starts at the top.
 */
async function shoot(page: Page, name: string, scrollEnd = false): Promise<void> {
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.screenshot({ path: `${SHOTS}/${name}-${w}x${h}.png` });
    if (scrollEnd) {
      await page.locator('main[data-route]').evaluate((m) => m.scrollTo({ top: m.scrollHeight }));
      await page.screenshot({ path: `${SHOTS}/${name}-${w}x${h}-end.png` });
      await page.locator('main[data-route]').evaluate((m) => m.scrollTo({ top: 0 }));
    }
  }
}

describe('profile, switches, updates and storage', () => {
  it('starts from the defaults, keeps the profile and the reminders switch across a relaunch, and says when a write fails', async () => {
    let app = await launch();
    const { page } = app;
    expect(await page.locator('.screen-title').textContent()).toBe('Settings');
    // The whole list is compared, so a card added, removed or moved has to be changed here too.
    expect(await page.locator('.set-card-title').allTextContents()).toEqual([
      'Owner Profile',
      'Insurance',
      'Background Image',
      'Maintenance Reminders',
      'Battery Reminders',
      'Master Passphrase',
      'Backup & Restore',
      'Software Updates',
      'Local Storage',
    ]);
    // The checks that follow read the screen once without retrying, so the owner form has to be
    // there first.
    await card(page, 'owner').locator('form').waitFor();
    expect(await page.getByText('No policies recorded yet.').isVisible()).toBe(true);
    expect(await page.getByText('Using the default engraved background').isVisible()).toBe(true);
    const reminders = page.getByLabel('Notify me about due maintenance on launch');
    const auto = page.getByLabel('Automatic local backups');
    expect(await reminders.isChecked()).toBe(true);
    expect(await auto.isChecked()).toBe(true);
    expect(await card(page, 'backup').getByText('Last backup: none yet').isVisible()).toBe(true);
    expect(await card(page, 'storage').locator('.set-path').textContent()).toBe(app.userData);
    await shoot(page, 'settings', true);

    await button(page, 'Check for updates').click();
    await page.getByText('Updates apply to the installed app (not this dev build).').waitFor();
    await button(page, 'Open data folder').click();
    await button(page, 'View logs').click();
    // Both buttons end in the same kind of log entry, so two entries mean that each click opened
    // something.
    await expect.poll(() => app.hostLog().filter((e) => e.kind === 'openPath').length).toBe(2);

    // The keys are the labels of the form fields, and the same object fills the form now and
    // checks it after the relaunch. Phone and address are left out on purpose for the check of the
    // stored record, and the notes hold a line break that has to survive.
    const profile = {
      'Full Name': 'Ann Marie Lee',
      Email: 'ann@example.org',
      City: 'Reno',
      State: 'NV',
      'FFL Number (if applicable)': '9-99-999',
      Notes: 'Line one\nLine two',
    };
    for (const [label, value] of Object.entries(profile)) await card(page, 'owner').getByLabel(label, { exact: true }).fill(value);
    await button(page, 'Save profile').click();
    await expect.poll(() => success(page).textContent()).toBe('Profile saved.');
    const stored = await app.call<Record<string, unknown>>('owner.get');
    // Fields left blank are stored as null, not as empty text.
    expect(stored).toMatchObject({
      full_name: 'Ann Marie Lee',
      email: 'ann@example.org',
      phone: null,
      address: null,
      notes: 'Line one\nLine two',
    });

    await reminders.uncheck();
    // The box changes before the write has finished, so the stored value is polled. Switched off
    // is kept as the text 'off'.
    await expect.poll(() => app.call('settings.get', 'notify_maintenance')).toBe('off');
    await auto.uncheck();
    await expect.poll(() => app.call('settings.get', 'auto_backup')).toBe('off');

    // with the vault closed underneath the screen, every write fails: it is told, the box goes back
    await app.call('session.lock');
    // A plain click, because check() would itself fail when the box does not stay ticked. The box
    // was off, the click turns it on, and the failed write puts it back to off.
    await reminders.click();
    await page.locator('[data-notice="error"]', { hasText: 'Couldn’t save that setting.' }).waitFor();
    await expect.poll(() => reminders.isChecked()).toBe(false);
    await card(page, 'owner').getByLabel('City', { exact: true }).fill('Elko');
    await button(page, 'Save profile').click();
    await page.locator('[data-notice="error"]', { hasText: 'Couldn’t save the profile.' }).waitFor();
    // After a failed save the form can be sent again.
    expect(await button(page, 'Save profile').isEnabled()).toBe(true);
    await app.call('session.unlock');

    // The form still shows Elko at this point. That the relaunched app shows Reno again proves
    // that the failed save left the stored profile as it was.
    app = await relaunch(app);
    await enter(app.page);
    await openSettings(app.page);
    await card(app.page, 'owner').locator('form').waitFor();
    for (const [label, value] of Object.entries(profile)) {
      expect(await card(app.page, 'owner').getByLabel(label, { exact: true }).inputValue()).toBe(value);
    }
    // Both switches were turned off while the vault was open; the later attempt to turn this one
    // on failed and must not have reached the file.
    expect(await app.page.getByLabel('Notify me about due maintenance on launch').isChecked()).toBe(false);
    expect(await app.page.getByLabel('Automatic local backups').isChecked()).toBe(false);
  });
});

describe('owner profile not saved', () => {
  it('asks before another screen is shown; "Keep Editing" keeps the typing, "Discard" goes on', async () => {
    const app = await launch();
    const { page } = app;
    const name = () => card(page, 'owner').getByLabel('Full Name', { exact: true });
    await name().fill('Ann Lee');
    await page.locator('[data-nav="dashboard"]').click();
    const ask = page.getByRole('dialog', { name: 'Discard changes?' });
    await button(page, 'Keep Editing').click();
    // The route is read once just below, so the question has to be gone first; otherwise the check
    // could run before the answer has taken effect.
    await ask.waitFor({ state: 'detached' });
    expect(await page.locator('main[data-route]').getAttribute('data-route')).toBe('settings');
    expect(await name().inputValue()).toBe('Ann Lee');

    await page.locator('[data-nav="dashboard"]').click();
    await ask.getByRole('button', { name: 'Discard', exact: true }).click();
    await expect.poll(() => page.locator('main[data-route]').getAttribute('data-route')).toBe('dashboard');
    // The profile had not been saved before in this vault, so null shows that discarding wrote no
    // record at all.
    expect(await app.call('owner.get')).toBeNull();
  });
});

describe('insurance', () => {
  it('adds a policy through the record form, reads it back after a relaunch, edits it, and deletes it only on yes', async () => {
    let app = await launch();
    let page = app.page;
    await button(page, 'Add policy').click();
    // A function rather than a fixed locator: it reads the page variable at each call, so after
    // the relaunch it looks in the new window.
    const form = () => page.getByRole('dialog');
    expect(await form().locator('.modal-title').textContent()).toBe('Add Policy');
    await form().getByLabel('Insurer', { exact: true }).fill('Gunsure Mutual');
    await form().getByLabel('Policy #', { exact: true }).fill('P-77');
    // The amount is typed in dollars and stored in cents: 9 becomes 900 in the record, shows as
    // $9.00 in the row and comes back as 9 in the edit form.
    await form().getByLabel('Coverage Amount', { exact: true }).fill('9');
    // The day must not shift on its way to the screen. Parsed as midnight UTC and shown in local
    // time, this date would read Mar 6 anywhere west of Greenwich.
    await form().getByLabel('Renewal Date', { exact: true }).fill('2027-03-07');
    await shoot(page, 'dialog-policy');
    await button(page, 'Save').click();
    await expect.poll(() => success(page).textContent()).toBe('Insurance updated.');
    expect(await form().count()).toBe(0);
    // The pointer rests on the row so that the picture shows it in its hovered state.
    await card(page, 'insurance').locator('.set-policy').hover();
    await shoot(page, 'settings-policy-saved');
    const policy = card(page, 'insurance').locator('.set-policy');
    expect(await policy.locator('.set-policy-title').textContent()).toBe('Gunsure Mutual · #P-77');
    expect(await policy.locator('.set-policy-detail').textContent()).toBe('$9.00 coverage · renews Mar 7, 2027');
    // The fields left empty end up differently: the premium, an amount, becomes 0, while the
    // agent, a text, becomes null.
    expect(await app.call('insurance.list')).toEqual([
      expect.objectContaining({
        insurer: 'Gunsure Mutual',
        policy_number: 'P-77',
        coverage_amount: 900,
        premium: 0,
        agent: null,
        renewal_date: '2027-03-07',
      }),
    ]);

    app = await relaunch(app);
    page = app.page;
    await enter(page);
    await openSettings(page);
    await card(page, 'insurance').locator('.set-policy').waitFor();
    await card(page, 'insurance').locator('.set-policy').hover();
    // The button's name contains the row's title, insurer and policy number, so it stays
    // unambiguous when there are several policies.
    await card(page, 'insurance').getByRole('button', { name: 'Edit Gunsure Mutual · #P-77' }).click();
    expect(await form().locator('.modal-title').textContent()).toBe('Edit Policy');
    expect(await form().getByLabel('Coverage Amount', { exact: true }).inputValue()).toBe('9');
    await form().getByLabel('Agent', { exact: true }).fill('Dana Ortiz');
    await button(page, 'Save').click();
    // The agent is added as a last part of the line; without one, as above, the line ends after
    // the renewal date.
    await card(page, 'insurance').getByText('$9.00 coverage · renews Mar 7, 2027 · Dana Ortiz').waitFor();

    // The locator is resolved anew at each use, so the same constant serves for the cancelled
    // attempt and for the real one.
    const remove = card(page, 'insurance').getByRole('button', { name: 'Delete Gunsure Mutual · #P-77' });
    await remove.click();
    const confirm = page.getByRole('dialog');
    expect(await confirm.locator('.modal-title').textContent()).toBe('Delete policy');
    await shoot(page, 'dialog-delete-policy');
    await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Asked of the vault and not of the screen, since a row that is still drawn would not prove
    // that the record is.
    expect(await app.call<unknown[]>('insurance.list')).toHaveLength(1);
    await remove.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('No policies recorded yet.').waitFor();
    expect(await app.call<unknown[]>('insurance.list')).toHaveLength(0);
  });
});

describe('the passphrase', () => {
  it('enables it, asks for it after a relaunch, changes it, and removes it so the app opens without a prompt', async () => {
    // Both variables are assigned again after each relaunch, and so is the dialog locator below.
    let app = await launch();
    let page = app.page;
    expect(await page.locator('.chip', { hasText: 'Local · No password' }).isVisible()).toBe(true);
    expect(
      await card(page, 'passphrase')
        .getByText(/^No passphrase set\./)
        .isVisible(),
    ).toBe(true);

    await button(page, 'Enable passphrase protection').click();
    // Follows whichever dialog is open in this window, as it is looked up at each use. It is tied
    // to the page, though, so it has to be built again after a relaunch.
    let dialog = page.getByRole('dialog');
    expect(await dialog.locator('.modal-title').textContent()).toBe('Enable passphrase protection');
    // The passphrase can be typed right after the dialog opens, because the focus is already in a
    // password field.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type)).toBe('password');
    await shoot(page, 'dialog-enable');
    // Both fields get the same five letters, so the length is the only rule that can refuse them.
    await dialog.getByLabel('New passphrase').fill('abcde');
    await dialog.getByLabel('Confirm passphrase').fill('abcde');
    await button(page, 'Encrypt vault').click();
    expect(await dialog.locator('.set-error').textContent()).toBe('Use at least 6 characters.');
    // Both entries are long enough now and differ by one letter, which leaves the mismatch as the
    // only reason.
    await dialog.getByLabel('New passphrase').fill('correct horse');
    await dialog.getByLabel('Confirm passphrase').fill('correct hose');
    await button(page, 'Encrypt vault').click();
    expect(await dialog.locator('.set-error').textContent()).toBe('Passphrases do not match.');
    await shoot(page, 'dialog-enable-error');
    // Neither refused attempt may have touched the vault.
    expect(await app.call('session.isSecured')).toBe(false);
    // closing clears what was typed, after asking
    await page.keyboard.press('Escape');
    // Two dialogs can be open here, the form and the question about it, so the question is picked
    // by its name.
    await page.getByRole('dialog', { name: 'Discard changes?' }).getByRole('button', { name: 'Discard' }).click();
    await button(page, 'Enable passphrase protection').click();
    expect(await dialog.getByLabel('New passphrase').inputValue()).toBe('');
    await dialog.getByLabel('New passphrase').fill('correct horse');
    await dialog.getByLabel('Confirm passphrase').fill('correct horse');
    // Enter in the second field submits the form just as the button does.
    await dialog.getByLabel('Confirm passphrase').press('Enter');
    await expect.poll(() => success(page).textContent()).toBe('Passphrase enabled. Your vault is now encrypted.');
    expect(await dialog.count()).toBe(0);
    expect(await app.call('session.isSecured')).toBe(true);
    // the header and the sidebar follow at once
    await page.locator('.chip-secured').waitFor();
    await page.locator('.sidebar').getByRole('button', { name: /lock/i }).waitFor();
    expect(await card(page, 'passphrase').getByText('Your vault is encrypted with a passphrase and locks when closed.').isVisible()).toBe(
      true,
    );

    app = await relaunch(app);
    page = app.page;
    dialog = page.getByRole('dialog');
    // The passphrase has outlived the process: the new start stops at the lock and opens only
    // after it is typed.
    expect(await phase(page)).toBe('locked');
    await page.getByLabel('Master Passphrase').fill('correct horse');
    await page.getByLabel('Master Passphrase').press('Enter');
    await enter(page);
    await openSettings(page);

    await button(page, 'Change passphrase').click();
    expect(await dialog.locator('.modal-title').textContent()).toBe('Change passphrase');
    await shoot(page, 'dialog-change');
    await dialog.getByLabel('New passphrase').fill('battery staple');
    await dialog.getByLabel('Confirm passphrase').fill('battery staple');
    await button(page, 'Update passphrase').click();
    await expect.poll(() => success(page).textContent()).toBe('Passphrase updated.');

    app = await relaunch(app);
    page = app.page;
    dialog = page.getByRole('dialog');
    expect(await phase(page)).toBe('locked');
    // Only the changed passphrase is typed here, so getting in proves that the change reached the
    // file and not just the running session.
    await page.getByLabel('Master Passphrase').fill('battery staple');
    await page.getByLabel('Master Passphrase').press('Enter');
    await enter(page);
    await openSettings(page);

    await button(page, 'Remove passphrase').click();
    expect(await dialog.locator('.modal-title').textContent()).toBe('Remove passphrase?');
    await shoot(page, 'dialog-remove');
    await button(page, 'Remove protection').click();
    await expect.poll(() => success(page).textContent()).toBe('Passphrase removed. The app will now open automatically.');
    await page.locator('.chip', { hasText: 'Local · No password' }).waitFor();
    // count() does not wait, so this comes after the chip has changed; asked earlier, it could
    // still find the old button.
    expect(await page.locator('.sidebar').getByRole('button', { name: /lock/i }).count()).toBe(0);

    app = await relaunch(app);
    // Without a passphrase the start runs through to ready with nothing typed.
    expect(await phase(app.page)).toBe('ready');
    await enter(app.page);
  });
});

describe('backup, restore and export through the card', () => {
  it('restores a backup file made through the card: the later record is gone, the earlier ones are back', async () => {
    const app = await launch();
    const { page } = app;
    // These two records exist before the backup and the third is added after it, so the list at
    // the end tells which state the restore brought back.
    await app.call('firearms.create', { manufacturer: 'Acme', model: 'Before' });
    await app.call('firearms.create', { manufacturer: 'Acme', model: 'Also before' });

    const zip = path.join(outside, 'card.elmvane.zip');
    // The answer has to be in place before the click that opens the dialog. Saving takes a path,
    // choosing takes a list of paths, and a question takes the label of the button to press.
    app.setDialogs([{ path: zip }]);
    await button(page, 'Back up to file').click();
    await expect.poll(() => success(page).textContent()).toBe(`Backup file saved to ${zip}`);
    // Rules out an empty or barely started archive; what is in it is proved by the restore further
    // down.
    expect(fs.statSync(zip).size).toBeGreaterThan(512);
    await card(page, 'backup')
      .getByText(/^Last backup: today at \d\d:\d\d$/)
      .waitFor();

    // a cancelled choice changes nothing and says nothing
    app.setDialogs([{ canceled: true }]);
    await button(page, 'Restore from file').click();
    // The button being usable again marks the end of the cancelled attempt. Only then does the
    // lack of a new notice mean anything.
    await expect.poll(() => button(page, 'Restore from file').isEnabled()).toBe(true);
    expect(await button(page, 'Back up to folder').isEnabled()).toBe(true);
    // The notice of the earlier backup may still be on screen or may have left already. Filtering
    // it out makes the check hold in both cases.
    expect((await successes(page)).filter((t) => t !== `Backup file saved to ${zip}`)).toEqual([]);
    // a folder without a database is refused in the failure notice, never as a success
    const empty = fs.mkdtempSync(path.join(outside, 'empty-'));
    app.setDialogs([{ paths: [empty] }]);
    await button(page, 'Restore from folder').click();
    await expect.poll(() => page.locator('[data-notice="error"]').last().textContent()).toContain('That folder is not an Elmvane backup.');
    expect((await successes(page)).filter((t) => t !== `Backup file saved to ${zip}`)).toEqual([]);

    await app.call('firearms.create', { manufacturer: 'Acme', model: 'After' });
    // a large photo makes the safety snapshot and the copy take long enough to see the window covered
    const bulky = path.join(app.userData, 'media', 'firearm', 'bulky.bin');
    // No photo has been attached in this vault, so the folder may not exist yet. The file is
    // written straight to disk and no record refers to it.
    fs.mkdirSync(path.dirname(bulky), { recursive: true });
    // 400 × 1024 × 1024 gives 419,430,400 bytes, all with the value 7.
    fs.writeFileSync(bulky, Buffer.alloc(400 * 1024 * 1024, 7));
    // Two dialogs follow each other, the choice of the file and the confirmation, and the answers
    // are listed in that order.
    app.setDialogs([{ paths: [zip] }, { response: 'Restore & Restart' }]);
    await button(page, 'Restore from file').click();
    // This picture is taken only if the overlay is caught within two seconds. Missing it does not
    // fail the test, because the next one checks the overlay by a surer way.
    await page
      .locator('[data-restoring]')
      .waitFor({ timeout: 2000 })
      .then(() => page.screenshot({ path: `${SHOTS}/restore-overlay-1440x900.png` }))
      .catch(() => undefined);
    // The app ends by itself to restart on the restored data. Its exit is awaited before the log
    // is read and the new process is looked for.
    expect(await app.exited).toBe(0);
    // the confirmation says what is replaced and that a safety snapshot comes first
    const box = app.hostLog().find((e) => e.kind === 'dialog' && e.title === 'Restore backup');
    expect(box).toMatchObject({ type: 'message', message: 'Replace all current data with this backup?' });
    // The order counts too: the overwriting is named first and the snapshot after it, within one
    // line, as the dot does not match a line break.
    expect(String(box!.detail)).toMatch(/records and photos will be overwritten.*safety snapshot/);
    await app.reattach();
    // From here on the page is taken from app again, because the constant above belongs to the
    // window that has closed.
    expect(await phase(app.page)).toBe('ready');
    await enter(app.page);
    expect(await app.page.locator('main[data-route]').getAttribute('data-route')).toBe('dashboard');
    // The file was added after the backup, so its absence shows that the restore replaces the
    // media folder instead of merging into it.
    expect(fs.existsSync(bulky)).toBe(false);
    const names = (await app.call<FirearmListItem[]>('firearms.list')).map((f) => f.model).sort();
    expect(names).toEqual(['Also before', 'Before']);
    // the safety snapshot holds the bulky file too: nothing of it stays behind
    await app.kill();
    // The process is stopped first, so that it cannot hold or write files in the folder while it
    // is being removed.
    fs.rmSync(app.userData, { recursive: true, force: true });
  });

  it('shows the overlay while a restore waits, and exports all data as JSON equal to the records', async () => {
    const app = await launch();
    const { page } = app;
    // The export must carry the amount exactly as it was stored, 12345, with no conversion for
    // display.
    const gun = await app.call<{ id: number }>('firearms.create', { manufacturer: 'Acme', model: 'Exported', estimated_value: 12345 });
    await app.call('owner.save', { full_name: 'Ann Lee' });
    const json = path.join(outside, 'export.json');
    app.setDialogs([{ path: json }]);
    await button(page, 'Export data (JSON)').click();
    await expect.poll(() => success(page).textContent()).toBe(`Data exported to ${json}`);
    const doc = JSON.parse(fs.readFileSync(json, 'utf8')) as { tables: Record<string, Record<string, unknown>[]> };
    const list = await app.call<FirearmListItem[]>('firearms.list');
    // The export is expected in ascending order of id while the list may be ordered otherwise, so
    // the ids are sorted here. The compare function is needed because a plain sort would put 10
    // before 2.
    expect(doc.tables.firearms!.map((r) => r.id)).toEqual(list.map((f) => f.id).sort((a, b) => a - b));
    expect(doc.tables.firearms!.find((r) => r.id === gun.id)).toMatchObject({
      manufacturer: 'Acme',
      model: 'Exported',
      estimated_value: 12345,
    });
    // The full comparison also demands that there is exactly one owner row.
    expect(doc.tables.owner).toEqual([expect.objectContaining({ full_name: 'Ann Lee' })]);

    // a folder backup, then a restore of it whose confirmation is answered "Cancel"
    const folder = path.join(outside, 'folder-backup');
    fs.mkdirSync(folder, { recursive: true });
    app.setDialogs([{ paths: [folder] }]);
    await button(page, 'Back up to folder').click();
    let told = '';
    // The text is stored while polling, so the path below comes from the very notice that matched,
    // even if that notice leaves a moment later.
    await expect.poll(async () => (told = (await success(page).textContent()) ?? '')).toMatch(/^Backup saved to /);
    // The location is read from the notice and not assumed to be the chosen folder itself.
    const made = told.replace('Backup saved to ', '');
    expect(fs.existsSync(path.join(made, 'elmvane.db'))).toBe(true);
    // The overlay may come and go between two looks from outside, so an observer in the page notes
    // its first appearance, and whether the app behind it was inert at that moment. It has to be
    // installed before the restore is started.
    await page.evaluate(() => {
      const w = window as unknown as { overlaySeen?: { inert: boolean } };
      new MutationObserver(() => {
        if (!w.overlaySeen && document.querySelector('[data-restoring]')) {
          w.overlaySeen = { inert: document.querySelector('.app')?.hasAttribute('inert') === true };
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    app.setDialogs([{ paths: [made] }, { response: 'Cancel' }]);
    await button(page, 'Restore from folder').click();
    await expect.poll(() => button(page, 'Restore from folder').isEnabled()).toBe(true);
    // The overlay was up while the confirmation was pending, and the app behind it could not be
    // used. The two checks after this one show that cancelling undoes both.
    expect(await page.evaluate(() => (window as unknown as { overlaySeen?: unknown }).overlaySeen)).toEqual({ inert: true });
    expect(await page.locator('[data-restoring]').count()).toBe(0);
    expect(await page.evaluate(() => document.querySelector('.app')?.hasAttribute('inert'))).toBe(false);
    expect(await app.call<FirearmListItem[]>('firearms.list')).toHaveLength(1);
  });

  it('chooses a background picture and clears it', async () => {
    const app = await launch();
    const { page } = app;
    const png = path.join(outside, 'bg.png');
    // A real, decodable picture of 64 by 32 pixels, made on the spot so that no sample file is
    // needed.
    await sharp({ create: { width: 64, height: 32, channels: 3, background: { r: 90, g: 60, b: 30 } } })
      .png()
      .toFile(png);
    app.setDialogs([{ paths: [png] }]);
    await button(page, 'Choose image').click();
    await expect.poll(() => success(page).textContent()).toBe('Background updated.');
    await card(page, 'appearance').locator('img.set-bg-preview').waitFor();
    expect(await button(page, 'Change image').isVisible()).toBe(true);
    const rel = await app.call<string>('settings.get', 'bg_image');
    // The setting holds a path beginning with app/, not the place the picture was picked from.
    expect(rel).toMatch(/^app\//);
    expect(await card(page, 'appearance').locator('img').getAttribute('src')).toContain(`${rel}?v=preview`);
    // The picture must also appear somewhere besides the card, as an image or in an inline style.
    // The preview is left out by its class, since it would otherwise satisfy the check alone.
    await expect
      .poll(() =>
        page
          .locator('img, [style*="background"]')
          .evaluateAll(
            (els, r) =>
              els.some(
                (e) => (e.getAttribute('src') ?? e.getAttribute('style') ?? '').includes(r) && !e.classList.contains('set-bg-preview'),
              ),
            rel,
          ),
      )
      .toBe(true);

    await button(page, 'Remove').click();
    await page.getByText('Using the default engraved background').waitFor();
    // The wait for the default text comes first, because this count is taken once and could
    // otherwise still see the button.
    expect(await button(page, 'Remove').count()).toBe(0);
    expect(await button(page, 'Choose image').isVisible()).toBe(true);
    expect(await app.call('settings.get', 'bg_image')).toBe('');
  });
});
