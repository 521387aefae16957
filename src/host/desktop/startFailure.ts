// The desktop notification of a start that never brought its window up.
import { notifySend } from './osTools';

export const START_FAILURE_TITLE = 'Elmvane could not start';
export const START_FAILURE_BODY = 'The window did not open within 20 seconds. Please start Elmvane again; details are in the log folder.';

/** Through the host when there is one (it honours the test seam), else straight to the system. */
export function notifyStartFailure(host?: { notify(title: string, body: string): void } | null): void {
  try {
    if (host) host.notify(START_FAILURE_TITLE, START_FAILURE_BODY);
    else notifySend(START_FAILURE_TITLE, START_FAILURE_BODY);
  } catch {
    // the log entry still says it
  }
}
