// Puts a backup's content in place of the live database file and media root without ever
// leaving the user with neither: the new content is first copied completely into a staging
// folder beside the live data, then swapped in by renames, each of which is undone on failure.
import fs from 'node:fs';
import path from 'node:path';
import { DB_NAME, MEDIA_NAME, type BackupContext } from './context';
import { passphraseNoteOf } from '../vault/passphraseNote';
import { copyTree, exists, isDirectory, isWithin, realFileOps, realOrResolved, removeQuietly, type FileOps } from './fileOps';
import { STAGE_PREFIX } from './recover';

const JOURNALS = ['', '-wal', '-shm'] as const;

interface Move {
  from: string;
  to: string;
}

function undo(moves: Move[], ops: FileOps): boolean {
  let complete = true;
  for (const m of [...moves].reverse()) {
    try {
      ops.rename(m.to, m.from);
    } catch {
      complete = false;
    }
  }
  return complete;
}

/**
 * Copies the content of `source` (already validated) completely into a new staging folder
 * beside the live data, which is not touched; the vault may still be open. On failure the
 * staging folder is gone and the error is thrown.
 */
export function stageData(ctx: BackupContext, source: string): string {
  const ops = ctx.ops ?? realFileOps;
  const { userData, dataDir, mediaDir } = ctx.paths;
  const src = realOrResolved(source);
  for (const live of [dataDir, mediaDir]) {
    if (isWithin(src, realOrResolved(live))) throw new Error('The backup lies inside the live data');
  }

  fs.mkdirSync(userData, { recursive: true, mode: 0o700 });
  const stage = fs.mkdtempSync(path.join(userData, STAGE_PREFIX));
  const incoming = path.join(stage, 'new');
  const previous = path.join(stage, 'old');
  try {
    fs.mkdirSync(incoming);
    fs.mkdirSync(previous);
    ops.copyFile(path.join(src, DB_NAME), path.join(incoming, DB_NAME));
    const srcMedia = path.join(src, MEDIA_NAME);
    if (isDirectory(srcMedia)) copyTree(srcMedia, path.join(incoming, MEDIA_NAME), { ops, others: 'fail' });
    else fs.mkdirSync(path.join(incoming, MEDIA_NAME));
  } catch (err) {
    removeQuietly(stage);
    throw err;
  }
  return stage;
}

/**
 * Swaps the staged content in place of the live data by renames. The vault must be closed.
 * On failure the live data is as it was and the error is thrown; when even the undo fails,
 * the staging folder with the previous data is left in the user-data folder.
 * Answers the staging folder, now holding the previous data, for the caller to keep or remove.
 */
export function swapIn(ctx: BackupContext, stage: string): string {
  const ops = ctx.ops ?? realFileOps;
  const { dataDir, dbFile, mediaDir } = ctx.paths;
  const incoming = path.join(stage, 'new');
  const previous = path.join(stage, 'old');
  const moves: Move[] = [];
  const move = (from: string, to: string): void => {
    ops.rename(from, to);
    moves.push({ from, to });
  };
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    for (const suffix of JOURNALS) {
      if (exists(dbFile + suffix)) move(dbFile + suffix, path.join(previous, DB_NAME + suffix));
    }
    if (exists(mediaDir)) move(mediaDir, path.join(previous, MEDIA_NAME));
    move(path.join(incoming, DB_NAME), dbFile);
    move(path.join(incoming, MEDIA_NAME), mediaDir);
  } catch (err) {
    if (undo(moves, ops)) removeQuietly(stage);
    throw err;
  }
  // the note of which key the replaced file had no longer speaks for the new one
  fs.rmSync(passphraseNoteOf(dbFile), { force: true });
  return stage;
}

/** Both steps at once, for a caller that has already closed the vault. */
export function replaceData(ctx: BackupContext, source: string): string {
  return swapIn(ctx, stageData(ctx, source));
}

export const previousDataOf = (stage: string): string => path.join(stage, 'old');
