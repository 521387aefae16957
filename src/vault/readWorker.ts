// Worker thread: a second, read-only connection on the open vault's file, for the long reads
// that would otherwise hold up every other call. Each read is one statement that answers one
// text (a list already written as JSON by the database), sent back as UTF-8 bytes.
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3-multiple-ciphers';
import { applyKey, checkKey } from './key';
import type { Db, SqlValue } from './sql';
import { prepared } from './statements';

export type ReaderRequest =
  | { kind: 'open'; file: string; key: string }
  | { kind: 'read'; id: number; sql: string; params: SqlValue[] }
  | { kind: 'close'; done: Int32Array };

export type ReaderReply =
  { kind: 'opened'; ok: boolean } | { kind: 'read'; id: number; text: Uint8Array } | { kind: 'read'; id: number; error: string };

let db: Db | null = null;
const encoder = new TextEncoder();

function open(file: string, key: string): boolean {
  const conn = new Database(file, { readonly: true, fileMustExist: true });
  try {
    applyKey(conn, key);
    checkKey(conn);
  } catch {
    conn.close();
    return false;
  }
  db = conn;
  return true;
}

function read(sql: string, params: SqlValue[]): Uint8Array {
  if (!db) throw new Error('DATABASE_LOCKED');
  const text: unknown = prepared(db, sql)
    .pluck()
    .get(...params);
  if (typeof text !== 'string') throw new Error('a long read answers one text');
  // through a string, so that the bytes are valid UTF-8 whatever the file holds
  return encoder.encode(text);
}

const port = parentPort;
port?.on('message', (msg: ReaderRequest) => {
  switch (msg.kind) {
    case 'open': {
      let ok = false;
      try {
        ok = open(msg.file, msg.key);
      } catch {
        ok = false;
      }
      port.postMessage({ kind: 'opened', ok } satisfies ReaderReply);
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
    case 'close': {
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
