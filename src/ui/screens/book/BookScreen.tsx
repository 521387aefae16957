// The acquisition and disposition book: every acquisition in date order with its disposition,
// gaps counted at the top and marked on their lines, a date range, and the book as PDF or CSV.
import { Download, FileText, TriangleAlert } from 'lucide-react';
import { useMemo, useState } from 'react';
import { notifyError } from '../../shell/notice';
import { Skeleton } from '../../shell/Placeholders';
import type { ScreenProps } from '../../shell/routes';
import { VirtualGrid } from '../../shell/VirtualGrid';
import { bookLines, linesInRange, missingSummary, type BookLine, type DateRange } from '../../reports/adBook';
import { saveAdBookCsv, saveAdBookPdf } from '../../reports/bookFlows';
import type { Outcome } from '../../reports/open';
import { BOOK_HEADS, BookRow } from './BookRow';
import { DateInput } from '../../forms/DateInput';
import { isoDate } from '../../forms/dateText';
import { useBook } from './useBook';
import './book.css';

/**
 * Passed to VirtualGrid as the height of each line, so it has to agree with the styled height of a
 * book row.
 */
const ROW_HEIGHT = 56;

/**
 * The export under way. Each button compares it with its own name, to disable itself and report
 * itself busy.
 */
type Busy = 'pdf' | 'csv' | null;

/**
 * The source runs through a chain: bookLines makes the lines, the range narrows them, and the
 * checkbox narrows them again for the table. The exports are handed the range alone, so the
 * checkbox has no effect on what is passed to them.
 */
