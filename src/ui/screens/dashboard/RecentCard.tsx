// "Recent Additions": the latest firearms as gallery cards.
import { ChevronRight } from 'lucide-react';
import type { FirearmRow, WithImages } from '../../../shared/records';
import { Empty } from '../../shell/Placeholders';
import { GalleryCard } from './GalleryCard';

interface Props {
  /**
   * Drawn complete and in the given order; the caller does the sorting and limiting. Ids must be
   * unique, since they are the React keys.
   */
  recent: readonly WithImages<FirearmRow>[];
  onOpen: (id: number) => void;
  onAll: () => void;
}

/**
 * The link to the full collection stays in the head even when the list is empty; just the body
 * switches between the hint and the gallery. onOpen goes unchanged to the cards, which call it
 * with their own firearm's id.
 */
export function RecentCard({ recent, onOpen, onAll }: Readonly<Props>) {
  return (
    <section className="card card-pad dash-card dash-recent" aria-labelledby="dash-recent-title">
      <div className="dash-card-head">
        <h2 id="dash-recent-title" className="dash-card-title">
          Recent Additions
        </h2>
        <button type="button" className="btn btn-ghost dash-link" onClick={onAll}>
          Full collection
          <ChevronRight size={16} aria-hidden="true" />
        </button>
      </div>
      {recent.length === 0 ? (
        <Empty text="Add your first firearm to see it here." />
      ) : (
        <div className="dash-gallery">
          {recent.map((f) => (
            <GalleryCard key={f.id} firearm={f} onOpen={onOpen} />
          ))}
        </div>
      )}
    </section>
  );
}
