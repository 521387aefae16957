// The desktop notification of a start that never brought its window up.
import { notifySend } from './osTools';

export const START_FAILURE_TITLE = 'Elmvane could not start';
export const START_FAILURE_BODY = 'The window did not open within 20 seconds. Please start Elmvane again; details are in the log folder.';
export const INSTANCE_DOUBT =
  'Elmvane could not make sure that no other Elmvane is using this data folder, so it did not start. If one is running, close it; then start Elmvane again. Details are in the log folder.';

/** Through the host when there is one (it honours the test seam), else straight to the system. */
export function notifyStartFailure(host?: { notify(title: string, body: string): void } | null, body = START_FAILURE_BODY): void {
  try {
    if (host) host.notify(START_FAILURE_TITLE, body);
    else notifySend(START_FAILURE_TITLE, body);
  } catch {
    // the log entry still says it
  }
}
