// The four summary tiles above a kind's list.
import { memo } from 'react';
import type { FirearmDetail } from '../../../shared/records';
import type { KindRows, RecordKind } from './kinds';
import { tileFigures } from './tiles';

/**
 * Draws the summary figures for one kind of record. The rows and firearm pass straight to
 * tileFigures, and each tile's label serves as its React key, so labels must stay unique within a
 * kind.
 */
export interface TabSummaryProps<K extends RecordKind> {
  readonly kind: K;
  readonly rows: readonly KindRows[K][];
  readonly firearm: Pick<FirearmDetail, 'round_count' | 'flag'>;
}

function TabSummaryTiles<K extends RecordKind>({ kind, rows, firearm }: TabSummaryProps<K>) {
  return (
    <div className="fd-summary" data-summary={kind}>
      {tileFigures(kind, rows, firearm).map((t) => (
        <div key={t.label} className={`fd-tile${t.tone ? ` fd-tone-${t.tone}` : ''}`}>
          <div className="fd-tile-label">{t.label}</div>
          <div className="fd-tile-value">{t.value}</div>
        </div>
      ))}
    </div>
  );
}

/** Worked out again only when its rows or its firearm change (2,000 sessions are summed for it). */
export const TabSummary = memo(TabSummaryTiles) as typeof TabSummaryTiles;
