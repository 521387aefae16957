// The real app as another local user, a second launch and a crash would meet it: every file and
// folder private (also after a start on an older, world-readable folder), one instance per
// folder, a killed instance's lock taken over, and a damaged vault shown as such, never written.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { INSTANCE_DOUBT } from '../src/host/desktop/startFailure';
import { MAIN_JS, appsPerTest, freePort, processesOf, sleep, type App } from './helpers/app';
import { copiesInMemory } from './helpers/memScan';
import { OTHER_USER_SKIP, runAsOtherUser } from './helpers/otherUser';

/**
 * Each call launches an app. Passing an earlier app's `userData` and `testHostDir` starts the next
 * one on the same folder, which the restart cases below rely on.
 */
const start = appsPerTest();
const SHOTS = '/tmp/shots/safety';

/** Every entry below `root` with its mode, links left out. */
function modes(root: string): Array<{ rel: string; kind: 'dir' | 'file' | 'other'; mode: number }> {
  const out: Array<{ rel: string; kind: 'dir' | 'file' | 'other'; mode: number }> = [];
  const walk = (dir: string): void => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      // Following a link could lead out of `root` or round in a circle, and a link's own mode says
      // nothing about access on Linux.
      if (e.isSymbolicLink()) continue;
      let st: fs.Stats;
      try {
        st = fs.lstatSync(full);
      } catch {
        continue; // gone meanwhile (the browser's own temporary files)
      }
      const kind = st.isDirectory() ? 'dir' : st.isFile() ? 'file' : 'other';
      // The mask drops the file-type bits that `lstat` reports along with the permissions:
      // 0o100600 becomes 0o600.
      out.push({ rel: path.relative(root, full), kind, mode: st.mode & 0o777 });
      if (kind === 'dir') walk(full);
    }
  };
  walk(root);
  return out;
}

function expectPrivate(root: string): void {
  // Folders and files must match exactly, so a mode that is too strict fails as well. Anything
  // else, such as a socket, just needs no rights for group and others: 0o755 & 0o077 gives 0o055
  // and is reported. `root` itself is not in the list, so callers check it separately.
  const wrong = modes(root).filter((m) =>
    m.kind === 'dir' ? m.mode !== 0o700 : m.kind === 'file' ? m.mode !== 0o600 : (m.mode & 0o077) !== 0,
  );
  // Comparing the list with an empty one makes a failure print the path and mode of each offending
  // entry.
  expect(wrong).toEqual([]);
}

async function fill(app: App, n: number): Promise<void> {
  // `n` is handed over as an argument because the function runs in the page and can't see the
  // test's variables. The calls are awaited one by one, so the records are created in order.
  await app.page.evaluate(async (n) => {
    for (let i = 0; i < n; i++)
      await window.elmvane.call('firearms.create', {
        manufacturer: `Maker ${i}`,
        model: 'M'.repeat(300),
        serial_number: `SN-${i}`,
        notes: 'n'.repeat(600),
      });
  }, n);
}

describe('private files', () => {
  it('every file and folder the app makes is 0600/0700, also after a start on an older 0644 folder; print files go at quit', async () => {
    const first = await start();
    await fill(first, 3);
    // The id 1 belongs to the first record `fill` made in this new folder.
    await first.page.evaluate(() => window.elmvane.call('files.attachBytes', 'firearm', 1, new Uint8Array(4096).fill(7), '.png'));
    const html = await first.call<{ path: string }>('reports.openHtml', '<p>print me</p>');
    expect(path.basename(html.path)).toMatch(/^elmvane-print-\d+\.html$/);
    expect(fs.statSync(path.dirname(html.path)).mode & 0o777).toBe(0o700);
    expect(fs.statSync(html.path).mode & 0o777).toBe(0o600);
    // The `..` puts the zip beside the user-data folder, so it is not among the entries
    // `expectPrivate` walks.
    first.setDialogs([{ path: path.join(first.userData, '..', `${path.basename(first.userData)}-out.zip`) }]);
    await first.call('backup.createZip');
    // Checked while the app is still running, so that files which exist just for that time, such
    // as the lock and the socket, are covered too.
    expectPrivate(first.userData);
    expect(await first.close()).toBe(0);
    expect(fs.existsSync(path.dirname(html.path))).toBe(false);

    // as an older version left it: readable by everyone, with the leftovers of cut-off work
    const { userData } = first;
    // The app must be closed by now, or it could create or remove entries during the walk. `modes`
    // leaves out the top folder, which is why it gets its own `chmod` next.
    for (const m of modes(userData)) fs.chmodSync(path.join(userData, m.rel), m.kind === 'dir' ? 0o755 : 0o644);
    fs.chmodSync(userData, 0o755);
    const leftovers = [
      'backups/zip-db-1-2.tmp',
      'backups/restore-tmp-2026-01-02_03-04-05/elmvane.db',
      'backups/auto/auto-2026-01-02_03-04-05.0123456789ab.partial/elmvane.db',
    ];
    for (const rel of leftovers) {
      fs.mkdirSync(path.dirname(path.join(userData, rel)), { recursive: true, mode: 0o755 });
      fs.writeFileSync(path.join(userData, rel), 'x', { mode: 0o644 });
    }
    // Starting on the same folder is what has to repair the modes and clear the leftovers; the
    // write that follows checks that files touched after the repair are private as well.
    const second = await start({ userData, testHostDir: first.testHostDir });
    await fill(second, 1);
    for (const rel of leftovers) expect(fs.existsSync(path.join(userData, rel)), rel).toBe(false);
    // The file being gone would not prove that its folder went with it.
    expect(fs.existsSync(path.join(userData, 'backups', 'restore-tmp-2026-01-02_03-04-05'))).toBe(false);
    expect(fs.statSync(userData).mode & 0o777).toBe(0o700);
    expectPrivate(userData);
  });
});

