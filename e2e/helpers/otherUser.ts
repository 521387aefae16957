// Runs a small Node script as another local user, for the probes a stranger on the same machine
// could make. Needs root (to create the user and switch to it); otherwise `OTHER_USER_SKIP` says why.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const OTHER_USER = 'elmvane-other';
export const OTHER_USER_SKIP = process.getuid?.() === 0 ? null : 'needs root: creating a second local user and running as it needs root';

function ensureUser(): void {
  try {
    execFileSync('id', ['-u', OTHER_USER], { stdio: 'ignore' });
  } catch {
    execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', OTHER_USER], { stdio: 'ignore' });
  }
}

export interface Stranger {
  process: ChildProcess;
  /** Resolves with the first line the script prints that matches. */
  line(match: RegExp): Promise<string>;
  stop(): Promise<void>;
}

/** Starts `source` (an ES module) under node as the other user, with `args`. */
export function runAsOtherUser(source: string, args: string[]): Stranger {
  ensureUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-stranger-'));
  fs.chmodSync(dir, 0o755);
  const file = path.join(dir, 'probe.mjs');
  fs.writeFileSync(file, source, { mode: 0o644 });
  const child = spawn('runuser', ['-u', OTHER_USER, '--', process.execPath, file, ...args], {
    cwd: '/',
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const waiting: Array<{ match: RegExp; resolve: (l: string) => void }> = [];
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const scan = (): void => {
    for (const w of [...waiting]) {
      const hit = out.split('\n').find((l) => w.match.test(l));
      if (hit !== undefined) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(hit);
      }
    }
  };
  child.stdout!.on('data', (d) => {
    out += d;
    scan();
  });
  child.stderr!.on('data', (d) => (out += d));
  return {
    process: child,
    line: (match) =>
      new Promise((resolve, reject) => {
        waiting.push({ match, resolve });
        scan();
        void exited.then(() => reject(new Error(`the other user's script ended: ${out}`)));
      }),
    async stop() {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // ended already
      }
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
