// How an attachment is treated, by the ending of its file name in any case.
import { mediaUrl } from '../shell/media';

export function isPdf(path: string | null | undefined): boolean {
  return /\.pdf$/i.test(path ?? '');
}

/** Pictures the page can decode and write back; GIF, HEIC and PDF never are. */
export function isRotatable(path: string | null | undefined): boolean {
  return /\.(jpe?g|png|webp|bmp)$/i.test(path ?? '');
}

/** The address of a resized copy of a stored picture, made by the media handler. */
export function thumbnailUrl(relPath: string | null | undefined, width = 320, version?: string | number | null): string | null {
  const url = mediaUrl(relPath, version);
  if (!url) return null;
  return `${url}${url.includes('?') ? '&' : '?'}w=${width}`;
}
