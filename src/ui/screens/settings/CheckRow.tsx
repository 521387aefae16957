// A labelled check box with an optional line under it.
import { useId } from 'react';

/**
 * Draws a check box whose state the parent owns: a click reports the wanted value, and the tick
 * follows once `checked` comes back changed.
 */
interface Props {
  label: string;
  line?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (next: boolean) => void;
}

export function CheckRow({ label, line, checked, disabled, onChange }: Readonly<Props>) {
  // Ties the label to its box; `useId` keeps rows apart when several are on the screen.
  const id = useId();
  return (
    <div className="set-check">
      <input id={id} type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
      <label htmlFor={id} className="set-check-text">
        <span className="set-check-label">{label}</span>
        {line ? <span className="set-check-line">{line}</span> : null}
      </label>
    </div>
  );
}
