// Chromium's own lock on its profile: "SingletonLock", a symbolic link to "{host}-{pid}". A
// relaunch (after a restore or an update) starts the next browser while the previous one may
// still be ending; started on a lock that is still held, it hands over to the ending browser and
// quits at once. So a start waits, a bounded time, for the previous browser to be gone, and a
// lock that names a live process of another program (a pid reused after a reboot) is cleared.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const LOCK = 'SingletonLock';
const SIDES = ['SingletonLock', 'SingletonSocket', 'SingletonCookie'] as const;
export const PROFILE_WAIT_MS = 15_000;
export const BROWSER_STILL_ENDING =
  'The previous Elmvane window is still closing, so Elmvane did not start a second one over it. Please start Elmvane again in a moment.';

function holder(profileDir: string): { host: string; pid: number } | null {
  let target: string;
  try {
    target = fs.readlinkSync(path.join(profileDir, LOCK));
  } catch {
    return null;
  }
  const dash = target.lastIndexOf('-');
  const pid = Number(target.slice(dash + 1));
  return dash > 0 && Number.isInteger(pid) && pid > 0 ? { host: target.slice(0, dash), pid } : null;
}

/** A process that has ended but is not yet reaped by its parent (our own browser, often) is gone. */
function zombie(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) === 'Z';
  } catch {
    return false;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
  return !zombie(pid);
}

/** Whether the live pid is a browser on this very profile; unknowable counts as yes. */
function browserOf(pid: number, profileDir: string): boolean {
  try {
    const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return args.some((a) => a === `--user-data-dir=${profileDir}` || a === `--user-data-dir=${path.resolve(profileDir)}`);
  } catch (err) {
    return (err as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

/**
 * Resolves once no other browser holds the profile (at once in the usual case); rejects with
 * BROWSER_STILL_ENDING when one still does after `waitMs`.
 */
export async function waitForProfile(profileDir: string, waitMs = PROFILE_WAIT_MS): Promise<void> {
  const until = Date.now() + waitMs;
  for (;;) {
    const held = holder(profileDir);
    // another machine's lock, or one of an ended process: the browser itself deals with it
    if (!held || held.host !== os.hostname() || !alive(held.pid)) return;
    if (!browserOf(held.pid, profileDir)) {
      for (const name of SIDES) fs.rmSync(path.join(profileDir, name), { force: true });
      return;
    }
    if (Date.now() >= until) throw new Error(`BROWSER_STILL_RUNNING: process ${held.pid} still holds ${path.join(profileDir, LOCK)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
