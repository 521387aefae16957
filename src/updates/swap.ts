// Swapping the application folder for a new one, and repairing a swap that was cut short.
//
// The swap, with the journal written first and removed last:
//   1. journal   update-journal.json names the versions (written to a temporary name, then renamed)
//   2. aside     app -> app.previous
//   3. in        app.incoming -> app        (the commit point; a failure here renames app.previous back)
//   4. cleaned   app.previous removed
//   5. done      journal removed
// Renames within one folder are atomic, so at every instant one of app, app.previous, app.incoming
// is a complete application folder, and the folders present say how far the swap got.
import fs from 'node:fs';
import path from 'node:path';
import { fsyncDir } from '../vault/durableFile';
import { syncTree, writeSynced } from './flush';
import { LAUNCHER_FILE, REPAIR_FILE, type InstallPaths } from './layout';

export type SwapStep = 'journal' | 'aside' | 'in' | 'cleaned' | 'done';

export interface Journal {
  from: string;
  to: string;
  startedAt: string;
}

function writeJournal(paths: InstallPaths, journal: Journal): void {
  writeSynced(paths.journal, JSON.stringify(journal));
}

/** A rename within the install folder, flushed so that a power cut keeps it. */
function move(paths: InstallPaths, from: string, to: string): void {
  fs.renameSync(from, to);
  fsyncDir(paths.root);
}

const exists = (p: string): boolean => fs.existsSync(p);
const remove = (p: string): void => fs.rmSync(p, { recursive: true, force: true });

/** Swaps paths.incoming in as paths.app; `step` is called after each step (a seam for tests). */
export function swapIn(paths: InstallPaths, journal: Journal, step: (s: SwapStep) => void = () => {}): void {
  if (!exists(paths.incoming)) throw new Error('UPDATE_INSTALL_FAILED: nothing to install');
  // the new folder is on the disk whole before anything points at it
  syncTree(paths.incoming);
  writeJournal(paths, journal);
  step('journal');
  try {
    move(paths, paths.app, paths.aside);
  } catch (err) {
    fs.rmSync(paths.journal, { force: true });
    throw err;
  }
  step('aside');
  try {
    move(paths, paths.incoming, paths.app);
  } catch (err) {
    move(paths, paths.aside, paths.app);
    fs.rmSync(paths.journal, { force: true });
    throw err;
  }
  step('in');
  remove(paths.aside);
  step('cleaned');
  fs.rmSync(paths.journal, { force: true });
  fsyncDir(paths.root);
  step('done');
}

export type RepairOutcome = 'clean' | 'committed' | 'rolled-back' | 'recovered-incoming';

/**
 * Leaves exactly one application folder in place after a swap cut short at any step: a swap that
 * reached its commit point is kept, one that did not is rolled back. Leftovers of an unpacking that
 * never reached the swap are removed.
 */
export function repairInstall(paths: InstallPaths): RepairOutcome {
  const journaled = exists(paths.journal) || exists(`${paths.journal}.tmp`);
  let outcome: RepairOutcome = 'clean';
  if (!exists(paths.app)) {
    if (exists(paths.aside)) {
      move(paths, paths.aside, paths.app);
      outcome = 'rolled-back';
    } else if (exists(paths.incoming)) {
      move(paths, paths.incoming, paths.app);
      outcome = 'recovered-incoming';
    } else {
      throw new Error(`UPDATE_INSTALL_BROKEN: no application folder in ${paths.root}`);
    }
  } else if (exists(paths.aside)) {
    remove(paths.aside);
    outcome = 'committed';
  } else if (journaled) {
    outcome = exists(paths.incoming) ? 'rolled-back' : 'committed';
  }
  remove(paths.incoming);
  remove(paths.staging);
  fs.rmSync(`${paths.journal}.tmp`, { force: true });
  fs.rmSync(paths.journal, { force: true });
  // a launcher replacement cut short leaves its passing copy; the file it was replacing is whole
  for (const name of [LAUNCHER_FILE, REPAIR_FILE]) fs.rmSync(path.join(paths.root, `${name}.tmp`), { force: true });
  fsyncDir(paths.root);
  return outcome;
}