describe('one instance per folder', () => {
  it('a second launch hands over and ends with 0; after kill -9 of the first a new launch starts normally', async () => {
    const app = await start();
    // Taken before the second launch, so that a handover which opened an extra page instead of
    // using the existing window shows up as a higher count.
    const pagesBefore = app.browser.contexts()[0].pages().length;
    // The same user-data folder is what makes the two launches meet. A debugging port of its own
    // keeps a port clash from being the reason the second one ends.
    const second = spawn(process.execPath, [MAIN_JS], {
      env: {
        ...process.env,
        ELMVANE_USER_DATA: app.userData,
        ELMVANE_TEST_HOST: app.testHostDir,
        ELMVANE_REMOTE_DEBUGGING_PORT: String(await freePort()),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    second.stdout.on('data', (d) => (out += d));
    second.stderr.on('data', (d) => (out += d));
    const code = await new Promise<number | null>((resolve) => second.once('exit', (c) => resolve(c)));
    // Both output streams went into `out`, so the exact match also rules out any warning printed
    // beside the message.
    expect({ code, out }).toEqual({ code: 0, out: 'Elmvane is already running; its window was brought to the front.\n' });
    expect(app.browser.contexts()[0].pages().length).toBe(pagesBefore);
    expect(await app.call('session.isUnlocked')).toBe(true);
    expect(fs.statSync(path.join(app.userData, 'instance.lock')).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.join(app.userData, 'instance.sock')).mode & 0o077).toBe(0);

    // killed without a chance to clean up: its lock and socket stay behind
    process.kill(app.process.pid!, 'SIGKILL');
    await app.exited;
    // The browser's processes can outlive the killed main process for a moment. The loop polls
    // every 100 ms for at most 15 seconds and then goes on either way.
    const end = Date.now() + 15_000;
    while (processesOf(app.userData).length && Date.now() < end) await sleep(100);
    // Without the lock left behind, the next launch would find a free folder and the takeover
    // would not be exercised.
    expect(fs.existsSync(path.join(app.userData, 'instance.lock'))).toBe(true);
    // taken over, not waited on: a launch that waited for the killed instance to answer would be
    // refused (or not up within the start's own bounds)
    const next = await start({ userData: app.userData, testHostDir: app.testHostDir });
    expect(await next.page.evaluate(() => document.documentElement.dataset.bootPhase)).toBe('ready');
    // The lock file holds the owner's process id as plain decimal text, so a takeover has to
    // replace the killed instance's number with the new one.
    expect(fs.readFileSync(path.join(app.userData, 'instance.lock'), 'utf8')).toBe(String(next.process.pid));
  });
});

/** A second launch on the folder; settles with its exit code and everything it printed. */
async function secondLaunch(app: App, env: Record<string, string> = {}): Promise<{ code: number | null; out: string }> {
  // `env` is spread last, so a caller can override anything set before it, including the folder
  // and the port.
  const second = spawn(process.execPath, [MAIN_JS], {
    env: {
      ...process.env,
      ELMVANE_USER_DATA: app.userData,
      ELMVANE_TEST_HOST: app.testHostDir,
      ELMVANE_REMOTE_DEBUGGING_PORT: String(await freePort()),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  second.stdout.on('data', (d) => (out += d));
  second.stderr.on('data', (d) => (out += d));
  const code = await new Promise<number | null>((resolve) => second.once('exit', (c) => resolve(c)));
  return { code, out };
}

describe('the instance socket', () => {
  it('a user-data path of 120 bytes: the socket is a file in a private runtime folder, no abstract name, and a second launch hands over', async () => {
    const runtime = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-runtime-'));
    // With `/tmp` as the temporary folder this path has 105 characters, and adding
    // `/instance.sock` makes 119. Linux allows 108 bytes for a socket address, so the socket can't
    // live in the user-data folder.
    const userData = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-long-')), 'd'.repeat(120 - 40));
    try {
      const app = await start({ userData, env: { XDG_RUNTIME_DIR: runtime } });
      // the browser keeps its own things there too (dconf)
      const folders = fs.readdirSync(runtime).filter((n) => n.startsWith('elmvane'));
      expect(folders).toEqual([expect.stringMatching(/^elmvane-[0-9a-f]{24}$/)]);
      expect(fs.statSync(path.join(runtime, folders[0])).mode & 0o777).toBe(0o700);
      expect(fs.statSync(path.join(runtime, folders[0], 'instance.sock')).isSocket()).toBe(true);
      // Linux lists abstract socket names in this table with a leading `@`. Such names have no
      // file and so no file permissions.
      expect(fs.readFileSync('/proc/net/unix', 'utf8')).not.toMatch(/@elmvane-/);
      expect(await secondLaunch(app, { XDG_RUNTIME_DIR: runtime })).toEqual({
        code: 0,
        out: 'Elmvane is already running; its window was brought to the front.\n',
      });
      expect(await app.call('session.isUnlocked')).toBe(true);
      expect(await app.close()).toBe(0);
      // A clean quit removes the socket but leaves its private folder in place.
      expect(fs.readdirSync(path.join(runtime, folders[0]))).toEqual([]);
    } finally {
      fs.rmSync(runtime, { recursive: true, force: true });
      fs.rmSync(path.dirname(userData), { recursive: true, force: true });
    }
  });

  it('a lock held by a live process that never answers: a second launch does not start beside it, and says so', async () => {
    // A normal start and quit prepares the folder first, so that the lock written below is the one
    // thing standing in the way of the next launch.
    const app = await start();
    expect(await app.close()).toBe(0);
    // a process of this program that holds the lock and never opens its socket (hung)
    const hung = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 120000)'], { stdio: 'ignore' });
    try {
      // The id must belong to a process that is still alive, otherwise this would be the
      // killed-instance case above. The holder's 120-second timer outlasts the 60 seconds allowed
      // for this test.
      fs.writeFileSync(path.join(app.userData, 'instance.lock'), String(hung.pid), { mode: 0o600 });
      const { code, out } = await secondLaunch(app);
      expect({ code, out }).toEqual({ code: 1, out: `${INSTANCE_DOUBT}\n` });
      // The log is reached through the closed app because the second launch was given the same
      // test host folder and writes its entries there.
      expect(app.hostLog().filter((e) => e.kind === 'notify')).toEqual([
        { kind: 'notify', title: 'Elmvane could not start', body: INSTANCE_DOUBT },
      ]);
      // The refused launch must leave the lock as it was, still naming the process that holds it.
      expect(fs.readFileSync(path.join(app.userData, 'instance.lock'), 'utf8')).toBe(String(hung.pid));
    } finally {
      hung.kill('SIGKILL');
    }
  }, 60_000);
});

// Holds `count` idle connections to the port and opens a new one whenever one is closed.
const HOLDER = `
import net from 'node:net';
const [port, count] = process.argv.slice(2).map(Number);
let open = 0, reopened = 0, told = false;
const hold = () => {
  const s = net.connect(port, '127.0.0.1');
  s.on('error', () => {});
  let up = false;
  s.once('connect', () => {
    up = true;
    open++;
    if (open >= count && !told) { told = true; console.log('holding ' + open); }
  });
  s.once('close', () => {
    if (up) open--;
    reopened++;
    setTimeout(hold, 1);
  });
};
for (let i = 0; i < count; i++) hold();
setInterval(() => console.log('reopened ' + reopened), 1000);
`;

// A `null` means the tests can run; otherwise the value is the reason, which is shown in the title
// of the skipped group.
describe.skipIf(OTHER_USER_SKIP !== null)(`another local user${OTHER_USER_SKIP ? ` (skipped: ${OTHER_USER_SKIP})` : ''}`, () => {
  it('1,000 idle connections held by another user: the page still loads after a reload and an operation answers', async () => {
    const app = await start();
    await fill(app, 2);
    const port = Number(new URL(app.origin).port);
    const stranger = runAsOtherUser(HOLDER, [String(port), '1000']);
    try {
      // The reload must wait until all 1,000 connections are up at once, or the page might load
      // before the server is under load.
      await stranger.line(/^holding 1000$/);
      await stranger.line(/^reopened [1-9]/); // the flood churns: the server closes the longest-waiting ones
      await app.page.reload();
      await app.page.waitForFunction(() => document.documentElement.dataset.bootPhase === 'ready', null, { timeout: 30_000 });
      expect(await app.call<unknown[]>('firearms.list', {})).toHaveLength(2);
      const made = await app.call<{ id: number }>('firearms.create', { manufacturer: 'Held', model: 'Through' });
      // `fill` made records 1 and 2, so id 3 shows that this create ran exactly once despite the
      // crowded server.
      expect(made.id).toBe(3);
      expect(await app.page.getByText('Failed to fetch').count()).toBe(0);
    } finally {
      await stranger.stop();
    }
  });
});

describe('the passphrase in memory', () => {
  it('after Lock Vault and after a change, the back end holds few copies of the passphrase', async () => {
    const app = await start();
    // Twelve random bytes give 24 hex digits, so a match in memory can't be chance. The differing
    // prefixes keep the two passphrases apart when counting.
    const first = `Marrow-${crypto.randomBytes(12).toString('hex')}`;
    const second = `Gate-${crypto.randomBytes(12).toString('hex')}`;
    await fill(app, 2);
    // The first passphrase travels in two calls, here and in the unlock below, while the second
    // travels just in the change. That is part of why the two limits at the end differ.
    await app.call('session.enablePassword', first);
    await app.call('session.lock');
    await app.call('session.unlock', first);
    expect(await app.call<unknown[]>('firearms.list', {})).toHaveLength(2);
    await app.call('session.changePassword', second);
    // The count has to follow the lock, because an open vault may still need key material in
    // memory.
    await app.call('session.lock');
    const pid = app.process.pid!;
    const where: string[] = [];
    // `where` is passed to both counts and printed when a limit is exceeded, to help trace the
    // copies.
    const counts = { first: copiesInMemory(pid, first, where), second: copiesInMemory(pid, second, where) };
    console.log(`[passphrase copies in the back end after lock] ${JSON.stringify(counts)}`);
    // What JavaScript leaves: per call that carried it, the frame's text and the argument parsed
    // from it (strings cannot be wiped), one more the garbage collector moved while the vault was
    // open; for the earlier passphrase also the re-key journal's copies inside the engine. Every
    // buffer that held it (the socket frame, the key bytes, the derivation's input) is wiped.
    expect(counts.second, where.join('\n')).toBeLessThanOrEqual(3);
    expect(counts.first, where.join('\n')).toBeLessThanOrEqual(11);
  });
});

describe('a damaged vault', () => {
  it('a flipped byte in a middle page: the window shows the damaged card and the file keeps its bytes', async () => {
    const first = await start();
    // Each record carries 900 characters of filler, so 300 of them hold about 270,000 bytes. That
    // spreads the database over dozens of 4,096-byte pages and gives it a real middle.
    await fill(first, 300);
    expect(await first.close()).toBe(0);
    const file = path.join(first.userData, 'data', 'elmvane.db');
    const bytes = fs.readFileSync(file);
    // For a file of 409,600 bytes this is block 50, offset 205,000: 200 bytes into the block and
    // far from the file's start. XOR with 0xff inverts all eight bits, so the byte changes
    // whatever it was.
    bytes[Math.floor(bytes.length / 4096 / 2) * 4096 + 200] ^= 0xff;
    fs.writeFileSync(file, bytes);
    // The file is read afresh on each call, so the same function serves before the start and after
    // the quit.
    const hash = () => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
    const before = hash();

    const app = await start({ userData: first.userData, testHostDir: first.testHostDir });
    // One read and one write are tried, and each error is caught separately, so a failure of the
    // first can't hide how the second ends.
    const attempt = await app.page.evaluate(async () => {
      const out: string[] = [];
      for (const op of ['firearms.list', 'firearms.create']) {
        try {
          await window.elmvane.call(op, op === 'firearms.create' ? { manufacturer: 'New', model: 'One' } : undefined);
          out.push('resolved');
        } catch (err) {
          out.push((err as Error).message);
        }
      }
      return out;
    });
    expect(attempt).toEqual(['VAULT_DAMAGED', 'VAULT_DAMAGED']);
    await app.page.waitForFunction(() => document.documentElement.dataset.bootPhase === 'damaged');
    expect(await app.page.getByRole('heading', { name: 'This vault is damaged' }).isVisible()).toBe(true);
    expect(await app.page.getByRole('button', { name: 'Restore newest snapshot' }).isVisible()).toBe(true);
    fs.mkdirSync(SHOTS, { recursive: true });
    for (const [w, h] of [
      [1100, 720],
      [1440, 900],
    ] as const) {
      await app.page.setViewportSize({ width: w, height: h });
      await app.page.screenshot({ path: path.join(SHOTS, `damaged-${w}.png`) });
    }
    expect(await app.close()).toBe(0);
    // Compared after the quit, so that a write made while closing would be noticed too.
    expect(hash()).toBe(before);
  });
});
