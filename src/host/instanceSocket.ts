// The local socket through which a second launch asks the running instance to come forward.
// It is a file in a folder only this user can enter — never Linux's abstract namespace, which
// has no permission check and whose names anybody can take first. It listens for one short
// line and nothing else: a message, a connection count and an idle time all have a ceiling.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DIR_MODE, FILE_MODE } from '../vault/durableFile';

export const SOCKET_NAME = 'instance.sock';
export const ACTIVATE = 'activate\n';
export const ANSWER = 'ok\n';
/** Unix socket paths end at 108 bytes on Linux and 104 on macOS. */
const MAX_SOCKET_PATH = 100;
/** Longer than the one line a launch sends; anything more is somebody else. */
export const MAX_LINE_BYTES = 64;
export const MAX_PEERS = 8;
export const PEER_IDLE_MS = 2000;

const isPipe = (address: string): boolean => address.startsWith('\\\\.\\pipe\\');

/**
 * Beside the lock when the path fits (older versions listen there too); otherwise in a private
 * folder with a short name from a hash of the user-data path, under $XDG_RUNTIME_DIR (the
 * user's own, 0700) or the temporary folder.
 */
export function socketAddress(userData: string, env: NodeJS.ProcessEnv = process.env): string {
  const id = createHash('sha256').update(userData).digest('hex').slice(0, 24);
  if (process.platform === 'win32') return `\\\\.\\pipe\\elmvane-${id}`;
  const beside = path.join(userData, SOCKET_NAME);
  if (Buffer.byteLength(beside) < MAX_SOCKET_PATH) return beside;
  const runtime = env.XDG_RUNTIME_DIR;
  const base = runtime && path.isAbsolute(runtime) ? runtime : os.tmpdir();
  return path.join(base, `elmvane-${id}`, SOCKET_NAME);
}

/**
 * Makes sure the socket's own folder is a real folder of this user's that nobody else may enter
 * (the user-data folder beside the lock is the user's choice, and made private at every start).
 * Throws when it cannot be: the caller then does not start rather than trust it.
 */
export function prepareSocketFolder(address: string, userData: string): void {
  if (isPipe(address)) return;
  if (Buffer.byteLength(address) >= MAX_SOCKET_PATH) throw new Error(`INSTANCE_SOCKET: path too long: ${address}`);
  const dir = path.dirname(address);
  if (dir === userData) return;
  try {
    fs.mkdirSync(dir, { mode: DIR_MODE });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const st = fs.lstatSync(dir);
  const uid = process.getuid?.();
  if (!st.isDirectory() || (uid !== undefined && st.uid !== uid)) throw new Error(`INSTANCE_SOCKET: ${dir} is not a folder of this user`);
  // one of ours left open (an older umask): nobody else can have a socket in it yet
  if ((st.mode & 0o077) !== 0) fs.chmodSync(dir, DIR_MODE);
}

/** Listens at the address (the caller holds the lock, so a socket file left there is stale). */
export function listenForLaunches(address: string, onActivate: () => Promise<void>): Promise<net.Server> {
  if (!isPipe(address)) fs.rmSync(address, { force: true });
  const server = net.createServer((socket) => {
    let text = '';
    socket.setTimeout(PEER_IDLE_MS, () => socket.destroy());
    socket.on('error', () => socket.destroy());
    socket.on('data', (d) => {
      text += d.toString('latin1');
      if (text.length > MAX_LINE_BYTES) {
        socket.destroy();
        return;
      }
      if (!text.includes('\n')) return;
      socket.removeAllListeners('data');
      socket.pause();
      if (text === ACTIVATE) void onActivate().finally(() => socket.end(ANSWER));
      else socket.destroy();
    });
  });
  server.maxConnections = MAX_PEERS;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      if (!isPipe(address)) {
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

/** Asks the instance at the address to come to the front; true once it answered. */
export function handOver(address: string): Promise<boolean> {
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
      answer += d.toString('latin1');
      if (answer.length > MAX_LINE_BYTES) done(false);
      else if (answer.includes('\n')) done(answer === ANSWER);
    });
    socket.once('error', () => done(false));
    socket.once('close', () => done(answer === ANSWER));
  });
}

export function removeSocket(address: string): void {
  if (!isPipe(address)) fs.rmSync(address, { force: true });
}
