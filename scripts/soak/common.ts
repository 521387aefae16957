// What the fault campaign's worker and checker share: the write paths, the acknowledgement
// log (one JSON line per write the back end answered as done, flushed before the next write)
// and the key state of the vault.
import fs from 'node:fs';
import path from 'node:path';

export const PATHS = ['create', 'batch', 'attach', 'folderBackup', 'zipBackup', 'restore', 'passphrase', 'snapshot', 'update'] as const;
export type WritePath = (typeof PATHS)[number];

export type Ack =
  | { t: 'row'; table: string; id: number }
  | { t: 'rows'; table: string; ids: number[] }
  | { t: 'image'; id: number; file: string; size: number }
  | { t: 'backupDir'; dir: string }
  | { t: 'zip'; file: string }
  | { t: 'restored'; ids: number[] }
  | { t: 'key'; key: string | null }
  | { t: 'snapshot'; dir: string }
  | { t: 'update'; version: string }
  /** Removed on purpose to bound the disk a lane takes: an image id as "image {id}", or a backup's path. */
  | { t: 'removed'; what: string }
  /** Written before a removal: until its "removed" comes, the thing may be there whole or gone whole. */
  | { t: 'removing'; what: string };

export interface Layout {
  userData: string;
  acks: string;
  /** The keys the vault may be under: the last acknowledged one, and the one of a change in flight. */
  keys: string;
  /** Outside the user-data folder: backup targets, the restore source, the install root. */
  outside: string;
}

export function layoutOf(root: string): Layout {
  return {
    userData: path.join(root, 'user'),
    acks: path.join(root, 'acks.jsonl'),
    keys: path.join(root, 'keys.json'),
    outside: path.join(root, 'outside'),
  };
}

/** Appends one acknowledgement and flushes it before the worker goes on. */
export function ack(file: string, a: Ack): void {
  const fd = fs.openSync(file, 'a');
  try {
    fs.writeSync(fd, `${JSON.stringify(a)}\n`);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Every whole acknowledgement line (a torn last line is one the worker never finished writing). */
export function readAcks(file: string): Ack[] {
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const out: Ack[] = [];
  for (const line of text.split('\n')) {
    try {
      if (line) out.push(JSON.parse(line) as Ack);
    } catch {
      // torn by the kill
    }
  }
  return out;
}

/** null stands for the built-in key. */
export interface KeyState {
  candidates: Array<string | null>;
}

export function writeKeys(file: string, candidates: Array<string | null>): void {
  const tmp = `${file}.next`;
  fs.writeFileSync(tmp, JSON.stringify({ candidates } satisfies KeyState));
  const fd = fs.openSync(tmp, 'r');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  fs.renameSync(tmp, file);
}

export function readKeys(file: string): Array<string | null> {
  try {
    return (JSON.parse(fs.readFileSync(file, 'utf8')) as KeyState).candidates;
  } catch {
    return [null];
  }
}

/** The launcher text of build `v`: long enough that a torn copy shows. */
export const launcher = (v: number): string => `#!/bin/sh\n# launcher of build ${v}\n${'#'.repeat(20_000)}\n`;
export const LAUNCHER_TEXT = /^#!\/bin\/sh\n# launcher of build (\d+)\n#{20000}\n$/;
