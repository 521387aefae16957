// At start-up, before anything opens the vault: a restore that was cut off in the middle of its
// renames (power loss, kill) leaves a staging folder and a live database or media root missing.
// Put back whatever is missing — the new content when its database is already in place, else the
// previous content — and never overwrite or delete anything; the staging folder stays for the user.
import fs from 'node:fs';
import path from 'node:path';
import type { DataPaths } from '../shared/types';
import { DB_NAME, MEDIA_NAME } from './context';
import { renameDurable } from '../vault/durableFile';
import { exists } from './fileOps';

const JOURNALS = ['', '-wal', '-shm'] as const;
export const STAGE_PREFIX = 'restore-stage-';

export interface Recovery {
  stage: string;
  restored: ('previous database' | 'previous media' | 'new media')[];
}

function moveIfMissing(from: string, to: string): boolean {
  if (!exists(from) || exists(to)) return false;
  renameDurable(from, to);
  return true;
}

export function recoverInterruptedRestore(paths: DataPaths): Recovery[] {
  let names: string[];
  try {
    names = fs
      .readdirSync(paths.userData)
      .filter((n) => n.startsWith(STAGE_PREFIX))
      .sort();
  } catch {
    return [];
  }
  const out: Recovery[] = [];
  for (const name of names) {
    const stage = path.join(paths.userData, name);
    const previous = path.join(stage, 'old');
    const incoming = path.join(stage, 'new');
    const restored: Recovery['restored'] = [];
    try {
      if (!exists(paths.dbFile) && exists(path.join(previous, DB_NAME))) {
        fs.mkdirSync(paths.dataDir, { recursive: true });
        for (const s of JOURNALS) moveIfMissing(path.join(previous, DB_NAME + s), paths.dbFile + s);
        restored.push('previous database');
        if (moveIfMissing(path.join(previous, MEDIA_NAME), paths.mediaDir)) restored.push('previous media');
      } else if (exists(paths.dbFile) && !exists(paths.mediaDir)) {
        // the new database went in before the cut: its media belongs with it
        if (moveIfMissing(path.join(incoming, MEDIA_NAME), paths.mediaDir)) restored.push('new media');
        else if (moveIfMissing(path.join(previous, MEDIA_NAME), paths.mediaDir)) restored.push('previous media');
      }
    } catch {
      // what could not be moved stays in the staging folder
    }
    if (restored.length) out.push({ stage, restored });
  }
  return out;
}
