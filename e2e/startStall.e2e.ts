// A browser that starts but never answers: the app must not hang with nothing on screen.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAIN_JS, processesOf } from './helpers/app';

describe('a start that stalls', () => {
  it('ends within the deadline with a notification and a log entry saying where it stood', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-e2e-'));
    const hostDir = `${userData}-host`;
    fs.mkdirSync(hostDir);
    // outside the user-data folder, which the app makes private (its files lose their x bit)
    const browser = path.join(`${userData}-host`, 'stuck-browser.sh');
    fs.writeFileSync(browser, '#!/bin/sh\nexec sleep 600\n', { mode: 0o755 });
    const started = Date.now();
    const child = spawn(process.execPath, [MAIN_JS], {
      env: { ...process.env, ELMVANE_USER_DATA: userData, ELMVANE_TEST_HOST: hostDir, ELMVANE_BROWSER: browser },
      stdio: 'ignore',
    });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    const took = Date.now() - started;
    // the stand-in browser outlives the app; it holds nothing, but is not left running
    for (const pid of processesOf(userData)) process.kill(pid, 'SIGKILL');
    expect(code).toBe(1);
    expect(took).toBeLessThan(30_000);
    const log = fs.readFileSync(path.join(userData, 'logs', 'main.log'), 'utf8');
    expect(log).toMatch(/startStalled: start-up stalled in phase "window": process \d+ ms, .*window \d+ ms/);
    const notes = fs
      .readFileSync(path.join(hostDir, 'host.log'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { kind: string; title?: string });
    expect(notes).toContainEqual(expect.objectContaining({ kind: 'notify', title: 'Elmvane could not start' }));
  }, 60_000);
});
