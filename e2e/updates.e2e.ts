// The installed build end to end: `npm run package`'s build of 0.7.3, unpacked from its archive,
// started through its launcher, finds 0.7.4 on a loopback feed, downloads it, installs it when the
// window closes, and starts again as 0.7.4 with the collection still there.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makePackage } from '../scripts/package';
import { writeSignedManifest } from '../scripts/release';
import type { UpdateStatus } from '../src/shared/types';
import { extractRelease } from '../src/updates/archive';
import { installPaths, releaseName } from '../src/updates/layout';
import { keyPair, serveFeed, tempDir, type Feed } from '../test/updates/fixtures/feed';
import { attach, freePort, processesOf, sleep } from './helpers/app';

const DIST = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'dist');

/** A release build differs from this one only in its version; the bundle carries it as one literal. */
function distOfVersion(version: string): string {
  const dir = tempDir('elmvane-dist-');
  fs.cpSync(DIST, dir, { recursive: true });
  const main = path.join(dir, 'host', 'main.js');
  const text = fs.readFileSync(main, 'utf8');
  const changed = text.replace(/version: "0\.7\.3"/, `version: ${JSON.stringify(version)}`);
  if (changed === text) throw new Error('version literal not found in the bundle');
  fs.writeFileSync(main, changed);
  return dir;
}

const started: Array<{ child: ChildProcess; userData: string }> = [];
let feed: Feed | null = null;
afterAll(async () => {
  for (const { child, userData } of started) {
    for (const pid of [child.pid!, ...processesOf(userData)]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
  await feed?.close();
});

function startInstalled(root: string, env: Record<string, string>): { child: ChildProcess; exited: Promise<number | null>; output: () => string } {
  const child = spawn(path.join(root, 'elmvane'), [], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  started.push({ child, userData: env.ELMVANE_USER_DATA! });
  return { child, exited: new Promise((r) => child.once('exit', (code) => r(code))), output: () => out };
}

describe('installed build update', () => {
  it('0.7.3 finds 0.7.4, downloads it, installs it on quit and starts as 0.7.4 with the data kept', async () => {
    const key = keyPair();
    const work = tempDir('elmvane-pkg-');

    // The installed 0.7.3, as a user gets it: the package archive unpacked.
    const current = await makePackage({ outDir: path.join(work, 'out') });
    expect(path.basename(current.archive)).toBe(`${releaseName('0.7.3')}.zip`);
    const root = await extractRelease(current.archive, path.join(work, 'installed'), releaseName('0.7.3'));
    expect(fs.existsSync(path.join(root, 'app', 'node_modules', 'better-sqlite3-multiple-ciphers', 'build', 'Release', 'better_sqlite3.node'))).toBe(true);
    expect(fs.existsSync(path.join(root, 'app', 'node_modules', 'vitest'))).toBe(false);
    const info = JSON.parse(fs.readFileSync(path.join(root, 'app', 'build-info.json'), 'utf8'));
    expect(info).toMatchObject({ version: '0.7.3', installed: true, feedUrl: expect.stringMatching(/^https:\/\//) });

    // The 0.7.4 release on a loopback feed, signed by the test key.
    const feedDir = path.join(work, 'feed');
    const next = await makePackage({ outDir: feedDir, version: '0.7.4', distDir: distOfVersion('0.7.4') });
    fs.rmSync(next.folder, { recursive: true });
    writeSignedManifest({ archive: next.archive, version: '0.7.4', notes: '<p>Faster <b>backups</b></p>', privateKeyPem: key.privatePem });
    feed = await serveFeed(feedDir);

    const userData = tempDir('elmvane-ud-');
    const port = await freePort();
    const env = {
      ELMVANE_USER_DATA: userData,
      ELMVANE_TEST_HOST: tempDir('elmvane-host-'),
      ELMVANE_REMOTE_DEBUGGING_PORT: String(port),
      ELMVANE_UPDATE_FEED: feed.url,
      ELMVANE_UPDATE_PUBLIC_KEY: key.publicKey,
    };

    const first = startInstalled(root, env);
    const a = await attach(port);
    await a.page.evaluate(() => {
      const w = window as unknown as { statuses: unknown[]; elmvane: { updates: { onStatus(l: (s: unknown) => void): () => void } } };
      w.statuses = [];
      w.elmvane.updates.onStatus((s) => w.statuses.push(s));
    });
    const call = <T>(op: string, ...args: unknown[]): Promise<T> =>
      a.page.evaluate(({ op, args }) => (window as unknown as { elmvane: { call(op: string, ...a: unknown[]): Promise<unknown> } }).elmvane.call(op, ...args), { op, args }) as Promise<T>;
    expect(await call('version')).toBe('0.7.3');
    await call('session.unlock');
    await call('firearms.create', { manufacturer: 'Kept', model: 'Through the update' });

    // The first check runs by itself 4000 ms after start.
    await a.page.waitForFunction(() => (window as unknown as { statuses: Array<{ state: string }> }).statuses.some((s) => s.state === 'downloaded' || s.state === 'error'), null, { timeout: 30_000 });
    const statuses = (await a.page.evaluate(() => (window as unknown as { statuses: UpdateStatus[] }).statuses)) as UpdateStatus[];
    expect(statuses.slice(0, 2)).toEqual([{ state: 'checking' }, { state: 'available', version: '0.7.4' }]);
    expect(statuses.at(-1)).toEqual({ state: 'downloaded', version: '0.7.4', notes: 'Faster backups' });
    const percents = statuses.slice(2, -1).map((s) => (s.state === 'downloading' ? s.percent : -1));
    expect(percents.length).toBeGreaterThan(1);
    expect(percents.every((p, i) => p >= 0 && (i === 0 || p >= percents[i - 1]!))).toBe(true);

    // Closing the window quits the app, which installs the release on its way out.
    await a.page.close();
    expect(await Promise.race([first.exited, sleep(60_000).then(() => 'timeout')])).toBe(0);
    await a.browser.close().catch(() => {});
    expect(JSON.parse(fs.readFileSync(path.join(root, 'app', 'build-info.json'), 'utf8')).version).toBe('0.7.4');
    const p = installPaths(root);
    for (const leftover of [p.aside, p.incoming, p.staging, p.journal]) expect(fs.existsSync(leftover)).toBe(false);

    const second = startInstalled(root, env);
    const b = await attach(port);
    const call2 = <T>(op: string, ...args: unknown[]): Promise<T> =>
      b.page.evaluate(({ op, args }) => (window as unknown as { elmvane: { call(op: string, ...a: unknown[]): Promise<unknown> } }).elmvane.call(op, ...args), { op, args }) as Promise<T>;
    expect(await call2('version')).toBe('0.7.4');
    await call2('session.unlock');
    const list = await call2<Array<{ manufacturer: string }>>('firearms.list');
    expect(list.map((f) => f.manufacturer)).toEqual(['Kept']);
    await b.page.close();
    expect(await Promise.race([second.exited, sleep(30_000).then(() => 'timeout')])).toBe(0);
    await b.browser.close().catch(() => {});
  });
});
