// The bridge `window.elmvane`: every operation of the catalogue as a method that answers a
// result or fails with the envelope's error text. Built once per page load.
import { listOperations, type Catalogue, type Remote } from '../../shared/catalogue';
import type { ChildGroup } from '../../shared/records';
import type { Envelope, UpdateStatus } from '../../shared/types';
import { API_PATH, EVENTS_PATH, MEDIA_PREFIX, VERSION_PATH, isWireBytes, type WireBytes } from '../../shared/wire';

declare const __ELMVANE_COPYRIGHT__: string;

export type StatusListener = (status: UpdateStatus) => void;

export type Bridge = Omit<Remote, 'version' | 'updates'> & {
  readonly version: string;
  readonly copyright: string;
  updates: Remote['updates'] & { onStatus(listener: StatusListener): () => void };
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

async function invoke(op: string, args: unknown[]): Promise<Envelope<unknown> | null> {
  try {
    const res = await fetch(API_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'same-origin',
      body: JSON.stringify({ op, args: args.map(encode) }),
    });
    if (!res.ok) return null;
    return (await res.json()) as Envelope<unknown>;
  } catch {
    return null;
  }
}

export async function call(op: string, ...args: unknown[]): Promise<unknown> {
  const answer = await invoke(op, args);
  if (answer && answer.ok === true) return decode(answer.data);
  const error = answer && answer.ok === false && answer.error ? answer.error : 'IPC_ERROR';
  throw new Error(error);
}

function readVersion(): string {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', VERSION_PATH, false);
    xhr.send();
    return xhr.status === 200 && xhr.responseText ? xhr.responseText : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export function mediaUrl(relPath: string | null | undefined, version?: string | number | null): string | null {
  if (!relPath) return null;
  const v = version === undefined || version === null || version === '' || version === 0 || version === '0' ? '' : `?v=${version}`;
  return `${location.origin}${MEDIA_PREFIX}${relPath}${v}`;
}

function statusStream(): (listener: StatusListener) => () => void {
  const listeners: StatusListener[] = [];
  let source: EventSource | null = null;
  const open = () => {
    if (source || typeof EventSource === 'undefined') return;
    source = new EventSource(EVENTS_PATH);
    source.addEventListener('status', (ev) => {
      let status: UpdateStatus;
      try {
        status = JSON.parse((ev as MessageEvent<string>).data) as UpdateStatus;
      } catch {
        return;
      }
      for (const l of [...listeners]) {
        try {
          l(status);
        } catch {
          // one listener's failure must not keep the record from the others
        }
      }
    });
  };
  open();
  return (listener) => {
    const entry: StatusListener = (s) => listener(s);
    listeners.push(entry);
    return () => {
      const i = listeners.indexOf(entry);
      if (i >= 0) listeners.splice(i, 1);
    };
  };
}

export function buildBridge(): Bridge {
  const groups: Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>> = {};
  const top: Record<string, (...a: unknown[]) => Promise<unknown>> = {};
  for (const entry of listOperations()) {
    if (entry.name === 'version') continue;
    const fn = (...args: unknown[]) => call(entry.name, ...args);
    if (entry.group) (groups[entry.group] ??= {})[entry.method] = fn;
    else top[entry.name] = fn;
  }
  const onStatus = statusStream();
  const childApi = <G extends ChildGroup>(name: G): Remote[G] => {
    const methods = ['listFor', 'create', 'update', 'remove'] as const;
    return Object.fromEntries(methods.map((m) => [m, (...a: unknown[]) => call(`${name}.${m}`, ...a)])) as unknown as Remote[G];
  };
  const bridge = {
    ...top,
    ...groups,
    updates: { ...groups.updates, onStatus },
    version: readVersion(),
    copyright: typeof __ELMVANE_COPYRIGHT__ === 'string' ? __ELMVANE_COPYRIGHT__ : '',
    call,
    childApi,
    mediaUrl,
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
