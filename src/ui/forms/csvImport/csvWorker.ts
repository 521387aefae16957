// The import's worker: reads and splits the chosen file away from the page's thread, so a large
// file never stops the window from drawing or taking keys.
import { readAndParse } from './readAndParse';

interface WorkerScope {
  onmessage: ((e: MessageEvent<Blob>) => void) | null;
  postMessage: (message: unknown) => void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  void readAndParse(e.data).then(
    (parsed) => scope.postMessage(parsed),
    () => scope.postMessage({ ok: false, reason: 'unreadable' }),
  );
};
