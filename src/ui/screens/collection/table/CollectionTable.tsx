// The table view of the collection with its choice of rows, the bulk bar and its one-step undo,
// the column picker and the edit of one cell through the normal update.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { BulkChange, BulkPrior } from '../../../../shared/bulkRecords';
import type { FirearmFields, FirearmListItem } from '../../../../shared/records';
import { tagList } from '../../../../shared/tagList';
import { confirmDialog } from '../../../shell/confirm';
import { toCents } from '../../../shell/format';
import { errorMessage, friendlyError } from '../../../shell/friendlyError';
import { notifyError, notifySuccess } from '../../../shell/notice';
import type { Outcome } from '../../../reports/open';
import {
  exportSelectionCsv,
  saveSelectionCatalogPdf,
  saveSelectionInsurancePdf,
  saveSelectionLabelsPdf,
} from '../../../reports/selectionFlows';
import { BulkBar, type BulkAction } from './BulkBar';
import { BulkFieldDialog } from './BulkFieldDialog';
import { COLUMN_BY_KEY, sortRows, tableRows, type ColumnKey, type SortState } from './columns';
import { ColumnPicker } from './ColumnPicker';
import { tagOptions as tagsOnOffer, viewOf, type Query, type SortKey } from '../rules';
import type { TablePrefs } from './prefs';
import { chosenInOrder, clickRow, EMPTY_SELECTION, keepShown, selectAll, toggleRow, type Selection } from './selection';
import { TableView } from './TableView';
import { useTableData } from './useTableData';
import './table.css';

/**
 * Shows the collection as rows and carries out what the user does to them. Rows run one way: the
 * loaded list is narrowed by the screen's filters, put in a column's order if one is set, and
 * reduced to a list of ids that choosing works on. Bulk changes, deletions and cell edits go
 * through the data hook, after which both the table and the screen are told to reload. A bulk
 * change also leaves its earlier values behind for undo, until the next change or deletion
 * replaces or drops them.
 */
type FieldDialog = 'storage' | 'condition' | 'addTag' | 'removeTag';

/**
 * Each entry is spread into the dialog as its props, and `change` wraps the typed text as the bulk
 * change to send. `done` serves two notices: "Tag added on 3 firearms." and, after undo, "Tag
 * added undone on 3 firearms."
 */
const DIALOGS: Readonly<
  Record<FieldDialog, { title: string; label: string; required: boolean; change: (v: string) => BulkChange; done: string }>
> = {
  storage: {
    title: 'Set storage location',
    label: 'Storage location',
    required: false,
    change: (v) => ({ storage_location: v }),
    done: 'Storage location set',
  },
  condition: { title: 'Set condition', label: 'Condition', required: false, change: (v) => ({ condition: v }), done: 'Condition set' },
  addTag: { title: 'Add a tag', label: 'Tag', required: true, change: (v) => ({ add_tag: v }), done: 'Tag added' },
  removeTag: { title: 'Remove a tag', label: 'Tag', required: true, change: (v) => ({ remove_tag: v }), done: 'Tag removed' },
};

/**
 * The flow to run and the start of its failure message. These keys must cover every action that
 * `onAction` has not dealt with before it looks here, since the cast there hides a missing one
 * from the type checker.
 */
const DOCUMENTS: Readonly<
  Record<'csv' | 'catalog' | 'insurance' | 'labels', [run: (f: readonly FirearmListItem[]) => Promise<Outcome>, prefix: string]>
> = {
  csv: [exportSelectionCsv, 'Couldn’t export the chosen firearms to CSV.'],
  catalog: [saveSelectionCatalogPdf, 'Couldn’t save the catalog of the chosen firearms.'],
  insurance: [saveSelectionInsurancePdf, 'Couldn’t save the insurance schedule of the chosen firearms.'],
  labels: [saveSelectionLabelsPdf, 'Couldn’t save the labels of the chosen firearms.'],
};

