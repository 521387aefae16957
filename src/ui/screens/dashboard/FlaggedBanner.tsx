// The red banner for firearms reported lost or stolen; each chip leads to its firearm.
import { AlertTriangle } from 'lucide-react';
import { flaggedChip, flaggedText, type Flagged } from './derive';

interface Props {
  /**
   * Shown in the order given. The firearm_id is the React key, so a firearm may appear once at
   * most.
   */
  flagged: readonly Flagged[];
  onOpen: (id: number) => void;
}

/**
 * There is no branch for an empty list: the alert region would still be drawn with a count of 0,
 * so mount this with at least one entry.
 */
export function FlaggedBanner({ flagged, onOpen }: Readonly<Props>) {
  return (
    <section className="dash-flagged" role="alert">
      <p className="dash-flagged-text">
        <AlertTriangle size={18} aria-hidden="true" />
        {flaggedText(flagged.length)}
      </p>
      <div className="dash-flagged-chips">
        {flagged.map((f) => (
          <button
            key={f.firearm_id}
            type="button"
            className="chip dash-flagged-chip"
            data-firearm-id={f.firearm_id}
            onClick={() => onOpen(f.firearm_id)}
          >
            {flaggedChip(f)}
          </button>
        ))}
      </div>
    </section>
  );
}
