// The installed build end to end: `npm run package`'s build of 0.7.3, unpacked from its archive,
// started through its launcher, finds 0.7.4 on a loopback feed, downloads it, installs it when the
// window closes, and starts again as 0.7.4 with the collection still there, on the runtime 0.7.4 carries.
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
import { distOfVersion, markedRuntime, pathWithoutNode, runtimeIsMarked } from './helpers/install';

/**
 * Found from this module's own place, not the working directory. It must be built beforehand:
 * makePackage throws when host or ui is missing in it.
 */
const DIST = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'dist');

// two packaged builds with their packages' modules, their archives and an install: ≈ 400 MB a
// run, which repeated runs must not leave behind
const made: string[] = [];
/**
 * Records the folder as soon as it exists, so the teardown removes it even when a test fails
 * halfway.
 */
function scratch(prefix: string): string {
  const dir = tempDir(prefix);
  made.push(dir);
  return dir;
}

/**
 * The user data folder is kept beside the child because an instance the app relaunches is not a
 * child of this run; the folder is how the teardown finds it.
 */
const started: Array<{ child: ChildProcess; userData: string }> = [];
const feeds: Feed[] = [];
// The order matters: processes end first, so that nothing is still downloading when the feeds
// close or writing into the folders while they are deleted.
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
  for (const f of feeds) await f.close();
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

/**
 * Values in env win over those of this process, which lets a test replace PATH. The exit listener
 * is attached at once, so an early exit isn't missed; a child ended by a signal gives null, not 0.
 */
