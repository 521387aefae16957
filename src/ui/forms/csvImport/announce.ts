// How a screen says an import is over: the plain message box the user confirms, and a notice that
// keeps the counts on screen after the box is gone.
import { notifySuccess } from '../../shell/notice';
import { importMessage, type ImportOutcome } from './kinds';

/**
 * Says "Imported 2 firearms." in the box, word for word; the notice adds what was left out, if
 * anything. Nothing when none came in.
 */
export function announceImport(noun: string, outcome: ImportOutcome): void {
  if (outcome.imported <= 0) return;
  if (typeof window.alert === 'function') window.alert(importMessage(noun, { ...outcome, skipped: 0, notImported: 0 }));
  // after the box, so the notice's own few seconds start once the user has closed it
  notifySuccess(importMessage(noun, outcome));
}
