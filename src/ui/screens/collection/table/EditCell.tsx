// A cell being edited in place: Enter saves, Escape puts the value back, Tab saves and moves on.
// A refusal stays at the cell until the value is changed or the edit cancelled.
import { useState, type KeyboardEvent } from 'react';
import { STATUS_OPTIONS } from '../../../forms/FirearmForm';
import { optLab, optVal } from '../../../forms/options';
import type { Column } from './columns';

export interface EditCellProps {
  readonly column: Column;
  /**
   * Read once, when the cell mounts; a later change of this prop does not replace what has been
   * typed.
   */
  readonly initial: string;
  readonly error: string | null;
  /**
   * Passes the text as typed, unparsed, and where editing goes after a successful save.
   */
  readonly onCommit: (value: string, move: 'stay' | 'next' | 'prev') => void;
  readonly onCancel: () => void;
}

export function EditCell({ column, initial, error, onCommit, onCancel }: EditCellProps) {
  const [value, setValue] = useState(initial);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      // Escape ends here, so handlers further up do not act on the press that cancels the edit.
      e.preventDefault();
      e.stopPropagation();
      onCancel();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      onCommit(value, 'stay');
    } else if (e.key === 'Tab') {
      // Without this the browser would move the focus itself; the caller picks the next cell once
      // the save has gone through.
      e.preventDefault();
      onCommit(value, e.shiftKey ? 'prev' : 'next');
    }
  };
  // Shared by the select and the input, so both take the focus on mounting and answer to the same
  // keys.
  const common = {
    autoFocus: true,
    className: error ? 'input ctable-input is-invalid' : 'input ctable-input',
    'aria-label': column.label,
    'aria-invalid': error ? true : undefined,
    onKeyDown: onKey,
    // The cell sits inside a row that chooses itself on click; placing the caret must not change
    // which rows are chosen.
    onClick: (e: { stopPropagation: () => void }) => e.stopPropagation(),
  };
  return (
    <span className="ctable-edit">
      {column.edit === 'status' ? (
        <select {...common} value={value} onChange={(e) => setValue(e.target.value)}>
          {STATUS_OPTIONS.map((o) => (
            <option key={optVal(o)} value={optVal(o)}>
              {optLab(o)}
            </option>
          ))}
        </select>
      ) : (
        <input
          {...common}
          type={column.edit === 'date' ? 'date' : 'text'}
          inputMode={column.edit === 'money' ? 'decimal' : undefined}
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
      )}
      {error ? (
        <span className="ctable-error" role="alert">
          {error}
        </span>
      ) : null}
    </span>
  );
}