/**
 * Columns whose cell can't be emptied; `onEdit` refuses blank text for them before anything is
 * saved.
 */
const REQUIRED: ReadonlySet<ColumnKey> = new Set(['manufacturer', 'model']);

export interface CollectionTableProps {
  /** The screen's search and filters, its tag and its sort: the same rows as the cards, in the same order. */
  readonly query: Query;
  readonly tag: string | null;
  readonly sort: SortKey;
  /**
   * Held by the screen. Changes go back through `onPrefs` as a whole new object, so a caller must
   * spread the old one to keep the other settings.
   */
  readonly prefs: TablePrefs;
  readonly onPrefs: (next: TablePrefs) => void;
  readonly onOpen: (id: number) => void;
  /** The collection changed here: the screen loads it again. */
  readonly onChanged: () => void;
  /** What the screen shows around the table: the view's count and tags, and whether its rows are all in. */
  readonly onShown?: (shown: TableShown) => void;
}

/**
 * `complete` means the whole list is in, which is not the opposite of `loading`: the two are
 * reported separately.
 */
export interface TableShown {
  count: number;
  tags: string[];
  loading: boolean;
  complete: boolean;
  failed: boolean;
}

/**
 * One shared array, so the memos that depend on the rows aren't run again for a fresh empty list.
 */
const NO_ROWS: readonly FirearmListItem[] = [];

const plural = (n: number) => `${n.toLocaleString('en-US')} firearm${n === 1 ? '' : 's'}`;

