// A firearm tile of the recent additions: cover picture and two lines; the whole card is one button.
import { Crosshair } from 'lucide-react';
import type { FirearmRow, WithImages } from '../../../shared/records';
import { coverPicture, thumbUrl } from '../../shell/media';
import { galleryCaption } from './derive';

interface Props {
  firearm: WithImages<FirearmRow>;
  onOpen: (id: number) => void;
}

export function GalleryCard({ firearm, onOpen }: Readonly<Props>) {
  const cover = thumbUrl(coverPicture(firearm.images)?.file_path, 320);
  const name = `${firearm.manufacturer} ${firearm.model}`;
  return (
    <button type="button" className="dash-gallery-card" data-firearm-id={firearm.id} onClick={() => onOpen(firearm.id)}>
      <span className="dash-gallery-pic">
        {cover ? <img src={cover} alt="" loading="lazy" decoding="async" /> : <Crosshair size={32} aria-hidden="true" />}
      </span>
      <span className="dash-gallery-name" title={name}>
        {name}
      </span>
      <span className="dash-gallery-sub">{galleryCaption(firearm)}</span>
    </button>
  );
}
