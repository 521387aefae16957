// Storage labels: pick firearms (or take every one the search shows), pick a label layout, and
// save the labels as a PDF to print.
import { FileText } from 'lucide-react';
import { useMemo, useState } from 'react';
import { SearchField } from '../../forms/SearchField';
import { notifyError } from '../../shell/notice';
import { Skeleton } from '../../shell/Placeholders';
import type { ScreenProps } from '../../shell/routes';
import { VirtualGrid } from '../../shell/VirtualGrid';
import { saveLabelsPdf } from '../../reports/bookFlows';
import { LABEL_LAYOUTS, type LabelLayout } from '../../reports/labels';
import { useBook } from '../book/useBook';
import { LABEL_STATUSES, labelItems, shownFirearms, type LabelStatus } from './choice';
import './labels.css';

/**
 * Each render derives the labels from four pieces of state. The book's firearms pass through
 * search and status to become the shown rows, the chosen ids narrow those to label items, and the
 * items go to the PDF with the layout. Only ids are stored as the choice, so the rows and the
 * button's count follow from the current filter.
 */
export function LabelsScreen(_props: ScreenProps) {
  // Data is null until the book has loaded. An error is shown only while data is still null, so
  // one that arrives beside loaded data leaves the list on screen.
  const { data, error } = useBook();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<LabelStatus>('owned');
  const [layout, setLayout] = useState<LabelLayout>('sheet30');
  // Ids stay in the set when a search or status hides their rows, so a choice can be built up over
  // several searches. Clear choice, or Choose all shown, which replaces the whole set, drops the
  // hidden ones.
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set());
  const [busy, setBusy] = useState(false);

  // The memo depends on data rather than on the fallback array, because that empty array is a new
  // object on each render and would defeat it.
  const shown = useMemo(() => shownFirearms(data?.firearms ?? [], search, status), [data, search, status]);
  // With ids 3, 5 and 9 shown, a choice of 5 and 12 gives one label, for 5. A choice of 12 alone
  // gives three, since none of the shown rows is chosen.
  const items = useMemo(() => labelItems(shown, chosen), [shown, chosen]);
  // Counted among the shown rows, not taken from the set's size, so the text agrees with the
  // items: zero here is exactly the case where labels are made for every shown row.
  const chosenShown = shown.filter((f) => chosen.has(f.id)).length;

  const toggle = (id: number) =>
    setChosen((was) => {
      // The change is made on a copy, since React and the items memo compare the set by identity
      // and would miss one changed in place.
      const next = new Set(was);
      // Set.delete returns false when the id was absent, and only then is it added: from 4 and 7,
      // toggling 7 leaves 4, while toggling 9 gives 4, 7 and 9.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Relies on the button being disabled while busy or with no items; there is no check of its own
  // here.
  const save = () => {
    setBusy(true);
    // The catch comes before the finally, so a failed save is reported first and the button is
    // then released just as after a good one.
    saveLabelsPdf(items, layout)
      .catch((err: unknown) => notifyError(err, 'Couldn’t save the labels.'))
      .finally(() => setBusy(false));
  };

  return (
    <section className="screen labels" aria-labelledby="labels-title">
      <header className="screen-head with-actions">
        <div>
          <h1 id="labels-title" className="screen-title">
            Labels
          </h1>
          <p className="muted">Storage labels with each firearm’s name, serial and place, and a QR code of its serial and name.</p>
        </div>
        <button type="button" className="btn btn-primary" disabled={busy || items.length === 0} aria-busy={busy} onClick={save}>
          <FileText size={16} aria-hidden="true" />
          {items.length === 1 ? 'PDF of 1 label' : `PDF of ${items.length.toLocaleString('en-US')} labels`}
        </button>
      </header>

      <div className="labels-tools">
        <SearchField
          className="labels-search"
          label="Search firearms"
          placeholder="Search manufacturer, model, serial, storage…"
          value={search}
          onChange={setSearch}
        />
        <div className="status-filters" role="group" aria-label="Status">
          {LABEL_STATUSES.map((s) => (
            <button
              key={s.key}
              type="button"
              className={s.key === status ? 'status-filter is-active' : 'status-filter'}
              aria-pressed={s.key === status}
              onClick={() => setStatus(s.key)}
            >
              {s.label}
            </button>
          ))}
        </div>
        <fieldset className="labels-layouts">
          <legend className="sr-only">Label layout</legend>
          {LABEL_LAYOUTS.map((l) => (
            <label key={l.key} className="labels-layout">
              <input type="radio" name="label-layout" value={l.key} checked={layout === l.key} onChange={() => setLayout(l.key)} />
              {l.label}
            </label>
          ))}
        </fieldset>
      </div>

      <div className="labels-pickbar">
        <span className="muted" aria-live="polite">
          {chosenShown > 0
            ? `${chosenShown.toLocaleString('en-US')} of ${shown.length.toLocaleString('en-US')} chosen`
            : `None chosen: labels for all ${shown.length.toLocaleString('en-US')} shown`}
        </span>
        <button
          type="button"
          className="btn btn-ghost"
          disabled={shown.length === 0}
          onClick={() => setChosen(new Set(shown.map((f) => f.id)))}
        >
          Choose all shown
        </button>
        <button type="button" className="btn btn-ghost" disabled={chosen.size === 0} onClick={() => setChosen(new Set())}>
          Clear choice
        </button>
      </div>

      {error && data === null ? <p className="labels-hint">Couldn’t load the firearms just now.</p> : null}
      {data === null ? (
        error ? null : (
          <Skeleton />
        )
      ) : shown.length === 0 ? (
        <div className="empty">
          <p>{data.firearms.length === 0 ? 'No firearms yet.' : 'No firearm matches this search.'}</p>
        </div>
      ) : (
        <VirtualGrid
          items={shown}
          getKey={(f) => f.id}
          rowHeight={48}
          renderItem={(f) => (
            <label className={chosen.has(f.id) ? 'labels-row is-chosen' : 'labels-row'} data-firearm={f.id}>
              <input type="checkbox" checked={chosen.has(f.id)} onChange={() => toggle(f.id)} />
              <span className="labels-name">
                {f.manufacturer} {f.model}
              </span>
              <span className="labels-serial mono">{f.serial_number || '—'}</span>
              <span className="labels-store muted">{f.storage_location || ''}</span>
            </label>
          )}
        />
      )}
    </section>
  );
}
