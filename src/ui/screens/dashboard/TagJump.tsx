// "Jump to a tag": the app's drop-down of every tag (a choice opens the collection) and chips for the first ten.
import { Tag } from 'lucide-react';
import { useId } from 'react';
import { Dropdown } from '../../forms/Dropdown';
import { tagLabel } from '../../shell/format';

/**
 * Offers the same tag list twice, as a drop-down of all tags and as buttons for the first ten in
 * the order given. Both ways end in onTag with the raw tag, since tagLabel only shapes the visible
 * text. The drop-down's value is fixed at '', so no chosen tag is kept here.
 */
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
      <div className="dash-tags-select">
        <Dropdown
          id={id}
          value=""
          clearable={false}
          placeholder="Choose a tag…"
          options={tags.map((t) => ({ value: t, label: tagLabel(t) }))}
          onChange={(t) => {
            // An empty choice is dropped, so the drop-down cannot ask for a tag named ''.
            if (t !== '') onTag(t);
          }}
        />
      </div>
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
