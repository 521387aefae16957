// The cover picture of an accessory tile.
import type { ImageRow } from '../../../shared/records';

const PDF = /\.pdf$/i;

/** The cover of an accessory: its first attachment that is a picture (receipts may be PDFs). */
export function coverOf(images: readonly ImageRow[] | null | undefined): ImageRow | null {
  return images?.find((i) => !PDF.test(i.file_path)) ?? null;
}
