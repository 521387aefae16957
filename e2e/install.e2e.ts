// Installed as a user installs it: the .deb with dpkg -i, and the per-user archive with
// install.sh; each started from its desktop entry's Exec line on a path without node, shown,
// quit and removed again with the user's data left as it was. The per-user copy updates itself
// from 0.7.3 to 0.7.4, runtime and all; the system copy says the update comes through the
// package manager and writes nothing.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasDpkgDeb, makePackage, type PackageResult } from '../scripts/package';
import { DESKTOP_FILE } from '../scripts/packaging/desktop';
import { writeSignedManifest } from '../scripts/release';
import type { UpdateStatus } from '../src/shared/types';
import { keyPair, serveFeed, tempDir, type Feed } from '../test/updates/fixtures/feed';
import { attach, freePort, processesOf, sleep } from './helpers/app';
import { distOfVersion, execArgv, markedRuntime, pathWithoutNode, runtimeIsMarked, windowClasses } from './helpers/install';

/**
 * Found from this file's own place, so the tests do not depend on the working directory.
 */
const DIST = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'dist');
const TITLE = 'Elmvane · Marrowgate';
const SYSTEM_ENTRY = `/usr/share/${DESKTOP_FILE}`;

/**
 * Folders from `scratch` are noted here as they are made, so `afterAll` can remove them even when
 * a test stops halfway.
 */
const made: string[] = [];
function scratch(prefix: string): string {
  const dir = tempDir(prefix);
  made.push(dir);
  return dir;
}

const key = keyPair();
/**
 * `current` and `feed` are set in `beforeAll`. Code that reads them, such as `aUser`, can
 * therefore run inside tests but not while the suites are being declared.
 */
let current: PackageResult;
let feed: Feed;
beforeAll(async () => {
  const work = scratch('elmvane-inst-');
  current = await makePackage({ outDir: path.join(work, 'out'), distDir: DIST, debuggable: true, deb: hasDpkgDeb() });
  const feedDir = path.join(work, 'feed');
  // The release to update to differs from the installed one in two ways a test can check: its
  // version and its marked runtime. Only the update archive is needed, so the other two package
  // kinds are switched off.
  const next = await makePackage({
    outDir: feedDir,
    version: '0.7.4',
    distDir: distOfVersion(DIST, '0.7.4', scratch('elmvane-dist-')),
    debuggable: true,
    nodePath: markedRuntime(scratch('elmvane-node-')),
    deb: false,
    userArchive: false,
  });
  fs.rmSync(next.folder, { recursive: true });
  // The notes carry HTML on purpose. The tests below expect the plain text "Faster backups", so
  // they also check that the tags are gone by the time a status reaches the window.
  writeSignedManifest({ archive: next.archive, version: '0.7.4', notes: '<p>Faster <b>backups</b></p>', privateKeyPem: key.privatePem });
  feed = await serveFeed(feedDir);
}, 300_000);

/**
 * `startFromEntry` adds an app right after spawning it, before waiting for its window, so a start
 * that fails is still cleaned up.
 */
