// "Needs Attention": loans past due, policies past renewal and batteries past their interval,
// each leading to where it is kept.
import { ChevronRight } from 'lucide-react';
import type { LapseRow } from '../../../shared/records';
import { lapseLine } from './derive';

interface Props {
  lapses: readonly LapseRow[];
  /**
   * Gets the whole lapse rather than an id, since the target depends on its kind and, for a loan,
   * on its `firearm_id`.
   */
  onOpen: (lapse: LapseRow) => void;
}

/**
 * There is no text for an empty list; the dashboard leaves the card out then. Each row's key joins
 * kind and id, because ids of different kinds may coincide: a loan 3 and a battery 3 become
 * `loan-3` and `battery-3`.
 */
export function LapseCard({ lapses, onOpen }: Readonly<Props>) {
  return (
    <section className="card card-pad dash-card dash-lapses" aria-labelledby="dash-lapses-title">
      <div className="dash-card-head">
        <h2 id="dash-lapses-title" className="dash-card-title">
          Needs Attention
        </h2>
      </div>
      <ul className="dash-service-list">
        {lapses.map((l) => {
          // Worked out once per row, as the title, the detail and the badge all come from it.
          const line = lapseLine(l);
          return (
            <li key={`${l.kind}-${l.id}`}>
              <button type="button" className="dash-service-row" data-lapse={l.kind} onClick={() => onOpen(l)}>
                <span className="dash-service-text">
                  <span className="dash-service-name">{line.title}</span>
                  <span className="dash-service-detail">{line.detail}</span>
                </span>
                <span className="dash-badge dash-badge-warn">{line.badge}</span>
                <ChevronRight size={16} aria-hidden="true" className="dash-row-chevron" />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
