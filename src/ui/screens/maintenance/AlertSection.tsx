// One section of the maintenance screen: its title with the count, then its rows or its empty text.
// The rows are virtualised (tens of thousands at a large collection), so each has one height: room
// for a name of two lines and the line under it; where the clamp cuts, the row's tooltip has the
// whole text, and a focused row shows it whole.
import { ChevronRight, Crosshair, Wrench } from 'lucide-react';
import type { AlertRow } from '../../../shared/records';
import { numberFmt } from '../../shell/format';
import { VirtualGrid } from '../../shell/VirtualGrid';
import { alertLine, alertTitle } from './rows';

/** Height of one row in px: its padding and border, two lines of the name, one of the figures. */
export const MAINT_ROW_HEIGHT = 94;
const ROW_GAP = 8;

export interface AlertSectionProps {
  readonly title: string;
  /**
   * Selects the style and also builds the heading's id, so each tone can appear only once on a
   * page. Two sections with the same tone would share an id, and aria-labelledby could name the
   * wrong heading.
   */
  readonly tone: 'due' | 'scheduled';
  readonly emptyText: string;
  /**
   * Shown in the order given. The firearm's id is the React key, so a firearm may appear only once
   * in a section.
   */
  readonly rows: readonly AlertRow[];
  /**
   * Gets the firearm's id, not the row, because a click leads to the firearm's page.
   */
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
        <div className="maint-rows" role="list">
          <VirtualGrid
            items={rows}
            getKey={(a) => a.firearm_id}
            rowHeight={MAINT_ROW_HEIGHT}
            gap={ROW_GAP}
            renderItem={(a, index) => <Row alert={a} position={index + 1} of={rows.length} onOpen={onOpen} />}
          />
        </div>
      )}
    </section>
  );
}

/** A tooltip with the whole text, on a row whose name or line the clamp cut (looked at when pointed at). */
function tellClamped(text: HTMLElement, whole: string): void {
  const cut = [...text.children].some((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth);
  if (cut) text.title = whole;
  else text.removeAttribute('title');
}

function Row({ alert, position, of, onOpen }: { alert: AlertRow; position: number; of: number; onOpen: (firearmId: number) => void }) {
  const title = alertTitle(alert);
  const line = alertLine(alert);
  return (
    // only the rows on screen are in the document: position and size tell a screen reader the rest
    <div role="listitem" aria-posinset={position} aria-setsize={of} className="maint-item">
      <button type="button" className="maint-row" onClick={() => onOpen(alert.firearm_id)}>
        <span className="maint-row-icon" aria-hidden="true">
          <Crosshair size={18} />
        </span>
        <span className="maint-row-text" onPointerEnter={(e) => tellClamped(e.currentTarget, `${title}\n${line}`)}>
          <span className="maint-row-title">{title}</span>
          <span className="maint-row-line muted">{line}</span>
        </span>
        <ChevronRight size={18} className="maint-row-chevron" aria-hidden="true" />
      </button>
    </div>
  );
}
