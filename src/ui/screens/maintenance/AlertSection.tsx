// One section of the maintenance screen: its title with the count, then its rows or its empty text.
import { ChevronRight, Crosshair, Wrench } from 'lucide-react';
import type { AlertRow } from '../../../shared/records';
import { numberFmt } from '../../shell/format';
import { alertLine, alertTitle } from './rows';

export interface AlertSectionProps {
  readonly title: string;
  readonly tone: 'due' | 'scheduled';
  readonly emptyText: string;
  readonly rows: readonly AlertRow[];
  readonly onOpen: (firearmId: number) => void;
}

export function AlertSection({ title, tone, emptyText, rows, onOpen }: AlertSectionProps) {
  const headingId = `maint-${tone}`;
  return (
    <section className={`card card-pad maint-section maint-${tone}`} aria-labelledby={headingId} data-section={tone}>
      <header className="maint-section-head">
        <Wrench size={18} className="maint-wrench" aria-hidden="true" />
        <h2 id={headingId} className="maint-section-title">
          {title}
        </h2>
        <span className="chip maint-count" aria-label={`${numberFmt(rows.length)} firearm${rows.length === 1 ? '' : 's'}`}>
          {numberFmt(rows.length)}
        </span>
      </header>
      {rows.length === 0 ? (
        <p className="maint-empty muted">{emptyText}</p>
      ) : (
        <ul className="maint-rows">
          {rows.map((a) => (
            <li key={a.firearm_id}>
              <button type="button" className="maint-row" onClick={() => onOpen(a.firearm_id)}>
                <span className="maint-row-icon" aria-hidden="true">
                  <Crosshair size={18} />
                </span>
                <span className="maint-row-text">
                  <span className="maint-row-title">{alertTitle(a)}</span>
                  <span className="maint-row-line muted">{alertLine(a)}</span>
                </span>
                <ChevronRight size={18} className="maint-row-chevron" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
