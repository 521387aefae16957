// The import dialog of both imports: choose a file, see every column with the field it goes to
// (and change it), see what will be imported, import it in batches with progress, stop between
// batches, and continue after a stop or failure with the first item not yet created.
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { FileUp } from 'lucide-react';
import { Modal } from '../../shell/Modal';
import { friendlyError } from '../../shell/friendlyError';
import { notifyError } from '../../shell/notice';
import { Spinner } from '../../shell/Spinner';
import { mappingByName, type ColumnMapping, type Conversion } from '../../reports';
import type { ImportKind, ImportOutcome } from './kinds';
import { rememberedMapping, rememberMapping } from './mappingStore';
import { parseFile } from './parseFile';
import { MAX_COLUMNS, type ParseRefusal } from './readAndParse';
import { runImport } from './runImport';
import './csvImport.css';

export interface CsvImportProps {
  /**
   * Closes without reporting a count; also what closing calls while an import is still running.
   */
  onClose: () => void;
  /** Called with the number of records created once the import is over. */
  onDone: (count: number, outcome: ImportOutcome) => void;
}

const CANNOT_READ = 'Could not read that file as CSV.';

/**
 * Turns a refusal into the lines of the error box. The box uses each line's text as its key, so
 * the lines of one answer must differ from each other.
 */
function refusal(reason: ParseRefusal, noColumns: string): string[] {
  switch (reason) {
    case 'empty':
      return ['That file is empty.', noColumns];
    case 'tooLarge':
      return [CANNOT_READ, 'It is larger than 50 MB.'];
    case 'binary':
      return [CANNOT_READ, 'It is not a text file.'];
    case 'encoding':
      return [CANNOT_READ, 'It is not UTF-8 text: save it from your spreadsheet as “CSV UTF-8” and choose it again.'];
    case 'tooWide':
      return [CANNOT_READ, `It has more than ${MAX_COLUMNS} columns; an import reads at most ${MAX_COLUMNS}.`];
    case 'unreadable':
      return [CANNOT_READ];
  }
}

/**
 * With 8 items the table shows 5 and the line below it says "…and 3 more".
 */
const PREVIEW_ROWS = 5;

/** Failures of one row's values, as against the vault or the connection failing. */
const ROW_REFUSAL = /^INVALID_ARGUMENT|constraint failed/;

/**
 * Words the hint shown after an early end. With 3 of 10 created, one left out and 6 remaining, a
 * stop reads "Stopped. 3 of 10 firearms are already imported and stay; “Import” continues with the
 * remaining 6, not from the start." When the very first item is refused there is nothing to
 * continue from, so a shorter text names only the two choices.
 */
function resumeNote(ended: 'stopped' | 'failed', created: number, n: number, remaining: number, noun: string, rowRefused: boolean): string {
  const kept = created > 0 ? `${created} of ${n} ${noun}s are already imported and stay; ` : '';
  const next = `“Import” continues with the remaining ${remaining}, not from the start`;
  if (ended === 'stopped') return `Stopped. ${kept}${next}.`;
  if (!rowRefused) return `${kept}${next}.`;
  if (created === 0 && remaining === n) return '“Import” tries the row that failed again; “Skip this row” leaves it out.';
  return `${kept}${next}, trying the row that failed again; “Skip this row” leaves it out.`;
}

/**
 * Choosing a file fills `rows` and `mapping`, the conversion derives `items` from both, and
 * `start` hands those to runImport. `from` and `leftOut` are positions and counts within `items`,
 * so they mean something only as long as that list stays the same; a new file resets them and the
 * column choices lock once `from` has moved.
 */
