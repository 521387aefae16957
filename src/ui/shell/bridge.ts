// The bridge `window.elmvane`: every operation of the catalogue as a method that answers a
// result or fails with the envelope's error text. Built once per page load.
import { listOperations, type Catalogue, type Remote } from '../../shared/catalogue';
import type { ChildGroup } from '../../shared/records';
import type { Envelope, UpdateStatus } from '../../shared/types';
import {
  FILE_TOO_LARGE,
  MEDIA_PREFIX,
  SOCKET_PATH,
  VERSION_PATH,
  isWireBytes,
  tooLargeToCarry,
  type WireAnswer,
  type WireBytes,
  type WireCall,
} from '../../shared/wire';

declare const __ELMVANE_COPYRIGHT__: string;

export type StatusListener = (status: UpdateStatus) => void;

export type Bridge = Omit<Remote, 'version' | 'updates'> & {
  readonly version: string;
  readonly copyright: string;
  updates: Remote['updates'] & { onStatus(listener: StatusListener): () => void };
  /** The socket's state, and a subscription to its changes (a dropped socket is replaced). */
  connection(): ConnectionState;
  onConnection(listener: ConnectionListener): () => void;
  call(op: string, ...args: unknown[]): Promise<unknown>;
  childApi<G extends ChildGroup>(name: G): Remote[G];
  mediaUrl(relPath: string | null | undefined, version?: string | number | null): string | null;
};

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function encode(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) } satisfies WireBytes;
  if (value instanceof ArrayBuffer) return { $bytes: toBase64(new Uint8Array(value)) } satisfies WireBytes;
  if (Array.isArray(value)) return value.map(encode);
  return value;
}

function decode(value: unknown): unknown {
  if (isWireBytes(value)) return fromBase64(value.$bytes);
  return value;
}

type Answer = (envelope: Envelope<unknown> | null) => void;

/** "connecting" until the first open, "open", then "reconnecting" while a dropped socket is replaced. */
export type ConnectionState = 'connecting' | 'open' | 'reconnecting';
export type ConnectionListener = (state: ConnectionState) => void;

const RETRY_MS = [200, 400, 800, 1600, 3000];

/**
 * The page's one socket to the back end. Calls made before it first opens wait for it. When it
 * drops, the calls in flight answer null and a new socket is opened, again and again; calls
 * made while it is being replaced answer null at once rather than hang.
 */
class Channel {
  private readonly pending = new Map<number, Answer>();
  private readonly waiting: string[] = [];
  private readonly listeners: StatusListener[] = [];
  private readonly watchers: ConnectionListener[] = [];
  private socket: WebSocket | null = null;
  private state: ConnectionState = 'connecting';
  private attempts = 0;
  private nextId = 1;

  constructor(private readonly url: string) {
    this.connect();
  }

  private connect(): void {
    let ws: WebSocket;
    try {
      ws = new WebSocket(this.url);
    } catch {
      this.socket = null;
      this.retry();
      return;
    }
    this.socket = ws;
    ws.onopen = () => {
      this.attempts = 0;
      this.setState('open');
      for (const text of this.waiting.splice(0)) ws.send(text);
    };
    ws.onmessage = (ev: MessageEvent) => this.receive(ev.data);
    ws.onclose = () => this.drop(ws);
    ws.onerror = () => this.drop(ws);
  }

  connection(): ConnectionState {
    return this.state;
  }

  onConnection(listener: ConnectionListener): () => void {
    const entry: ConnectionListener = (s) => listener(s);
    this.watchers.push(entry);
    return () => {
      const i = this.watchers.indexOf(entry);
      if (i >= 0) this.watchers.splice(i, 1);
    };
  }

