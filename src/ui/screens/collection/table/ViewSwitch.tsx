// Cards or a table: the collection's two ways of showing the same firearms.
import { LayoutGrid, Table2 } from 'lucide-react';
import type { ViewMode } from './prefs';

/**
 * Holds no state: the pressed look and `aria-pressed` both come from `mode`, so the buttons change
 * only when the parent passes a new one. Pressing the button already active still calls `onMode`,
 * with the same value, so the handler must accept a repeat.
 */
export function ViewSwitch({ mode, onMode }: Readonly<{ mode: ViewMode; onMode: (mode: ViewMode) => void }>) {
  return (
    <div className="view-switch" role="group" aria-label="View">
      <button
        type="button"
        className={mode === 'cards' ? 'status-filter is-active' : 'status-filter'}
        aria-pressed={mode === 'cards'}
        onClick={() => onMode('cards')}
      >
        <LayoutGrid size={15} aria-hidden="true" />
        Cards
      </button>
      <button
        type="button"
        className={mode === 'table' ? 'status-filter is-active' : 'status-filter'}
        aria-pressed={mode === 'table'}
        onClick={() => onMode('table')}
      >
        <Table2 size={15} aria-hidden="true" />
        Table
      </button>
    </div>
  );
}