export function CollectionTable({
  query,
  tag,
  sort: cardSort,
  prefs,
  onPrefs,
  onOpen,
  onChanged: onScreenChanged,
  onShown,
}: CollectionTableProps) {
  const data = useTableData(query, tag, cardSort);
  // the whole list is narrowed and sorted here; until it is in, the view's first rows come in its order
  const firearms = useMemo(
    () => (data.whole ? viewOf(data.whole, tag, cardSort, query.status) : (data.first?.answer.rows ?? NO_ROWS)),
    [data.whole, data.first, tag, cardSort, query.status],
  );
  const complete = data.whole !== null;
  // Before the whole list is in, the count comes from the answer and not from its rows, which are
  // only the first of the view.
  const count = complete ? firearms.length : (data.first?.answer.count ?? 0);
  // Taken from the whole list before the tag narrows it, so picking one tag doesn't remove the
  // others from the toolbar.
  const tagsShown = useMemo(() => (data.whole ? tagsOnOffer(data.whole) : (data.first?.answer.tags ?? [])), [data.whole, data.first]);
  const { loading, failed } = data;
  // `onShown` must keep its identity between renders, as a state setter does. A function made anew
  // on each render would run this effect each time, and storing the fresh object would render the
  // screen again without end.
  useEffect(() => onShown?.({ count, tags: tagsShown, loading, complete, failed }), [onShown, count, tagsShown, loading, complete, failed]);
  const { reload } = data;
  const onChanged = useCallback(() => {
    reload();
    onScreenChanged();
  }, [reload, onScreenChanged]);
  // A column's order, laid over the order chosen on the screen; null leaves the screen's order in
  // force.
  const [sort, setSort] = useState<SortState | null>(null);
  const [selection, setSelection] = useState<Selection>(EMPTY_SELECTION);
  const [dialog, setDialog] = useState<FieldDialog | null>(null);
  const [busy, setBusy] = useState(false);
  // One step only: the next bulk change overwrites it, and a deletion or a successful undo empties
  // it.
  const [undo, setUndo] = useState<{ prior: BulkPrior[]; what: string } | null>(null);

  const rows = useMemo(() => sortRows(tableRows(firearms, data.money), sort), [firearms, data.money, sort]);
  // The ids from top to bottom as drawn. Range clicks and choosing all rows work on this list, so
  // they follow the current sort.
  const order = useMemo(() => rows.map((r) => r.firearm.id), [rows]);
  useEffect(() => setSelection((s) => keepShown(s, order)), [order]);
  // choosing every row, or a column's order, waits for the whole list: the first rows are not all
  const [allAsked, setAllAsked] = useState(false);
  // Carries out a "choose all" asked for before the whole list was in. The flag is lowered first;
  // left up, each later change of order would choose every row again.
  useEffect(() => {
    if (!complete || !allAsked) return;
    setAllAsked(false);
    setSelection(selectAll(order));
  }, [complete, allAsked, order]);
  const chooseAll = () => (complete ? setSelection(selectAll(order)) : setAllAsked(true));
  const chosen = useMemo(() => chosenInOrder(selection, order), [selection, order]);
  // The records behind the choice, in row order, for the documents; the bulk changes need only the
  // ids in `chosen`.
  const chosenFirearms = useMemo(() => rows.filter((r) => selection.ids.has(r.firearm.id)).map((r) => r.firearm), [rows, selection]);
  const tagOptions = useMemo(() => [...new Set(firearms.flatMap((f) => tagList(f.tags)))].sort(), [firearms]);
  // Suggestions for the dialog, from the rows in view: "Safe A" and "Safe A " become one entry,
  // and blank values are dropped.
  const valuesOf = (k: 'storage_location' | 'condition') => [...new Set(firearms.map((f) => (f[k] ?? '').trim()).filter(Boolean))].sort();

  // Takes the earlier values as arguments instead of reading `undo`, because the notice's button
  // calls it from the render in which the change began, before that state was set. If it fails,
  // `undo` is kept and can be tried again.
  const putBack = useCallback(
    async (prior: BulkPrior[], what: string) => {
      setBusy(true);
      try {
        const n = await data.bulkRestore(prior);
        setUndo(null);
        onChanged();
        notifySuccess(`${what} undone on ${plural(n)}.`);
      } catch (err) {
        notifyError(err, 'Couldn’t undo the change.');
      } finally {
        setBusy(false);
      }
    },
    [data, onChanged],
  );

  // The update answers with the earlier values, which feed both the undo and the count in the
  // notice. The dialog closes only on success, so after a failure the typed text is still there
  // and the previous undo still stands.
  const apply = async (change: BulkChange, what: string) => {
    setBusy(true);
    try {
      const prior = await data.bulkUpdate(chosen, change);
      setUndo({ prior, what });
      setDialog(null);
      onChanged();
      notifySuccess(`${what} on ${plural(prior.length)}.`, { label: 'Undo', run: () => void putBack(prior, what) });
    } catch (err) {
      notifyError(err, 'Couldn’t change the chosen firearms.');
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    const n = chosen.length;
    const yes = await confirmDialog({
      title: `Delete ${plural(n)}?`,
      message: `The ${plural(n)} chosen, with every record and attachment of each, will be deleted. This can’t be undone.`,
      confirmLabel: `Delete ${plural(n)}`,
      cancelLabel: 'Keep Them',
      danger: true,
    });
    if (!yes) return;
    setBusy(true);
    try {
      const removed = await data.removeMany(chosen);
      setSelection(EMPTY_SELECTION);
      // The kept values may belong to firearms that are now gone, so the undo goes with them.
      setUndo(null);
      onChanged();
      notifySuccess(`${plural(removed)} deleted.`);
    } catch (err) {
      notifyError(err, 'Couldn’t delete the chosen firearms.');
      // Reloads after a failure as well, so the table shows what is really stored now.
      onChanged();
    } finally {
      setBusy(false);
    }
  };

  // The order of the tests matters: the document lookup at the end is only right once clear, undo,
  // delete and the four dialog actions have been taken out.
  const onAction = (action: BulkAction) => {
    if (action === 'clear') return setSelection(EMPTY_SELECTION);
    if (action === 'undo') return undo ? void putBack(undo.prior, undo.what) : undefined;
    if (action === 'delete') return void remove();
    if (action in DIALOGS) return setDialog(action as FieldDialog);
    const [run, prefix] = DOCUMENTS[action as keyof typeof DOCUMENTS];
    setBusy(true);
    run(chosenFirearms)
      .catch((err: unknown) => notifyError(err, prefix))
      .finally(() => setBusy(false));
  };

  // Resolves to null when the edit is finished, or to a message for the cell to show. Errors are
  // therefore returned here and not raised as a notice.
  const onEdit = async (id: number, key: ColumnKey, value: string): Promise<string | null> => {
    const col = COLUMN_BY_KEY.get(key);
    if (!col) return null;
    const text = value.trim();
    if (REQUIRED.has(key) && text === '') return `Please fill in ${col.label}.`;
    let fields: FirearmFields;
    if (col.edit === 'money') {
      // Accepts an optional dollar sign, digits with commas and up to two decimals: "$1,250.50"
      // passes and is handed to `toCents` as "1250.50", while "-5" and "1.234" are refused.
      if (text !== '' && !/^\$?\s*\d[\d,]*(\.\d{0,2})?$/.test(text)) return 'Enter an amount in dollars, such as 1,250.00.';
      fields = { estimated_value: toCents(text.replace(/[$,\s]/g, '')) };
    } else fields = { [key]: text === '' ? null : text };
    try {
      await data.saveCell(id, fields);
      onChanged();
      return null;
    } catch (err) {
      return friendlyError(errorMessage(err));
    }
  };

  // Repeated clicks on one header go ascending, descending, then back to the screen's order;
  // another header starts at ascending.
  const onSort = (key: ColumnKey) => setSort((s) => (s?.key !== key ? { key, dir: 'asc' } : s.dir === 'asc' ? { key, dir: 'desc' } : null));

  // A column's order over just the first rows would put the wrong firearms on top, so the
  // placeholder stands until the whole list is in. The hooks must all stay above this early
  // return.
  if ((data.whole === null && data.first === null) || (!complete && sort !== null))
    return (
      <div className="collection-table" aria-busy="true">
        <div className="skeleton-block ctable-loading" />
      </div>
    );
  return (
    <div className="collection-table">
      <div className="ctable-tools">
        <BulkBar
          count={chosen.length}
          busy={busy}
          canUndo={undo !== null}
          onStatus={(s) => void apply({ acquired_status: s as BulkChange['acquired_status'] }, 'Status set')}
          onAction={onAction}
        />
        <ColumnPicker columns={prefs.columns} onChange={(columns) => onPrefs({ ...prefs, columns })} />
      </div>
      {rows.length === 0 ? <p className="empty ctable-none">No firearms match this view.</p> : null}
      <TableView
        rows={rows}
        columns={prefs.columns}
        widths={prefs.widths}
        sort={sort}
        selection={selection}
        onSort={onSort}
        onResize={(key, width) => onPrefs({ ...prefs, widths: { ...prefs.widths, [key]: width } })}
        onClickRow={(id, keys) => setSelection((s) => clickRow(s, order, id, keys))}
        onToggleRow={(id) => setSelection((s) => toggleRow(s, id))}
        partial={!complete}
        onToggleAll={() => (complete && order.every((id) => selection.ids.has(id)) ? setSelection(EMPTY_SELECTION) : chooseAll())}
        onSelectAll={chooseAll}
        onOpen={onOpen}
        onEdit={onEdit}
      />
      {dialog ? (
        <BulkFieldDialog
          {...DIALOGS[dialog]}
          count={chosen.length}
          options={dialog === 'storage' ? valuesOf('storage_location') : dialog === 'condition' ? valuesOf('condition') : tagOptions}
          onApply={(v) => void apply(DIALOGS[dialog].change(v), DIALOGS[dialog].done)}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </div>
  );
}
