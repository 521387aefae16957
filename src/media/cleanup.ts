// Removes attachments the way every record removal needs: each file first, then its row.
import type { ImageRow } from '../shared/records';
import type { Db } from '../vault/sql';
import { deleteFile } from './fileManager';
import { removeRow } from './imagesRepo';
import { dropThumbnails } from './thumbnails';

export function deleteAttachments(db: Db, images: ImageRow[]): void {
  for (const image of images) {
    // deleteFile never raises and never leaves the media root; a file it cannot delete stays.
    dropThumbnails(image.file_path);
    deleteFile(image.file_path);
    removeRow(db, image.id);
  }
}
