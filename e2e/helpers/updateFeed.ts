// An installed build (this build's files with a build-info) started against a loopback feed that
// lists 0.7.4; the feed holds the manifest and half the download until the test lets go.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { keyPair, makeRelease, serveFeed, tempDir, type Feed } from '../../test/updates/fixtures/feed';
import { MANIFEST_FILE } from '../../src/updates/manifest';
import { releaseName } from '../../src/updates/layout';
import { attach, freePort, processesOf, sleep } from './app';

/**
 * The two release functions open one-way gates. Calling one twice changes nothing, and no function
 * closes a gate again, so later requests for that file pass without waiting.
 */
export interface InstalledAgainstFeed {
  readonly page: Page;
  readonly feed: Feed;
  readonly releaseManifest: () => void;
  readonly releaseRest: () => void;
}

/**
 * `cleanups` takes what must be undone after the test, first entries first. `systemPackage`
 * marks the build as the system package's, which is told of an update but never downloads it.
 */
export async function installedAgainstFeed(
  cleanups: Array<() => Promise<void> | void>,
  o: { systemPackage?: boolean; width?: number; height?: number } = {},
): Promise<InstalledAgainstFeed> {
  const key = keyPair();
  const feedDir = tempDir('elmvane-feed-');
  await makeRelease(feedDir, '0.7.4', key, 'Faster backups', 2 * 1024 * 1024);
  // A promise runs its executor at once, so `open` is already assigned when the gate is returned;
  // the `!` only tells the type checker so.
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    return { open, opened };
  };
  const manifestGate = gate();
  const restGate = gate();
  const archiveName = `${releaseName('0.7.4')}.zip`;
  // The wait sits inside the handler, so a request stays unanswered, without even headers, until
  // the gate opens. The file is read after that.
  const serveAfter = (file: string, wait: Promise<void>) => async (_req: http.IncomingMessage, res: http.ServerResponse) => {
    await wait;
    const body = fs.readFileSync(path.join(feedDir, file));
    res.writeHead(200, { 'content-length': body.length }).end(body);
  };
  const feed = await serveFeed(feedDir, {
    [MANIFEST_FILE]: serveAfter(MANIFEST_FILE, manifestGate.opened),
    [archiveName]: async (_req, res) => {
      const body = fs.readFileSync(path.join(feedDir, archiveName));
      const half = Math.floor(body.length / 2);
      // The full length is announced before the first half goes out, so the client knows the total
      // and has an unfinished body until `restGate` opens. With an odd length, `Math.floor` leaves
      // the extra byte to the second half.
      res.writeHead(200, { 'content-length': body.length });
      res.write(body.subarray(0, half));
      await restGate.opened;
      res.end(body.subarray(half));
    },
  });
  cleanups.push(() => feed.close());

  const root = tempDir('elmvane-inst-');
  const appDir = path.join(root, 'app');
  fs.cpSync(path.resolve('dist'), path.join(appDir, 'dist'), { recursive: true });
  // The modules are linked, not copied. The recursive removal at the end takes away the link and
  // leaves the real folder alone.
  fs.symlinkSync(path.resolve('node_modules'), path.join(appDir, 'node_modules'));
  // Without this, Node would not take the copied `.js` files as ES modules.
  fs.writeFileSync(path.join(appDir, 'package.json'), JSON.stringify({ type: 'module' }));
  // Version 0.7.3 is one step behind the 0.7.4 on the feed. The address written here cannot
  // resolve; the loopback one goes in through the environment below.
  fs.writeFileSync(
    path.join(appDir, 'build-info.json'),
    JSON.stringify({
      version: '0.7.3',
      feedUrl: 'https://updates.invalid/elmvane/',
      publicKey: key.publicKey,
      installed: true,
      platform: 'linux-x64',
      builtAt: '2026-01-01T00:00:00.000Z',
      debuggable: true,
      ...(o.systemPackage ? { packageManager: 'dpkg' } : {}),
    }),
  );
  const userData = tempDir('elmvane-e2e-');
  // The window size must be on disk before the app starts, and it is written only when both
  // numbers are given.
  if (o.width && o.height)
    fs.writeFileSync(
      path.join(userData, 'window-state.json'),
      JSON.stringify({ x: 0, y: 0, width: o.width, height: o.height, isMaximized: false }),
    );
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(appDir, 'dist', 'host', 'main.js')], {
    env: {
      ...process.env,
      ELMVANE_USER_DATA: userData,
      ELMVANE_TEST_HOST: tempDir('elmvane-host-'),
      ELMVANE_REMOTE_DEBUGGING_PORT: String(port),
      ELMVANE_UPDATE_FEED: feed.url,
      ELMVANE_UPDATE_PUBLIC_KEY: key.publicKey,
    },
    stdio: 'ignore',
  });
  // Put at the front, so the processes are gone before the feed closes and their folders are
  // deleted.
  cleanups.unshift(async () => {
    for (const pid of [child.pid!, ...processesOf(userData)]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    await sleep(300);
  });
  // Registered before `attach`, so the folders are also removed when no window comes up.
  cleanups.push(() => {
    for (const dir of [root, feedDir, userData]) fs.rmSync(dir, { recursive: true, force: true });
  });
  const { page, browser } = await attach(port);
  // This goes in front of the kill: the connection is closed first, and an error in closing it
  // must not stop the remaining cleanups.
  cleanups.unshift(() => browser.close().catch(() => undefined));
  return { page, feed, releaseManifest: manifestGate.open, releaseRest: restGate.open };
}
