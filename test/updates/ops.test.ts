/*
 * Checks the updater where it meets the rest of the host: through the dispatcher, with a status
 * receiver that throws, and with feed settings taken from the environment or the build info. The
 * first test uses the host's own initUpdates wrapper, whose controller the operations then answer
 * from. The others load the updater module directly and stop each controller themselves.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { initUpdates, updateOps } from '../../src/host/ops/updates';
import { keyPair, makeInstall, makeRelease, serveFeed, tempDir, type Feed } from './fixtures/feed';
import { fakeLifecycle } from './fixtures/harness';

const key = keyPair();
let feed: Feed | null = null;
afterEach(async () => {
  await feed?.close();
  feed = null;
});

describe('the updates group at the boundary', () => {
  it('answers check and install while the vault is locked', async () => {
    // The wrapper must run before the dispatcher is used. Stopping it at once cancels the
    // automatic check, while explicit calls still get their answers.
    initUpdates(() => {}, fakeLifecycle().lifecycle).stop();
    // The second argument answers false throughout, so both operations must work without an
    // unlocked vault.
    const dispatch = createDispatcher(updateOps, () => false);
    expect(await dispatch('updates.check', [])).toEqual({ ok: true, data: { state: 'dev' } });
    expect(await dispatch('updates.install', [])).toEqual({ ok: true, data: null });
  });

  it('drops statuses that cannot be delivered and still answers the check', async () => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, 'https://updates.invalid/');
    const feedDir = tempDir('elmvane-feed-');
    // The feed lists the running version, so no download follows and the check's answer is all
    // there is to compare.
    await makeRelease(feedDir, '0.7.3', key);
    feed = await serveFeed(feedDir);
    const { initUpdates: start } = await import('../../src/updates/index');
    const c = start({
      send: () => {
        throw new Error('window already gone');
      },
      lifecycle: fakeLifecycle().lifecycle,
      appDir: path.join(root, 'app'),
      env: { ELMVANE_UPDATE_FEED: feed.url },
      firstCheckDelayMs: 600_000,
    });
    expect(await c.check()).toEqual({ state: 'checking', version: '0.7.3' });
    c.stop();
  });

  it('ignores a test public key unless a test feed is named too', async () => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, 'https://updates.invalid/');
    const { updateTarget } = await import('../../src/updates/buildInfo');
    const other = keyPair().publicKey;
    // With the key variable alone, both values still come from the build info. Once a feed is
    // named as well, both are replaced.
    expect(updateTarget(path.join(root, 'app'), { ELMVANE_UPDATE_PUBLIC_KEY: other })).toMatchObject({
      feedUrl: 'https://updates.invalid/',
      publicKey: key.publicKey,
    });
    expect(
      updateTarget(path.join(root, 'app'), { ELMVANE_UPDATE_FEED: 'http://127.0.0.1:1/', ELMVANE_UPDATE_PUBLIC_KEY: other }),
    ).toMatchObject({ feedUrl: 'http://127.0.0.1:1/', publicKey: other });
  });

  it.each(['http://updates.marrowgate.com/elmvane/', 'file:///etc/', 'ftp://127.0.0.1/'])('refuses the feed address %s', async (url) => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, url);
    const { initUpdates: start } = await import('../../src/updates/index');
    const c = start({
      send: () => {},
      lifecycle: fakeLifecycle().lifecycle,
      appDir: path.join(root, 'app'),
      env: {},
      firstCheckDelayMs: 600_000,
    });
    expect(await c.check()).toEqual({ state: 'error', message: `UPDATE_FEED_INVALID: ${url}` });
    c.stop();
  });
});