  invoke(op: string, args: unknown[]): Promise<Envelope<unknown> | null> {
    // refused here: sent, it would be more than the socket takes, and the socket would be closed
    if (args.some(tooLargeToCarry)) return Promise.resolve({ ok: false, error: FILE_TOO_LARGE });
    if (this.state === 'reconnecting' || !this.socket) return Promise.resolve(null);
    const id = this.nextId++;
    let text: string;
    try {
      text = JSON.stringify({ id, op, args: args.map(encode) } satisfies WireCall);
    } catch {
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      if (this.socket!.readyState === WebSocket.OPEN) this.socket!.send(text);
      else this.waiting.push(text);
    });
  }

  onStatus(listener: StatusListener): () => void {
    const entry: StatusListener = (s) => listener(s);
    this.listeners.push(entry);
    return () => {
      const i = this.listeners.indexOf(entry);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  private receive(data: unknown): void {
    let msg: unknown;
    try {
      msg = typeof data === 'string' ? JSON.parse(data) : null;
    } catch {
      msg = null;
    }
    if (typeof msg !== 'object' || msg === null) {
      // the other end no longer speaks the protocol: nothing it sends can be trusted
      if (this.socket) this.drop(this.socket);
      return;
    }
    if ('status' in msg) return this.tell(msg.status as UpdateStatus);
    const { id, envelope } = msg as Partial<WireAnswer>;
    const answer = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!answer) return;
    this.pending.delete(id!);
    answer(typeof envelope === 'object' && envelope !== null ? (envelope as Envelope<unknown>) : null);
  }

  private tell(status: UpdateStatus): void {
    for (const l of [...this.listeners]) {
      try {
        l(status);
      } catch {
        // one listener's failure must not keep the record from the others
      }
    }
  }

  private setState(next: ConnectionState): void {
    if (this.state === next) return;
    this.state = next;
    for (const w of [...this.watchers]) {
      try {
        w(next);
      } catch {
        // a watcher's failure must not stop the others
      }
    }
  }

  private drop(ws: WebSocket): void {
    if (ws !== this.socket) return;
    this.socket = null;
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
    try {
      ws.close();
    } catch {
      // already gone
    }
    this.waiting.length = 0;
    const answers = [...this.pending.values()];
    this.pending.clear();
    for (const a of answers) a(null);
    this.retry();
  }

  private retry(): void {
    this.setState('reconnecting');
    const wait = RETRY_MS[Math.min(this.attempts, RETRY_MS.length - 1)];
    this.attempts++;
    setTimeout(() => this.connect(), wait);
  }
}

async function callOn(channel: Channel, op: string, args: unknown[]): Promise<unknown> {
  const answer = await channel.invoke(op, args);
  if (answer && answer.ok === true) return decode(answer.data);
  const error = answer && answer.ok === false && answer.error ? answer.error : 'IPC_ERROR';
  // the vault stopped taking writes: the whole window shows so, whichever screen asked
  if (error === 'VAULT_DAMAGED' && typeof window !== 'undefined') window.dispatchEvent(new Event('elmvane:damaged'));
  throw new Error(error);
}

const versionOf = (xhr: XMLHttpRequest): string => (xhr.status === 200 && xhr.responseText ? xhr.responseText : '0.0.0');

function readVersion(): string {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', VERSION_PATH, false);
    xhr.send();
    return versionOf(xhr);
  } catch {
    return '0.0.0';
  }
}

/**
 * The version, asked for at build without holding up the page; a read before the answer has come
 * asks again synchronously. The boot's first answers take longer, so the welcome never waits.
 */
function askVersion(): () => string {
  let known: string | null = null;
  try {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', VERSION_PATH, true);
    xhr.onload = () => void (known ??= versionOf(xhr));
    xhr.send();
  } catch {
    // the synchronous read below answers instead
  }
  return () => (known ??= readVersion());
}

export function mediaUrl(relPath: string | null | undefined, version?: string | number | null): string | null {
  if (!relPath) return null;
  const v = version === undefined || version === null || version === '' || version === 0 || version === '0' ? '' : `?v=${version}`;
  return `${location.origin}${MEDIA_PREFIX}${relPath}${v}`;
}

export function buildBridge(): Bridge {
  const channel = new Channel(`${location.origin.replace(/^http/, 'ws')}${SOCKET_PATH}`);
  const call = (op: string, ...args: unknown[]) => callOn(channel, op, args);
  const groups: Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>> = {};
  const top: Record<string, (...a: unknown[]) => Promise<unknown>> = {};
  for (const entry of listOperations()) {
    if (entry.name === 'version') continue;
    const fn = (...args: unknown[]) => call(entry.name, ...args);
    if (entry.group) (groups[entry.group] ??= {})[entry.method] = fn;
    else top[entry.name] = fn;
  }
  const onStatus = (listener: StatusListener) => channel.onStatus(listener);
  const childApi = <G extends ChildGroup>(name: G): Remote[G] => {
    const methods = ['listFor', 'create', 'update', 'remove'] as const;
    return Object.fromEntries(methods.map((m) => [m, (...a: unknown[]) => call(`${name}.${m}`, ...a)])) as unknown as Remote[G];
  };
  const version = askVersion();
  const bridge = {
    ...top,
    ...groups,
    updates: { ...groups.updates, onStatus },
    get version() {
      return version();
    },
    copyright: typeof __ELMVANE_COPYRIGHT__ === 'string' ? __ELMVANE_COPYRIGHT__ : '',
    call,
    childApi,
    mediaUrl,
    connection: () => channel.connection(),
    onConnection: (listener: ConnectionListener) => channel.onConnection(listener),
  };
  return Object.freeze(bridge) as unknown as Bridge;
}

declare global {
  interface Window {
    elmvane: Bridge;
  }
}

/** Publishes the bridge once; later calls answer the same object. */
export function installBridge(): Bridge {
  if (!window.elmvane) {
    Object.defineProperty(window, 'elmvane', { value: buildBridge(), writable: false, configurable: false });
  }
  return window.elmvane;
}

export const api = (): Bridge => window.elmvane;

export type { Catalogue };
