// The cover picture of an accessory tile.
import type { ImageRow } from '../../../shared/records';
import { coverPicture } from '../../shell/media';

/** The cover of an accessory: its first picture (receipts may be PDFs). */
export function coverOf(images: readonly ImageRow[] | null | undefined): ImageRow | null {
  return coverPicture(images);
}
