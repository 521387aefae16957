// One instance per user-data folder, as desktop programs do it: a lock file naming the running
// process and a local socket beside it, both private to the user. A second launch asks the
// running instance over the socket to bring its window to the front, and then ends; a lock left
// by an instance that no longer runs (killed, crashed) is taken over at once.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { FILE_MODE } from '../vault/durableFile';

export const LOCK_NAME = 'instance.lock';
export const SOCKET_NAME = 'instance.sock';
const ACTIVATE = 'activate\n';
const ANSWER = 'ok\n';
// how long a running instance may take to open its socket before its lock counts as stale
const SOCKET_WAIT_MS = 8000;

export type Claim = { primary: true; onActivate(listener: () => void | Promise<void>): void; release(): void } | { primary: false };

/**
 * The socket beside the lock. Unix sockets have a short path limit, so a long folder name uses
 * Linux's abstract namespace; Windows has named pipes instead.
 */
export function socketAddress(userData: string): string {
  const id = () => createHash('sha256').update(userData).digest('hex').slice(0, 32);
  if (process.platform === 'win32') return `\\\\.\\pipe\\elmvane-${id()}`;
  const file = path.join(userData, SOCKET_NAME);
  if (Buffer.byteLength(file) < 100 || process.platform !== 'linux') return file;
  return `\0elmvane-${id()}`;
}

const isFileAddress = (address: string): boolean => !address.startsWith('\0') && !address.startsWith('\\\\.\\pipe\\');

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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Asks the instance at the address to come to the front; true once it answered. */
function handOver(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    let answer = '';
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(5000, () => done(false));
    socket.once('connect', () => socket.write(ACTIVATE));
    socket.on('data', (d) => {
      answer += d.toString('utf8');
      if (answer.includes('\n')) done(answer === ANSWER);
    });
    socket.once('error', () => done(false));
    socket.once('close', () => done(answer === ANSWER));
  });
}

function readLock(file: string): { pid: number; ino: number } | null {
  try {
    const ino = fs.statSync(file).ino;
    return { pid: Number.parseInt(fs.readFileSync(file, 'utf8'), 10), ino };
  } catch {
    return null;
  }
}

/** Removes a stale lock, but only the one that was read (another launch may have taken it meanwhile). */
function removeStale(file: string, ino: number): void {
  try {
    if (fs.statSync(file).ino === ino) fs.unlinkSync(file);
  } catch {
    // already gone
  }
}

function tryCreateLock(file: string): boolean {
  try {
    const fd = fs.openSync(file, 'wx', FILE_MODE);
    try {
      fs.writeSync(fd, String(process.pid));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  }
}

function listen(address: string, onLine: () => Promise<void>): Promise<net.Server> {
  if (isFileAddress(address)) fs.rmSync(address, { force: true });
  const server = net.createServer((socket) => {
    let text = '';
    socket.on('data', (d) => {
      text += d.toString('utf8');
      if (!text.includes('\n')) return;
      if (text === ACTIVATE) void onLine().finally(() => socket.end(ANSWER));
      else socket.destroy();
    });
    socket.on('error', () => socket.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      if (isFileAddress(address)) {
        try {
          fs.chmodSync(address, FILE_MODE);
        } catch {
          // the folder is private anyway
        }
      }
      server.unref();
      resolve(server);
    });
  });
}

export async function claimInstance(userData: string): Promise<Claim> {
  fs.mkdirSync(userData, { recursive: true, mode: 0o700 });
  const lock = path.join(userData, LOCK_NAME);
  const address = socketAddress(userData);
  let waitedSince = 0;
  for (;;) {
    if (tryCreateLock(lock)) break;
    const held = readLock(lock);
    if (!held) continue; // removed meanwhile: try again
    if (!alive(held.pid)) {
      removeStale(lock, held.ino);
      continue;
    }
    if (await handOver(address)) return { primary: false };
    // the running instance has not opened its socket yet, or its pid now belongs to another program
    waitedSince ||= Date.now();
    if (Date.now() - waitedSince > SOCKET_WAIT_MS) {
      removeStale(lock, held.ino);
      waitedSince = 0;
      continue;
    }
    await sleep(150);
  }

  const listeners: Array<() => void | Promise<void>> = [];
  const server = await listen(address, async () => {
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
    if (isFileAddress(address)) fs.rmSync(address, { force: true });
    if (readLock(lock)?.pid === process.pid) fs.rmSync(lock, { force: true });
  };
  // before any other exit listener (the relaunch after a restore starts the next instance there)
  process.prependListener('exit', release);
  return { primary: true, onActivate: (l) => void listeners.push(l), release };
}
