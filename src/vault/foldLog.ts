// Folding the write-ahead log into the main file, for copies made of the bare file.
import { withCheckpointsHeld } from './reader';
import type { Db } from './sql';

interface CheckpointRow {
  busy: number;
  log: number;
  checkpointed: number;
}

/**
 * Moves every committed transaction from the log into the main file, without waiting on
 * anyone. False while a read on another connection is still on an older snapshot: the pages it
 * reads from the file cannot be overwritten under it, so until it ends the file alone lacks the
 * newest commits (and a copy of it would too).
 */
export function foldLog(db: Db): boolean {
  const [row] = withCheckpointsHeld(() => db.pragma('wal_checkpoint(PASSIVE)')) as CheckpointRow[];
  if (!row) return false;
  // not in write-ahead mode: the file is the whole database
  if (row.busy === 0 && row.log === -1) return true;
  // busy with log -1 is another checkpoint under way, which says nothing about the file
  return row.log >= 0 && row.checkpointed === row.log;
}
