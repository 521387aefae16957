// The firearm's photos: the cover in a 4:3 frame and the thumbnails, each with its actions.
import { Crosshair, ImagePlus, RotateCw, Star, Trash2 } from 'lucide-react';
import type { ImageRow } from '../../../shared/records';
import { thumbUrl } from '../../shell/media';
import { isRotatable } from './pieces';
import { coverImage } from './profile';

/**
 * Draws a firearm's pictures from the image rows it is given and reports each click upward as an
 * action plus the image it concerns. The cover is chosen from the same rows that fill the
 * thumbnail list, so the cover picture also appears among the thumbnails. Picture addresses are
 * built in one helper from the file path, a width and a shared version number. Which image is
 * rotating and whether photos are being added are also decided by the caller, as nothing is stored
 * here.
 */
export type PhotoAction = 'cover' | 'rotate' | 'remove';

export interface PhotosProps {
  readonly images: readonly ImageRow[];
  /** Appended to every picture's address; raised after each rotation. */
  readonly version: number;
  /**
   * Id of the image being rotated, or null when none is. As it holds a single id, one rotation at
   * a time can be shown as under way.
   */
  readonly rotating: number | null;
  readonly adding: boolean;
  readonly onAction: (action: PhotoAction, image: ImageRow) => void;
  readonly onAdd: () => void;
}

/** A rendition of the picture from the thumbnail service, never the full file. */
export function pictureUrl(image: ImageRow, version: number, width: 320 | 800): string {
  // A path that yields no thumbnail address becomes an empty string, which keeps the return type a
  // plain string for the img elements.
  return thumbUrl(image.file_path, width, version) ?? '';
}

function RotateButton({ image, rotating, onAction }: Pick<PhotosProps, 'rotating' | 'onAction'> & { readonly image: ImageRow }) {
  // Matching by id disables both buttons of the cover while it rotates, the one on the large frame
  // and the one on its thumbnail. Buttons of other images stay enabled.
  const busy = rotating === image.id;
  return (
    <button
      type="button"
      className="icon-btn photo-btn"
      title="Rotate 90°"
      aria-label="Rotate 90°"
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={() => onAction('rotate', image)}
    >
      <RotateCw size={16} aria-hidden="true" className={busy ? 'spinner' : undefined} />
    </button>
  );
}

export function Photos({ images, version, rotating, adding, onAction, onAdd }: PhotosProps) {
  // Null only when there are no images, and then the frame shows the crosshair icon. With no photo
  // marked primary the first one fills the frame, although no star in the list is filled.
  const cover = coverImage(images);
  return (
    <div className="fd-photos">
      <div className="fd-cover">
        {cover ? (
          <>
            <img src={pictureUrl(cover, version, 800)} alt="Cover photo" data-photo-id={cover.id} />
            {isRotatable(cover.file_path) ? (
              <div className="fd-cover-actions">
                <RotateButton image={cover} rotating={rotating} onAction={onAction} />
              </div>
            ) : null}
          </>
        ) : (
          <Crosshair className="fd-cover-empty" size={64} aria-hidden="true" />
        )}
      </div>
      <ul className="fd-thumbs" aria-label="Photos">
        {images.map((image, i) => (
          <li key={image.id} className="fd-thumb" data-photo-id={image.id}>
            <img src={pictureUrl(image, version, 320)} alt={`Photo ${i + 1}`} loading="lazy" />
            <div className="fd-thumb-actions">
              <button
                type="button"
                className="icon-btn photo-btn"
                title="Set as cover"
                aria-label="Set as cover"
                aria-pressed={image.is_primary === 1}
                onClick={() => onAction('cover', image)}
              >
                <Star size={14} aria-hidden="true" fill={image.is_primary ? 'currentColor' : 'none'} />
              </button>
              {isRotatable(image.file_path) ? <RotateButton image={image} rotating={rotating} onAction={onAction} /> : null}
              <button type="button" className="icon-btn photo-btn" title="Remove" aria-label="Remove" onClick={() => onAction('remove', image)}>
                <Trash2 size={14} aria-hidden="true" />
              </button>
            </div>
          </li>
        ))}
        <li className="fd-thumb fd-thumb-add">
          <button type="button" className="fd-add" title="Add photos" aria-label="Add photos" disabled={adding} onClick={onAdd}>
            <ImagePlus size={22} aria-hidden="true" />
          </button>
        </li>
      </ul>
    </div>
  );
}
