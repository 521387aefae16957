// One firearm in the grid: its cover thumbnail (or a crosshair), one badge, name, type and
// calibre, rounds and value. A real button, so it is reached by Tab and pressed with Enter.
import { memo, useState } from 'react';
import { Crosshair } from 'lucide-react';
import type { FirearmCardItem } from '../../../shared/records';
import { numberFmt, usd } from '../../shell/format';
import { badgeOf, subtitleOf } from './rules';

export interface FirearmCardProps {
  firearm: FirearmCardItem;
  /** The cover thumbnail's address, or none for a firearm without a picture. */
  thumbnail: string | null;
  onOpen: (id: number) => void;
}

function Cover({ src }: Readonly<{ src: string | null }>) {
  // A picture the server cannot turn into a thumbnail shows the symbol instead of a broken image.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!src || failedSrc === src) {
    return (
      <div className="fcard-symbol" data-cover="none">
        <Crosshair size={40} strokeWidth={1.3} aria-hidden="true" />
      </div>
    );
  }
  return (
    <img
      className="fcard-img"
      src={src}
      alt=""
      width={320}
      height={240}
      decoding="async"
      draggable={false}
      data-cover="picture"
      onError={() => setFailedSrc(src)}
    />
  );
}

export const FirearmCard = memo(function FirearmCard({ firearm: f, thumbnail, onOpen }: Readonly<FirearmCardProps>) {
  const title = `${f.manufacturer ?? ''} ${f.model ?? ''}`;
  const subtitle = subtitleOf(f);
  const badge = badgeOf(f);
  const rounds = `${numberFmt(f.round_count)} rds`;
  const value = usd(f.estimated_value);
  // named by its text, title first: the picture with its badge comes later in the tree and is
  // drawn on top by the style sheet
  return (
    <button type="button" className="fcard" data-firearm-id={f.id} onClick={() => onOpen(f.id)}>
      <div className="fcard-body">
        <span className="fcard-title" title={title}>
          {title}
        </span>
        <span className="fcard-sub" title={subtitle}>
          {subtitle}
        </span>
        <span className="fcard-figures">
          <span className="fcard-rounds">{rounds}</span>
          <span className="fcard-value">{value}</span>
        </span>
      </div>
      <div className="fcard-picture">
        <Cover src={thumbnail} />
        {badge ? (
          <span className={`fcard-badge fcard-badge-${badge.toLowerCase().replace(/\s+/g, '-')}`} data-badge>
            {badge}
          </span>
        ) : null}
      </div>
    </button>
  );
});
