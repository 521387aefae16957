// A field that builds a list: each tag is a chip, Enter or a comma adds the typed one, Backspace
// in the empty box takes the last one off. Enter here never saves the form around it.
import { useState, type KeyboardEvent } from 'react';
import { X } from 'lucide-react';
import { useFieldIds } from './Field';
import { addTags, splitTags } from './tagList';

export interface TagsInputProps {
  /** The tags as stored: comma-separated. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly suggestions?: readonly string[];
  readonly placeholder?: string;
}

export function TagsInput({ value, onChange, suggestions = [], placeholder }: TagsInputProps) {
  const ids = useFieldIds();
  const listId = `${ids?.inputId ?? 'tags'}-list`;
  const [draft, setDraft] = useState('');
  const tags = splitTags(value);

  const commit = (text: string) => {
    const next = addTags(tags, splitTags(text));
    if (next.length !== tags.length) onChange(next.join(', '));
  };

  const type = (text: string) => {
    // a comma ends a tag, also in pasted or filled text
    const cut = text.lastIndexOf(',');
    if (cut < 0) return setDraft(text);
    commit(text.slice(0, cut));
    setDraft(text.slice(cut + 1));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      commit(draft);
      setDraft('');
    } else if (e.key === 'Backspace' && draft === '' && tags.length > 0) {
      e.preventDefault();
      onChange(tags.slice(0, -1).join(', '));
    }
  };

  const remove = (i: number) => onChange(tags.filter((_, j) => j !== i).join(', '));

  return (
    <div className="tags-input">
      {tags.map((t, i) => (
        <span className="chip tags-chip" key={`${i}-${t}`}>
          {t}
          <button type="button" className="tags-remove" aria-label={`Remove tag ${t}`} title="Remove" onClick={() => remove(i)}>
            <X size={12} aria-hidden="true" />
          </button>
        </span>
      ))}
      <input
        id={ids?.inputId}
        className="tags-entry"
        type="text"
        list={listId}
        autoComplete="off"
        value={draft}
        placeholder={tags.length ? undefined : placeholder}
        onChange={(e) => type(e.target.value)}
        onKeyDown={onKeyDown}
        onBlur={() => {
          commit(draft);
          setDraft('');
        }}
      />
      <datalist id={listId}>
        {suggestions
          .filter((s) => !tags.some((t) => t.toLowerCase() === s.toLowerCase()))
          .map((s) => (
            <option key={s} value={s} />
          ))}
      </datalist>
    </div>
  );
}
