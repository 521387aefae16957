// Worker thread: a second connection on the open vault's file, for the long reads that would
// otherwise hold up every other call. Each read is one statement that answers one text (a list
// already written as JSON by the database), sent back as UTF-8 bytes. The same connection folds
// the write-ahead log back into the file, so that the checkpoint's writes and syncs are not paid
// by whichever write happens to fill the log on the main connection.
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3-multiple-ciphers';
import { seriesOf } from '../shared/collectionSeries';
import type { MonthPoint } from '../shared/historyRecords';
import { CHECKPOINT_EVERY_MS, CHECKPOINT_IDLE_MS, GATE_FREE, GATE_WORKER } from './checkpointGate';
import { applyKeyBytes, checkKey } from './key';
import type { Db, SqlValue } from './sql';
import { runReads, type Read } from './reads';
import { prepared } from './statements';

export type ReaderRequest =
  | { kind: 'open'; file: string; key: Uint8Array; gate: Int32Array }
  | { kind: 'read'; id: number; sql: string; params: SqlValue[] }
  | { kind: 'check'; id: number }
  | { kind: 'reads'; id: number; reads: readonly Read[] }
  | { kind: 'series'; id: number; reads: readonly Read[]; today: string }
  | { kind: 'close'; done: Int32Array };

export type ReaderReply =
  | { kind: 'opened'; ok: boolean; checkpoints: boolean }
  | { kind: 'read'; id: number; text: Uint8Array }
  | { kind: 'read'; id: number; error: string }
  | { kind: 'checked'; id: number; ok: boolean; detail: string; ms: number }
  | { kind: 'reads'; id: number; rows: unknown[] }
  | { kind: 'series'; id: number; points: MonthPoint[] };

/** The reader's page cache, in KiB. */
const READER_CACHE_KB = 32_000;

let db: Db | null = null;
let gate: Int32Array | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let wait = CHECKPOINT_EVERY_MS;
let seenVersion: unknown = null;
const encoder = new TextEncoder();

/**
 * Read-write so that it can checkpoint, with every write refused; a file that cannot be opened
 * for writing is still read, and its log left to the main connection.
 */
function connect(file: string, writable: boolean): Db {
  const conn = new Database(file, { readonly: !writable, fileMustExist: true });
  if (writable) conn.pragma('query_only = ON');
  return conn;
}

function open(file: string, key: Buffer): { ok: boolean; checkpoints: boolean } {
  for (const writable of [true, false]) {
    let conn: Db;
    try {
      conn = connect(file, writable);
    } catch {
      continue;
    }
    try {
      applyKeyBytes(conn, key);
      checkKey(conn);
    } catch {
      conn.close();
      return { ok: false, checkpoints: false };
    }
    // the long reads walk tens of megabytes: a page cache of 32 MB keeps them from decrypting the same pages again
    conn.pragma(`cache_size = -${READER_CACHE_KB}`);
    db = conn;
    return { ok: true, checkpoints: writable };
  }
  return { ok: false, checkpoints: false };
}

/**
 * A passive checkpoint when the main connection committed since the last look: it never waits
 * for the writer nor holds it up. The gate keeps it apart from the main thread's own full
 * checkpoints (a backup's), which another checkpointer would make fail as busy.
 */
function checkpoint(): boolean {
  if (!db || !gate) return false;
  try {
    const version = db.pragma('data_version', { simple: true });
    if (version === seenVersion) return false;
    if (Atomics.compareExchange(gate, 0, GATE_FREE, GATE_WORKER) !== GATE_FREE) return true;
    try {
      const [row] = db.pragma('wal_checkpoint(PASSIVE)') as { busy: number; log: number; checkpointed: number }[];
      // a log only partly folded in (a reader still on older frames) is looked at again
      if (row && !row.busy && row.log === row.checkpointed) seenVersion = version;
    } finally {
      Atomics.store(gate, 0, GATE_FREE);
      Atomics.notify(gate, 0);
    }
  } catch {
    // the main connection's own checkpoints take over while this one cannot
  }
  return true;
}

