// The long reads' own connection: a second connection on the open vault's file that takes no
// writes, on a worker thread, so that a list of tens of thousands of rows does not hold up the
// small calls answered on the main connection. Write-ahead logging lets it read beside the main connection,
// and every read starts a fresh snapshot, so it sees every write committed before it was asked.
// It lives only while the main connection is open: closed before the vault closes or re-keys
// (leaving write-ahead logging needs the file to itself), opened again with the new key.
// While it is open it also runs the checkpoints; the main connection keeps only a far limit of
// its own, for when the reader falls behind.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { MonthPoint } from '../shared/historyRecords';
import { HeldKey } from './heldKey';
import { GATE_FREE, GATE_MAIN, GATE_WORKER, newGate } from './checkpointGate';
import type { ReaderReply, ReaderRequest } from './readWorker';
import type { Read } from './reads';
import type { Db, SqlValue } from './sql';

/** How long closing waits for the reader to finish the read it is on. */
const STOP_WAIT_MS = 5000;

/**
 * The main connection's automatic checkpoint, in log pages, while the reader runs them: reached
 * only when the reader cannot keep up (a long read in the way), it bounds the log at ~40 MB.
 */
export const FAR_CHECKPOINT_PAGES = 10_000;

/** How long a checkpoint of the main thread waits for the reader's to end. */
const GATE_WAIT_MS = 5000;

interface Pending {
  resolve: (answer: Uint8Array | unknown[] | MonthPoint[]) => void;
  reject: (err: Error) => void;
}

/** The outcome of the background quick check of the open file. */
export interface CheckOutcome {
  ok: boolean;
  detail: string;
  ms: number;
}

interface Reader {
  worker: Worker;
  owner: Db;
  ready: boolean;
  exited: boolean;
  opened: Promise<boolean>;
  pending: Map<number, Pending>;
  checks: Map<number, (outcome: CheckOutcome | null) => void>;
  nextId: number;
  /** The main connection's own checkpoint limit, while the reader runs the checkpoints. */
  ownLimit: number | null;
  /** Shared with the worker: which side is checkpointing. */
  gate: Int32Array;
}

/** The main connection this process has open, and the key text it was opened with. */
let main: { owner: Db; file: string; key: HeldKey } | null = null;
let reader: Reader | null = null;
/** How long after the reader failed to open it is left alone; the next long read after that tries again. */
export const REOPEN_AFTER_MS = 30_000;

/** The connection for which the reader could not open, and when. */
let failed: { owner: Db; at: number } | null = null;

const waitingAfterFailure = (owner: Db): boolean => !!failed && failed.owner === owner && Date.now() - failed.at < REOPEN_AFTER_MS;

function newWorker(): Worker | null {
  const built = new URL('./readWorker.js', import.meta.url);
  if (built.protocol === 'file:' && fs.existsSync(built)) return new Worker(built);
  // running from the sources (tests, benchmarks): the worker loads them through the same loader
  const source = new URL('./readWorker.ts', import.meta.url);
  if (source.protocol !== 'file:' || !fs.existsSync(source)) return null;
  const tsx = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const api = pathToFileURL(path.join(tsx, 'dist', 'esm', 'api', 'index.mjs')).href;
  const code = `import(${JSON.stringify(api)}).then(({ tsImport }) => tsImport(${JSON.stringify(source.href)}, ${JSON.stringify(source.href)}))`;
  return new Worker(code, { eval: true });
}

function send(r: Reader, msg: ReaderRequest): void {
  r.worker.postMessage(msg);
}

function failAll(r: Reader, why: string): void {
  const waiting = [...r.pending.values()];
  r.pending.clear();
  for (const p of waiting) p.reject(new Error(why));
}

