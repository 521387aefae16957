// A firearm tile of the recent additions: cover picture and two lines; the whole card is one button.
import { Crosshair } from 'lucide-react';
import type { FirearmRow, WithImages } from '../../../shared/records';
import { AttachmentPicture } from '../../forms/AttachmentPicture';
import { coverPicture } from '../../shell/media';
import { galleryCaption } from './derive';

interface Props {
  firearm: WithImages<FirearmRow>;
  onOpen: (id: number) => void;
}

/**
 * The name is both the visible text and the `title`, so hovering gives it in full. The tile hands
 * back only the firearm's id, and the caller decides where that leads.
 */
export function GalleryCard({ firearm, onOpen }: Readonly<Props>) {
  const cover = coverPicture(firearm.images);
  // One symbol serves two cases: a firearm without a cover shows it directly, and
  // `AttachmentPicture` gets it as the fallback for a cover it cannot show.
  const symbol = <Crosshair size={32} aria-hidden="true" />;
  const name = `${firearm.manufacturer} ${firearm.model}`;
  return (
    <button type="button" className="dash-gallery-card" data-firearm-id={firearm.id} onClick={() => onOpen(firearm.id)}>
      <span className="dash-gallery-pic">{cover ? <AttachmentPicture image={cover} width={320} lazy fallback={symbol} /> : symbol}</span>
      <span className="dash-gallery-name" title={name}>
        {name}
      </span>
      <span className="dash-gallery-sub">{galleryCaption(firearm)}</span>
    </button>
  );
}
