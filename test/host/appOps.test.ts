/*
 * Sends the application operations through the real dispatcher and checks both the answer envelope
 * and what was asked of the operating system. Two temporary folders are made before each test, one
 * for user data and one where the host writes its requests as JSON lines. The dispatcher gets a
 * lock check that answers false, so an operation that needed an open vault would come back as
 * DATABASE_LOCKED and fail its test. The user data folder and the host are set process-wide, so
 * both are replaced before a test dispatches anything.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { setHost } from '../../src/host/context';
import { ChromiumDesktopHost } from '../../src/host/desktop/chromiumHost';
import { appOps } from '../../src/host/ops/app';
import { setUserDataDir } from '../../src/host/paths';

// the real host with its test seam: requests to the OS land in host.log
let userData: string;
let hostDir: string;
/**
 * A missing host.log means nothing was asked of the OS yet, so it reads as an empty list and not
 * as an error.
 */
const logged = () =>
  fs.existsSync(path.join(hostDir, 'host.log'))
    ? fs
        .readFileSync(path.join(hostDir, 'host.log'), 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l))
    : [];

beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-app-'));
  hostDir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-host-'));
  setUserDataDir(userData);
  setHost(
    new ChromiumDesktopHost({
      userDataDir: userData,
      profileDir: path.join(userData, 'browser-profile'),
      env: { ELMVANE_TEST_HOST: hostDir },
    }),
  );
});

// locked vault: none of these may be held back
const dispatch = createDispatcher(appOps, () => false);

describe('openExternal', () => {
  it.each([
    ['https://marrowgate.com/elmvane', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['MailTo:support@marrowgate.com', true],
    ['tel:+18285550100', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ftp://example.com', false],
    ['elmvane-media://media/x.jpg', false],
    [' https://leading-blank.example', false],
    ['httpsx://example.com', false],
    ['', false],
  ])('%s → handed on: %s', async (address, handed) => {
    await expect(dispatch('openExternal', [address])).resolves.toEqual({ ok: true, data: { ok: true } });
    expect(logged()).toEqual(handed ? [{ kind: 'openExternal', address }] : []);
  });

  it('ignores an address that is not text', async () => {
    await expect(dispatch('openExternal', [{ href: 'https://x' }])).resolves.toEqual({ ok: true, data: { ok: true } });
    expect(logged()).toEqual([]);
  });
});

describe('the other application operations', () => {
  it('answers the version and the data paths without creating anything', async () => {
    await expect(dispatch('version', [])).resolves.toEqual({ ok: true, data: '0.7.3' });
    await expect(dispatch('dataPaths', [])).resolves.toEqual({
      ok: true,
      data: {
        userData,
        dataDir: path.join(userData, 'data'),
        dbFile: path.join(userData, 'data', 'elmvane.db'),
        mediaDir: path.join(userData, 'media'),
      },
    });
    // Naming the data and media folders must not make them; a folder created on the way would be
    // listed here.
    expect(fs.readdirSync(userData)).toEqual([]);
  });

  it('opens the data folder, and the logs folder after creating it', async () => {
    await expect(dispatch('openDataFolder', [])).resolves.toEqual({ ok: true, data: { ok: true } });
    await expect(dispatch('openLogs', [])).resolves.toEqual({ ok: true, data: { ok: true } });
    expect(fs.statSync(path.join(userData, 'logs')).isDirectory()).toBe(true);
    // The order counts, and the first entry is the user data folder itself, not its data
    // subfolder.
    expect(logged()).toEqual([
      { kind: 'openPath', path: userData },
      { kind: 'openPath', path: path.join(userData, 'logs') },
    ]);
  });
});
