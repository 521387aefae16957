// One line of the book: a button that opens the firearm, its gaps marked where they are.
import { memo } from 'react';
import { dateFmt } from '../../shell/format';
import type { BookLine, MissingField } from '../../reports/adBook';

/**
 * Typed as a full record, so a new MissingField won't compile until it has a label here.
 */
const GAP_LABEL: Readonly<Record<MissingField, string>> = { serial: 'no serial', source: 'no source', date: 'no date' };

/**
 * "Missing" replaces the text only if the cell names a gap and the line lists it. The disposition
 * cells name none, so a firearm still held shows blanks there, not a gap.
 */
function Cell({ text, gap, line }: Readonly<{ text: string; gap?: MissingField; line: BookLine }>) {
  if (gap && line.missing.includes(gap))
    return (
      <span className="book-cell book-gap" role="cell">
        Missing
      </span>
    );
  return (
    <span className="book-cell" role="cell" title={text}>
      {text}
    </span>
  );
}

/**
 * line.missing alone decides the row's class, the button's label and the marked cells, so these
 * three agree. Both ways of opening pass the firearm's id, not the entry number.
 */
export const BookRow = memo(function BookRow({ line, onOpen }: Readonly<{ line: BookLine; onOpen: (firearmId: number) => void }>) {
  // Missing serial and date give "no serial, no date", which the button's label adds in brackets.
  // A complete line gives an empty text, and the brackets are dropped.
  const gaps = line.missing.map((m) => GAP_LABEL[m]).join(', ');
  return (
    // the whole row opens the record for the pointer; the entry's button does it for the keyboard
    <div
      className={line.missing.length > 0 ? 'book-row is-incomplete' : 'book-row'}
      role="row"
      data-entry={line.entry}
      onClick={() => onOpen(line.firearmId)}
    >
      <span className="book-cell book-num" role="cell">
        <button
          type="button"
          className="book-open"
          aria-label={`Entry ${line.entry}: open ${line.manufacturer} ${line.model}${gaps ? ` (incomplete: ${gaps})` : ''}`}
          onClick={(e) => {
            // Without this the click would bubble to the row, whose own handler would open the
            // firearm a second time.
            e.stopPropagation();
            onOpen(line.firearmId);
          }}
        >
          {line.entry}
        </button>
      </span>
      <Cell text={line.acquiredDate ? dateFmt(line.acquiredDate) : '—'} gap="date" line={line} />
      <Cell text={line.from} gap="source" line={line} />
      <span className="book-cell book-two" role="cell" title={`${line.manufacturer} ${line.model}`}>
        <span>{line.manufacturer}</span>
        <span className="muted">{line.model}</span>
      </span>
      <Cell text={line.serial} gap="serial" line={line} />
      <span className="book-cell book-two" role="cell" title={[line.type, line.caliber].filter(Boolean).join(' · ')}>
        <span>{line.type}</span>
        <span className="muted">{line.caliber}</span>
      </span>
      <Cell text={line.disposedDate ? dateFmt(line.disposedDate) : ''} line={line} />
      <Cell text={line.to} line={line} />
    </div>
  );
});

/**
 * The order must match the eight cells BookRow draws. The texts also serve as React keys in the
 * heading row, so no two may be equal.
 */
export const BOOK_HEADS = ['No.', 'Acquired', 'From', 'Manufacturer / Model', 'Serial', 'Type / Caliber', 'Disposed', 'To'] as const;
