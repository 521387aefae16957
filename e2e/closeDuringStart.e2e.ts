// A window closed by the user at the very start (before the interface is up, while the browser
// driver connects) ends the app as a later close does; a browser that never comes up is still a
// failed start.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, MAIN_JS, processesOf, sleep } from './helpers/app';

const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

interface Run {
  code: number | null;
  userData: string;
  log: string;
  output: string;
  closedAt: string;
}

function folders(): { userData: string; hostDir: string } {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-e2e-'));
  const hostDir = `${userData}-host`;
  fs.mkdirSync(hostDir);
  made.push(userData, hostDir);
  return { userData, hostDir };
}

function readOr(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

async function ended(child: ReturnType<typeof spawn>, userData: string): Promise<number | null> {
  const code = await Promise.race([
    new Promise<number | null>((resolve) => child.once('exit', resolve)),
    sleep(30_000).then(() => 'timeout' as const),
  ]);
  // the browser's helpers go with it
  const end = Date.now() + 10_000;
  while (processesOf(userData).length && Date.now() < end) await sleep(50);
  const left = processesOf(userData);
  for (const pid of [...(code === 'timeout' ? [child.pid!] : []), ...left]) process.kill(pid, 'SIGKILL');
  expect(code, 'the app ended').not.toBe('timeout');
  expect(left, 'processes left running').toEqual([]);
  return code === 'timeout' ? null : code;
}

/** Starts the app and closes its window `delay` ms after the browser first answers on its debugging port. */
async function closeEarly(delay: number, { userData, hostDir } = folders()): Promise<Run> {
  const port = await freePort();
  const child = spawn(process.execPath, [MAIN_JS], {
    env: { ...process.env, ELMVANE_USER_DATA: userData, ELMVANE_TEST_HOST: hostDir, ELMVANE_REMOTE_DEBUGGING_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  let closedAt = '(not closed)';
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as Array<{
        id: string;
        type: string;
        url: string;
      }>;
      const page = targets.find((t) => t.type === 'page');
      if (page) {
        if (delay) await sleep(delay);
        // the same as the window's close button: the only window goes, and the browser with it
        const list = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as Array<{ id: string; type: string; url: string }>;
        const now = list.find((t) => t.type === 'page') ?? page;
        closedAt = now.url.startsWith('data:') ? 'placeholder' : now.url;
        await fetch(`http://127.0.0.1:${port}/json/close/${now.id}`);
        break;
      }
    } catch {
      // not up yet
    }
    await sleep(2);
  }
  const code = await ended(child, userData);
  return { code, userData, log: readOr(path.join(userData, 'logs', 'main.log')), output, closedAt };
}

describe('closing the window during the start', () => {
  it.each([0, 5, 15, 30, 60, 120, 400])('ends cleanly when closed %i ms after the browser answers', async (delay) => {
    const run = await closeEarly(delay);
    const detail = `closed on ${run.closedAt}\n${run.log}\n${run.output}`;
    expect(run.code, detail).toBe(0);
    // the single-instance lock is released and the vault closed (its journal folded in)
    expect(fs.existsSync(path.join(run.userData, 'instance.lock')), detail).toBe(false);
    expect(fs.existsSync(path.join(run.userData, 'data', 'elmvane.db-wal')), detail).toBe(false);
    const entries = run.log.split('\n').filter(Boolean);
    expect(
      entries.map((e) => e.replace(/^\[[^\]]+\] /, '')),
      detail,
    ).toEqual(['exit: code 0: the window was closed']);
    // a later start is an ordinary one: the window comes up again
    const again = await closeEarly(400, { userData: run.userData, hostDir: `${run.userData}-host` });
    expect(again.code, again.log).toBe(0);
  });

  it.each([
    ['ends at once, normally, without ever answering', 'exit 0'],
    ['ends at once with an error', 'exit 1'],
    ['is killed before it answers', 'kill -9 $$'],
  ])('still fails the start when the browser %s', async (_what, body) => {
    const { userData, hostDir } = folders();
    // outside the user-data folder, which the app makes private (its files lose their x bit)
    const browser = path.join(hostDir, 'browser.sh');
    fs.writeFileSync(browser, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
    const child = spawn(process.execPath, [MAIN_JS], {
      env: { ...process.env, ELMVANE_USER_DATA: userData, ELMVANE_TEST_HOST: hostDir, ELMVANE_BROWSER: browser },
      stdio: 'ignore',
    });
    const code = await ended(child, userData);
    const log = readOr(path.join(userData, 'logs', 'main.log'));
    expect(code, log).toBe(1);
    expect(log).toMatch(/uncaughtException: .*The browser ended at start|connection to the browser is gone/);
    expect(log).toMatch(/exit: code 1: start-up failed/);
    expect(fs.existsSync(path.join(userData, 'instance.lock'))).toBe(false);
  });
});