function spawn(owner: Db, file: string, key: HeldKey): Reader | null {
  let worker: Worker | null;
  try {
    worker = newWorker();
  } catch {
    return null;
  }
  if (!worker) return null;
  // never what keeps the process alive
  worker.unref();
  let settle: (ok: boolean) => void = () => {};
  const r: Reader = {
    worker,
    owner,
    ready: false,
    exited: false,
    opened: new Promise<boolean>((resolve) => (settle = resolve)),
    pending: new Map(),
    checks: new Map(),
    nextId: 1,
    ownLimit: null,
    gate: newGate(),
  };
  worker.on('message', (reply: ReaderReply) => {
    if (reply.kind === 'opened') {
      r.ready = reply.ok && reader === r;
      if (r.ready && reply.checkpoints) handOver(r);
      settle(r.ready);
      if (!reply.ok && reader === r) {
        reader = null;
        failed = { owner, at: Date.now() };
      }
      return;
    }
    if (reply.kind === 'checked') {
      const done = r.checks.get(reply.id);
      r.checks.delete(reply.id);
      done?.({ ok: reply.ok, detail: reply.detail, ms: reply.ms });
      return;
    }
    const p = r.pending.get(reply.id);
    if (!p) return;
    r.pending.delete(reply.id);
    if ('text' in reply) p.resolve(reply.text);
    else if ('rows' in reply) p.resolve(reply.rows);
    else if ('points' in reply) p.resolve(reply.points);
    else p.reject(new Error(reply.error));
  });
  const gone = () => {
    r.exited = true;
    r.ready = false;
    settle(false);
    failAll(r, 'the reader stopped');
    for (const done of r.checks.values()) done(null);
    r.checks.clear();
    takeBack(r);
    // a worker ended in the middle of a checkpoint holds nothing any more
    Atomics.compareExchange(r.gate, 0, GATE_WORKER, GATE_FREE);
    if (reader === r) reader = null;
  };
  worker.on('error', gone);
  worker.on('exit', gone);
  // the key's bytes move to the worker (transferred, so no copy is left in between)
  const bytes = key.copyBytes();
  r.worker.postMessage({ kind: 'open', file, key: bytes, gate: r.gate } satisfies ReaderRequest, [bytes.buffer as ArrayBuffer]);
  return r;
}

/** The reader checkpoints from now on; the main connection's own limit moves far out. */
function handOver(r: Reader): void {
  try {
    const own = r.owner.pragma('wal_autocheckpoint', { simple: true });
    r.owner.pragma(`wal_autocheckpoint = ${FAR_CHECKPOINT_PAGES}`);
    r.ownLimit = typeof own === 'number' ? own : null;
  } catch {
    // the main connection keeps checkpointing as before
  }
}

/** The main connection checkpoints at its own limit again. */
function takeBack(r: Reader): void {
  const own = r.ownLimit;
  r.ownLimit = null;
  if (own === null || !r.owner.open) return;
  try {
    r.owner.pragma(`wal_autocheckpoint = ${own}`);
  } catch {
    // closing anyway
  }
}

/**
 * Runs `fn` (a checkpoint on the main connection that must fold the whole log in) once no
 * checkpoint of the reader's is under way, and starts none of those until it is done.
 */
export function withCheckpointsHeld<T>(fn: () => T): T {
  const gate = reader?.gate;
  if (!gate) return fn();
  const until = Date.now() + GATE_WAIT_MS;
  let held = false;
  for (;;) {
    const was = Atomics.compareExchange(gate, 0, GATE_FREE, GATE_MAIN);
    if (was === GATE_FREE) {
      held = true;
      break;
    }
    const left = until - Date.now();
    // past the wait the checkpoint runs all the same, and says busy as it always could
    if (left <= 0) break;
    Atomics.wait(gate, 0, was, left);
  }
  try {
    return fn();
  } finally {
    if (held) Atomics.store(gate, 0, GATE_FREE);
  }
}

/** Closes the reader's connection and returns once it is closed; in-flight answers still arrive. */
function stop(): boolean {
  const r = reader;
  reader = null;
  if (!r) return false;
  r.ready = false;
  takeBack(r);
  if (!r.exited) {
    const done = new Int32Array(new SharedArrayBuffer(4));
    try {
      send(r, { kind: 'close', done });
      Atomics.wait(done, 0, 0, STOP_WAIT_MS);
    } catch {
      // a worker that is gone holds no connection
    }
    if (Atomics.load(done, 0) !== 1) void r.worker.terminate();
  }
  return true;
}

