// The host in the real window: title, the secret that only the window holds, the window rules,
// and what closing the window leaves behind.
import Database from 'better-sqlite3-multiple-ciphers';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { spawn, spawnSync } from 'node:child_process';
import { zenityFileArgs, zenityMessageArgs } from '../src/host/desktop/dialogs';
import { appsPerTest, sleep, type App } from './helpers/app';
import { startDisplay, type Display } from './helpers/display';

/**
 * Tests that need the app start their own through start and then look at it from outside: raw HTTP
 * and socket requests, the host log, the process list and the files left on disk. The window state
 * tests share one display, plant window-state.json with tempUserData before the start, and read
 * the result with windowBounds. Where a test restarts the app on the same directory, close has to
 * finish first, because the saved state is read after it. The native dialog tests run zenity
 * itself with the host's argument builders and start no app.
 */
const start = appsPerTest();

function request(
  port: number,
  o: { path?: string; method?: string; host?: string; cookie?: string; body?: string },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: o.host ?? `127.0.0.1:${port}` };
    if (o.cookie !== undefined) headers.Cookie = o.cookie;
    if (o.body !== undefined) headers['Content-Type'] = 'application/json';
    const req = http.request({ host: '127.0.0.1', port, path: o.path ?? '/', method: o.method ?? 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

/** Opens the page socket from outside: the open socket, or the status its upgrade was refused with. */
function openSocket(port: number, headers: Record<string, string>): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/ws`, { headers });
    ws.on('open', () => resolve(ws));
    // With this listener ws leaves a refused upgrade to the caller, which must end the request
    // itself. Resolving comes first because terminate on an unopened socket raises an error event,
    // and that can no longer change the settled promise.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', reject);
  });
}

/** Sends frames and collects the given number of answers. */
function exchange(ws: WebSocket, frames: string[], answers: number): Promise<unknown[]> {
  // Answers are kept in order of arrival. If fewer come than asked for, the promise stays pending
  // and the test runs into its time limit.
  return new Promise((resolve) => {
    const got: unknown[] = [];
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString()) as { status?: unknown };
      // Messages with a top-level status are not answers to a frame and must not count towards the
      // number awaited.
      if (m.status === undefined) got.push(m);
      if (got.length === answers) resolve(got);
    });
    for (const f of frames) ws.send(f);
  });
}

/**
 * Asks the browser for the cookie, since an httpOnly cookie cannot be read by script in the page.
 * The flags are checked here, so each test that uses the secret checks them too.
 */
async function secretOf(app: App): Promise<{ name: string; value: string }> {
  const cookies = await app.browser.contexts()[0].cookies(app.origin);
  const c = cookies.find((x) => x.name === 'elmvane_session');
  if (!c) throw new Error('no session cookie');
  expect(c).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
  return { name: c.name, value: c.value };
}

/**
 * Walks the tree and returns regular files only. Symbolic links, sockets and pipes are neither
 * directory nor file in these entries, so the caller can read each result without following a link
 * or blocking.
 */
function filesBelow(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...filesBelow(p));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

describe('main window', () => {
  it('shows the interface under its title, served from the loopback origin', async () => {
    const app = await start();
    expect(await app.page.title()).toBe('Elmvane · Marrowgate');
    expect(app.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await app.page.evaluate(() => window.elmvane.version)).toBe('0.7.3');
    expect(await app.call('dataPaths')).toEqual({
      userData: app.userData,
      dataDir: path.join(app.userData, 'data'),
      dbFile: path.join(app.userData, 'data', 'elmvane.db'),
      mediaDir: path.join(app.userData, 'media'),
    });
  });

  it('answers only requests that carry the secret and the exact Host', async () => {
    const app = await start();
    const port = Number(new URL(app.origin).port);
    const { name, value } = await secretOf(app);
    const good = `${name}=${value}`;
    // one character changed (a fixed 'A' was the same secret whenever it ended in 'A')
    const other = `${name}=${value.slice(0, -1)}${value.endsWith('A') ? 'B' : 'A'}`;
    // Each row departs from an acceptable request in its cookie or its Host. localhost leads to
    // the same address, yet is refused because the Host text has to match, port included.
    const refused: Array<[string, Parameters<typeof request>[1]]> = [
      ['no cookie', { path: '/' }],
      ['no cookie, version', { path: '/api/version' }],
      ['no cookie, socket', { path: '/api/ws' }],
      ['no cookie, media', { path: '/media/firearm/x.jpg' }],
      ['another secret', { path: '/api/version', cookie: other }],
      ['secret as another cookie', { path: '/', cookie: `other=${value}` }],
      ['Host localhost', { path: '/', cookie: good, host: `localhost:${port}` }],
      ['Host without port', { path: '/', cookie: good, host: '127.0.0.1' }],
      ['Host of a web site', { path: '/api/version', cookie: good, host: 'example.com' }],
    ];
    for (const [label, o] of refused) {
      const r = await request(port, o);
      // The label is part of both objects so that a failure names its row. The empty body shows
      // that a refusal gives no reason.
      expect({ label, status: r.status, body: r.body }).toEqual({ label, status: 403, body: '' });
    }
    // The counterpart to the rows above: the same cookie with the default Host passes, so it was
    // the changed part that got them refused.
    expect(await request(port, { path: '/api/version', cookie: good })).toEqual({ status: 200, body: '0.7.3' });
    // the socket also wants the interface's own origin
    const own = { Cookie: good, Origin: app.origin };
    // Keys written after the spread replace those in own, so these rows keep the rest of a good
    // handshake.
    const refusedSockets: Array<[string, Record<string, string>]> = [
      ['no cookie', { Origin: app.origin }],
      ['another secret', { ...own, Cookie: other }],
      ['no Origin', { Cookie: good }],
      ['a web page elsewhere', { ...own, Origin: 'https://example.com' }],
      ['Host of a web site', { ...own, Host: 'example.com' }],
    ];
    for (const [label, headers] of refusedSockets)
      expect({ label, status: await openSocket(port, headers) }).toEqual({ label, status: 403 });
    const ws = await openSocket(port, own);
    if (typeof ws === 'number') throw new Error(`socket refused with ${ws}`);
    const [ok] = await exchange(ws, [JSON.stringify({ id: 1, op: 'dataPaths', args: [] })], 1);
    expect(ok).toMatchObject({ id: 1, envelope: { ok: true, data: { userData: app.userData } } });
    ws.close();
  });

  it('refuses second windows and navigation away, handing addresses to the system', async () => {
    const app = await start();
    // Two routes to a second window are tried, a script call and a click on a link with a _blank
    // target; both must end as one openExternal entry each.
    await app.page.evaluate(() => window.open('https://example.org/opened'));
    await app.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://example.com/linked';
      a.target = '_blank';
      document.body.append(a);
      a.click();
    });
    await expect.poll(() => app.hostLog().filter((e) => e.kind === 'openExternal').length, { timeout: 10_000 }).toBe(2);
    expect(app.hostLog()).toEqual([
      { kind: 'openExternal', address: 'https://example.org/opened' },
      { kind: 'openExternal', address: 'https://example.com/linked' },
    ]);
    // A window that should not appear cannot be polled for, so the test gives it time to show up
    // before listing the pages.
    await sleep(300);
    expect(
      app.browser
        .contexts()[0]
        .pages()
        .map((p) => p.url()),
    ).toEqual([`${app.origin}/`]);

    // another loopback server stands for the outside: it must never be reached
    let hits = 0;
    const outside = http.createServer((_req, res) => {
      hits++;
      res.end('outside');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((r) => outside.listen(0, '127.0.0.1', () => r()));
    const elsewhere = `http://127.0.0.1:${(outside.address() as { port: number }).port}/`;
    try {
      await app.page.evaluate((url) => window.open(url), elsewhere);
      // Unlike window.open, this tries to replace the interface itself. It must neither load nor
      // be handed to the system.
      await app.page.evaluate((url) => {
        location.href = url;
      }, elsewhere);
      await sleep(1500);
      await app.page.evaluate(() => {
        location.href = 'https://example.net/';
      });
      await sleep(1000);
    } finally {
      outside.close();
    }
    expect(hits).toBe(0);
    // Entry 2 comes from window.open. The two location.href attempts add nothing, which the slice
    // from 3 further down confirms: the next entry there is already the HTTPS address.
    expect(app.hostLog()[2]).toEqual({ kind: 'openExternal', address: elsewhere });
    expect(app.page.url()).toBe(`${app.origin}/`);
    // The address alone would not show a page that was torn down or restarted halfway, so the boot
    // phase is read from the live document.
    expect(await app.page.evaluate(() => document.documentElement.dataset.bootPhase)).toBe('ready');

    // The file address leaves no entry in the log. The capitalised one after it does, so the
    // scheme is matched without regard to case and the address is passed on unchanged.
    await app.call('openExternal', 'file:///etc/passwd');
    await app.call('openExternal', 'HTTPS://EXAMPLE.COM/Caps');
    await app.call('openLogs');
    expect(app.hostLog().slice(3)).toEqual([
      { kind: 'openExternal', address: 'HTTPS://EXAMPLE.COM/Caps' },
      { kind: 'openPath', path: path.join(app.userData, 'logs') },
    ]);
    expect(fs.statSync(path.join(app.userData, 'logs')).isDirectory()).toBe(true);
  });

  it('survives malformed requests and keeps serving', async () => {
    const app = await start();
    const port = Number(new URL(app.origin).port);
    const { name, value } = await secretOf(app);
    const cookie = `${name}=${value}`;
    const ws = await openSocket(port, { Cookie: cookie, Origin: app.origin });
    if (typeof ws === 'number') throw new Error(`socket refused with ${ws}`);
    // Seven frames, three answers. The first four have no id to answer to and stay silent; id 1
    // has a numeric op and id 2 an object for args, so they get their bare id back; id 3 is well
    // formed but names an unknown operation and gets an error envelope. An answer to an earlier
    // frame would show up among the three collected and fail the comparison.
    const frames = [
      '{',
      '[]',
      'null',
      '{"op":"dataPaths"}',
      '{"id":1,"op":5}',
      '{"id":2,"op":"dataPaths","args":{}}',
      '{"id":3,"op":"nope","args":[]}',
    ];
    expect(await exchange(ws, frames, 3)).toEqual([
      { id: 1 },
      { id: 2 },
      { id: 3, envelope: { ok: false, error: 'UNKNOWN_OPERATION: nope' } },
    ]);
    ws.close();
    // The last escape is cut short, which makes decodeURIComponent throw; the request must still
    // end in a plain 404.
    expect((await request(port, { path: '/%E0%A4%A', cookie })).status).toBe(404);
    // http.request sends the dots as written, where a browser would collapse them before sending.
    expect((await request(port, { path: '/../../etc/passwd', cookie })).status).toBe(404);
    expect(await app.call('version')).toBe('0.7.3');
    // Bad input from outside must not fill the log: the file has not even been created.
    expect(fs.existsSync(path.join(app.userData, 'logs', 'main.log'))).toBe(false);
  });

  it('closing the window closes the vault, saves the window state and ends the process; the secret is nowhere', async () => {
    const app = await start();
    const { value } = await secretOf(app);
    expect(await app.call('session.isUnlocked')).toBe(true);
    const db = path.join(app.userData, 'data', 'elmvane.db');
    // The journal has to exist while the vault is open, or its absence after closing would prove
    // nothing.
    expect(fs.existsSync(`${db}-wal`)).toBe(true);

    // On Linux the numeric entries of /proc are the running processes. All of them are searched,
    // not just the app's own, since a command line is readable by other programs.
    const pids = fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n));
    const needle = Buffer.from(value);
    for (const pid of pids) {
      let cmd: Buffer;
      try {
        cmd = fs.readFileSync(`/proc/${pid}/cmdline`);
      } catch {
        // The process ended between the listing and the read.
        continue;
      }
      expect(cmd.includes(needle), `command line of ${pid}`).toBe(false);
    }

    // Everything below reads what the ended process left behind, so the exit must come first; 0
    // means it ended in the normal way.
    expect(await app.close()).toBe(0);
    // the last connection's close checkpoints and removes the journal files
    expect(fs.existsSync(`${db}-wal`)).toBe(false);
    const state = JSON.parse(fs.readFileSync(path.join(app.userData, 'window-state.json'), 'utf8'));
    expect(Object.keys(state)).toEqual(['x', 'y', 'width', 'height', 'isMaximized']);
    expect(state).toMatchObject({ width: 1440, height: 900, isMaximized: false });

    // Files are compared as bytes because databases and browser files are not text.
    for (const file of [...filesBelow(app.userData), ...filesBelow(app.testHostDir)]) {
      expect(fs.readFileSync(file).includes(needle), file).toBe(false);
    }
    expect(app.output().includes(value)).toBe(false);
    // a session cookie: the browser's cookie store keeps no row of it
    const cookies = path.join(app.userData, 'browser-profile', 'Default', 'Cookies');
    // The browser may not have created its store at all. If it did, the row is looked up by name,
    // because Chromium can encrypt cookie values and the byte search above would then miss one.
    if (fs.existsSync(cookies)) {
      const store = new Database(cookies, { readonly: true });
      try {
        expect(store.prepare("SELECT count(*) AS n FROM cookies WHERE name = 'elmvane_session'").get()).toEqual({ n: 0 });
      } finally {
        store.close();
      }
    }
  });
});