export function CsvImportDialog<T, F extends string>({ kind, onClose, onDone }: CsvImportProps & { kind: ImportKind<T, F> }) {
  const [fileName, setFileName] = useState<string | null>(null);
  const [rows, setRows] = useState<string[][] | null>(null);
  const [mapping, setMapping] = useState<ColumnMapping<F>>([]);
  const [error, setError] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [reading, setReading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [stopping, setStopping] = useState(false);
  /** Items before this index are created; the next press continues here. */
  const [from, setFrom] = useState(0);
  /** Items the user chose to leave out after they failed; they lie before `from`. */
  const [leftOut, setLeftOut] = useState(0);
  // Null before the first run, while one is under way and after a new file is chosen; the resume
  // hint and the skip button depend on it.
  const [ended, setEnded] = useState<'stopped' | 'failed' | null>(null);
  /** The failure was the row's own values, so leaving that row out lets the rest go in. */
  const [rowRefused, setRowRefused] = useState(false);
  // Lets a run that outlives the dialog know it is gone, so `start` reports through callbacks and
  // notices instead of setting state.
  const mounted = useRef(true);
  // A ref and not state: the running import asks through a closure made when it started, which
  // would go on seeing the old state value. `stopping` is the copy the buttons draw from.
  const stopAsked = useRef(false);
  const readTicket = useRef(0);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fieldList = useMemo(() => Object.keys(kind.fields) as F[], [kind]);
  // Converted anew when the file or a column choice changes, so the preview, the counts and the
  // import work from one list. Null until a file has been read.
  const result = useMemo<Conversion<T, F> | null>(() => (rows ? kind.convert(rows, mapping) : null), [kind, rows, mapping]);
  const headers = rows?.[0] ?? [];
  const nothingMapped = result !== null && result.columns.length === 0;
  const items = result?.items ?? [];
  const n = items.length;
  const noun = `${kind.noun}${n > 1 ? 's' : ''}`;

  // Counts for a run that got as far as index `next`. With 10 items, 2 rows skipped by the
  // converter, `next` 6 and 1 item left out: 5 imported, 3 skipped, 4 not imported.
  const outcomeOf = (next: number, omitted: number): ImportOutcome => ({
    imported: next - omitted,
    skipped: (result?.skipped ?? 0) + omitted,
    notImported: n - next,
  });

  const onFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Without this, choosing the same file again, say after correcting it, would raise no change
    // event. The file itself has been taken out above.
    e.target.value = '';
    if (!file || busy) return;
    // Numbers this read, so that an earlier one finishing late can be told from the latest.
    const ticket = ++readTicket.current;
    setFileName(file.name);
    setError([]);
    // Clearing the rows also empties the items, which keeps the import button disabled until the
    // new file is read.
    setRows(null);
    setFrom(0);
    setLeftOut(0);
    setProgress(0);
    setEnded(null);
    setReading(true);
    try {
      const parsed = await parseFile(file);
      // Another file was chosen while this one was being read; its result must not replace the
      // newer one. The `finally` below makes the same check, so the older read doesn't end the
      // newer one's spinner.
      if (ticket !== readTicket.current) return;
      if (!parsed.ok) return setError(refusal(parsed.reason, kind.noColumns));
      const head = parsed.rows[0] ?? [];
      // Choices the user made earlier for these headers win over matching by column name.
      setMapping(rememberedMapping(kind.id, head, fieldList) ?? mappingByName(head, kind.aliases));
      setRows(parsed.rows);
    } finally {
      if (ticket === readTicket.current) setReading(false);
    }
  };

  // Runs the import from index `at`, with `omitted` items before it left out. Both are passed in
  // rather than read from state, because skipping a row starts with values that state doesn't hold
  // yet.
  const start = async (at: number, omitted: number) => {
    if (!result || busy || n === 0) return;
    setError([]);
    setEnded(null);
    setBusy(true);
    setStopping(false);
    stopAsked.current = false;
    setProgress(at);
    const list = result.items;
    const outcome = await runImport(list, at, kind.ports(), {
      shouldStop: () => stopAsked.current,
      onProgress: (done) => {
        if (mounted.current) setProgress(done);
      },
    });
    const summary = outcomeOf(outcome.done, omitted);
    // Everything went through. `busy` is left on, so the import can't be pressed a second time
    // before the dialog goes away.
    if (!outcome.error && !outcome.stopped) {
      onDone(summary.imported, summary);
      return;
    }
    if (!mounted.current) {
      // closed while it ran: the screen still learns what was created, and why it ended early
      if (summary.imported > 0) onDone(summary.imported, summary);
      // Told even when nothing was created, in which case onDone was not called.
      if (outcome.error) notifyError(outcome.error, `Imported ${summary.imported} before an error:`);
      return;
    }
    // `done` is an index into the whole list, not a count for this run, so the next press can
    // start there directly.
    setFrom(outcome.done);
    setLeftOut(omitted);
    setProgress(outcome.done);
    setBusy(false);
    setStopping(false);
    setEnded(outcome.stopped ? 'stopped' : 'failed');
    // Tests the raw error text; friendlyError rewords it only for display.
    setRowRefused(!!outcome.error && ROW_REFUSAL.test(outcome.error));
    if (outcome.error) setError([`Imported ${summary.imported} before an error: ${friendlyError(outcome.error)}`]);
  };

  /** Leaves out the item that failed and goes on with the next. */
  const skipFailed = () => void start(from + 1, leftOut + 1);

  // `from` also passes over the items left out: at 5 with 1 left out, 4 were created.
  const created = from - leftOut;
  // Closing during a run doesn't stop it; `start` carries on and reports the end itself.
  const close = () => {
    // once some rows are in, the screen reloads and says so instead of staying as it was
    if (!busy && created > 0) onDone(created, outcomeOf(from, leftOut));
    else onClose();
  };

  // Only asks. The import ends when runImport next checks, and until then the button stays
  // disabled as "Stopping…".
  const stop = () => {
    stopAsked.current = true;
    setStopping(true);
  };

  /** One column's choice, remembered for the next file with these headers. */
  const choose = (index: number, field: F | null) => {
    // Built from the headers, so the new mapping has an entry for every column, with null for
    // those that go nowhere.
    const next = headers.map((_, i) => (i === index ? field : (mapping[i] ?? null)));
    setMapping(next);
    rememberMapping(kind.id, headers, next);
  };
  // once rows are in, the items must stay as they were counted
  const mappingLocked = busy || from > 0;

  // Items from `from` to the end. With 10 items and `from` at 4 the button reads "Import remaining
  // 6 firearms"; during a run it shows the position in the whole list, such as "Importing 4/10…".
  const remaining = n - from;
  const label = busy
    ? `Importing ${progress}/${n}…`
    : n === 0
      ? 'Import'
      : from > 0
        ? `Import remaining ${remaining} ${kind.buttonNoun}${remaining > 1 ? 's' : ''}`
        : `Import ${n} ${kind.buttonNoun}${n > 1 ? 's' : ''}`;

  // “Skip this row” is offered only when the row's own values were refused. After any other
  // failure the next row would be no likelier to go in, so continuing with the same item is the
  // only choice.
  const footer = (
    <>
      <button type="button" className="btn btn-ghost" onClick={close} disabled={busy}>
        Cancel
      </button>
      {busy ? (
        <button type="button" className="btn" onClick={stop} disabled={stopping} aria-label="Stop import">
          {stopping ? 'Stopping…' : 'Stop'}
        </button>
      ) : null}
      {!busy && ended === 'failed' && rowRefused && remaining > 0 ? (
        <button type="button" className="btn" onClick={skipFailed}>
          Skip this row
        </button>
      ) : null}
      <button
        type="button"
        className="btn btn-primary"
        onClick={() => void start(from, leftOut)}
        disabled={busy || n === 0 || remaining <= 0}
      >
        {busy ? <Spinner size={16} /> : null}
        {label}
      </button>
    </>
  );

  // The no-columns message gives way to an error, so the two never show together. The resume hint
  // needs some progress or a refused row; a run that failed otherwise at the first item shows just
  // its error.
  return (
    <Modal title={kind.title} onClose={close} footer={footer} wide>
      <div className="csv-import">
        <p className="muted">{kind.paragraph}</p>
        <label className={busy ? 'csv-choose csv-choose-busy' : 'csv-choose'}>
          <input type="file" accept=".csv,text/csv" className="sr-only" onChange={(e) => void onFile(e)} disabled={busy} data-autofocus />
          <FileUp size={20} aria-hidden="true" />
          <span className="csv-choose-name">{fileName ?? 'Choose a CSV file…'}</span>
          {reading ? <Spinner size={16} label="Reading the file" /> : null}
        </label>
        {nothingMapped && error.length === 0 ? (
          <div className="csv-error" role="alert">
            <span>{kind.noColumns}</span>
          </div>
        ) : null}
        {error.length > 0 ? (
          <div className="csv-error" role="alert">
            {error.map((s) => (
              <span key={s}>{s}</span>
            ))}
          </div>
        ) : null}
        {!busy && ended && remaining > 0 && (from > 0 || rowRefused) ? (
          <p className="csv-resume" role="status">
            {resumeNote(ended, created, n, remaining, kind.noun, rowRefused)}
          </p>
        ) : null}
        {result ? (
          <div className="csv-preview">
            {nothingMapped ? null : (
              <div className="csv-band">
                <span>{`Ready to import ${n} ${noun}`}</span>
                {result.skipped > 0 ? <span>{` · ${result.skipped} row(s) skipped (${kind.reason})`}</span> : null}
              </div>
            )}
            <div className="field-label" id={`${kind.id}-columns`}>
              Columns in the file
            </div>
            <ul className="csv-columns" aria-labelledby={`${kind.id}-columns`}>
              {headers.map((header, i) => {
                // A blank header still needs a name to show and to label its choice: the third
                // column becomes "Column 3".
                const name = header.trim() || `Column ${i + 1}`;
                // The first value below the header that isn't blank, so a column empty in its
                // first rows still shows what it holds. Rows shorter than the header count as
                // blank here.
                const sample =
                  rows
                    ?.slice(1)
                    .find((r) => (r[i] ?? '').trim() !== '')
                    ?.[i]?.trim() ?? '';
                // Keyed by position, since two columns may carry the same header.
                return (
                  <li key={i} className={mapping[i] ? 'csv-column' : 'csv-column csv-column-out'}>
                    <span className="csv-column-name" title={name}>
                      {name}
                    </span>
                    <span className="csv-column-sample muted" title={sample}>
                      {sample || '—'}
                    </span>
                    <select
                      className="input csv-column-field"
                      aria-label={`${name} goes to`}
                      value={mapping[i] ?? ''}
                      disabled={mappingLocked}
                      onChange={(e) => choose(i, e.target.value === '' ? null : (e.target.value as F))}
                    >
                      <option value="">Leave out</option>
                      {fieldList.map((f) => (
                        <option key={f} value={f}>
                          {kind.fields[f]}
                        </option>
                      ))}
                    </select>
                  </li>
                );
              })}
            </ul>
            {n > 0 ? (
              <div className="csv-table-wrap">
                <table className="csv-table">
                  <thead>
                    <tr>
                      {kind.preview.map((c) => (
                        <th key={c.label} className={c.numeric ? 'num' : undefined}>
                          {c.label}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {items.slice(0, PREVIEW_ROWS).map((item, r) => (
                      <tr key={r}>
                        {kind.preview.map((c) => (
                          <td key={c.label} className={c.numeric ? 'num' : undefined}>
                            {c.value(item)}
                          </td>
                        ))}
                      </tr>
                    ))}
                  </tbody>
                </table>
                {n > PREVIEW_ROWS ? <p className="muted">{`…and ${n - PREVIEW_ROWS} more`}</p> : null}
              </div>
            ) : null}
          </div>
        ) : null}
        {busy ? <progress className="csv-progress" max={n} value={progress} aria-label="Import progress" /> : null}
        <p className="muted csv-tip">{kind.tip}</p>
      </div>
    </Modal>
  );
}
