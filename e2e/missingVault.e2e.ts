// A vault whose database file went (deleted by hand, lost with a disk) while its snapshots and
// its passphrase note stayed: the window says so and offers the newest snapshot; no empty vault
// is made in its place until the person asks for one.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchApp, type App } from './helpers/app';

const SHOTS = process.env.ELMVANE_SHOTS;
let app: App | null = null;
afterAll(async () => {
  await app?.kill();
});

describe('a missing database file', () => {
  it('shows the missing card, not an empty vault; "Start an empty vault" then makes one', async () => {
    app = await launchApp();
    if (!(await app.call<boolean>('session.isUnlocked'))) await app.call('session.unlock');
    await app.call('firearms.create', { manufacturer: 'Acme', model: 'Kept' });
    const userData = app.userData;
    await app.kill();
    const db = path.join(userData, 'data', 'elmvane.db');
    for (const s of ['', '-wal', '-shm']) fs.rmSync(db + s, { force: true });

    app = await launchApp({ userData, waitForBoot: false });
    const page = app.page;
    await expect
      .poll(() => page.getByRole('heading', { name: 'The vault’s database file is missing' }).count(), { timeout: 15_000 })
      .toBe(1);
    expect(fs.existsSync(db)).toBe(false);
    expect(await page.getByRole('button', { name: 'Restore newest snapshot' }).isVisible()).toBe(true);
    for (const [width, height] of [
      [1100, 720],
      [1440, 900],
    ]) {
      await page.setViewportSize({ width, height });
      if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `missing-vault-${width}x${height}.png`) });
    }
    await page.getByRole('button', { name: 'Start an empty vault' }).click();
    await expect.poll(() => app!.call<boolean>('session.isUnlocked'), { timeout: 15_000 }).toBe(true);
    expect(fs.existsSync(db)).toBe(true);
  });
});