/** Starts the reader for the open connection, if it is not running; true once it can read. */
export function startReader(): Promise<boolean> {
  if (!main) return Promise.resolve(false);
  if (reader && reader.owner === main.owner) return reader.opened;
  stop();
  reader = spawn(main.owner, main.file, main.key);
  return reader ? reader.opened : Promise.resolve(false);
}

/**
 * Runs a one-text statement on the reader. None when the reader cannot take it now (not yet
 * open, or not for this connection): the caller reads on the main connection, and the reader
 * is started for the next time.
 */
export function readText(owner: Db, sql: string, params: SqlValue[]): Promise<Uint8Array> | null {
  return ask(owner, (id) => ({ kind: 'read', id, sql, params })) as Promise<Uint8Array> | null;
}

/** As `readText`, for several small reads from one snapshot: their answers in order. */
export function readRows(owner: Db, reads: readonly Read[]): Promise<unknown[]> | null {
  return ask(owner, (id) => ({ kind: 'reads', id, reads })) as Promise<unknown[]> | null;
}

/** The history's reads on the reader, and the months built from them there (`seriesOf`) for `today`. */
export function readSeries(owner: Db, reads: readonly Read[], today: string): Promise<MonthPoint[]> | null {
  return ask(owner, (id) => ({ kind: 'series', id, reads, today })) as Promise<MonthPoint[]> | null;
}

function ask(owner: Db, request: (id: number) => ReaderRequest): Promise<Uint8Array | unknown[] | MonthPoint[]> | null {
  const r = reader;
  if (!r || !r.ready || r.owner !== owner || !main || main.owner !== owner) {
    if (main && main.owner === owner && !r && !waitingAfterFailure(owner)) void startReader();
    return null;
  }
  const id = r.nextId++;
  return new Promise<Uint8Array | unknown[] | MonthPoint[]>((resolve, reject) => {
    r.pending.set(id, { resolve, reject });
    send(r, request(id));
  });
}

/**
 * Runs SQLite's quick check of the open file on the reader, so the window is not held up; null
 * when the reader cannot run it (not open for this connection, or stopped before it answered).
 */
export async function quickCheckOnReader(owner: Db): Promise<CheckOutcome | null> {
  if (!main || main.owner !== owner) return null;
  if (!(await startReader())) return null;
  const r = reader;
  if (!r || !r.ready || r.owner !== owner) return null;
  const id = r.nextId++;
  return new Promise((resolve) => {
    r.checks.set(id, resolve);
    send(r, { kind: 'check', id });
  });
}

/** Whether the reader is open for this connection. */
export const readerReady = (owner: Db): boolean => !!reader && reader.ready && reader.owner === owner;

/** While the reader for this connection is starting: whether it opened, once it has. */
export function readerOpening(owner: Db): Promise<boolean> | null {
  const r = reader;
  return r && !r.ready && !r.exited && r.owner === owner ? r.opened : null;
}

// ---- the vault's lifecycle ----------------------------------------------------------------

/** The vault opened `owner` on `file` with `key`; the reader starts when first needed. */
export function connectionOpened(owner: Db, file: string, key: string): void {
  stop();
  main?.key.wipe();
  main = { owner, file, key: new HeldKey(key) };
  failed = null;
}

/** The vault is about to close its connection: the reader's goes first. */
export function connectionClosing(): void {
  stop();
  main?.key.wipe();
  main = null;
}

/** Runs a re-key of the main connection with the reader closed, then opens it again with the key the file now has. */
export function withReaderClosed<T>(nextKey: string, change: () => T): T {
  const wasRunning = stop();
  let changed = false;
  try {
    const out = change();
    changed = true;
    return out;
  } finally {
    if (main && changed) {
      main.key.wipe();
      main.key = new HeldKey(nextKey);
    }
    failed = null;
    if (wasRunning) void startReader();
  }
}
