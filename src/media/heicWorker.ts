// The worker that decodes one HEIC picture for the thumbnail maker and answers its pixels.
import { parentPort, workerData } from 'node:worker_threads';
import { decodeHeicHere } from './heic';

const { bytes, maxPixels } = workerData as { bytes: Uint8Array; maxPixels: number };

decodeHeicHere(bytes, maxPixels).then(
  (pixels) => parentPort?.postMessage({ ok: true, pixels }, [pixels.data.buffer as ArrayBuffer]),
  (err: unknown) => parentPort?.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) }),
);
