// What can be done to the chosen firearms at once.
import { BookOpen, Download, QrCode, ShieldCheck, Tag, Trash2, Undo2, Warehouse, X } from 'lucide-react';
import { STATUS_OPTIONS } from '../../../forms/FirearmForm';
import { optLab, optVal } from '../../../forms/options';

/**
 * Shows the row of bulk actions above the table and reports which one was pressed; it changes no
 * firearm itself. It has two forms, picked by the number of chosen rows: a hint line at zero, the
 * full set of controls otherwise. A new status goes out through its own callback because it
 * carries a value, while everything else is sent as a bare action name for the table to sort out.
 */
export type BulkAction =
  'storage' | 'condition' | 'addTag' | 'removeTag' | 'delete' | 'csv' | 'catalog' | 'insurance' | 'labels' | 'undo' | 'clear';

/**
 * The table owns all of this state; the bar only mirrors it.
 */
export interface BulkBarProps {
  readonly count: number;
  /**
   * While true it blocks the status choice, the actions, delete and undo, so a second change can't
   * start during a running one. Clearing the choice stays possible.
   */
  readonly busy: boolean;
  /**
   * Independent of `count`: the last change may still be put back after the choice is gone.
   */
  readonly canUndo: boolean;
  readonly onStatus: (status: string) => void;
  readonly onAction: (action: BulkAction) => void;
}

/**
 * Drawn in this order after the status choice. Delete, undo and clear are not listed because each
 * has its own look or its own condition for being shown.
 */
const BUTTONS: readonly { action: BulkAction; label: string; Icon: typeof Tag }[] = [
  { action: 'storage', label: 'Storage…', Icon: Warehouse },
  { action: 'condition', label: 'Condition…', Icon: ShieldCheck },
  { action: 'addTag', label: 'Add tag…', Icon: Tag },
  { action: 'removeTag', label: 'Remove tag…', Icon: Tag },
  { action: 'csv', label: 'CSV', Icon: Download },
  { action: 'catalog', label: 'Catalog', Icon: BookOpen },
  { action: 'insurance', label: 'Insurance', Icon: ShieldCheck },
  { action: 'labels', label: 'Labels', Icon: QrCode },
];

export function BulkBar({ count, busy, canUndo, onStatus, onAction }: BulkBarProps) {
  // Undo has to be offered here too: clearing the choice after a change brings the bar to this
  // form while that change can still be undone.
  if (count === 0)
    return (
      <div className="bulk-bar is-idle" role="toolbar" aria-label="Chosen firearms">
        <span className="muted bulk-hint-line">
          Click a row to choose it, Shift-click for a range, Ctrl-click to add one; double-click a cell to edit it.
        </span>
        {canUndo ? (
          <button type="button" className="btn" disabled={busy} onClick={() => onAction('undo')}>
            <Undo2 size={15} aria-hidden="true" />
            Undo
          </button>
        ) : null}
      </div>
    );
  // The status select is held at the empty value, so it falls back to "Set status…" after each
  // pick and the same status can be picked twice running. The test in its handler keeps that empty
  // placeholder from being sent as a status.
  return (
    <div className="bulk-bar" role="toolbar" aria-label="Chosen firearms">
      <span className="bulk-count" aria-live="polite">
        {count.toLocaleString('en-US')} chosen
      </span>
      <select
        className="input bulk-status"
        aria-label="Set status"
        value=""
        disabled={busy || count === 0}
        onChange={(e) => e.target.value && onStatus(e.target.value)}
      >
        <option value="">Set status…</option>
        {STATUS_OPTIONS.map((o) => (
          <option key={optVal(o)} value={optVal(o)}>
            {optLab(o)}
          </option>
        ))}
      </select>
      {BUTTONS.map(({ action, label, Icon }) => (
        <button key={action} type="button" className="btn btn-ghost" disabled={busy || count === 0} onClick={() => onAction(action)}>
          <Icon size={15} aria-hidden="true" />
          {label}
        </button>
      ))}
      <button type="button" className="btn btn-ghost bulk-delete" disabled={busy || count === 0} onClick={() => onAction('delete')}>
        <Trash2 size={15} aria-hidden="true" />
        Delete
      </button>
      {canUndo ? (
        <button type="button" className="btn" disabled={busy} onClick={() => onAction('undo')}>
          <Undo2 size={15} aria-hidden="true" />
          Undo
        </button>
      ) : null}
      <button type="button" className="icon-btn" aria-label="Clear the choice" disabled={count === 0} onClick={() => onAction('clear')}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