export function BookScreen({ navigate }: ScreenProps) {
  const { data, error } = useBook();
  // An end that is absent or null sets no limit on that side; the empty object is the whole book.
  const [range, setRange] = useState<DateRange>({});
  // what the two date fields hold; the range follows once a field holds a whole date (or nothing)
  const [typed, setTyped] = useState({ from: '', to: '' });
  // isoDate has three outcomes here. Null means the text isn't a date yet, so the range keeps its
  // last value while the field shows what was typed. An empty text clears that end to null. A date
  // becomes the new end. The other end is untouched in each case.
  const typeDate = (end: 'from' | 'to', text: string) => {
    setTyped((t) => ({ ...t, [end]: text }));
    const iso = isoDate(text);
    if (iso !== null) setRange((r) => ({ ...r, [end]: iso || null }));
  };
  const [onlyGaps, setOnlyGaps] = useState(false);
  const [busy, setBusy] = useState<Busy>(null);

  // Memoised step by step: a keystroke that leaves the range alone, or a change of `busy`, filters
  // nothing again, and a new range doesn't rebuild the lines. Until the source arrives, bookLines
  // is called with null.
  const all = useMemo(() => bookLines(data), [data]);
  const inRange = useMemo(() => linesInRange(all, range), [all, range]);
  // With 40 lines in range and 3 of them incomplete, ticking the box leaves 3 in the table and "3
  // entries" in the count.
  const shown = useMemo(() => (onlyGaps ? inRange.filter((l) => l.missing.length > 0) : inRange), [inRange, onlyGaps]);
  // Taken from the range and not from `shown`, so the checkbox doesn't cause a recount, while a
  // new range does.
  const gaps = useMemo(() => missingSummary(inRange), [inRange]);

  // `prefix` is the text given to notifyError with the failure. The catch comes before the
  // finally, so a failed job is reported, the button is freed either way, and no rejection is left
  // unhandled.
  const run = (name: Exclude<Busy, null>, job: () => Promise<Outcome>, prefix: string) => {
    setBusy(name);
    job()
      .catch((err: unknown) => notifyError(err, prefix))
      .finally(() => setBusy(null));
  };
  const open = (id: number) => navigate('firearm', { id });
  // ISO dates compare as text in calendar order: "2024-03-01" > "2024-02-28" is true, so the hint
  // shows. Equal ends are a range of one day, and a missing end never counts as bad.
  const badRange = !!range.from && !!range.to && range.from > range.to;

  // While data is null the lower part shows either the error's hint or the skeleton, never both.
  // Once data is there the table stays, even beside an error. The count is written with
  // separators, as in "1,234 entries".
  return (
    <section className="screen book" aria-labelledby="book-title">
      <header className="screen-head with-actions">
        <div>
          <h1 id="book-title" className="screen-title">
            A&amp;D Book
          </h1>
          <p className="muted">Every acquisition and disposition of the collection, in date order.</p>
        </div>
        <div className="book-actions">
          <button
            type="button"
            className="btn"
            disabled={busy === 'csv' || data === null}
            aria-busy={busy === 'csv'}
            onClick={() => run('csv', () => saveAdBookCsv(range), 'Couldn’t save the A&D Book as CSV.')}
          >
            <Download size={16} aria-hidden="true" />
            CSV
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={busy === 'pdf' || data === null}
            aria-busy={busy === 'pdf'}
            onClick={() => run('pdf', () => saveAdBookPdf(range), 'Couldn’t save the A&D Book.')}
          >
            <FileText size={16} aria-hidden="true" />
            PDF
          </button>
        </div>
      </header>

      <div className="book-tools" role="group" aria-label="Book filters">
        <label className="book-date">
          <span>From</span>
          <DateInput value={typed.from} onChange={(t) => typeDate('from', t)} />
        </label>
        <label className="book-date">
          <span>To</span>
          <DateInput value={typed.to} onChange={(t) => typeDate('to', t)} />
        </label>
        {range.from || range.to ? (
          <button
            type="button"
            className="btn btn-ghost"
            onClick={() => {
              // Both states have to be reset together: the range does the filtering, and `typed`
              // is what the fields show. Clearing one alone would leave the fields and the list
              // disagreeing.
              setRange({});
              setTyped({ from: '', to: '' });
            }}
          >
            Clear dates
          </button>
        ) : null}
        <label className="book-only">
          <input type="checkbox" checked={onlyGaps} onChange={(e) => setOnlyGaps(e.target.checked)} />
          Only incomplete entries
        </label>
        <span className="muted book-count" aria-live="polite">
          {shown.length.toLocaleString('en-US')} {shown.length === 1 ? 'entry' : 'entries'}
        </span>
      </div>
      {badRange ? <p className="book-hint">The “From” date is after the “To” date, so no entry falls between them.</p> : null}
      {gaps.length > 0 ? (
        <ul className="book-gaps" aria-label="Incomplete entries">
          {gaps.map((g) => (
            <li key={g}>
              <TriangleAlert size={15} aria-hidden="true" />
              {g}
            </li>
          ))}
        </ul>
      ) : null}
      {error && data === null ? <p className="book-hint">Couldn’t load the book just now.</p> : null}
      {data === null ? error ? null : <Skeleton /> : <BookTable lines={shown} onOpen={open} empty={all.length === 0} />}
    </section>
  );
}

/**
 * `empty` comes from the unfiltered lines, which tells a book without records from one whose
 * filters leave nothing over.
 */
function BookTable({ lines, onOpen, empty }: Readonly<{ lines: readonly BookLine[]; onOpen: (id: number) => void; empty: boolean }>) {
  if (lines.length === 0)
    return (
      <div className="empty book-empty">
        <p>{empty ? 'No firearms are recorded yet. Each acquisition you add shows here.' : 'No entry matches these dates.'}</p>
      </div>
    );
  // The row count includes the heading, as the grid needn't hold every line in the document. A key
  // joins firearm, acquisition and entry, so lines sharing a firearm stay distinct: firearm 7
  // without an acquisition at entry 12 gives "7-none-12".
  return (
    <div className="book-table" role="table" aria-label="A&D Book" aria-rowcount={lines.length + 1}>
      <div className="book-row book-headrow table-heads" role="row">
        {BOOK_HEADS.map((h) => (
          <span key={h} className="book-cell" role="columnheader">
            {h}
          </span>
        ))}
      </div>
      <VirtualGrid
        items={lines}
        getKey={(l) => `${l.firearmId}-${l.acquisitionId ?? 'none'}-${l.entry}`}
        renderItem={(l) => <BookRow line={l} onOpen={onOpen} />}
        rowHeight={ROW_HEIGHT}
      />
    </div>
  );
}
