// The ammunition lines as a table; only the rows on screen are in the document.
import { memo } from 'react';
import { Pencil, Trash2 } from 'lucide-react';
import type { AmmoRow } from '../../../shared/records';
import { VirtualGrid } from '../../shell/VirtualGrid';
import { ammoRowText } from './rows';

/**
 * AmmoScreen's handler takes whatever isn't 'edit' as a delete, so a further action needs its own
 * branch there before a row may send it.
 */
export type AmmoRowAction = 'edit' | 'delete';

export interface AmmoTableProps {
  readonly lines: readonly AmmoRow[];
  /** Only the first lines are in; the rest are on their way. */
  readonly busy?: boolean;
  /**
   * Has to stay the same function between renders: the memoised rows compare it, and a new one
   * would redraw each of them.
   */
  readonly onAction: (action: AmmoRowAction, line: AmmoRow) => void;
}

/**
 * The height VirtualGrid is told for a row. Styles that make the rows taller or shorter have to
 * change together with it.
 */
export const AMMO_ROW_HEIGHT = 58;
/**
 * Keyed by id rather than by position, so a row stays with its line when another is deleted or the
 * whole list replaces the first screenful.
 */
const lineKey = (l: AmmoRow) => l.id;

/**
 * The heading row stands outside the grid, so it is there whatever part of the list is drawn. The
 * row count is given explicitly because the document holds only some of the rows: 200 lines make
 * 201 with the heading. When not busy, aria-busy becomes undefined and the attribute is left out.
 */
export function AmmoTable({ lines, busy = false, onAction }: AmmoTableProps) {
  return (
    <div className="card ammo-table" role="table" aria-label="Ammunition" aria-rowcount={lines.length + 1} aria-busy={busy || undefined}>
      <div className="ammo-tr ammo-thead" role="row">
        <span role="columnheader">Load</span>
        <span role="columnheader">Caliber</span>
        <span role="columnheader" className="num">
          Rounds
        </span>
        <span role="columnheader" className="num">
          Cost/rd
        </span>
        <span role="columnheader" className="num">
          Total
        </span>
        <span role="columnheader" className="ammo-th-actions">
          Actions
        </span>
      </div>
      <VirtualGrid
        items={lines}
        getKey={lineKey}
        rowHeight={AMMO_ROW_HEIGHT}
        overscan={8}
        renderItem={(line) => <AmmoTableRow line={line} onAction={onAction} />}
      />
    </div>
  );
}

// a row draws again only when its line changes (the screen redraws for its dialogs, too)
const AmmoTableRow = memo(function AmmoTableRow({
  line,
  onAction,
}: {
  /**
   * Compared by reference, so a changed line has to arrive as a new object; one altered in place
   * would keep its old text on screen.
   */
  readonly line: AmmoRow;
  readonly onAction: AmmoTableProps['onAction'];
}) {
  // For 50 rounds at a cost of 1999 cents the per-round cell shows 1999 / 50 = 39.98, rounded to
  // 40 cents. With a quantity of 0 or null it shows a dash. The detail is empty when maker and
  // grain are both missing, and its span is then left out.
  const t = ammoRowText(line);
  return (
    <div className="ammo-tr ammo-row" role="row" data-ammo-id={line.id}>
      <span role="cell" className="ammo-load">
        <span className="ammo-load-name" title={t.load}>
          {t.load}
        </span>
        {t.detail ? (
          <span className="ammo-load-detail muted" title={t.detail}>
            {t.detail}
          </span>
        ) : null}
      </span>
      <span role="cell" className="ammo-cal" title={t.caliber}>
        {t.caliber}
      </span>
      <span role="cell" className="num">
        {t.rounds}
      </span>
      <span role="cell" className="num">
        {t.perRound}
      </span>
      <span role="cell" className="num ammo-total">
        {t.total}
      </span>
      <span role="cell" className="ammo-actions">
        <button type="button" className="icon-btn" aria-label="Edit" title="Edit" onClick={() => onAction('edit', line)}>
          <Pencil size={15} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="icon-btn icon-btn-danger"
          aria-label="Delete"
          title="Delete"
          onClick={() => onAction('delete', line)}
        >
          <Trash2 size={15} aria-hidden="true" />
        </button>
      </span>
    </div>
  );
});
