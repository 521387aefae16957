// Media addresses for the screens, through the bridge's own builder.
import type { ImageRow } from '../../shared/records';
import { type ThumbWidth } from '../../shared/wire';
import { api } from './bridge';

const PICTURE = /\.(jpe?g|png|gif|webp|avif|bmp|tiff?|heic|heif)$/i;

/** An attachment shown as a picture (through its JPEG copies); anything else, a PDF first, is a document. */
export function isPicture(relPath: string | null | undefined): boolean {
  return PICTURE.test(relPath ?? '');
}

/** The cover: the attachment marked primary when it is a picture, else the first picture; never a document. */
export function coverPicture<I extends Pick<ImageRow, 'file_path' | 'is_primary'>>(images: readonly I[] | null | undefined): I | null {
  const pictures = (images ?? []).filter((i) => isPicture(i.file_path));
  return pictures.find((i) => i.is_primary === 1) ?? pictures[0] ?? null;
}

export { THUMB_WIDTHS, type ThumbWidth } from '../../shared/wire';

export function mediaUrl(relPath: string | null | undefined, version?: string | number | null): string | null {
  if (!relPath) return null;
  return api().mediaUrl(relPath, version);
}

/**
 * A resized, upright JPEG copy of a picture (`…/media/{rel}?w=320`, the version after it).
 * A PDF or a picture that cannot be read answers 404, so the image's error handler shows the
 * fallback symbol.
 */
export function thumbUrl(relPath: string | null | undefined, width: ThumbWidth, version?: string | number | null): string | null {
  const url = mediaUrl(relPath, version);
  if (!url) return null;
  return url.includes('?') ? url.replace('?', `?w=${width}&`) : `${url}?w=${width}`;
}
