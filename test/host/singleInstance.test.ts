// One instance per user-data folder: a second claim hands over to the first, a lock whose
// process has ended is taken over at once (by exactly one of several launches), a live lock
// that never answers is not taken over, and the socket is a private file, never an abstract name.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_LINE_BYTES, MAX_PEERS } from '../../src/host/instanceSocket';
import { LOCK_NAME, SOCKET_NAME, claimInstance, socketAddress, type Claim } from '../../src/host/singleInstance';
import { OTHER_USER_SKIP, runAsOtherUser } from '../../e2e/helpers/otherUser';

const claims: Claim[] = [];
const dirs: string[] = [];
// splice(0) empties the shared lists as it reads them, so nothing carries over to the next test.
// Claims are released before their folders are deleted, and only a primary claim has a release.
afterEach(() => {
  for (const c of claims.splice(0)) if (c.primary) c.release();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const tempDir = (): string => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-instance-'));
  dirs.push(d);
  return d;
};

/**
 * Records the claim for afterEach to release. Cases that expect a rejection call claimInstance
 * directly, since they get no claim to give back.
 */
async function claim(userData: string): Promise<Claim> {
  const c = await claimInstance(userData);
  claims.push(c);
  return c;
}

/** A claim, and how often it called at the socket: a lock taken over at once is never asked to come forward. */
async function claimCounting(userData: string): Promise<{ claim: Claim; calls: number }> {
  // The spy still calls the real connect; it only counts. The count is read before finally
  // restores the original.
  const connects = vi.spyOn(net, 'connect');
  try {
    const c = await claim(userData);
    return { claim: c, calls: connects.mock.calls.length };
  } finally {
    connects.mockRestore();
  }
}

/**
 * spawnSync returns after the child has exited, so the pid it printed belongs to a process that is
 * already gone.
 */
const endedPid = (): string => spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();

/** A user-data path too long for a socket beside it, and its runtime folder. */
function longFolder(): { userData: string; runtime: string } {
  const runtime = tempDir();
  fs.chmodSync(runtime, 0o700);
  // 120 characters in the last part alone exceed what a Unix socket address can hold (about 108
  // bytes on Linux). The folder itself is not created here, only its parent.
  const userData = path.join(tempDir(), 'x'.repeat(120));
  return { userData, runtime };
}

/**
 * The variable is changed for the whole process until the promise from fn settles, so everything
 * that depends on it must be awaited inside fn.
 */
function withRuntime<T>(runtime: string, fn: () => Promise<T>): Promise<T> {
  const before = process.env.XDG_RUNTIME_DIR;
  process.env.XDG_RUNTIME_DIR = runtime;
  return fn().finally(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset has to be deleted.
    if (before === undefined) delete process.env.XDG_RUNTIME_DIR;
    else process.env.XDG_RUNTIME_DIR = before;
  });
}

