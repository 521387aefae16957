// "Maintenance & Service": the first five rows of the maintenance list, each leading to its firearm.
import { ChevronRight } from 'lucide-react';
import { SERVICE_CARD_ROWS, type AlertRow } from '../../../shared/records';
import { Empty } from '../../shell/Placeholders';
import { alertDetail } from './derive';

interface Props {
  /**
   * Shown in the order given: the card cuts the list but does not sort it, so which rows make it
   * in is settled by whoever supplies them.
   */
  alerts: readonly AlertRow[];
  onOpen: (id: number) => void;
  onAll: () => void;
}

/**
 * An empty list gets a line of text instead of rows, while "View all" stays in either case. The
 * index is part of each row's key because one firearm may have several alerts: two for firearm 7
 * at the top become `7-0` and `7-1`, where the id alone would clash. `due` only chooses between
 * the two badges; a row that is merely scheduled opens its firearm just the same.
 */
export function ServiceCard({ alerts, onOpen, onAll }: Readonly<Props>) {
  return (
    <section className="card card-pad dash-card dash-service" aria-labelledby="dash-service-title">
      <div className="dash-card-head">
        <h2 id="dash-service-title" className="dash-card-title">
          Maintenance &amp; Service
        </h2>
        <button type="button" className="btn btn-ghost dash-link" onClick={onAll}>
          View all
        </button>
      </div>
      {alerts.length === 0 ? (
        <Empty text="No service due. Everything's clean." />
      ) : (
        <ul className="dash-service-list">
          {alerts.slice(0, SERVICE_CARD_ROWS).map((a, i) => (
            <li key={`${a.firearm_id}-${i}`}>
              <button type="button" className="dash-service-row" data-firearm-id={a.firearm_id} onClick={() => onOpen(a.firearm_id)}>
                <span className="dash-service-text">
                  <span className="dash-service-name">
                    {a.manufacturer} {a.model}
                  </span>
                  <span className="dash-service-detail">{alertDetail(a)}</span>
                </span>
                {a.due ? (
                  <span className="dash-badge dash-badge-warn">Due now</span>
                ) : (
                  <span className="dash-badge dash-badge-muted">Scheduled</span>
                )}
                <ChevronRight size={16} aria-hidden="true" className="dash-row-chevron" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
