// A copy owned by the system's package manager announces a newer release and writes nothing.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installationOf } from '../../src/updates/buildInfo';
import { initUpdates, type UpdatesController } from '../../src/updates/index';
import { BUILD_INFO_FILE } from '../../src/updates/layout';
import { keyPair, makeInstall, makeRelease, serveFeed, tempDir, type Feed } from './fixtures/feed';
import { fakeLifecycle, recorder } from './fixtures/harness';

/**
 * The update controller is run against an install built in a temp folder and a feed served
 * locally, both signed with one key pair. The first test marks the install as package-managed,
 * snapshots its folder, drives a check and an install request, then compares the statuses sent,
 * the feed's request log, the lifecycle log and a second snapshot. The table test needs no
 * controller: it varies the build info alone and reads back how the folder is classified. The feed
 * and the controller are kept at module level so that the cleanup can reach them even when an
 * expectation throws.
 */
const key = keyPair();
let feed: Feed | null = null;
let controller: UpdatesController | null = null;
// The controller stops before its feed closes, so no check is started against a closed server.
// Both are optional because the table test creates neither, and resetting them keeps a later
// cleanup from closing the same feed twice.
afterEach(async () => {
  controller?.stop();
  await feed?.close();
  feed = controller = null;
});

/**
 * Needs the build info that makeInstall wrote; the spread keeps its other fields and adds just the
 * package manager.
 */
function markSystem(root: string): void {
  const file = path.join(root, 'app', BUILD_INFO_FILE);
  fs.writeFileSync(file, JSON.stringify({ ...JSON.parse(fs.readFileSync(file, 'utf8')), packageManager: 'dpkg' }));
}

/** Every file below `dir` with its size and change time: what a write would change. */
function snapshot(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((e) => {
      // The change time moves even when a file is rewritten with the same bytes, and a folder's
      // moves when an entry in it is created and removed again, so size alone would miss both.
      const st = fs.statSync(path.join(e.parentPath, e.name));
      return `${path.relative(dir, path.join(e.parentPath, e.name))} ${st.size} ${st.ctimeMs}`;
    })
    .sort();
}

describe('the system install', () => {
  it('says 0.7.4 comes through the package manager, with its notes, and never downloads or writes', async () => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, 'https://updates.invalid/');
    markSystem(root);
    // leftovers of a swap would be repaired in a per-user install; here they stay the package manager's
    fs.mkdirSync(path.join(root, 'app.staging'));
    const feedDir = tempDir('elmvane-feed-');
    await makeRelease(feedDir, '0.7.4', key, '<p>Faster <b>backups</b></p>');
    feed = await serveFeed(feedDir);
    // Taken after the marking and the staging folder, which are themselves writes below root.
    const before = snapshot(root);
    const rec = recorder();
    const life = fakeLifecycle();
    controller = initUpdates({
      send: rec.send,
      lifecycle: life.lifecycle,
      appDir: path.join(root, 'app'),
      env: { ELMVANE_UPDATE_FEED: feed.url, ELMVANE_UPDATE_PUBLIC_KEY: key.publicKey },
      firstCheckDelayMs: 600_000,
    });
    expect(controller.installation).toEqual({ kind: 'system', folder: root });

    // The answer already names the version while the state is still 'checking'; the final state
    // comes through send, so the test waits on the recorder.
    expect(await controller.check()).toEqual({ state: 'checking', version: '0.7.4' });
    await rec.until((s) => s.state !== 'checking');
    expect(rec.statuses).toEqual([{ state: 'checking' }, { state: 'managed', version: '0.7.4', notes: 'Faster backups' }]);
    // only the manifest and its signature were fetched, never the archive
    expect(feed.requests.sort()).toEqual(['latest.json', 'latest.json.sig']);
    expect(controller.service?.hasDownload()).toBe(false);
    expect(await controller.install()).toBeNull();
    expect(life.log).toEqual([]);
    expect(snapshot(root)).toEqual(before);
  });

  it.each([
    ['the source tree', null, 'dev'],
    ['a per-user install', {}, 'user'],
    ['the Debian package', { packageManager: 'dpkg' }, 'system'],
  ] as const)('%s is told apart', async (_name, extra, kind) => {
    const root = tempDir();
    const app = path.join(root, 'app');
    fs.mkdirSync(app);
    // An empty object is truthy, so the per-user case still gets an install; null leaves an app
    // folder without build info.
    if (extra) {
      await makeInstall(root, '0.7.3', key.publicKey, 'https://updates.invalid/');
      const file = path.join(app, BUILD_INFO_FILE);
      fs.writeFileSync(file, JSON.stringify({ ...JSON.parse(fs.readFileSync(file, 'utf8')), ...extra }));
    }
    expect(installationOf(app)).toEqual({ kind, folder: kind === 'dev' ? null : root });
  });
});
