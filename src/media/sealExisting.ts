// Media files of an earlier version (or of a restored older backup) are plaintext: after the
// unlock they are sealed in place, one at a time, in the background. Each file is sealed into a
// passing file beside it and renamed over it, so a kill at any moment leaves it either plaintext
// and whole or sealed and whole (the start-up clean-up removes a passing file left behind), and
// the next unlock goes on with what is still plaintext. The thumbnail cache of those days holds
// plaintext copies: it is dropped first and made again, sealed.
import fs from 'node:fs';
import path from 'node:path';
import type { SealingProgress } from '../shared/types';
import { fsyncDir } from '../vault/durableFile';
import { mediaRoot } from './fileManager';
import { getDb } from '../vault/index';
import { keyOpensNamedFiles } from './keyFit';
import { mediaKey, mediaKeyMissing } from './mediaKey';
import { isSealedFile, sealFileTo } from './sealedFile';
import { thumbsRoot } from './thumbnails';

let progress: SealingProgress = { state: 'done', done: 0, total: 0 };
let run: Promise<SealingProgress> | null = null;
// found at the start of the run after an unlock, told until the next one
let keyProblem: SealingProgress['keyProblem'];

const withProblem = (p: SealingProgress): SealingProgress => (keyProblem ? { ...p, keyProblem } : { ...p });

export const sealingProgress = (): SealingProgress => withProblem(progress);

/** An unlock of an existing vault: the sealing is about to look at the folder. */
export function expectSealing(): void {
  if (run) return;
  progress = { state: 'waiting', done: 0, total: 0 };
  // the last vault's finding does not speak for this one
  keyProblem = undefined;
}

/** Every regular file below the folder; passing files (dot names) and links are left out. */
async function filesBelow(dir: string): Promise<string[]> {
  const out: string[] = [];
  let entries: fs.Dirent[];
  try {
    entries = await fs.promises.readdir(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    if (e.name.startsWith('.')) continue;
    const full = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesBelow(full)));
    else if (e.isFile()) out.push(full);
  }
  return out;
}

async function plaintextFiles(root: string): Promise<string[]> {
  const out: string[] = [];
  for (const file of await filesBelow(root)) {
    try {
      if (!(await isSealedFile(file))) out.push(file);
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

const sameFile = (a: fs.Stats, b: fs.Stats): boolean => a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;

/**
 * Seals one file in place. The check and the rename run in one turn of the event loop, so a
 * rotation, a replacement or a removal that came in meanwhile (all synchronous) is never undone.
 */
async function sealInPlace(file: string, key: Buffer): Promise<boolean> {
  const before = await fs.promises.lstat(file);
  // sealed meanwhile (a rotation writes sealed bytes under the same name): nothing to do
  if (!before.isFile() || (await isSealedFile(file))) return false;
  let placed = false;
  await sealFileTo(file, file, key, (temp) => {
    let now: fs.Stats;
    try {
      now = fs.lstatSync(file);
    } catch {
      throw new Error('MEDIA_CHANGED');
    }
    if (!sameFile(before, now)) throw new Error('MEDIA_CHANGED');
    fs.renameSync(temp, file);
    placed = true;
    fsyncDir(path.dirname(file));
  }).catch((err: unknown) => {
    if (!(err instanceof Error && err.message === 'MEDIA_CHANGED')) throw err;
  });
  return placed;
}

/** Whether the files can be opened at all; nothing is sealed with a key they do not belong with. */
async function checkKey(): Promise<boolean> {
  keyProblem = undefined;
  const key = mediaKey();
  if (!key) {
    if (mediaKeyMissing()) keyProblem = 'missing';
    return false;
  }
  if (!(await keyOpensNamedFiles(getDb(), key))) keyProblem = 'mismatch';
  return true;
}

async function sealAll(): Promise<SealingProgress> {
  if (!(await checkKey())) return { state: 'done', done: 0, total: 0 };
  const root = mediaRoot();
  const todo = await plaintextFiles(root);
  if (todo.length === 0) return { state: 'done', done: 0, total: 0 };
  // copies made from plaintext originals in the clear: gone before the first original is sealed
  await fs.promises.rm(thumbsRoot(), { recursive: true, force: true });
  progress = { state: 'running', done: 0, total: todo.length };
  for (const file of todo) {
    // locked meanwhile: the next unlock goes on
    const key = mediaKey();
    if (!key) break;
    try {
      await sealInPlace(file, key);
    } catch {
      // a file that cannot be read or written now stays as it was; the next unlock tries again
    }
    progress = { ...progress, done: progress.done + 1 };
    // the window's requests go first
    await new Promise((r) => setImmediate(r));
  }
  return { ...progress, state: 'done' };
}

/** Seals what is still plaintext; one run at a time, answered with the final count. */
export function sealExisting(): Promise<SealingProgress> {
  run ??= sealAll()
    .catch(() => ({ ...progress, state: 'done' as const }))
    .then((final) => {
      progress = final;
      return withProblem(final);
    })
    .finally(() => {
      run = null;
    });
  return run;
}
