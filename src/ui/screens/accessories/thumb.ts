// The small picture of an attachment for tiles: the media server's 320-pixel thumbnail.
import type { ImageRow } from '../../../shared/records';
import { mediaUrl } from '../../shell/media';

const PDF = /\.pdf$/i;

/** The cover of an accessory: its first attachment that is a picture (receipts may be PDFs). */
export function coverOf(images: readonly ImageRow[] | null | undefined): ImageRow | null {
  return images?.find((i) => !PDF.test(i.file_path)) ?? null;
}

export function thumbUrl(relPath: string): string | null {
  const url = mediaUrl(relPath);
  if (!url) return null;
  return `${url}${url.includes('?') ? '&' : '?'}w=320`;
}