/** Looks often while commits come, and less and less often while none do (an idle app). */
function schedule(): void {
  timer = setTimeout(() => {
    wait = checkpoint() ? CHECKPOINT_EVERY_MS : Math.min(wait * 2, CHECKPOINT_IDLE_MS);
    if (timer) schedule();
  }, wait);
}

function read(sql: string, params: SqlValue[]): Uint8Array {
  if (!db) throw new Error('DATABASE_LOCKED');
  const text: unknown = prepared(db, sql)
    .pluck(true)
    .get(...params);
  if (typeof text !== 'string') throw new Error('a long read answers one text');
  // through a string, so that the bytes are valid UTF-8 whatever the file holds
  return encoder.encode(text);
}

/** SQLite's quick check of every page and index; the first problem it names, or "ok". */
function quickCheck(): { ok: boolean; detail: string } {
  if (!db) throw new Error('DATABASE_LOCKED');
  const first: unknown = db.prepare('PRAGMA quick_check(1)').pluck().get();
  return { ok: first === 'ok', detail: String(first) };
}

const port = parentPort;
port?.on('message', (msg: ReaderRequest) => {
  switch (msg.kind) {
    case 'open': {
      let opened = { ok: false, checkpoints: false };
      try {
        opened = open(msg.file, Buffer.from(msg.key.buffer, msg.key.byteOffset, msg.key.byteLength));
      } catch {
        // answered as not opened
      } finally {
        // the key came over as bytes of its own (transferred); they go once the engine has them
        msg.key.fill(0);
      }
      if (opened.checkpoints) {
        gate = msg.gate;
        schedule();
      }
      port.postMessage({ kind: 'opened', ...opened } satisfies ReaderReply);
      return;
    }
    case 'read': {
      try {
        const text = read(msg.sql, msg.params);
        port.postMessage({ kind: 'read', id: msg.id, text } satisfies ReaderReply, [text.buffer as ArrayBuffer]);
      } catch (err) {
        port.postMessage({ kind: 'read', id: msg.id, error: err instanceof Error ? err.message : String(err) } satisfies ReaderReply);
      }
      return;
    }
    case 'check': {
      const started = performance.now();
      let outcome: { ok: boolean; detail: string };
      try {
        outcome = quickCheck();
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        // a page the engine cannot read fails the check; a closed connection says nothing
        outcome = { ok: message === 'DATABASE_LOCKED', detail: message };
      }
      port.postMessage({ kind: 'checked', id: msg.id, ...outcome, ms: performance.now() - started } satisfies ReaderReply);
      return;
    }
    case 'reads': {
      try {
        if (!db) throw new Error('DATABASE_LOCKED');
        port.postMessage({ kind: 'reads', id: msg.id, rows: runReads(db, msg.reads) } satisfies ReaderReply);
      } catch (err) {
        port.postMessage({ kind: 'read', id: msg.id, error: err instanceof Error ? err.message : String(err) } satisfies ReaderReply);
      }
      return;
    }
    case 'series': {
      // the months built here too: parsing the rows and the sweep would hold the main thread
      try {
        if (!db) throw new Error('DATABASE_LOCKED');
        port.postMessage({ kind: 'series', id: msg.id, points: seriesOf(runReads(db, msg.reads), msg.today) } satisfies ReaderReply);
      } catch (err) {
        port.postMessage({ kind: 'read', id: msg.id, error: err instanceof Error ? err.message : String(err) } satisfies ReaderReply);
      }
      return;
    }
    case 'close': {
      if (timer) clearTimeout(timer);
      timer = null;
      try {
        db?.close();
      } catch {
        // nothing left to release
      }
      db = null;
      Atomics.store(msg.done, 0, 1);
      Atomics.notify(msg.done, 0);
      port.close();
      return;
    }
  }
});
