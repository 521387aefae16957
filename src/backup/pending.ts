// Passing files and folders written outside the user-data folder (a backup being made into a
// folder or file the user chose): each is noted here while it is written, so a copy cut off by
// a crash or a kill is found and removed at the next start instead of lying there for good.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileDurable } from '../vault/durableFile';
import { removeQuietly } from './fileOps';

const DIR = 'pending';

export interface PendingNote {
  done(): void;
}

export function notePending(backupsDir: string, target: string): PendingNote {
  const dir = path.join(backupsDir, DIR);
  const note = path.join(dir, randomBytes(8).toString('hex'));
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFileDurable(note, target);
  } catch {
    // without the note, only the clean-up after a crash is lost
  }
  return {
    done() {
      fs.rmSync(note, { force: true });
      try {
        fs.rmdirSync(dir);
      } catch {
        // other notes remain
      }
    },
  };
}

/** Removes what the notes name, when it still carries a passing name; then the notes. */
export function sweepPending(backupsDir: string, isPassing: (p: string) => boolean): string[] {
  const dir = path.join(backupsDir, DIR);
  const gone: string[] = [];
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return gone;
  }
  for (const name of names) {
    const note = path.join(dir, name);
    try {
      const target = fs.readFileSync(note, 'utf8');
      if (path.isAbsolute(target) && isPassing(target) && fs.existsSync(target) && removeQuietly(target)) gone.push(target);
    } catch {
      // an unreadable note names nothing
    }
    fs.rmSync(note, { force: true });
  }
  try {
    fs.rmdirSync(dir);
  } catch {
    // not empty or gone
  }
  return gone;
}
