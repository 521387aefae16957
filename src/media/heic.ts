// HEIC, the phones' own format, which sharp's prebuilt library cannot read: the first image of
// the file decoded to RGBA pixels, which the thumbnail maker turns into its JPEG copies. The
// decoding is a few hundred milliseconds of synchronous work, so the built back end does it on a
// worker thread; running from the sources (tests) it is done in place.
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  data: Uint8Array;
}

export const isHeicPath = (file: string): boolean => /\.heic$/i.test(file);

/** Decodes in this thread; refuses a picture of more than `maxPixels` before decoding it. */
export async function decodeHeicHere(bytes: Uint8Array, maxPixels: number): Promise<Pixels> {
  const { default: decode } = await import('heic-decode');
  const images = await decode.all({ buffer: bytes });
  try {
    const first = images[0];
    if (!first) throw new Error('HEIC_EMPTY');
    if (first.width * first.height > maxPixels) throw new Error('PICTURE_TOO_LARGE');
    const { width, height, data } = await first.decode();
    return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  } finally {
    images.dispose();
  }
}

type Answer = { ok: true; pixels: Pixels } | { ok: false; error: string };

function onWorker(script: URL, bytes: Uint8Array, maxPixels: number): Promise<Pixels> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(script, { workerData: { bytes, maxPixels } });
    worker.once('message', (answer: Answer) => {
      void worker.terminate();
      if (answer.ok) resolve(answer.pixels);
      else reject(new Error(answer.error));
    });
    worker.once('error', reject);
    worker.once('exit', () => reject(new Error('HEIC decoding ended without an answer')));
  });
}

export function decodeHeic(bytes: Uint8Array, maxPixels: number): Promise<Pixels> {
  const script = new URL('./heicWorker.js', import.meta.url);
  if (script.protocol === 'file:' && fs.existsSync(script)) return onWorker(script, bytes, maxPixels);
  return decodeHeicHere(bytes, maxPixels);
}
