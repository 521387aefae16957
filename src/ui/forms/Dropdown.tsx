// A fixed choice among options, drawn as a button with a list. A stored value that matches no
// option shows the placeholder and stays the value until another entry is taken.
// Keys: Down, Up, Enter or Space open the list and move the focus onto the current entry; arrows,
// Home and End move it, Enter or Space take it, Escape closes the list (and, passed on, the dialog
// around it), Tab leaves.
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { Check, ChevronDown } from 'lucide-react';
import { useFieldIds } from './Field';
import { optLab, optVal, type Option } from './options';
import { useFlip } from './useFlip';
import { useOutsidePress } from './useOutsidePress';
import './forms.css';

export interface DropdownProps {
  readonly value: string | number | null | undefined;
  readonly onChange: (value: string) => void;
  readonly options: readonly Option[];
  readonly placeholder?: string;
  readonly clearable?: boolean;
  readonly id?: string;
  readonly 'aria-label'?: string;
  /** The button's hover text. */
  readonly title?: string;
  readonly disabled?: boolean;
}

interface Entry {
  readonly value: string;
  readonly label: string;
  readonly clear: boolean;
}

export function Dropdown({
  value,
  onChange,
  options,
  placeholder = 'Select…',
  clearable = true,
  id,
  'aria-label': ariaLabel,
  title,
  disabled,
}: DropdownProps) {
  const field = useFieldIds();
  const own = useId();
  const buttonId = id ?? field?.inputId ?? `${own}-button`;
  const listId = `${own}-list`;
  const wrapRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);

  const current = value === null || value === undefined ? '' : String(value);
  const chosen = options.find((o) => optVal(o) === current);
  const entries: Entry[] = [
    ...(clearable ? [{ value: '', label: placeholder, clear: true }] : []),
    ...options.map((o) => ({ value: optVal(o), label: optLab(o), clear: false })),
  ];
  const currentIndex = entries.findIndex((e) => !e.clear && e.value === current && chosen !== undefined);

  const close = useCallback(() => {
    setOpen(false);
    setActive(-1);
  }, []);
  useOutsidePress(wrapRef, open, close);
  const up = useFlip(wrapRef, open);

  useEffect(() => {
    if (!open || active < 0) return;
    const el = listRef.current?.children[active];
    if (!(el instanceof HTMLElement)) return;
    el.focus({ preventScroll: true });
    el.scrollIntoView?.({ block: 'nearest' });
  }, [open, active]);

  /** Closes the list; the focus goes back to the button when it was in the list. */
  const closeToButton = () => {
    if (listRef.current?.contains(document.activeElement)) buttonRef.current?.focus();
    close();
  };

  const openList = () => {
    setOpen(true);
    setActive(currentIndex >= 0 ? currentIndex : 0);
  };
  const take = (entry: Entry) => {
    onChange(entry.value);
    closeToButton();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    switch (e.key) {
      case 'ArrowDown':
        e.preventDefault();
        if (!open) openList();
        else setActive((i) => Math.min(i + 1, entries.length - 1));
        break;
      case 'ArrowUp':
        e.preventDefault();
        if (!open) openList();
        else setActive((i) => Math.max(i - 1, 0));
        break;
      case 'Home':
      case 'End':
        if (open) {
          e.preventDefault();
          setActive(e.key === 'Home' ? 0 : entries.length - 1);
        }
        break;
      case 'Enter':
      case ' ':
        e.preventDefault();
        if (open && active >= 0 && active < entries.length) take(entries[active]);
        else if (open) close();
        else openList();
        break;
      case 'Escape':
        // closes the list and goes on to the dialog around, which closes too (asking first when
        // something was changed), as Escape does from any field of a dialog
        if (open) closeToButton();
        break;
      case 'Tab':
        // leave from the button, so Tab moves on to the next field rather than out of the page
        closeToButton();
        break;
      default:
        break;
    }
  };

  return (
    <div className="dropdown" ref={wrapRef} onKeyDown={onKeyDown}>
      {/* named by its label and the value it shows, as a field's drop-down is */}
      {ariaLabel ? (
        <span id={`${own}-label`} hidden>
          {ariaLabel}
        </span>
      ) : null}
      <button
        ref={buttonRef}
        type="button"
        id={buttonId}
        className="input dropdown-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-labelledby={ariaLabel ? `${own}-label ${buttonId}` : field ? `${field.labelId} ${buttonId}` : undefined}
        title={title}
        disabled={disabled}
        onClick={() => (open ? close() : openList())}
      >
        <span className={chosen ? 'dropdown-value' : 'dropdown-value is-placeholder'}>{chosen ? optLab(chosen) : placeholder}</span>
        <ChevronDown size={16} aria-hidden="true" />
      </button>
      {open ? (
        <ul ref={listRef} id={listId} role="listbox" className={up ? 'combo-list is-up' : 'combo-list'}>
          {entries.map((entry, i) => {
            const selected = !entry.clear && chosen !== undefined && entry.value === current;
            return (
              <li
                key={`${i}:${entry.value}`}
                id={`${listId}-${i}`}
                role="option"
                tabIndex={-1}
                aria-selected={selected}
                data-value={entry.value}
                className={['combo-option', i === active ? 'is-active' : '', entry.clear ? 'is-placeholder' : ''].filter(Boolean).join(' ')}
                onMouseEnter={() => setActive(i)}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => take(entry)}
              >
                <span>{entry.label}</span>
                {selected ? <Check size={14} aria-hidden="true" className="dropdown-check" /> : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
