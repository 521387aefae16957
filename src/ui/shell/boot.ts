// The boot's questions to the back end: is the vault open, what is its status, and, for a vault
// without a passphrase, the unlock. The first boot is asked as soon as the bridge is up, while
// the interface's code is still loading.
import { api } from './bridge';
import { tellStaleCopies } from './staleCopies';
import { errorMessage } from './friendlyError';

export type BootOutcome = { phase: 'ready' | 'locked' | 'damaged' | 'missing' } | { phase: 'error'; error: string };

/** `asked` is told when the boot has sent its last question, or has its outcome without one. */
export async function openVault(asked: () => void = () => {}): Promise<BootOutcome> {
  try {
    // both at once, one round trip: the status only reads the file, whatever the answer to the other
    const [unlocked, status] = await Promise.all([api().session.isUnlocked(), api().session.status()]);
    if (status.damaged) return { phase: 'damaged' };
    if (unlocked) return { phase: 'ready' };
    // never an empty vault in place of one whose file went: the person decides
    if (status.missing) return { phase: 'missing' };
    if (status.secured) return { phase: 'locked' };
    const opening = api().session.unlock();
    asked();
    const opened = await opening;
    if (opened.damaged) return { phase: 'damaged' };
    tellStaleCopies(opened.copiesNotRekeyed);
    return { phase: 'ready' };
  } catch (err) {
    console.error('Boot failed:', err);
    return { phase: 'error', error: errorMessage(err) };
  } finally {
    asked();
  }
}

interface FirstBoot {
  outcome: Promise<BootOutcome>;
  settled: BootOutcome | null;
}

let first: FirstBoot | null = null;

/**
 * Starts the first boot, whose outcome the shell takes with `takeFirstBoot`; answers once the
 * boot has nothing left to ask but the back end's last answer.
 */
export function startBoot(): Promise<void> {
  return new Promise((resolve) => {
    if (first) return resolve();
    const started: FirstBoot = { outcome: openVault(resolve), settled: null };
    void started.outcome.then((o) => (started.settled = o));
    first = started;
  });
}

/**
 * The first boot's outcome, taken once: at hand already when it came before the interface was
 * drawn, else its promise. Without an early start (or once taken) a boot starts now.
 */
export function takeFirstBoot(): BootOutcome | Promise<BootOutcome> {
  const taken = first;
  first = null;
  if (!taken) return openVault();
  return taken.settled ?? taken.outcome;
}
