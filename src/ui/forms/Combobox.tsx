// A text input with a filtered list of suggestions; any typed text is accepted. The list opens on
// focus, a click or typing, but not on the focus a dialog gives its first field as it opens.
// Keys: Down/Up move the highlight, Enter takes it, Escape closes the list (and, passed on, the
// dialog around it), Tab leaves and closes.
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { ChevronDown } from 'lucide-react';
import { isOpeningFocus } from '../shell/openingFocus';
import { useFieldIds } from './Field';
import { useFlip } from './useFlip';
import { useOutsidePress } from './useOutsidePress';
import './forms.css';

export interface ComboboxProps {
  readonly value: string;
  /**
   * Called with the full text on each edit and with the whole option when one is taken. The
   * component keeps no copy of the text, so the caller must feed it back through value or the
   * input won't change.
   */
  readonly onChange: (text: string) => void;
  readonly options?: readonly string[];
  readonly placeholder?: string;
  readonly id?: string;
  readonly 'aria-label'?: string;
  readonly disabled?: boolean;
}

/** Options containing the value, both lower-cased; every option when the value is empty. */
export function filterChoices(options: readonly string[], value: string): readonly string[] {
  if (!value) return options;
  const needle = value.toLowerCase();
  return options.filter((o) => o.toLowerCase().includes(needle));
}

export function Combobox({ value, onChange, options = [], placeholder, id, 'aria-label': ariaLabel, disabled }: ComboboxProps) {
  const field = useFieldIds();
  const own = useId();
  const inputId = id ?? field?.inputId ?? `${own}-input`;
  const listId = `${own}-list`;
  const wrapRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);

  const choices = useMemo(() => filterChoices(options, value ?? ''), [options, value]);
  const shown = open && choices.length > 0;
  const highlighted = shown && active >= 0 && active < choices.length ? active : -1;

  const close = useCallback(() => {
    setOpen(false);
    setActive(-1);
  }, []);
  useOutsidePress(wrapRef, open, close);
  const up = useFlip(wrapRef, open);

  useEffect(() => {
    if (highlighted < 0) return;
    const el = listRef.current?.children[highlighted];
    if (el instanceof HTMLElement) el.scrollIntoView?.({ block: 'nearest' });
  }, [highlighted]);

  const take = (choice: string) => {
    onChange(choice);
    close();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    switch (e.key) {
      case 'ArrowDown':
        e.preventDefault();
        setOpen(true);
        setActive((i) => (choices.length === 0 ? -1 : Math.min(i + 1, choices.length - 1)));
        break;
      case 'ArrowUp':
        e.preventDefault();
        setOpen(true);
        setActive((i) => (choices.length === 0 ? -1 : Math.max(i - 1, 0)));
        break;
      case 'Enter':
        if (highlighted >= 0) {
          e.preventDefault();
          e.stopPropagation();
          take(choices[highlighted]);
        }
        break;
      case 'Escape':
        // closes the list and goes on to the dialog around, which closes too (asking first when
        // something was changed): Escape leaves a dialog from wherever the focus is
        close();
        break;
      case 'Tab':
        close();
        break;
      default:
        break;
    }
  };

  return (
    <div className="combo" ref={wrapRef}>
      <input
        ref={inputRef}
        id={inputId}
        className="input combo-input"
        type="text"
        role="combobox"
        autoComplete="off"
        aria-autocomplete="list"
        aria-expanded={shown}
        aria-controls={listId}
        aria-activedescendant={highlighted >= 0 ? `${listId}-${highlighted}` : undefined}
        aria-label={ariaLabel}
        value={value ?? ''}
        placeholder={placeholder}
        disabled={disabled}
        onChange={(e) => {
          onChange(e.target.value);
          setOpen(true);
          setActive(-1);
        }}
        onFocus={() => {
          if (!isOpeningFocus()) setOpen(true);
        }}
        onClick={() => setOpen(true)}
        onBlur={close}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="combo-toggle"
        aria-label="Toggle list"
        tabIndex={-1}
        disabled={disabled}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          if (open) close();
          else {
            setOpen(true);
            inputRef.current?.focus();
          }
        }}
      >
        <ChevronDown size={16} aria-hidden="true" />
      </button>
      <ul ref={listRef} id={listId} role="listbox" className={up ? 'combo-list is-up' : 'combo-list'} hidden={!shown}>
        {shown
          ? choices.map((choice, i) => (
              <li
                key={`${i}:${choice}`}
                id={`${listId}-${i}`}
                role="option"
                aria-selected={i === highlighted}
                className={i === highlighted ? 'combo-option is-active' : 'combo-option'}
                onMouseEnter={() => setActive(i)}
                onMouseDown={(e) => {
                  // keep the focus in the input
                  e.preventDefault();
                  take(choice);
                }}
              >
                {choice}
              </li>
            ))
          : null}
      </ul>
    </div>
  );
}