describe('window state', () => {
  let display: Display;
  beforeAll(async () => {
    display = await startDisplay(true);
  });
  afterAll(() => display?.stop());

  // Returns the bounds of the whole desktop window, not of the page's viewport. The protocol marks
  // these fields as optional, hence the cast.
  async function windowBounds(app: App): Promise<{ left: number; top: number; width: number; height: number; windowState: string }> {
    const cdp = await app.page.context().newCDPSession(app.page);
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    return bounds as { left: number; top: number; width: number; height: number; windowState: string };
  }

  // One value of the wrong type discards the whole state: with "1200" as text the height of 800 is
  // dropped too, and the window opens at 1440 × 900. A missing position does not discard the size,
  // and 600 × 400 is raised to the minimum of 1100 × 720.
  it.each([
    ['a width stored as text', '{"x":40,"y":50,"width":"1200","height":800,"isMaximized":false}', { width: 1440, height: 900 }],
    ['a file that is not JSON', '{"width":1200,', { width: 1440, height: 900 }],
    ['a state without a position', '{"width":1234,"height":777,"isMaximized":false}', { width: 1234, height: 777 }],
    ['a state smaller than the minimum', '{"x":10,"y":10,"width":600,"height":400,"isMaximized":false}', { width: 1100, height: 720 }],
  ])('opens with %s at the right size', async (_label, text, size) => {
    const app = await start({ display: display.name, userData: await tempUserData(text) });
    expect(await windowBounds(app)).toMatchObject({ ...size, windowState: 'normal' });
  });

  // The first row can only fit by shrinking, the other two by moving. For a window 1200 wide saved
  // at x 9000, the left edge may be at most 1920 − 1200 = 720.
  it.each([
    ['larger than the screen', '{"x":0,"y":0,"width":40000,"height":40000,"isMaximized":false}'],
    ['off the screen', '{"x":9000,"y":7000,"width":1200,"height":800,"isMaximized":false}'],
    ['above and left of the screen', '{"x":-5000,"y":-3000,"width":1300,"height":850,"isMaximized":false}'],
  ])('opens a saved window %s wholly on the screen', async (_label, text) => {
    const app = await start({ display: display.name, userData: await tempUserData(text) });
    const b = await windowBounds(app);
    // the window manager's frame may shift it a few pixels; it stays on the 1920 × 1200 screen
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.top).toBeGreaterThanOrEqual(0);
    expect(b.left + b.width).toBeLessThanOrEqual(1920);
    expect(b.top + b.height).toBeLessThanOrEqual(1200);
    // Fitting the window to the screen must not take it below the minimum width.
    expect(b.width).toBeGreaterThanOrEqual(1100);
  });

  it('remembers position and size, keeps the minimum, and comes back maximized', async () => {
    const userData = await tempUserData('{"x":120,"y":90,"width":1200,"height":800,"isMaximized":false}');
    let app = await start({ display: display.name, userData });
    const first = await windowBounds(app);
    expect(first).toMatchObject({ width: 1200, height: 800, windowState: 'normal' });

    const cdp = await app.page.context().newCDPSession(app.page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // Asks for less than the minimum in both directions. The window manager applies the change a
    // little later, so the width is polled until it reaches 1100.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 900, height: 500 } });
    await expect.poll(async () => (await windowBounds(app)).width, { timeout: 5000 }).toBe(1100);
    expect((await windowBounds(app)).height).toBe(720);

    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 200, top: 150, width: 1300, height: 850 } });
    // Gives the window time to settle, so that the bounds read here are the ones saved on closing.
    await sleep(1000);
    const moved = await windowBounds(app);
    expect(await app.close()).toBe(0);
    // Position is compared with what was read back, not with 200 and 150, because a window manager
    // may shift the window by its frame. The size has to be exact.
    expect(JSON.parse(fs.readFileSync(path.join(userData, 'window-state.json'), 'utf8'))).toEqual({
      x: moved.left,
      y: moved.top,
      width: 1300,
      height: 850,
      isMaximized: false,
    });

    app = await start({ display: display.name, userData });
    expect(await windowBounds(app)).toMatchObject({ left: moved.left, top: moved.top, width: 1300, height: 850 });
    // The restarted app is a new browser process, so the earlier session and window id no longer
    // apply.
    const cdp2 = await app.page.context().newCDPSession(app.page);
    const { windowId: id2 } = await cdp2.send('Browser.getWindowForTarget');
    await cdp2.send('Browser.setWindowBounds', { windowId: id2, bounds: { windowState: 'maximized' } });
    await sleep(1000);
    const maxed = await windowBounds(app);
    expect(maxed.windowState).toBe('maximized');
    expect(await app.close()).toBe(0);
    const saved = JSON.parse(fs.readFileSync(path.join(userData, 'window-state.json'), 'utf8'));
    // The saved numbers are those of the maximized window; the 1300 × 850 it had before is not
    // kept.
    expect(saved).toEqual({ x: maxed.left, y: maxed.top, width: maxed.width, height: maxed.height, isMaximized: true });

    app = await start({ display: display.name, userData });
    // Maximizing may take effect only after the window has appeared.
    await expect.poll(async () => (await windowBounds(app)).windowState, { timeout: 5000 }).toBe('maximized');
  });
});

