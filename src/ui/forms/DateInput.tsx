// A date field that is one Tab stop: the date is typed as YYYY-MM-DD (a browser date input is a
// stop per segment); the calendar opens from its button or with Alt+Down.
import { CalendarDays } from 'lucide-react';
import { useRef } from 'react';
import { isoDate } from './dateText';
import { useFieldIds } from './Field';

export interface DateInputProps {
  readonly id?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}

export function DateInput({ id: ownId, value, onChange }: DateInputProps) {
  const fieldIds = useFieldIds();
  const id = ownId ?? fieldIds?.inputId;
  const picker = useRef<HTMLInputElement>(null);
  const parsed = isoDate(value);
  const openPicker = () => {
    const el = picker.current;
    if (!el) return;
    el.value = parsed ?? '';
    try {
      el.showPicker();
    } catch {
      // not allowed without a user's press; the typed field still works
    }
  };
  return (
    <span className="combo date-input">
      <input
        id={id}
        className="input combo-input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="YYYY-MM-DD"
        maxLength={10}
        value={value}
        aria-invalid={parsed === null ? true : undefined}
        onChange={(e) => onChange(e.target.value)}
        onBlur={() => {
          if (parsed !== null && parsed !== value) onChange(parsed);
        }}
        onKeyDown={(e) => {
          if (e.altKey && e.key === 'ArrowDown') {
            e.preventDefault();
            openPicker();
          }
        }}
      />
      <input
        ref={picker}
        className="date-input-picker"
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="button" className="combo-toggle" aria-label="Open calendar" tabIndex={-1} onClick={openPicker}>
        <CalendarDays size={16} aria-hidden="true" />
      </button>
    </span>
  );
}
