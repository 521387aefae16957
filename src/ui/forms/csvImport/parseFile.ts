// Reads a chosen file into rows in a worker of its own, one per file; where workers are missing
// (or the worker cannot start) the same reading runs in the page.
import { readAndParse, type Parsed } from './readAndParse';

function inWorker(file: Blob): Promise<Parsed> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./csvWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<Parsed>) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      reject(new Error('worker failed'));
    };
    worker.postMessage(file);
  });
}

export async function parseFile(file: Blob): Promise<Parsed> {
  if (typeof Worker !== 'function') return readAndParse(file);
  try {
    return await inWorker(file);
  } catch {
    return readAndParse(file);
  }
}