describe('the instance lock', () => {
  it('a second claim on the same folder asks the first to come forward and is not primary', async () => {
    const dir = tempDir();
    const first = await claim(dir);
    expect(first.primary).toBe(true);
    let raised = 0;
    // Registered before the second claim, because that claim is what raises the count.
    if (first.primary) first.onActivate(() => void raised++);
    expect((await claim(dir)).primary).toBe(false);
    expect(raised).toBe(1);
    expect(fs.statSync(path.join(dir, LOCK_NAME)).mode & 0o777).toBe(0o600);
    // Only the bits of group and others are checked here; the lock above must be exactly 0600.
    expect(fs.statSync(path.join(dir, SOCKET_NAME)).mode & 0o077).toBe(0);
    // Releasing takes both the lock and the socket away. afterEach releases this claim again, so
    // release() has to bear a second call.
    if (first.primary) first.release();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('a lock and socket left by an ended process are taken over at once', async () => {
    const dir = tempDir();
    // The lock is the holder's pid as plain text. The socket left beside it is an ordinary empty
    // file that nobody listens on.
    fs.writeFileSync(path.join(dir, LOCK_NAME), endedPid());
    fs.writeFileSync(path.join(dir, SOCKET_NAME), '');
    const { claim: c, calls } = await claimCounting(dir);
    expect(c.primary).toBe(true);
    // No connection was tried: the pid alone settled it.
    expect(calls).toBe(0);
    expect(fs.readFileSync(path.join(dir, LOCK_NAME), 'utf8')).toBe(String(process.pid));
  });

  it('a lock naming a live process of another program (a pid reused after a reboot) is taken over at once', async () => {
    const dir = tempDir();
    // Alive, but not running the program the tests run in. A check that only asked whether the pid
    // exists would take this lock for a held one.
    const other = spawn('sleep', ['30'], { stdio: 'ignore' });
    try {
      fs.writeFileSync(path.join(dir, LOCK_NAME), String(other.pid));
      const { claim: c, calls } = await claimCounting(dir);
      expect(c.primary).toBe(true);
      expect(calls).toBe(0);
      expect(fs.readFileSync(path.join(dir, LOCK_NAME), 'utf8')).toBe(String(process.pid));
    } finally {
      other.kill('SIGKILL');
    }
  }, 20_000);

  it('a live process holding the lock without answering is never taken over: the claim fails and the lock stays', async () => {
    const dir = tempDir();
    // Runs the same executable as the test, so it can pass for a real holder, yet it opens no
    // socket. It lasts 60 seconds, longer than the test's own limit of 20.
    const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    try {
      fs.writeFileSync(path.join(dir, LOCK_NAME), String(holder.pid));
      // With the holder alive and silent, the claim rejects instead of returning a second or a
      // primary.
      await expect(claimInstance(dir)).rejects.toThrow(/^INSTANCE_UNANSWERED: /);
      expect(fs.readFileSync(path.join(dir, LOCK_NAME), 'utf8')).toBe(String(holder.pid));
    } finally {
      holder.kill('SIGKILL');
    }
  }, 20_000);

  it('launches started together on a lock of an ended process: exactly one is primary, each time', async () => {
    // The contenders must be separate processes, since the lock names a pid. The TypeScript module
    // is bundled into one file that plain node can run.
    const out = path.join(tempDir(), 'claim.mjs');
    buildSync({
      stdin: {
        contents: `import { claimInstance } from ${JSON.stringify(path.resolve('src/host/singleInstance.ts'))};
          const [dir, at] = process.argv.slice(2);
          while (Date.now() < Number(at)) {}
          const c = await claimInstance(dir).catch((e) => ({ error: e.message }));
          process.stdout.write(c.error ? 'error ' + c.error + '\\n' : c.primary ? 'primary\\n' : 'second\\n');
          if (c.primary) process.stdin.once('end', () => process.exit(0)).resume();`,
        resolveDir: process.cwd(),
        loader: 'ts',
      },
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: out,
      logLevel: 'silent',
    });
    const results: string[][] = [];
    for (let trial = 0; trial < 25; trial++) {
      const dir = tempDir();
      fs.writeFileSync(path.join(dir, LOCK_NAME), endedPid());
      // Each child spins until this moment, so the four claims start almost together instead of in
      // the order of spawning. The 250 ms are for the processes to start up.
      const at = Date.now() + 250;
      // stdin is a pipe because the primary child lives until its input ends, which keeps its lock
      // held while the others try.
      const kids = Array.from({ length: 4 }, () => spawn(process.execPath, [out, dir, String(at)], { stdio: ['pipe', 'pipe', 'inherit'] }));
      const lines = await Promise.all(
        kids.map(
          (k) =>
            new Promise<string>((resolve) => {
              let text = '';
              k.stdout.on('data', (d) => {
                text += d;
                // Resolves on the first full line and not on exit, as the primary does not exit
                // until told to.
                if (text.includes('\n')) resolve(text.trim());
              });
              // A child that ends without a line counts as 'exited', so the comparison fails with
              // a readable result instead of hanging.
              k.once('exit', () => resolve(text.trim() || 'exited'));
            }),
        ),
      );
      // Only after all four have answered. A primary let go earlier would free the lock, and a
      // slow launch could rightly become primary too.
      for (const k of kids) k.stdin.end();
      // A child that has already exited will not emit 'exit' again, so its exit code is looked at
      // first.
      await Promise.all(kids.map((k) => new Promise((r) => (k.exitCode === null ? k.once('exit', r) : r(null)))));
      // Sorted, since which child wins does not matter: 'primary' comes before 'second'.
      results.push(lines.sort());
    }
    expect(results).toEqual(Array(25).fill(['primary', 'second', 'second', 'second']));
  }, 120_000);
});

describe('the instance socket', () => {
  it('a user-data path too long for a socket beside it: a file in a private runtime folder, never an abstract name', async () => {
    const { userData, runtime } = longFolder();
    const address = socketAddress(userData, { XDG_RUNTIME_DIR: runtime });
    // On Linux a leading zero byte marks an abstract socket name, which has no file and so no
    // permissions.
    expect(address.startsWith('\0')).toBe(false);
    // The layout is runtime folder, then a folder of our own, then the socket.
    expect(path.dirname(path.dirname(address))).toBe(runtime);
    expect(path.basename(path.dirname(address))).toMatch(/^elmvane-[0-9a-f]{24}$/);
    expect(Buffer.byteLength(address)).toBeLessThan(100);
    // Without a runtime folder the same folder name is used under the temp folder, so the name
    // does not depend on where it is put.
    expect(socketAddress(userData, {})).toBe(path.join(os.tmpdir(), path.basename(path.dirname(address)), SOCKET_NAME));
    expect(socketAddress('/tmp/short')).toBe(path.join('/tmp/short', SOCKET_NAME));

    // claimInstance is given only the user-data path, so the runtime folder has to reach it
    // through the environment.
    await withRuntime(runtime, async () => {
      const first = await claim(userData);
      expect(first.primary).toBe(true);
      expect(fs.statSync(path.dirname(address)).mode & 0o777).toBe(0o700);
      expect(fs.statSync(address).isSocket()).toBe(true);
      expect((await claim(userData)).primary).toBe(false);
    });
  });

  it('a socket folder of ours left readable by others is made private before the socket goes in', async () => {
    const { userData, runtime } = longFolder();
    const dir = path.dirname(socketAddress(userData, { XDG_RUNTIME_DIR: runtime }));
    fs.mkdirSync(dir);
    // Set separately because the mode given to mkdir is cut down by the umask; this makes it
    // exactly 0755.
    fs.chmodSync(dir, 0o755);
    await withRuntime(runtime, async () => {
      expect((await claim(userData)).primary).toBe(true);
      expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    });
  });

  // Each entry puts something wrong where the socket folder belongs, before the claim is made.
  const strangeFolders: Array<[string, (dir: string) => void]> = [
    ['a link to a private folder', (dir) => fs.symlinkSync(tempDir(), dir)],
    ['a file', (dir) => fs.writeFileSync(dir, '')],
  ];
  // Only root can give a folder to another user, and getuid does not exist on Windows.
  if (process.getuid?.() === 0)
    strangeFolders.push([
      "another user's",
      (dir) => {
        // The mode is the right one, so the owner is the one thing left to object to.
        fs.mkdirSync(dir, { mode: 0o700 });
        fs.chownSync(dir, 1, 1);
      },
    ]);
  it.each(strangeFolders)('a socket folder that is %s: the claim fails and takes no lock', async (_name, make) => {
    const { userData, runtime } = longFolder();
    const dir = path.dirname(socketAddress(userData, { XDG_RUNTIME_DIR: runtime }));
    make(dir);
    fs.chmodSync(runtime, 0o700);
    await withRuntime(runtime, async () => {
      await expect(claimInstance(userData)).rejects.toThrow(/^INSTANCE_SOCKET: /);
      expect(fs.existsSync(path.join(userData, LOCK_NAME))).toBe(false);
    });
  });

  it(`a peer that streams without a line end, sits idle or comes ${MAX_PEERS + 1}th is cut off; a launch still gets through`, async () => {
    const dir = tempDir();
    const first = await claim(dir);
    let raised = 0;
    if (first.primary) first.onActivate(() => void raised++);
    const address = path.join(dir, SOCKET_NAME);
    const connect = () =>
      new Promise<net.Socket>((resolve) => {
        const s = net.connect(address);
        s.on('error', () => {});
        s.once('connect', () => resolve(s));
      });

    // which peer the server cut off first: "at once" is before a peer that sat idle since earlier
    let closes = 0;
    // Numbers the closes in the order they happen, across every socket watched in this test.
    const closeTurn = (socket: net.Socket) => new Promise<number>((resolve) => socket.once('close', () => resolve(++closes)));

    const earlier = await connect();
    const earlierClosed = closeTurn(earlier);
    const streamer = await connect();
    const streamed = closeTurn(streamer);
    // Four times the line limit and no line end. The earlier peer would reach its idle time first,
    // so the streamer closing with turn 1 and the earlier one with turn 2 shows it was cut for its
    // length.
    streamer.write('x'.repeat(MAX_LINE_BYTES * 4));
    expect(await streamed).toBeLessThan(await earlierClosed);

    const idle = await Promise.all(Array.from({ length: MAX_PEERS }, connect));
    const idleClosed = idle.map(closeTurn);
    // Gives the server time to take in all the idle peers, so that the next one is the surplus.
    await new Promise((r) => setTimeout(r, 50));
    const surplus = await connect();
    // The surplus peer does connect and is then closed. No idle peer may have a lower turn, or one
    // of them was dropped to make room.
    const surplusClosed = await closeTurn(surplus);
    // the idle ones go too, after their idle time
    expect((await Promise.all(idleClosed)).filter((turn) => turn < surplusClosed)).toEqual([]);

    // One activation in all: neither the stream nor the idle peers counted as a launch.
    expect((await claim(dir)).primary).toBe(false);
    expect(raised).toBe(1);
  });

  it.skipIf(OTHER_USER_SKIP !== null)(
    `another local user can neither reach the socket nor raise the window${OTHER_USER_SKIP ? ` (skipped: ${OTHER_USER_SKIP})` : ''}`,
    async () => {
      const { userData, runtime } = longFolder();
      await withRuntime(runtime, async () => {
        const first = await claim(userData);
        let raised = 0;
        if (first.primary) first.onActivate(() => void raised++);
        // an abstract name (which has no permission check) travels as "@name"
        const address = socketAddress(userData).replace(/^\0/, '@');
        // The script prints one line for its address and then "done". The "@" form is needed
        // because a process argument cannot contain a zero byte.
        const stranger = runAsOtherUser(
          `import net from 'node:net';
          for (const a of process.argv.slice(2)) {
            await new Promise((resolve) => {
              const s = net.connect(a.replace(/^@/, '\0'));
              s.once('connect', () => { s.write('activate\\n'); console.log('connected'); s.destroy(); resolve(); });
              s.once('error', (e) => { console.log('refused ' + e.code); resolve(); });
            });
          }
          console.log('done');`,
          [address],
        );
        try {
          // Waiting for the end first means the attempt is over before its result and the count
          // are read.
          await stranger.line(/^done$/);
          expect(await stranger.line(/^(connected|refused)/)).toBe('refused EACCES');
        } finally {
          await stranger.stop();
        }
        expect(raised).toBe(0);
      });
    },
  );
});
