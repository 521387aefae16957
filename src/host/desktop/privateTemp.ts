// The process's own folder inside the system's temporary folder (mkdtemp, 0700): printed PDFs,
// HTML opened in the browser and the PDF renderer's profile go there, so no other local user
// reads them and nothing is left behind. Removed at quit; a folder of a process that no longer
// runs (a crash, a kill) is removed at the next start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PREFIX = 'elmvane-';
const OWN = /^elmvane-(\d+)-[A-Za-z0-9]{6}$/;
// loose print files of older versions; an hour leaves one that a viewer is still opening
const LOOSE_PRINT = /^elmvane-print-\d+\.(pdf|html)$/;
const LOOSE_AGE_MS = 3_600_000;

let current: string | null = null;

export function privateTempDir(root: string = os.tmpdir()): string {
  if (current && fs.existsSync(current)) return current;
  current = fs.mkdtempSync(path.join(root, `${PREFIX}${process.pid}-`));
  fs.chmodSync(current, 0o700);
  return current;
}

export function removePrivateTemp(): void {
  const dir = current;
  current = null;
  if (dir) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 });
}

function running(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes this user's leftovers of ended processes; answers what went. */
export function sweepStaleTemp(root: string = os.tmpdir()): string[] {
  const uid = typeof process.getuid === 'function' ? process.getuid() : -1;
  const gone: string[] = [];
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return gone;
  }
  for (const name of names) {
    const own = OWN.exec(name);
    if (!own && !LOOSE_PRINT.test(name)) continue;
    const full = path.join(root, name);
    try {
      const st = fs.lstatSync(full);
      if (uid >= 0 && st.uid !== uid) continue;
      if (own ? !st.isDirectory() || running(Number(own[1])) : !st.isFile() || Date.now() - st.mtimeMs < LOOSE_AGE_MS) continue;
      fs.rmSync(full, { recursive: true, force: true });
      gone.push(full);
    } catch {
      // another process's, or already gone
    }
  }
  return gone;
}