function startInstalled(
  root: string,
  env: Record<string, string>,
): { child: ChildProcess; exited: Promise<number | null>; output: () => string } {
  const child = spawn(path.join(root, 'elmvane'), [], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  // Reading both streams also keeps the child going: a full pipe that nobody empties would block
  // it.
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  started.push({ child, userData: env.ELMVANE_USER_DATA });
  return { child, exited: new Promise((r) => child.once('exit', (code) => r(code))), output: () => out };
}

type Call = <T>(op: string, ...args: unknown[]) => Promise<T>;
type Attached = Awaited<ReturnType<typeof attach>> & {
  call: Call;
  statuses: () => Promise<UpdateStatus[]>;
  until: (state: string) => Promise<void>;
};

/**
 * Attaches to the running app and starts recording its update statuses. Those sent before this
 * point are not seen, so a test that checks the whole sequence must attach before the app's first
 * check.
 */
async function attachApp(port: number): Promise<Attached> {
  const a = await attach(port);
  await a.page.evaluate(() => {
    const w = window as unknown as { statuses: unknown[]; elmvane: { updates: { onStatus(l: (s: unknown) => void): () => void } } };
    // The list lives in the page and goes with it, so statuses have to be read before the page
    // closes.
    w.statuses = [];
    w.elmvane.updates.onStatus((s) => w.statuses.push(s));
  });
  // The inner function runs in the page and can't see variables of this process; op and args are
  // therefore handed over as data.
  const call: Call = (op, ...args) =>
    a.page.evaluate(
      ({ op, args }) =>
        (window as unknown as { elmvane: { call(op: string, ...a: unknown[]): Promise<unknown> } }).elmvane.call(op, ...args),
      { op, args },
    ) as Promise<never>;
  return {
    ...a,
    call,
    statuses: () => a.page.evaluate(() => (window as unknown as { statuses: UpdateStatus[] }).statuses) as Promise<UpdateStatus[]>,
    // An error ends the wait too, so a failed update shows at once and not after 30 seconds; the
    // caller must check the last status itself. A state that has already passed counts, as the
    // whole list is searched.
    until: async (state) => {
      await a.page.waitForFunction(
        (state) =>
          (window as unknown as { statuses: Array<{ state: string }> }).statuses.some((s) => s.state === state || s.state === 'error'),
        state,
        { timeout: 30_000 },
      );
    },
  };
}

/** The installed 0.7.3 as a user gets it (the package archive unpacked) and 0.7.4 on a loopback feed. */
async function prepare(): Promise<{ root: string; env: Record<string, string>; port: number }> {
  // A fresh pair for each install: the private key signs the manifest, the public one reaches the
  // app through its environment.
  const key = keyPair();
  const work = scratch('elmvane-pkg-');
  const only = { deb: false, userArchive: false };
  const current = await makePackage({ outDir: path.join(work, 'out'), distDir: DIST, debuggable: true, ...only });
  // No version was passed, so this is the one in the build configuration; raising it there means
  // changing the versions in these tests.
  expect(path.basename(current.archive)).toBe(`${releaseName('0.7.3')}.zip`);
  const root = await extractRelease(current.archive, path.join(work, 'installed'), releaseName('0.7.3'));

  const feedDir = path.join(work, 'feed');
  // Packed straight into the feed's folder. The marked runtime lets a test tell whether the update
  // replaced the runtime as well as the code.
  const next = await makePackage({
    outDir: feedDir,
    version: '0.7.4',
    distDir: distOfVersion(DIST, '0.7.4', scratch('elmvane-dist-')),
    debuggable: true,
    nodePath: markedRuntime(scratch('elmvane-node-')),
    ...only,
  });
  // Only the archive is to be served, not the unpacked folder. The notes carry markup on purpose:
  // the app must report them as plain text.
  fs.rmSync(next.folder, { recursive: true });
  writeSignedManifest({ archive: next.archive, version: '0.7.4', notes: '<p>Faster <b>backups</b></p>', privateKeyPem: key.privatePem });
  const f = await serveFeed(feedDir);
  feeds.push(f);

  const port = await freePort();
  // Both versions run with this same environment: the shared user data lets a test look for the
  // old records, and the fixed port lets it attach again after a restart.
  const env = {
    ELMVANE_USER_DATA: scratch('elmvane-ud-'),
    ELMVANE_TEST_HOST: scratch('elmvane-host-'),
    ELMVANE_REMOTE_DEBUGGING_PORT: String(port),
    ELMVANE_UPDATE_FEED: f.url,
    ELMVANE_UPDATE_PUBLIC_KEY: key.publicKey,
  };
  return { root, env, port };
}

/**
 * Call it once the old process has ended. Besides the new version, it requires that none of the
 * install's working files remain.
 */
function expectInstalled(root: string, version: string): void {
  expect(JSON.parse(fs.readFileSync(path.join(root, 'app', 'build-info.json'), 'utf8')).version).toBe(version);
  const p = installPaths(root);
  for (const leftover of [p.aside, p.incoming, p.staging, p.journal]) expect(fs.existsSync(leftover)).toBe(false);
}

describe('installed build update', () => {
  it('0.7.3 finds 0.7.4 by itself, downloads it, installs it on quit and starts as 0.7.4 with the data kept', async () => {
    const { root, env, port } = await prepare();
    expect(
      fs.existsSync(path.join(root, 'app', 'node_modules', 'better-sqlite3-multiple-ciphers', 'build', 'Release', 'better_sqlite3.node')),
    ).toBe(true);
    expect(fs.existsSync(path.join(root, 'app', 'node_modules', 'vitest'))).toBe(false);
    const info = JSON.parse(fs.readFileSync(path.join(root, 'app', 'build-info.json'), 'utf8'));
    // The address built into the package is an https one; the loopback feed comes in only through
    // the environment.
    expect(info).toMatchObject({ version: '0.7.3', installed: true, feedUrl: expect.stringMatching(/^https:\/\//) });

    // the launcher runs the runtime of the application folder, not the node of PATH
    const first = startInstalled(root, { ...env, PATH: pathWithoutNode() });
    const a = await attachApp(port);
    expect(await a.call('version')).toBe('0.7.3');
    // The process started as the launcher, yet its executable is now the bundled node: the
    // launcher handed its own process over to the runtime.
    expect(fs.readlinkSync(`/proc/${first.child.pid}/exe`)).toBe(path.join(root, 'app', 'runtime', 'node'));
    expect(runtimeIsMarked(root)).toBe(false);
    await a.call('session.unlock');
    await a.call('firearms.create', { manufacturer: 'Kept', model: 'Through the update' });

    // The first check runs by itself 4000 ms after start.
    await a.until('downloaded');
    const statuses = await a.statuses();
    expect(statuses.slice(0, 2)).toEqual([{ state: 'checking' }, { state: 'available', version: '0.7.4' }]);
    expect(statuses.at(-1)).toEqual({ state: 'downloaded', version: '0.7.4', notes: 'Faster backups' });
    // Anything but a download status between the first two and the last becomes -1 and fails the
    // check below. Percentages may repeat but not fall: 10, 40, 40 passes, 40, 30 does not.
    const percents = statuses.slice(2, -1).map((s) => (s.state === 'downloading' ? s.percent : -1));
    expect(percents.length).toBeGreaterThan(1);
    expect(percents.every((p, i) => p >= 0 && (i === 0 || p >= percents[i - 1]))).toBe(true);

    // Closing the window quits the app, which installs the release on its way out.
    await a.page.close();
    // If the app hangs, the race yields 'timeout', which fails the comparison with 0.
    expect(await Promise.race([first.exited, sleep(60_000).then(() => 'timeout')])).toBe(0);
    // The app has already gone, so closing the connection may fail; that is ignored.
    await a.browser.close().catch(() => {});
    expectInstalled(root, '0.7.4');
    expect(runtimeIsMarked(root)).toBe(true);

    // Closing the window installs but doesn't start the app again, so the test does.
    const second = startInstalled(root, { ...env, PATH: pathWithoutNode() });
    const b = await attachApp(port);
    expect(await b.call('version')).toBe('0.7.4');
    expect(fs.readlinkSync(`/proc/${second.child.pid}/exe`)).toBe(path.join(root, 'app', 'runtime', 'node'));
    await b.call('session.unlock');
    const list = await b.call<Array<{ manufacturer: string }>>('firearms.list');
    expect(list.map((f) => f.manufacturer)).toEqual(['Kept']);
    await b.page.close();
    expect(await Promise.race([second.exited, sleep(30_000).then(() => 'timeout')])).toBe(0);
    await b.browser.close().catch(() => {});
  });

  it('"Restart & install" quits, installs and comes back as 0.7.4; with nothing downloaded it keeps running', async () => {
    const { root, env, port } = await prepare();
    const first = startInstalled(root, env);
    const a = await attachApp(port);
    expect(await a.call('updates.check')).toEqual({ state: 'checking', version: '0.7.4' });
    await a.until('downloaded');
    expect((await a.statuses()).at(-1)).toMatchObject({ state: 'downloaded', version: '0.7.4' });

    // Not awaited: the app quits during the call, and the answer may never come.
    void a.call('updates.install').catch(() => {});
    expect(await Promise.race([first.exited, sleep(60_000).then(() => 'timeout')])).toBe(0);
    await a.browser.close().catch(() => {});
    expectInstalled(root, '0.7.4');
    const relaunches = fs
      .readFileSync(path.join(env.ELMVANE_TEST_HOST, 'host.log'), 'utf8')
      .split('\n')
      .filter((l) => l.includes('"relaunch"'));
    // Exactly one, as a second request would start two instances on the same data.
    expect(relaunches).toHaveLength(1);

    // The relaunched instance is the new version, started by the old one as it ended.
    const b = await attachApp(port);
    expect(await b.call('version')).toBe('0.7.4');
    expect(await b.call('updates.check')).toEqual({ state: 'checking', version: '0.7.4' });
    // The check must have ended with nothing to download before the install request below means
    // anything.
    await b.until('none');
    // Nothing downloaded: the request is answered and the app keeps running.
    expect(await b.call('updates.install')).toBeNull();
    // Gives a mistaken quit time to happen before the next call shows that the app still answers.
    await sleep(1000);
    expect(await b.call('version')).toBe('0.7.4');
    await b.page.close();
    await b.browser.close().catch(() => {});
  });
});
