// Starts Chromium with its DevTools pipe on fds 3 and 4 and connects the driver over it.
// The browser can be spawned before the driver module is even loaded, so the two overlap.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { Browser, ConnectionTransport } from 'puppeteer-core';
import { PipeSession } from './pipeSession';

class PipeTransport implements ConnectionTransport {
  onmessage?: (message: string) => void;
  onclose?: () => void;
  private pending: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.read(chunk));
    const end = () => this.end();
    input.on('close', end);
    input.on('error', end);
    out.on('error', end);
  }

  // messages are JSON texts, each ended by a NUL byte
  private read(chunk: Buffer): void {
    let start = 0;
    for (let i = chunk.indexOf(0); i !== -1; i = chunk.indexOf(0, start)) {
      this.pending.push(chunk.subarray(start, i));
      const message = Buffer.concat(this.pending).toString('utf8');
      this.pending = [];
      start = i + 1;
      this.onmessage?.(message);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }

  send(message: string): void {
    if (this.closed) return;
    this.out.write(message);
    this.out.write('\0');
  }

  private end(): void {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.();
  }

  close(): void {
    this.out.end();
    this.end();
  }
}

export interface RunningChromium {
  process: ChildProcess;
  browser: Browser;
  /** Asks the browser to close; kills it when it has not ended after a few seconds. */
  close(): Promise<void>;
}

// the browser build's types are its own copies of the public ones
type Driver = Pick<typeof import('puppeteer-core').default, 'connect'>;

/** A browser spawned with its pipe, not yet connected: the driver can load while it starts. */
export interface SpawnedChromium {
  process: ChildProcess;
  /** The pipe: the driver connects over it, and it can be used directly before that. */
  transport: PipeSession;
  exited: Promise<void>;
  failed: Promise<never>;
  kill: () => void;
}

export function spawnChromium(executable: string, args: string[], env: NodeJS.ProcessEnv = process.env): SpawnedChromium {
  const child = spawn(executable, args, { env, stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve();
    child.once('exit', () => resolve());
  });
  const failed = new Promise<never>((_, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => reject(new Error(`The browser ended at start (${signal ?? code}): ${executable}`)));
  });
  failed.catch(() => {});
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  process.once('exit', kill);
  const transport = new PipeSession(new PipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable));
  // asked at once, so that a browser that came up is known as such even before anything else is asked
  transport.call('Browser.getVersion').catch(() => {});
  return { process: child, transport, exited, failed, kill };
}

let driver: Promise<Driver> | null = null;

/** The driver's module, loaded once; asking early lets its load overlap the browser's start. */
export function loadDriver(): Promise<Driver> {
  // the driver's browser build: the same connect over a transport, without the launcher's
  // modules, which halves its load time
  if (!driver) {
    driver = import('puppeteer-core/internal/puppeteer-core-browser.js').then((m) => m.default as unknown as Driver);
    driver.catch(() => (driver = null));
  }
  return driver;
}

/**
 * Whether the browser ended by itself, normally, after it had come up: its window was closed (or
 * the browser quit from it). A browser that never answered, crashed or was killed did not. A step
 * can fail on the window's close before the browser has ended (a target gone), so its end is
 * awaited a while; a browser still running then did not end by itself.
 */
export async function closedByUser(spawned: SpawnedChromium, waitMs = 5000): Promise<boolean> {
  const child = spawned.process;
  if (child.exitCode === null && child.signalCode === null) {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([spawned.exited, new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))]);
    clearTimeout(timer);
  }
  return child.exitCode === 0 && spawned.transport.answered;
}

/** Connects the driver; on failure the browser is left as it is, for the caller to judge and end. */
export async function connectChromium(spawned: SpawnedChromium): Promise<RunningChromium> {
  const { transport, failed, exited, kill } = spawned;
  const puppeteer = await loadDriver();
  // no Network domain: nothing here reads requests or responses, and it costs every request
  // and every socket frame (frames' payloads would be copied to us)
  const browser = await Promise.race([
    puppeteer.connect({ transport, defaultViewport: null, protocolTimeout: 0, networkEnabled: false }),
    failed,
  ]);
  let closing: Promise<void> | null = null;
  return {
    process: spawned.process,
    browser,
    close() {
      closing ??= (async () => {
        await Promise.race([browser.close().catch(() => {}), exited]);
        const timer = setTimeout(kill, 5000);
        await exited;
        clearTimeout(timer);
      })();
      return closing;
    },
  };
}

export async function startChromium(executable: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<RunningChromium> {
  const spawned = spawnChromium(executable, args, env);
  try {
    return await connectChromium(spawned);
  } catch (err) {
    spawned.kill();
    throw err;
  }
}
