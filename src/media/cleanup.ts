// Removes attachments the way every record removal needs: each row first, then its file.
import type { ImageRow } from '../shared/records';
import type { Db } from '../vault/sql';
import { deleteFile } from './fileManager';
import { removeRow } from './imagesRepo';
import { dropThumbnails } from './thumbnails';

export function deleteAttachments(db: Db, images: ImageRow[]): void {
  for (const image of images) {
    // The row goes first: a kill between the two leaves a file no row names, never a row whose
    // file is gone. deleteFile never raises and never leaves the media root; a file it cannot delete stays.
    removeRow(db, image.id);
    dropThumbnails(image.file_path);
    deleteFile(image.file_path);
  }
}
