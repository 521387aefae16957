// Work typed on a screen and not saved yet (an inline form, not a dialog): going to another
// screen asks first, with the question the dialogs ask, so a stray click never throws it away.
import { confirmDialog } from './confirm';
import { DISCARD_REQUEST } from './Modal';

export const LEAVE_REQUEST = { ...DISCARD_REQUEST, message: 'What you changed on this screen will be lost.' } as const;

const holders = new Set<() => boolean>();

/** `unsaved` tells whether the screen holds changes not saved; the returned function ends the hold. */
export function holdUnsaved(unsaved: () => boolean): () => void {
  holders.add(unsaved);
  return () => void holders.delete(unsaved);
}

function anyUnsaved(): boolean {
  for (const unsaved of holders) if (unsaved()) return true;
  return false;
}

/**
 * Runs `go` at once when nothing is unsaved; otherwise after the person chose to discard. A
 * second press while the question is open replaces it (the older one is never answered).
 */
export function leaveThen(go: () => void): void {
  if (!anyUnsaved()) return go();
  void confirmDialog(LEAVE_REQUEST).then((yes) => yes && go());
}
