// Media addresses for the screens, through the bridge's own builder.
import { type ThumbWidth } from '../../shared/wire';
import { api } from './bridge';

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
