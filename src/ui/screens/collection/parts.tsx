// The screen's plain parts: the heading with the count line, the action buttons, the loading
// tiles and the empty view.
import { BookOpen, Download, Plus, Printer, SearchX, ShieldCheck, Upload, type LucideIcon } from 'lucide-react';

/**
 * Draws what surrounds the collection's cards: the heading with its buttons, and the two views
 * that take the grid's place when there is nothing to show. The parts here keep no state of their
 * own; what they show comes in as props and each press goes back through a callback. The header's
 * buttons share one callback and tell themselves apart by the name they pass, so the screen alone
 * decides whether a press opens a dialog or starts an export.
 */
export type ActionName = 'import' | 'csv' | 'catalog' | 'insurance' | 'print' | 'add';

/**
 * The array order is the order of the buttons. 'add' is left out of the type because it is drawn
 * apart, as the primary button after these.
 */
const ACTIONS: readonly { name: Exclude<ActionName, 'add'>; label: string; hint: string; Icon: LucideIcon }[] = [
  { name: 'import', label: 'Import CSV', hint: 'Bulk-import from a CSV / spreadsheet', Icon: Upload },
  { name: 'csv', label: 'CSV', hint: 'Export collection to CSV', Icon: Download },
  { name: 'catalog', label: 'Catalog', hint: 'Full collection catalog PDF', Icon: BookOpen },
  { name: 'insurance', label: 'Insurance', hint: 'Insurance schedule PDF', Icon: ShieldCheck },
  { name: 'print', label: 'Print', hint: 'Print insurance schedule', Icon: Printer },
];

/**
 * `busy` holds one name at most, so just the button of the running action is disabled; during a
 * catalog export, for instance, the CSV button still answers. The add button takes no notice of
 * it.
 */
export function CollectionHead({
  count,
  busy,
  onAction,
}: Readonly<{ count: string; busy: ActionName | null; onAction: (name: ActionName) => void }>) {
  return (
    <header className="collection-head">
      <div className="collection-heading">
        <h1 className="screen-title">Collection</h1>
        <p className="muted collection-count" aria-live="polite">
          {count}
        </p>
      </div>
      <div className="collection-actions">
        {ACTIONS.map(({ name, label, hint, Icon }) => (
          <button
            key={name}
            type="button"
            className="btn"
            title={hint}
            disabled={busy === name}
            aria-busy={busy === name}
            onClick={() => onAction(name)}
          >
            <Icon size={16} aria-hidden="true" />
            <span className="collection-action-label">{label}</span>
          </button>
        ))}
        <button type="button" className="btn btn-primary" onClick={() => onAction('add')}>
          <Plus size={16} aria-hidden="true" />
          Add Firearm
        </button>
      </div>
    </header>
  );
}

/** Eight quiet tiles in the grid's place while the first load runs. */
export function LoadingTiles() {
  // The tiles are never reordered or removed one by one, so the index is a good enough key.
  return (
    <div className="collection-loading" aria-busy="true" aria-label="Loading firearms">
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} className="skeleton-block collection-tile" />
      ))}
    </div>
  );
}

/** A search that finds nothing says so and offers to clear it; other empty views offer the form. */
export function EmptyView({ search, onAdd, onClear }: Readonly<{ search: string; onAdd: () => void; onClear: () => void }>) {
  // Trimmed first, so a box holding only spaces counts as no search and falls through to the add
  // button below.
  if (search.trim() !== '') {
    return (
      <div className="empty collection-empty" data-empty="search">
        <p>No firearms match “{search.trim()}”.</p>
        <button type="button" className="btn" onClick={onClear}>
          <SearchX size={16} aria-hidden="true" />
          Clear search
        </button>
      </div>
    );
  }
  // Also reached when the status, tag or type filter leaves nothing, so the text speaks of the
  // view and not of an empty collection.
  return (
    <div className="empty collection-empty">
      <p>No firearms match this view.</p>
      <button type="button" className="btn btn-primary" onClick={onAdd}>
        <Plus size={16} aria-hidden="true" />
        Add your first
      </button>
    </div>
  );
}
