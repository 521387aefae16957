// The firearm's photos: the cover (its first picture) in a 4:3 frame and the thumbnails, each with
// its actions; a document attached among them shows as the document symbol and opens outside.
import { Crosshair, ExternalLink, FileText, ImagePlus, RotateCw, Star, Trash2 } from 'lucide-react';
import { memo, startTransition, useEffect, useState } from 'react';
import type { ImageRow } from '../../../shared/records';
import { AttachmentPicture } from '../../forms/AttachmentPicture';
import { useFocusBack } from '../../forms/useFocusBack';
import { afterNextPaint } from '../../shell/afterPaint';
import { isPicture } from '../../shell/media';
import { useNearScreen } from './nearScreen';
import { isRotatable } from './pieces';
import { coverImage } from './profile';

export type PhotoAction = 'cover' | 'rotate' | 'remove' | 'open';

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

type RotateProps = Pick<PhotosProps, 'rotating' | 'onAction'> & { readonly image: ImageRow; readonly dressed: boolean };

function RotateButton({ image, rotating, onAction, dressed }: RotateProps) {
  const busy = rotating === image.id;
  const ref = useFocusBack<HTMLButtonElement>(busy);
  return (
    <button
      ref={ref}
      type="button"
      className="icon-btn photo-btn"
      title="Rotate 90°"
      aria-label="Rotate 90°"
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={() => onAction('rotate', image)}
    >
      {dressed ? <RotateCw size={16} aria-hidden="true" className={busy ? 'spinner' : undefined} /> : null}
    </button>
  );
}

// An empty picture in a thumbnail's place until the screen comes near it: the box keeps its
// size and the picture its name.
const WAITING = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

type ThumbProps = Pick<PhotosProps, 'version' | 'rotating' | 'onAction'> & {
  readonly image: ImageRow;
  readonly index: number;
  /** Whether the toolbar's buttons show their icons yet. */
  readonly dressed: boolean;
};

const Thumb = memo(function Thumb({ image, index, version, rotating, onAction, dressed }: ThumbProps) {
  const [ref, near] = useNearScreen<HTMLLIElement>();
  const picture = isPicture(image.file_path);
  const alt = `Photo ${index + 1}`;
  return (
    <li
      ref={ref}
      className={picture ? 'fd-thumb' : 'fd-thumb fd-thumb-doc'}
      data-photo-id={image.id}
      data-kind={picture ? 'picture' : 'document'}
    >
      {near || !picture ? (
        <AttachmentPicture
          image={image}
          width={320}
          version={version}
          alt={alt}
          lazy
          fallback={<FileText size={28} aria-label={`Document ${index + 1}`} role="img" className="fd-thumb-symbol" />}
        />
      ) : (
        <img src={WAITING} alt={alt} draggable={false} data-waiting="" />
      )}
      {/* a toolbar whose rotation runs stays shown; a class, as a :has() rule costs every layout of the strip */}
      <div className={rotating === image.id ? 'fd-thumb-actions is-busy' : 'fd-thumb-actions'}>
        {picture ? (
          <button
            type="button"
            className="icon-btn photo-btn"
            title="Set as cover"
            aria-label="Set as cover"
            aria-pressed={image.is_primary === 1}
            onClick={() => onAction('cover', image)}
          >
            {dressed ? <Star size={14} aria-hidden="true" fill={image.is_primary ? 'currentColor' : 'none'} /> : null}
          </button>
        ) : (
          <button type="button" className="icon-btn photo-btn" title="Open" aria-label="Open" onClick={() => onAction('open', image)}>
            {dressed ? <ExternalLink size={14} aria-hidden="true" /> : null}
          </button>
        )}
        {isRotatable(image.file_path) ? <RotateButton image={image} rotating={rotating} onAction={onAction} dressed={dressed} /> : null}
        <button type="button" className="icon-btn photo-btn" title="Remove" aria-label="Remove" onClick={() => onAction('remove', image)}>
          {dressed ? <Trash2 size={14} aria-hidden="true" /> : null}
        </button>
      </div>
    </li>
  );
});

/**
 * Whether the thumbnails' toolbars have their icons. A toolbar shows only under the pointer or
 * the focus, and its icons were over half of the screen's elements: they come once the screen's
 * first frame is drawn, or at once when the pointer or the focus reaches the strip before that.
 */
function useDressed(): [boolean, () => void] {
  const [dressed, setDressed] = useState(false);
  useEffect(() => (dressed ? undefined : afterNextPaint(() => startTransition(() => setDressed(true)))), [dressed]);
  return [dressed, () => setDressed(true)];
}

/** Drawn again only when what it shows changes, not with every tab or dialog of the screen. */
export const Photos = memo(function Photos({ images, version, rotating, adding, onAction, onAdd }: PhotosProps) {
  const cover = coverImage(images);
  const addRef = useFocusBack<HTMLButtonElement>(adding);
  const [dressed, dress] = useDressed();
  return (
    <div className="fd-photos">
      <div className="fd-cover">
        {cover ? (
          <>
            <AttachmentPicture
              image={cover}
              width={800}
              version={version}
              alt="Cover photo"
              fallback={<Crosshair className="fd-cover-empty" size={64} aria-hidden="true" />}
              imgProps={{ 'data-photo-id': cover.id }}
            />
            {isRotatable(cover.file_path) ? (
              <div className={rotating === cover.id ? 'fd-cover-actions is-busy' : 'fd-cover-actions'}>
                <RotateButton image={cover} rotating={rotating} onAction={onAction} dressed />
              </div>
            ) : null}
          </>
        ) : (
          <Crosshair className="fd-cover-empty" size={64} aria-hidden="true" />
        )}
      </div>
      <ul className="fd-thumbs" aria-label="Photos" onPointerEnter={dressed ? undefined : dress} onFocus={dressed ? undefined : dress}>
        {images.map((image, i) => (
          <Thumb key={image.id} image={image} index={i} version={version} rotating={rotating} onAction={onAction} dressed={dressed} />
        ))}
        <li className="fd-thumb fd-thumb-add">
          <button
            ref={addRef}
            type="button"
            className="fd-add"
            title="Add photos"
            aria-label="Add photos"
            disabled={adding}
            onClick={onAdd}
          >
            <ImagePlus size={22} aria-hidden="true" />
          </button>
        </li>
      </ul>
    </div>
  );
});
