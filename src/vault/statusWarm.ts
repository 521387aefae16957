// The interface's first question at boot is the vault status, whose key trial costs a full key
// derivation. The back end derives the built-in key on the thread pool while the browser comes
// up, tries it in its derived form, and answers the first status from that when the file has not
// changed since; the unlock that follows opens with the same derivation.
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { prepareBuiltInKey } from './derivedKey';
import { DEFAULT_KEY, keyOpens } from './key';
import { readPassphraseNote } from './passphraseNote';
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

/**
 * The trial through the derived built-in key. When that does not open the file, the key text is
 * tried in full (on `full`'s worker when there is one), so a derivation never decides alone; a
 * file noted as having a passphrase goes to that trial straight away (nothing to derive for it).
 */
export function derivedKeyTrial(full: KeyTrial | null = workerKeyTrial()): KeyTrial {
  return async (file) => {
    if (full && readPassphraseNote(file) === true) return full(file);
    const raw = await prepareBuiltInKey(file);
    if (raw !== null && keyOpens(file, raw)) return true;
    return full ? full(file) : keyOpens(file, DEFAULT_KEY);
  };
}

/** Starts the built-in key trial on the existing database file, if there is one. */
export function prewarmStatus(trial: KeyTrial | null = derivedKeyTrial()): void {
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
