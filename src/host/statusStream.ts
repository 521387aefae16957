// The one message the back end sends unasked: the update status, to the interface's pages.
import type { UpdateStatus } from '../shared/types';
import { broadcastStatus } from './server/events';

/** Delivers the status; no page, a closed page or any other failure is ignored. */
export function sendStatus(status: UpdateStatus): void {
  try {
    broadcastStatus(status);
  } catch {
    // nobody to tell
  }
}
