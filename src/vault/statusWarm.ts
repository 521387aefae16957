// The interface's first question at boot is the vault status, whose key trial costs a full key
// derivation. The back end starts that trial on a worker thread while the browser comes up, and
// answers the first status from it when the file has not changed since.
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { dataPaths } from './paths';
import type { VaultStatus } from '../shared/types';
import { damagedStatus, isUnlocked, status } from './vault';

export type KeyTrial = (file: string) => Promise<boolean>;

let warm: { signature: string; opens: Promise<boolean | null> } | null = null;

function signature(file: string): string | null {
  try {
    const st = fs.statSync(file);
    return st.isFile() ? `${st.dev}:${st.ino}:${st.size}:${st.mtimeMs}:${st.ctimeMs}` : null;
  } catch {
    return null;
  }
}

/** The trial on a worker of the built back end; none when running from sources. */
export function workerKeyTrial(): KeyTrial | null {
  const script = new URL('./keyTrial.js', import.meta.url);
  if (script.protocol !== 'file:' || !fs.existsSync(script)) return null;
  return (file) =>
    new Promise<boolean>((resolve, reject) => {
      const worker = new Worker(script, { workerData: { file } });
      worker.once('message', (opens: unknown) => resolve(opens === true));
      worker.once('error', reject);
      worker.once('exit', () => reject(new Error('key trial ended without an answer')));
    });
}

/** Starts the built-in key trial on the existing database file, if there is one. */
export function prewarmStatus(trial: KeyTrial | null = workerKeyTrial()): void {
  const file = dataPaths().dbFile;
  const sig = trial ? signature(file) : null;
  if (!trial || !sig) return;
  warm = { signature: sig, opens: trial(file).catch(() => null) };
}

/** The vault status; the first call after start may take the warmed trial's answer. */
export async function warmStatus(): Promise<VaultStatus> {
  const w = warm;
  warm = null;
  if (w && !isUnlocked()) {
    const opens = await w.opens;
    const file = dataPaths().dbFile;
    if (opens !== null && signature(file) === w.signature) return damagedStatus(file, opens) ?? { initialized: true, secured: !opens };
  }
  return status();
}
