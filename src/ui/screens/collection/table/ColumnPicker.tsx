// Which columns the table shows, in the table's own order; at least one stays.
import { Columns3 } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { useOutsidePress } from '../../../forms/useOutsidePress';
import { COLUMNS, DEFAULT_COLUMNS, type ColumnKey } from './columns';

export interface ColumnPickerProps {
  readonly columns: readonly ColumnKey[];
  /**
   * Gets a fresh array each time, never an empty one; the parent owns the list, and the boxes
   * follow it once it comes back as `columns`.
   */
  readonly onChange: (columns: ColumnKey[]) => void;
}

export function ColumnPicker({ columns, onChange }: ColumnPickerProps) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(box, open, close);
  const shown = new Set(columns);
  const toggle = (key: ColumnKey) => {
    // Unticking filters the current list. Ticking rebuilds it from COLUMNS, so the new column
    // lands in its fixed place and not at the end: with model and caliber shown, ticking
    // manufacturer gives manufacturer, model, caliber.
    const next = shown.has(key) ? columns.filter((c) => c !== key) : COLUMNS.map((c) => c.key).filter((k) => shown.has(k) || k === key);
    // Backs up the disabled state of the last ticked box: an empty list is never passed on.
    if (next.length > 0) onChange(next);
  };
  // Escape is stopped from bubbling only while the panel is open, so the press that closes it does
  // nothing further up; with the panel closed, Escape passes through.
  return (
    <div className="column-picker" ref={box} onKeyDown={(e) => e.key === 'Escape' && open && (e.stopPropagation(), setOpen(false))}>
      <button type="button" className="btn" aria-expanded={open} aria-controls="column-picker-panel" onClick={() => setOpen((o) => !o)}>
        <Columns3 size={15} aria-hidden="true" />
        Columns
      </button>
      {open ? (
        <fieldset id="column-picker-panel" className="column-picker-panel">
          <legend className="sr-only">Columns shown</legend>
          {COLUMNS.map((c) => (
            <label key={c.key} className="column-picker-item">
              <input
                type="checkbox"
                checked={shown.has(c.key)}
                disabled={shown.has(c.key) && columns.length === 1}
                onChange={() => toggle(c.key)}
              />
              {c.label}
            </label>
          ))}
          <button type="button" className="btn btn-ghost" onClick={() => onChange([...DEFAULT_COLUMNS])}>
            Reset columns
          </button>
        </fieldset>
      ) : null}
    </div>
  );
}
