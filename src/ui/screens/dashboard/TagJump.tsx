// "Jump to a tag": a drop-down of every tag and chips for the first ten.
import { Tag } from 'lucide-react';
import { useId } from 'react';
import { tagLabel } from '../../shell/format';

const CHIPS = 10;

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
