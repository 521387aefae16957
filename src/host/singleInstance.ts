// One instance per user-data folder, as desktop programs do it: a lock file naming the running
// process and a local socket, both private to the user. A second launch asks the running
// instance over the socket to bring its window to the front, and then ends; a lock left by an
// instance that no longer runs (killed, crashed) is taken over at once. When it cannot be sure
// (a live lock whose instance never answers, a socket folder that is not private), it refuses
// to start: two instances on one vault would each clean up the other's files.
import fs from 'node:fs';
import path from 'node:path';
import { FILE_MODE } from '../vault/durableFile';
import { handOver, listenForLaunches, prepareSocketFolder, removeSocket, socketAddress } from './instanceSocket';

export { SOCKET_NAME, socketAddress } from './instanceSocket';
export const LOCK_NAME = 'instance.lock';
// how long a running instance may take to open its socket before the launch gives up
const SOCKET_WAIT_MS = 8000;
// a takeover mark this old belongs to a launch that died while taking over
const MARK_LAPSES_MS = 30_000;

export type Claim = { primary: true; onActivate(listener: () => void | Promise<void>): void; release(): void } | { primary: false };

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether a live pid can be an instance of this program: it runs the same executable as this
 * process. A pid reused after a reboot by anything else (a shell, a browser) holds no vault; where
 * the executable cannot be read, every live pid counts, as before.
 */
function runsThisProgram(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    return fs.realpathSync(`/proc/${pid}/exe`) === fs.realpathSync(process.execPath);
  } catch {
    return true;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface HeldLock {
  pid: number;
  /** Which file this is: pid, inode and change time, so a lock written meanwhile never matches. */
  identity: string;
}

function readLock(file: string): HeldLock | null {
  try {
    const st = fs.statSync(file, { bigint: true });
    const pid = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
    // with the pid: an inode is reused at once and change times are coarse, so a new lock could
    // otherwise match the stale one it replaced
    return { pid, identity: `${pid}-${st.ino}-${st.ctimeNs}-${st.size}` };
  } catch {
    return null;
  }
}

/**
 * Creates `file` holding `text`, or answers false when it exists. The text is written to a file of
 * this process's own first and linked into place, so the file never exists empty: a lock caught
 * between its creation and its write would read as no pid, as a stale one, and be taken over.
 */
function tryCreate(file: string, text: string): boolean {
  const own = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(own, 'w', FILE_MODE);
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(own, file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    fs.rmSync(own, { force: true });
  }
}

/**
 * Removes a stale lock atomically with respect to other launches: only the launch that creates
 * the takeover mark for exactly this lock file may delete it, and it checks under the mark that
 * the file is still that one. Every launch then races for a fresh lock by exclusive create.
 */
function takeOverStale(lock: string, stale: HeldLock): void {
  const mark = `${lock}.takeover-${stale.identity}`;
  if (!tryCreate(mark, String(process.pid))) {
    try {
      if (Date.now() - fs.statSync(mark).mtimeMs > MARK_LAPSES_MS) fs.rmSync(mark, { force: true });
    } catch {
      // gone meanwhile
    }
    return;
  }
  try {
    if (readLock(lock)?.identity === stale.identity) fs.unlinkSync(lock);
  } finally {
    fs.rmSync(mark, { force: true });
  }
}

export async function claimInstance(userData: string): Promise<Claim> {
  fs.mkdirSync(userData, { recursive: true, mode: 0o700 });
  const lock = path.join(userData, LOCK_NAME);
  const address = socketAddress(userData);
  prepareSocketFolder(address, userData);
  let waitedSince = 0;
  for (;;) {
    if (tryCreate(lock, String(process.pid))) break;
    const held = readLock(lock);
    if (!held) continue; // removed meanwhile: try again
    if (!alive(held.pid) || !runsThisProgram(held.pid)) {
      takeOverStale(lock, held);
      await sleep(5);
      continue;
    }
    if (await handOver(address)) return { primary: false };
    // the running instance has not opened its socket yet; one that never does is not taken over
    waitedSince ||= Date.now();
    if (Date.now() - waitedSince > SOCKET_WAIT_MS)
      throw new Error(`INSTANCE_UNANSWERED: process ${held.pid} holds the lock of ${userData} and does not answer`);
    await sleep(150);
  }
  // checked after: the lock must be this process's, or nothing starts
  if (readLock(lock)?.pid !== process.pid) throw new Error(`INSTANCE_LOCK_LOST: ${lock}`);

  const listeners: Array<() => void | Promise<void>> = [];
  const server = await listenForLaunches(address, async () => {
    for (const l of listeners) {
      try {
        await l();
      } catch {
        // the second launch still ends
      }
    }
  });
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    server.close();
    removeSocket(address);
    if (readLock(lock)?.pid === process.pid) fs.rmSync(lock, { force: true });
  };
  // before any other exit listener (the relaunch after a restore starts the next instance there)
  process.prependListener('exit', release);
  return { primary: true, onActivate: (l) => void listeners.push(l), release };
}
