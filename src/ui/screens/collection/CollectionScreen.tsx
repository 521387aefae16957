// The collection: a virtualised grid of firearm cards with search, status, tag and type filters and
// a sort; the CSV export and import, and the catalogue and insurance schedule documents.
import { useCallback, useEffect, useState } from 'react';
import type { FirearmDetail, FirearmCardItem } from '../../../shared/records';
import { notifyError, notifySuccess } from '../../shell/notice';
import type { ScreenProps } from '../../shell/routes';
import { VirtualGrid } from '../../shell/VirtualGrid';
import { FirearmCard } from './FirearmCard';
import { CollectionHead, EmptyView, LoadingTiles, type ActionName } from './parts';
import {
  announceImport,
  CsvImportModal,
  exportCollectionCsv,
  FirearmForm,
  printInsuranceSchedule,
  saveCatalogPdf,
  saveInsurancePdf,
  type ImportOutcome,
  type Outcome,
} from './pieces';
import { countLine, coverOf, initialState, SEARCH_DELAY_MS, type SortKey, type StatusFilter } from './rules';
import { Toolbar } from './Toolbar';
import { CollectionTable, type TableShown } from './table/CollectionTable';
import { readPrefs, writePrefs, type TablePrefs } from './table/prefs';
import { ViewSwitch } from './table/ViewSwitch';
import { coverThumbnail, useCollection } from './useCollection';
import './collection.css';

/**
 * One value covers both dialogs, so the form and the import can't be open together; null means
 * neither is.
 */
type Dialog = 'form' | 'import' | null;

/** Card size in the grid: fixed, so the grid can place rows without measuring them. */
export const CARD_HEIGHT = 272;
export const CARD_MIN_WIDTH = 208;
/** Two to five columns: the narrowest window holds three, a wide one stops at five. */
export const MAX_COLUMNS = 5;
const GAP = 16;
/**
 * Rows of cards drawn beyond the visible ones on either side (576 px each way). In this window a
 * row that comes or goes has every drawn card laid out again, so each extra row makes every step
 * of a scroll dearer: at four, a steady scroll of a slowed-down page dropped frames where two did not.
 */
const OVERSCAN_ROWS = 2;
const NONE: readonly FirearmCardItem[] = [];
const NO_TAGS: readonly string[] = [];

/**
 * Each entry pairs the flow to run with the sentence that introduces its error notice. The two
 * excluded names open dialogs instead of running a flow, and the Record type makes the compiler
 * demand an entry here for any other name added to ActionName.
 */
const FAILURE: Readonly<Record<Exclude<ActionName, 'import' | 'add'>, [run: () => Promise<Outcome>, prefix: string]>> = {
  csv: [exportCollectionCsv, 'Couldn’t export the collection to CSV.'],
  catalog: [saveCatalogPdf, 'Couldn’t save the collection catalog.'],
  insurance: [saveInsurancePdf, 'Couldn’t save the insurance schedule.'],
  print: [printInsuranceSchedule, 'Couldn’t open the insurance schedule for printing.'],
};

export function CollectionScreen({ params, navigate }: ScreenProps) {
  const [start] = useState(() => initialState(params));
  const [search, setSearch] = useState(start.search);
  const [status, setStatus] = useState<StatusFilter>(start.status);
  const [type, setType] = useState<string | null>(start.type);
  const [tag, setTag] = useState<string | null>(start.tag);
  const [sort, setSort] = useState<SortKey>(start.sort);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [busy, setBusy] = useState<ActionName | null>(null);
  const [prefs, setPrefs] = useState<TablePrefs>(() => readPrefs());
  const changePrefs = useCallback((next: TablePrefs) => {
    setPrefs(next);
    writePrefs(next);
  }, []);

  // A new search from the header replaces the text while the screen is open.
  useEffect(() => {
    if (params.q) setSearch(params.q);
  }, [params]);

  // the table reads its own rows, with their count and tags: the cards are not loaded meanwhile
  const asTable = prefs.mode === 'table';
  const cards = useCollection({ search, status, type }, { tag, sort }, SEARCH_DELAY_MS, !asTable);
  const [table, setTable] = useState<TableShown | null>(null);
  const { shown, error, reload } = cards;
  const view = shown?.view ?? NONE;
  const isLoading = asTable ? (table?.loading ?? true) : cards.isLoading;
  const complete = asTable ? (table?.complete ?? false) : cards.complete;
  const around = asTable ? table : shown;

  const open = useCallback((id: number) => navigate('firearm', { id }), [navigate]);

  const onAction = (name: ActionName) => {
    if (name === 'add') return setDialog('form');
    if (name === 'import') return setDialog('import');
    const [run, prefix] = FAILURE[name];
    setBusy(name);
    run()
      .catch((err: unknown) => notifyError(err, prefix))
      .finally(() => setBusy(null));
  };

  const onSaved = (firearm: FirearmDetail) => {
    setDialog(null);
    notifySuccess(`${firearm.manufacturer} ${firearm.model} added to the collection.`);
    navigate('firearm', { id: firearm.id });
  };

  const onImported = (count: number, outcome: ImportOutcome) => {
    setDialog(null);
    setStatus('all');
    reload();
    if (count > 0) announceImport('firearm', outcome);
  };

  const renderCard = useCallback(
    (f: FirearmCardItem) => {
      const cover = coverOf(f.images);
      return <FirearmCard firearm={f} thumbnail={cover ? coverThumbnail(cover.file_path) : null} onOpen={open} />;
    },
    [open],
  );

  let body;
  // the table reads its own rows and draws as soon as they come, not after the cards
  if (asTable)
    body = (
      <CollectionTable
        query={{ search, status, type }}
        tag={tag}
        sort={sort}
        prefs={prefs}
        onPrefs={changePrefs}
        onOpen={open}
        onChanged={reload}
        onShown={setTable}
      />
    );
  else if (shown === null && isLoading) body = <LoadingTiles />;
  else if (view.length === 0) body = <EmptyView search={search} onAdd={() => setDialog('form')} onClear={() => setSearch('')} />;
  else
    body = (
      <VirtualGrid
        items={view}
        getKey={(f) => f.id}
        renderItem={renderCard}
        rowHeight={CARD_HEIGHT}
        minColumnWidth={CARD_MIN_WIDTH}
        maxColumns={MAX_COLUMNS}
        gap={GAP}
        overscan={OVERSCAN_ROWS}
        className="collection-grid"
      />
    );

  return (
    <section
      className="screen collection"
      aria-busy={isLoading}
      data-loading={isLoading ? 'true' : 'false'}
      data-complete={complete ? 'true' : 'false'}
    >
      <CollectionHead count={countLine(around?.count ?? 0, status, tag)} busy={busy} onAction={onAction} />
      <Toolbar
        search={search}
        status={status}
        tags={around?.tags ?? NO_TAGS}
        tag={tag}
        type={type}
        sort={sort}
        onSearch={setSearch}
        onStatus={setStatus}
        onTag={setTag}
        onClearType={() => setType(null)}
        onSort={setSort}
        extra={<ViewSwitch mode={prefs.mode} onMode={(mode) => changePrefs({ ...prefs, mode })} />}
      />
      {(asTable ? table?.failed : error) ? (
        <p className="collection-hint" role="status">
          Couldn’t load the firearms just now; the list shows the last ones loaded.
        </p>
      ) : null}
      {body}
      {dialog === 'form' ? <FirearmForm onClose={() => setDialog(null)} onSaved={onSaved} /> : null}
      {dialog === 'import' ? <CsvImportModal onClose={() => setDialog(null)} onDone={onImported} /> : null}
    </section>
  );
}