/**
 * Takes the state as raw text, so a test can also plant a file that is not valid JSON. It must be
 * written before the app starts on the directory.
 */
async function tempUserData(stateText: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-e2e-'));
  fs.writeFileSync(path.join(dir, 'window-state.json'), stateText);
  return dir;
}

describe('native dialogs', () => {
  // zenity exits at once on an option it does not know; a dialog it accepts stays open
  it.each([
    [
      'open, several, filtered',
      zenityFileArgs('open', {
        title: 'Add photos',
        multiple: true,
        filters: [{ name: 'Images', extensions: ['jpg', 'png'] }],
        defaultPath: os.tmpdir(),
      }),
    ],
    ['folder', zenityFileArgs('folder', { title: 'Choose a folder for the backup' })],
    [
      'save with a proposed name',
      zenityFileArgs('save', { title: 'Save report', defaultName: 'report.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] }),
    ],
  ])('zenity accepts the arguments of a %s dialog', async (_label, args) => {
    // No environment is passed, so zenity opens on the display of the test process, not on the one
    // started for the window state tests.
    const child = spawn('zenity', args, { stdio: 'ignore' });
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    // Gives 'open' if the dialog outlives the 1.5 seconds, otherwise the exit code, which then
    // appears in the failure message.
    const early = await Promise.race([exited, sleep(1500).then(() => 'open' as const)]);
    // Killed before the check, so that a failed expectation leaves no dialog on the screen.
    child.kill('SIGKILL');
    expect(early).toBe('open');
  });

  it('zenity accepts the arguments of a warning message box with its own button labels', () => {
    // The detail text and the ampersand in a button label go through the same builder the host
    // uses, so zenity has to take them as they come.
    const args = zenityMessageArgs({
      title: 'Restore backup',
      message: 'Replace all current data with this backup?',
      detail: 'Your current records and photos will be overwritten.',
      buttons: ['Cancel', 'Restore & Restart'],
      defaultButton: 'Cancel',
    });
    // 5: closed by its timeout, so the arguments were taken
    expect(spawnSync('zenity', [...args, '--timeout=1'], { stdio: 'ignore', timeout: 15_000 }).status).toBe(5);
  });
});
