/*
 * Follows whole updates from the check to the restarted application, using a real install folder
 * and a loopback feed. Each test builds an install and a feed, points the updater at that feed
 * through the environment, and then watches the recorded statuses, the lifecycle log and the
 * version the launcher starts. Installing takes effect during the quit, so tests wait for the quit
 * to end before launching. The remaining tests cover the cases in which nothing may happen: no
 * newer release, nothing downloaded, or a development build. The hook after each test stops the
 * shared controller and closes the shared feed.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../src/shared/types';
import { initUpdates, type UpdatesController } from '../../src/updates/index';
import { installPaths } from '../../src/updates/layout';
import { keyPair, launch, makeInstall, makeRelease, serveFeed, tempDir, type Feed } from './fixtures/feed';
import { fakeLifecycle, recorder } from './fixtures/harness';

const key = keyPair();
let feed: Feed | null = null;
let controller: UpdatesController | null = null;
afterEach(async () => {
  controller?.stop();
  await feed?.close();
  feed = controller = null;
});

/**
 * Builds a user data folder with random content and returns a function that hashes it afresh at
 * each call, so the state before and after an update can be compared.
 */
function userDataWithFiles(): { dir: string; digest: () => string } {
  const dir = tempDir('elmvane-ud-');
  fs.mkdirSync(path.join(dir, 'data'));
  fs.mkdirSync(path.join(dir, 'media', 'firearm'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'data', 'elmvane.db'), randomBytes(8192));
  fs.writeFileSync(path.join(dir, 'media', 'firearm', 'a.jpg'), randomBytes(4096));
  const digest = (): string => {
    const h = createHash('sha256');
    // The names go into the hash along with the bytes, in a fixed order, so equal content gives
    // equal digests and swapped files would not.
    for (const f of ['data/elmvane.db', 'media/firearm/a.jpg']) h.update(f).update(fs.readFileSync(path.join(dir, f)));
    return h.digest('hex');
  };
  return { dir, digest };
}

/**
 * The built-in feed address uses the reserved .invalid domain, so a test that forgets to name its
 * own feed cannot reach a real server.
 */
async function installed073(): Promise<{ root: string; feedDir: string }> {
  const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, 'https://updates.invalid/elmvane/');
  return { root, feedDir: tempDir('elmvane-feed-') };
}

