// A quarter turn clockwise of a stored picture, done in the page and written back in place.
import type { ImageRow } from '../../shared/records';
import { api } from '../shell/bridge';
import { mediaUrl } from '../shell/media';

const BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

/** The picture's own image type (from the answer, else its name), except GIF; JPEG otherwise. */
export function encodeTypeFor(path: string, servedType: string): string {
  const served = servedType.split(';')[0].trim().toLowerCase();
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  const type = served.startsWith('image/') ? served : (BY_EXTENSION[ext] ?? '');
  return type && type !== 'image/gif' ? type : 'image/jpeg';
}

function surface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: OffscreenCanvas | HTMLCanvasElement, type: string): Promise<Blob> {
  // The encoder writes PNG for a type it cannot write (BMP among them).
  if (!(canvas instanceof HTMLCanvasElement)) return canvas.convertToBlob({ type, quality: 0.95 });
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))), type, 0.95);
  });
}

/**
 * Turns the picture as the user sees it: the orientation tag is applied on decoding, and the
 * written file carries upright pixels, so no tag turns it again.
 */
export async function rotateBlob(picture: Blob, type: string): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const { width, height } = bitmap;
    const canvas = surface(height, width);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('The picture could not be drawn.');
    // the top edge becomes the right edge
    ctx.translate(height, 0);
    ctx.rotate(Math.PI / 2);
    ctx.drawImage(bitmap, 0, 0);
    return await encode(canvas, type);
  } finally {
    bitmap.close();
  }
}

/** Completes once the turned file is written; fails when it cannot be read, decoded or written. */
export async function rotateImage90(image: Pick<ImageRow, 'id' | 'file_path'>): Promise<void> {
  const url = mediaUrl(image.file_path, Date.now());
  if (!url) throw new Error('The picture has no file.');
  const answer = await fetch(url, { cache: 'no-store' });
  if (!answer.ok) throw new Error('The picture could not be read.');
  const picture = await answer.blob();
  const turned = await rotateBlob(picture, encodeTypeFor(image.file_path, picture.type));
  await api().files.replaceBytes(image.id, new Uint8Array(await turned.arrayBuffer()));
}