const running: Array<{ child: ChildProcess; userData: string }> = [];
afterAll(async () => {
  for (const { child, userData } of running) {
    // The launched process may have left others behind, so those found by the data folder are
    // killed too. An app that has already quit makes `kill` throw, which is ignored.
    for (const pid of [child.pid!, ...processesOf(userData)]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
  // `feed` is still undefined when `beforeAll` failed before serving it; the `?.` keeps that first
  // error from being followed by a second one here.
  await feed?.close();
  // Processes killed a moment ago may still hold or write files, so a removal that fails as busy
  // or not empty is retried up to five times.
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

/** A user's home with the default data folder, named for the app through the test seams. */
function aUser(): { home: string; userData: string; env: Record<string, string> } {
  // The environment is built from nothing instead of copying `process.env`, so settings of the
  // test run do not reach the app. `PATH` is missing here on purpose: `startFromEntry` adds it.
  const home = scratch('elmvane-home-');
  const userData = path.join(home, '.config', 'elmvane');
  return {
    home,
    userData,
    env: {
      HOME: home,
      ELMVANE_USER_DATA: userData,
      ELMVANE_TEST_HOST: scratch('elmvane-host-'),
      ELMVANE_UPDATE_FEED: feed.url,
      ELMVANE_UPDATE_PUBLIC_KEY: key.publicKey,
      ...(process.env.DISPLAY ? { DISPLAY: process.env.DISPLAY } : {}),
      // a display started by xvfb-run (as in CI) admits only holders of its cookie, as a desktop session's does
      ...(process.env.XAUTHORITY ? { XAUTHORITY: process.env.XAUTHORITY } : {}),
    },
  };
}

/**
 * `exited` and `close` give the exit code, which is null when a signal ended the process. `close`
 * must be awaited before the files are examined, since the app may write until it has quit.
 */
interface Started {
  child: ChildProcess;
  exited: Promise<number | null>;
  page: Page;
  close(): Promise<number | null>;
  call<T>(op: string, ...args: unknown[]): Promise<T>;
  statuses(): Promise<UpdateStatus[]>;
}

/** Starts what the entry's Exec line names, as a desktop does (no shell), on a path without node. */
async function startFromEntry(entry: string, env: Record<string, string>, userData: string): Promise<Started> {
  const [command, ...args] = execArgv(entry);
  const port = await freePort();
  // The command is looked up on the `PATH` passed here, not on the test run's own. That matters
  // for the system entry, which names the bare command `elmvane`.
  const child = spawn(command!, args, {
    env: { ...env, PATH: pathWithoutNode(), ELMVANE_REMOTE_DEBUGGING_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered for the error messages below. Reading them also keeps a full pipe
  // from blocking the app.
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  running.push({ child, userData });
  // The listener is attached right after the spawn, so an early exit is not missed. The promise
  // keeps its result, and `close` can wait on the same one later.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  // An app that dies while starting fails here at once with its output, instead of waiting for
  // `attach` to give up. On a normal quit later, the second branch still throws, but the race is
  // settled by then and has already taken up that rejection.
  const a = await Promise.race([
    attach(port),
    exited.then((code) => {
      throw new Error(`${command} ended (${code}) before its window came:\n${out}`);
    }),
  ]);
  // Statuses are collected inside the page, from this moment on; one sent earlier is not in the
  // list. The array belongs to the page, so it has to be read before `close`.
  await a.page.evaluate(() => {
    const w = window as unknown as { statuses: unknown[]; elmvane: { updates: { onStatus(l: (s: unknown) => void): () => void } } };
    w.statuses = [];
    w.elmvane.updates.onStatus((s) => w.statuses.push(s));
  });
  return {
    child,
    exited,
    page: a.page,
    // `evaluate` passes a single serializable argument to the page, so the operation and its
    // arguments travel together in one object.
    call: (op, ...callArgs) =>
      a.page.evaluate(
        ({ op, callArgs }) =>
          (window as unknown as { elmvane: { call(op: string, ...a: unknown[]): Promise<unknown> } }).elmvane.call(op, ...callArgs),
        { op, callArgs },
      ) as Promise<never>,
    statuses: () => a.page.evaluate(() => (window as unknown as { statuses: UpdateStatus[] }).statuses) as Promise<UpdateStatus[]>,
    // closing the window quits the app
    close: async () => {
      // The exit is awaited before the browser connection is dropped. By then the app has usually
      // taken the connection down itself, so an error from closing it is ignored. The timeout is
      // thrown last, after the connection is released.
      await a.page.close();
      const code = await Promise.race([exited, sleep(60_000).then(() => 'timeout' as const)]);
      await a.browser.close().catch(() => {});
      if (code === 'timeout') throw new Error(`the app did not quit:\n${out}`);
      return code;
    },
  };
}

/** What it shows first on a new data folder, and that its window carries the entry's class. */
async function expectWelcome(app: Started, entry: string): Promise<void> {
  await app.page.getByRole('button', { name: 'Enter Elmvane' }).waitFor({ timeout: 30_000 });
  // The expected class is read from the installed entry itself, so entry and window are compared
  // with each other and not with a constant kept here.
  const wmClass = /^StartupWMClass=(.*)$/m.exec(fs.readFileSync(entry, 'utf8'))![1]!;
  // The class is asked of the X display, so without one this part is left out. It is polled
  // because the window manager side may lag behind the page.
  if (process.env.DISPLAY) await expect.poll(() => windowClasses(process.env.DISPLAY!, TITLE)).toContain(wmClass);
}

/** Every file of the data folder but the browser's profile, with a digest of its contents. */
function digest(userData: string): string[] {
  // A line looks like `data/elmvane.db` followed by a SHA-256 in hex. Sorting makes two runs
  // comparable, since the order of a directory listing is not guaranteed. A file added, removed or
  // changed between two calls makes the lists differ.
  return fs
    .readdirSync(userData, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !path.relative(userData, e.parentPath).startsWith('browser-profile'))
    .map((e) => {
      const p = path.join(e.parentPath, e.name);
      return `${path.relative(userData, p)} ${createHash('sha256').update(fs.readFileSync(p)).digest('hex')}`;
    })
    .sort();
}

/**
 * This compares names, folders included, but not contents: a file rewritten in place would not
 * show.
 */
function tree(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

async function openScreen(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).first().click();
}

/**
 * `getuid` does not exist on Windows; there the comparison is with undefined and gives false.
 */
const asRoot = process.getuid?.() === 0;
const canDpkg = hasDpkgDeb() && asRoot;
// Skipping the suite quietly would look like success where packaging must be tested. This test
// exists only when `canDpkg` is false, so at least one of the two values is false and it fails,
// showing which.
it.runIf(!canDpkg && process.env.ELMVANE_NEED_PACKAGING === '1')('can install the package where it must (CI runs as root)', () => {
  expect({ dpkg: hasDpkgDeb(), root: asRoot }).toEqual({ dpkg: true, root: true });
});
(canDpkg ? describe : describe.skip)(`the system install${canDpkg ? '' : ' (skipped: needs dpkg and root)'}`, () => {
  // Tells `afterAll` whether the package is still there. It turns true only after `dpkg -i`
  // succeeded and false only after the test's own `dpkg -r`, so a failure in between still leads
  // to a removal.
  let installed = false;
  // dpkg -r keeps the package's record (its maintainer scripts) until a purge: leave the machine as it was
  afterAll(() => {
    if (installed) execFileSync('dpkg', ['-r', 'elmvane'], { stdio: 'ignore' });
    execFileSync('dpkg', ['-P', 'elmvane'], { stdio: 'ignore' });
  });

  it('dpkg -i, started from the menu entry without node on the path, says updates come through the package manager; dpkg -r keeps the data', async () => {
    // Stderr is piped so that the error thrown on a failed install carries what dpkg said.
    execFileSync('dpkg', ['-i', current.deb!], { stdio: ['ignore', 'ignore', 'pipe'] });
    installed = true;
    expect(fs.readlinkSync('/usr/bin/elmvane')).toBe('/opt/elmvane/elmvane');
    expect(execArgv(SYSTEM_ENTRY)).toEqual(['elmvane']);
    // Taken before the first start, to be compared after the quit: whatever the app adds to its
    // own folder while running would show as a difference.
    const opt = tree('/opt/elmvane');

    const user = aUser();
    const app = await startFromEntry(SYSTEM_ENTRY, user.env, user.userData);
    // The process started from the entry must itself have become the bundled runtime. A launcher
    // that stayed alive and started the runtime as a child would show another program here.
    expect(fs.readlinkSync(`/proc/${app.child.pid}/exe`)).toBe('/opt/elmvane/app/runtime/node');
    await expectWelcome(app, SYSTEM_ENTRY);
    await app.page.getByRole('button', { name: 'Enter Elmvane' }).click();

    await openScreen(app.page, 'About');
    await expect
      .poll(() => app.page.locator('.about-install').innerText())
      .toBe('System package — updates come through the package manager\n/opt/elmvane');

    await openScreen(app.page, 'Settings');
    await app.page.getByRole('button', { name: 'Check for updates' }).click();
    const card = app.page.locator('[data-card="updates"]');
    await expect
      .poll(() => card.locator('.set-update-message').innerText(), { timeout: 30_000 })
      .toBe('Update v0.7.4 is available. This copy is a system package: the update comes through your system’s package manager.');
    expect(await card.locator('.set-update-notes').innerText()).toBe('Faster backups');
    expect(await card.innerText()).toContain(
      'You’re running Elmvane v0.7.3, installed as a system package: updates come through your system’s package manager.',
    );
    // The state is `managed`, not `downloaded`: the version and notes are known, but the app
    // leaves the installing to the package manager.
    expect(await app.statuses()).toContainEqual({ state: 'managed', version: '0.7.4', notes: 'Faster backups' });
    // Gives the data folder a record of its own, so the comparison after the removal covers real
    // user data.
    await app.call('firearms.create', { manufacturer: 'Kept', model: 'Through the removal' });
    expect(await app.close()).toBe(0);
    // nothing was downloaded or written where the package manager keeps its files
    expect(tree('/opt/elmvane')).toEqual(opt);
    // The unchanged folder would not reveal a download stored elsewhere, so the feed's own list of
    // requests is checked as well.
    expect(feed.requests).not.toContain('elmvane-0.7.4-linux-x64.zip');

    // Taken after the app has quit, when it no longer writes, so any later difference comes from
    // the removal.
    const data = digest(user.userData);
    // Two empty lists would be equal too; this makes sure the database is really among the files
    // compared.
    expect(data.some((l) => l.startsWith('data/elmvane.db '))).toBe(true);
    execFileSync('dpkg', ['-r', 'elmvane'], { stdio: ['ignore', 'ignore', 'pipe'] });
    installed = false;
    for (const p of ['/opt/elmvane', '/usr/bin/elmvane', SYSTEM_ENTRY, '/usr/share/icons/hicolor/48x48/apps/com.marrowgate.elmvane.png']) {
      expect(fs.existsSync(p), p).toBe(false);
    }
    expect(digest(user.userData)).toEqual(data);
  });
});

describe('the per-user install', () => {
  it('install.sh, started from its menu entry without node on the path, updates itself to 0.7.4 with its runtime; uninstall.sh keeps the data', async () => {
    const user = aUser();
    const unpacked = scratch('elmvane-unpacked-');
    // The archive unpacks to one top folder that has the same name as the package folder it was
    // built from.
    execFileSync('tar', ['-xzf', current.userArchive!, '-C', unpacked]);
    const top = path.join(unpacked, path.basename(current.folder));
    // The script gets nothing but `HOME` and `PATH`, so it installs into this test's home and
    // cannot lean on a node found on the path.
    execFileSync(path.join(top, 'install.sh'), [], { env: { HOME: user.home, PATH: pathWithoutNode() }, stdio: 'ignore' });
    const root = path.join(user.home, '.local/share/elmvane');
    const entry = path.join(user.home, '.local/share', DESKTOP_FILE);
    // Unlike the system entry, this one names the launcher by its full path, so it works without
    // its folder being on `PATH`.
    expect(execArgv(entry)).toEqual([path.join(root, 'elmvane')]);

    const first = await startFromEntry(entry, user.env, user.userData);
    expect(fs.readlinkSync(`/proc/${first.child.pid}/exe`)).toBe(path.join(root, 'app/runtime/node'));
    // The mark is missing now and must be there after the update. Together the two checks show
    // that the runtime was replaced along with the app's files.
    expect(runtimeIsMarked(root)).toBe(false);
    await expectWelcome(first, entry);
    expect(await first.call('updates.installation')).toEqual({ kind: 'user', folder: root });
    await first.call('firearms.create', { manufacturer: 'Kept', model: 'Through the update' });
    await first.call('updates.check');
    // Waiting for `error` as well ends the wait as soon as the update fails. The next check then
    // shows that status instead of a bare timeout.
    await first.page.waitForFunction(
      () => (window as unknown as { statuses: Array<{ state: string }> }).statuses.some((s) => ['downloaded', 'error'].includes(s.state)),
      null,
      { timeout: 60_000 },
    );
    expect((await first.statuses()).at(-1)).toEqual({ state: 'downloaded', version: '0.7.4', notes: 'Faster backups' });
    // installed on the way out
    expect(await first.close()).toBe(0);
    // Read only after `close` has returned, because the new files are put in place while the app
    // quits.
    expect(JSON.parse(fs.readFileSync(path.join(root, 'app/build-info.json'), 'utf8')).version).toBe('0.7.4');
    expect(runtimeIsMarked(root)).toBe(true);

    // Same entry and same data folder as before: the menu entry must still work after the update
    // has replaced what it starts.
    const second = await startFromEntry(entry, user.env, user.userData);
    expect(await second.call('version')).toBe('0.7.4');
    expect(fs.readlinkSync(`/proc/${second.child.pid}/exe`)).toBe(path.join(root, 'app/runtime/node'));
    // On this second start the vault already exists, so it is unlocked through the back end
    // instead of passing the welcome screen. The list must then hold just the record made under
    // 0.7.3.
    await second.call('session.unlock');
    expect((await second.call<Array<{ manufacturer: string }>>('firearms.list')).map((f) => f.manufacturer)).toEqual(['Kept']);
    expect(await second.close()).toBe(0);

    const data = digest(user.userData);
    // The script runs from inside the folder it deletes, which is why that folder is among the
    // paths that must be gone afterwards.
    execFileSync(path.join(root, 'uninstall.sh'), [], { env: { HOME: user.home, PATH: pathWithoutNode() }, stdio: 'ignore' });
    for (const p of [root, path.join(user.home, '.local/bin/elmvane'), entry]) expect(fs.existsSync(p), p).toBe(false);
    expect(digest(user.userData)).toEqual(data);
  });
});