describe('an installed 0.7.3 against a loopback feed listing 0.7.4', () => {
  it('streams checking, available, rising percentages and downloaded with notes, then installs and comes back as 0.7.4', async () => {
    const { root, feedDir } = await installed073();
    await makeRelease(feedDir, '0.7.4', key, '<p>Faster <b>backups</b></p>', 1024 * 1024);
    feed = await serveFeed(feedDir);
    const user = userDataWithFiles();
    // Taken before the updater starts, so the comparison at the end spans download, swap and
    // restart.
    const before = user.digest();
    const rec = recorder();
    const life = fakeLifecycle();
    controller = initUpdates({
      send: rec.send,
      lifecycle: life.lifecycle,
      appDir: path.join(root, 'app'),
      env: { ELMVANE_UPDATE_FEED: feed.url },
      firstCheckDelayMs: 600_000,
    });

    // The check answers as soon as the release is known, without waiting for the download; the
    // rest arrives on the status stream.
    expect(await controller.check()).toEqual({ state: 'checking', version: '0.7.4' });
    // Also stops on an error, so a failed download shows up in the assertions below and not as a
    // test that runs out of time.
    await rec.until((s) => s.state === 'downloaded' || s.state === 'error');

    const states = rec.statuses.map((s) => s.state);
    expect(states[0]).toBe('checking');
    expect(states[1]).toBe('available');
    expect(rec.statuses[1]).toEqual({ state: 'available', version: '0.7.4' });
    expect(rec.statuses.at(-1)).toEqual({ state: 'downloaded', version: '0.7.4', notes: 'Faster backups' });
    const percents = rec.statuses.flatMap((s: UpdateStatus) => (s.state === 'downloading' ? [s.percent] : []));
    // Cuts off "checking" and "available" at the front and "downloaded" at the end; what lies
    // between must be progress only.
    expect(states.slice(2, -1).every((s) => s === 'downloading')).toBe(true);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    expect(percents.length).toBeGreaterThan(5);
    // Strictly rising whole numbers: a repeated percentage would fail here just as a falling one
    // would.
    expect(percents.every((p, i) => Number.isInteger(p) && (i === 0 || p > percents[i - 1]))).toBe(true);

    // Downloaded, not yet installed.
    expect(launch(root, user.dir).version).toBe('0.7.3');

    expect(await controller.install()).toBeNull();
    await life.quitDone;
    // The relaunch has to be requested before the quit, as the process is ending after that.
    expect(life.log).toEqual(['relaunch', 'quit', 'ended']);
    expect(launch(root, user.dir)).toEqual({ version: '0.7.4', userData: ['data', 'media'] });
    expect(user.digest()).toBe(before);
    const p = installPaths(root);
    // After a completed swap neither the old folder nor any working file may remain, and the cache
    // has given up its archive and pending record.
    for (const leftover of [p.aside, p.incoming, p.staging, p.journal]) expect(fs.existsSync(leftover)).toBe(false);
    expect(fs.readdirSync(p.cache)).toEqual([]);
  });

  it('installs a downloaded release when the application quits, without a relaunch', async () => {
    const { root, feedDir } = await installed073();
    await makeRelease(feedDir, '0.7.4', key, [{ note: 'A' }, { note: 'B' }]);
    feed = await serveFeed(feedDir);
    const rec = recorder();
    const life = fakeLifecycle();
    controller = initUpdates({
      send: rec.send,
      lifecycle: life.lifecycle,
      appDir: path.join(root, 'app'),
      env: { ELMVANE_UPDATE_FEED: feed.url },
      firstCheckDelayMs: 600_000,
    });
    await controller.check();
    expect(await rec.until((s) => s.state === 'downloaded')).toEqual({ state: 'downloaded', version: '0.7.4', notes: 'A\n\nB' });
    // No install call is made here. Quitting alone must apply the release, and the log shows no
    // relaunch, so the application stays closed until the user starts it.
    await life.lifecycle.quit();
    expect(life.log).toEqual(['quit', 'ended']);
    expect(launch(root, tempDir()).version).toBe('0.7.4');
  });

  it('checks by itself after the first-check delay and reports none when the feed lists nothing newer', async () => {
    const { root, feedDir } = await installed073();
    await makeRelease(feedDir, '0.7.3', key);
    feed = await serveFeed(feedDir);
    const rec = recorder();
    controller = initUpdates({
      send: rec.send,
      lifecycle: fakeLifecycle().lifecycle,
      appDir: path.join(root, 'app'),
      env: { ELMVANE_UPDATE_FEED: feed.url },
      firstCheckDelayMs: 50,
    });
    // Nobody calls check in this test; the 50 ms delay has to trigger it.
    await rec.until((s) => s.state === 'none');
    expect(rec.statuses).toEqual([{ state: 'checking' }, { state: 'none' }]);
    // Only the manifest and its signature were fetched, never the archive. The list is sorted
    // because the order of the two requests does not matter here.
    expect(feed.requests.sort()).toEqual(['latest.json', 'latest.json.sig']);
  });

  it('answers install with nothing downloaded and keeps running', async () => {
    const { root } = await installed073();
    const life = fakeLifecycle();
    controller = initUpdates({
      send: () => {},
      lifecycle: life.lifecycle,
      appDir: path.join(root, 'app'),
      env: {},
      firstCheckDelayMs: 600_000,
    });
    expect(await controller.install()).toBeNull();
    // With nothing to install, the call must neither quit nor relaunch the application.
    expect(life.log).toEqual([]);
  });
});

describe('a development build', () => {
  it('answers dev, stays silent after the first-check delay and never asks the feed', async () => {
    const feedDir = tempDir('elmvane-feed-');
    await makeRelease(feedDir, '9.0.0', key);
    feed = await serveFeed(feedDir);
    const tree = tempDir('elmvane-tree-');
    // The folder is there but has no build info, and that is what marks a development build. The
    // feed lists 9.0.0 and is named in the environment, so an updater that did look would find
    // something to offer.
    fs.mkdirSync(path.join(tree, 'app'));
    const rec = recorder();
    const life = fakeLifecycle();
    controller = initUpdates({
      send: rec.send,
      lifecycle: life.lifecycle,
      appDir: path.join(tree, 'app'),
      env: { ELMVANE_UPDATE_FEED: feed.url },
      firstCheckDelayMs: 20,
    });
    expect(await controller.check()).toEqual({ state: 'dev' });
    expect(await controller.install()).toBeNull();
    // Waits well past the 20 ms delay, since the empty lists below prove nothing until the
    // automatic check would have run.
    await new Promise((r) => setTimeout(r, 250));
    expect(rec.statuses).toEqual([]);
    expect(feed.requests).toEqual([]);
    expect(life.log).toEqual([]);
  });

  it('is what the source tree itself is', async () => {
    // Without appDir and env the updater falls back on its defaults, which here lead to the source
    // tree. It has no launcher, so that field is null.
    const c = initUpdates({ send: () => {}, lifecycle: fakeLifecycle().lifecycle });
    expect(await c.check()).toEqual({ state: 'dev' });
    expect(c.launcher).toBeNull();
  });
});
