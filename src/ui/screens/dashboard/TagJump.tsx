// "Jump to a tag": a drop-down of every tag and chips for the first ten.
import { Tag } from 'lucide-react';
import { useId, type KeyboardEvent } from 'react';
import { tagLabel } from '../../shell/format';

const CHIPS = 10;

const BROWSE_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'Home', 'End']);

/**
 * On a closed list, arrows and typed letters would pick a tag, and so leave the screen, at the
 * first key press; they open the list instead, where Enter chooses.
 */
function openListInstead(e: KeyboardEvent<HTMLSelectElement>) {
  const browse = BROWSE_KEYS.has(e.key) || (e.key.length === 1 && e.key !== ' ' && !e.ctrlKey && !e.metaKey && !e.altKey);
  if (!browse) return;
  const select = e.currentTarget;
  if (typeof select.showPicker !== 'function') return;
  e.preventDefault();
  try {
    select.showPicker();
  } catch {
    // not allowed here: the key is simply ignored
  }
}

interface Props {
  tags: readonly string[];
  onTag: (tag: string) => void;
}

export function TagJump({ tags, onTag }: Readonly<Props>) {
  const id = useId();
  return (
    <section className="dash-tags">
      <label htmlFor={id} className="dash-tags-label caps">
        <Tag size={14} aria-hidden="true" />
        Jump to a tag
      </label>
      <select
        id={id}
        className="input dash-tags-select"
        value=""
        onKeyDown={openListInstead}
        onChange={(e) => {
          if (e.target.value !== '') onTag(e.target.value);
        }}
      >
        <option value="">Choose a tag…</option>
        {tags.map((t) => (
          <option key={t} value={t}>
            {tagLabel(t)}
          </option>
        ))}
      </select>
      <div className="dash-tags-chips">
        {tags.slice(0, CHIPS).map((t) => (
          <button key={t} type="button" className="chip" data-tag={t} onClick={() => onTag(t)}>
            {tagLabel(t)}
          </button>
        ))}
      </div>
    </section>
  );
}
