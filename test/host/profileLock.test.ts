// The start of a window's browser waits for an earlier browser on the same profile to be gone
// (a relaunch), clears a lock that names some other live program, and says so when it waits in vain.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { waitForProfile } from '../../src/host/desktop/profileLock';

const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const c of children.splice(0)) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function profile(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-profile-'));
  dirs.push(d);
  return d;
}

const lockTo = (dir: string, pid: number | string, host = os.hostname()) =>
  fs.symlinkSync(`${host}-${pid}`, path.join(dir, 'SingletonLock'));
const locked = (dir: string) => fs.lstatSync(path.join(dir, 'SingletonLock'), { throwIfNoEntry: false }) !== undefined;

/** A live process that looks like a browser on `dir` and ends after `ms`. */
async function browserOn(dir: string, ms: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['-e', `setTimeout(() => {}, ${ms})`, '--', `--user-data-dir=${dir}`], { stdio: 'ignore' });
  children.push(child);
  await new Promise((r) => child.once('spawn', r));
  // until the program is running, the process still shows its parent's command line
  while (!fs.readFileSync(`/proc/${child.pid}/cmdline`, 'utf8').includes('--user-data-dir')) await new Promise((r) => setTimeout(r, 5));
  return child;
}

/** The pid of a process that has ended while its parent, which never reaps it, lives on. */
async function unreaped(): Promise<number> {
  const parent = spawn('sh', ['-c', '(exit 0) & echo $!; exec sleep 30'], { stdio: ['ignore', 'pipe', 'ignore'] });
  children.push(parent);
  let out = '';
  for await (const chunk of parent.stdout) {
    out += String(chunk);
    if (out.endsWith('\n')) break;
  }
  const pid = Number(out.trim());
  while (!ended(pid)) await new Promise((r) => setTimeout(r, 5));
  return pid;
}

describe('the profile lock at a window start', () => {
  it.each<[string, (d: string) => void | Promise<void>, boolean, boolean]>([
    ['no lock', (_d: string) => {}, true, false],
    ['a lock of an ended process (left for the browser to take over)', (d: string) => lockTo(d, endedPid()), true, true],
    ['a lock of another machine', (d: string) => lockTo(d, process.pid, 'elsewhere.example'), true, true],
    [
      'a lock naming a live process of another program',
      (d: string) => {
        const other = spawn('sleep', ['30'], { stdio: 'ignore' });
        children.push(other);
        lockTo(d, other.pid!);
      },
      true,
      false,
    ],
    ['a lock of a browser that ended but is not yet reaped', async (d: string) => lockTo(d, await unreaped()), true, true],
  ])('%s: goes ahead at once', async (_label, make, _goes, lockStays) => {
    const dir = profile();
    await make(dir);
    // no time to wait at all: any lock taken for a browser still running is refused at once
    await waitForProfile(dir, 0);
    expect(locked(dir)).toBe(lockStays);
  });

  it('a previous browser still ending: waits until it is gone', async () => {
    const dir = profile();
    const previous = await browserOn(dir, 700);
    lockTo(dir, previous.pid!);
    expect(ended(previous.pid!)).toBe(false);
    await waitForProfile(dir, 10_000);
    // gone (ended, though perhaps not yet reaped; its lock stays for the next browser to take
    // over) by the time the wait is over
    expect(ended(previous.pid!)).toBe(true);
    expect(locked(dir)).toBe(true);
  });

  it('a previous browser that does not end: a clear refusal after the bound', async () => {
    const dir = profile();
    const stuck = await browserOn(dir, 60_000);
    lockTo(dir, stuck.pid!);
    await expect(waitForProfile(dir, 300)).rejects.toThrow(/^BROWSER_STILL_RUNNING: process \d+ still holds /);
    expect(locked(dir)).toBe(true);
  });
});

/** No such process, or one that has ended and waits for its parent to reap it. */
function ended(pid: number): boolean {
  try {
    return /\) Z /.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw err;
  }
}

function endedPid(): number {
  return Number(spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString());
}
