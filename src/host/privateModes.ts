// Everything below the user-data folder is the owner's alone. Earlier versions left it readable
// by every local user (0755 folders, 0644 files); the first start of each version mends the
// modes: folders 0700, files 0600. This process makes everything private itself, so later starts
// need no walk. The thumbnail cache is closed by its folders' modes and never walked: a closed
// folder keeps every file below it from other users. Links are never followed, so nothing
// outside the folder is touched.
import fs from 'node:fs';
import path from 'node:path';
import { DIR_MODE, FILE_MODE } from '../vault/durableFile';

/** The mask every file and folder of this process is created with: private to the user. */
export const PRIVATE_UMASK = 0o077;

export function setPrivateUmask(): void {
  try {
    process.umask(PRIVATE_UMASK);
  } catch {
    // not available in a worker; the files are then mended at the next start
  }
}

function mend(p: string, mode: number, st: fs.Stats): void {
  if ((st.mode & 0o777) === mode) return;
  try {
    fs.chmodSync(p, mode);
  } catch {
    // another user's file (root put it there): left as it is
  }
}

/** The folders whose own mode is mended but whose entries are not looked at. */
const CLOSED_ONLY = [['cache', 'thumbs']];

/** The note of the version that last mended the folder. */
export const MENDED_NOTE = '.modes-mended';

/** Answers how many entries were looked at. Never fails. */
export function mendModes(root: string): number {
  let count = 0;
  const closed = new Set(CLOSED_ONLY.map((parts) => path.join(root, ...parts)));
  const walk = (dir: string): void => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const full = path.join(dir, e.name);
      count++;
      try {
        if (e.isSymbolicLink()) continue;
        const st = fs.lstatSync(full);
        if (st.isDirectory()) {
          mend(full, DIR_MODE, st);
          if (!closed.has(full)) walk(full);
        } else {
          // files, and the instance socket
          mend(full, FILE_MODE, st);
        }
      } catch {
        // gone meanwhile
      }
    }
  };
  try {
    const st = fs.lstatSync(root);
    if (!st.isDirectory()) return 0;
    mend(root, DIR_MODE, st);
  } catch {
    return 0;
  }
  walk(root);
  return count;
}

/** Whether the folder itself and its own entries are still private (no walk below them). */
function topPrivate(root: string): boolean {
  try {
    if ((fs.lstatSync(root).mode & 0o777) !== DIR_MODE) return false;
    for (const e of fs.readdirSync(root, { withFileTypes: true })) {
      if (e.isSymbolicLink()) continue;
      const st = fs.lstatSync(path.join(root, e.name), { throwIfNoEntry: false });
      if (st && (st.mode & 0o777) !== (st.isDirectory() ? DIR_MODE : FILE_MODE)) return false;
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Mends the modes unless this version already did; notes the version once the walk is done. The
 * note counts only while the folder and its own entries are still private: one found open again
 * (an older version ran on it, or it was copied back) is walked whatever the note says.
 */
export function mendModesOnce(root: string, version: string): number {
  const note = path.join(root, MENDED_NOTE);
  try {
    if (fs.readFileSync(note, 'utf8') === version && topPrivate(root)) return 0;
  } catch {
    // never mended, or the note cannot be read: mend
  }
  const count = mendModes(root);
  try {
    fs.writeFileSync(note, version, { mode: FILE_MODE });
  } catch {
    // mended again at the next start
  }
  return count;
}
