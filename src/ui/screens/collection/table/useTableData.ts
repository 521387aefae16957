// The table's own calls: the whole rows of the screen's query (the cards carry only their own
// fields), what each firearm cost and made, one cell's save, and the bulk changes with their undo.
// The folder's only caller of the bridge. A long list comes as the cards' does: the view's first
// rows with its count and tags, then the whole list in stretches, which the table then narrows
// and sorts itself.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BulkChange, BulkPrior, FirearmMoney } from '../../../../shared/bulkRecords';
import type { FirearmFields, FirearmListItem, FirstRows } from '../../../../shared/records';
import { getRecent } from '../../../shell/recent';
import { listOptions, SEARCH_DELAY_MS, type Query, type SortKey } from '../rules';
import { api } from '../../../shell/bridge';
import { useFirstOfView, type FirstOfView, type LoadedList } from '../useFirstOfView';

export interface TableData {
  /** Every listed firearm of the query in the list's order, once it is in. */
  whole: FirearmListItem[] | null;
  /** Until then, the view's first rows in its order, with its count and tags. */
  first: FirstOfView<FirstRows> | null;
  /** A load is waiting or under way, or the first rows of a new sort or tag are on their way. */
  loading: boolean;
  /** The last load failed; what was loaded before stays shown. */
  failed: boolean;
  money: FirearmMoney[] | null;
  /** Loads the rows and the figures again, after a change made here. */
  reload: () => void;
  saveCell: (id: number, fields: FirearmFields) => Promise<void>;
  bulkUpdate: (ids: number[], change: BulkChange) => Promise<BulkPrior[]>;
  bulkRestore: (prior: BulkPrior[]) => Promise<number>;
  removeMany: (ids: number[]) => Promise<number>;
}

type Loaded = LoadedList<FirearmListItem, FirstRows>;

/** Rows in one stretch of the whole list. */
const STRETCH = 5000;

export function useTableData(query: Query, tag: string | null, sort: SortKey): TableData {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [money, setMoney] = useState<FirearmMoney[] | null>(null);
  const [asks, setAsks] = useState(0);
  const [done, setDone] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const { search, status, type } = query;
  const key = JSON.stringify([search, status, type]);
  const choice = useRef({ tag, sort });
  choice.current = { tag, sort };
  const shownKey = useRef<string | null>(null);
  shownKey.current = loaded?.key ?? null;
  const first = useRef(true);
  useEffect(() => {
    let live = true;
    const options = listOptions({ search, status, type });
    const took = (rows: FirearmListItem[]) => {
      if (!live) return;
      setLoaded({ key, whole: rows, first: null });
      setFailed(false);
      setDone(`${key}:${asks}`);
    };
    const stretches = async (): Promise<void> => {
      const rows: FirearmListItem[] = [];
      for (;;) {
        const last = rows.at(-1);
        const after = last ? { manufacturer: last.manufacturer, model: last.model, id: last.id, limit: STRETCH } : { limit: STRETCH };
        const part = await api().firearms.listAfter(options, after);
        if (!live) return;
        for (const r of part) rows.push(r);
        if (part.length < STRETCH) break;
      }
      took(rows);
    };
    const run = async (): Promise<void> => {
      // an id no firearm can have is passed over, as one of a firearm since removed is
      if (status === 'recent') return took(await api().firearms.listOf(getRecent().filter((id) => Number.isSafeInteger(id) && id >= 1)));
      // a search reads every row whatever is asked, so its whole list comes at once
      if (search !== '') return took(await api().firearms.list(options));
      // a load again of the rows shown (after a change made here) keeps them until the new ones are in
      if (shownKey.current !== key) {
        const asked = choice.current;
        const answer = await api().firearms.firstRows(options, asked);
        if (!live) return;
        if (answer.whole) return took(answer.rows);
        setLoaded({ key, whole: null, first: { ...asked, answer } });
        setFailed(false);
        setDone(`${key}:${asks}`);
      }
      await stretches();
    };
    // the first rows are asked at once; a change of the query waits out a burst of keys, as the cards do
    const timer = setTimeout(
      () =>
        void run().catch(() => {
          // the rows loaded before stay; the screen says that loading failed
          if (!live) return;
          setFailed(true);
          setDone(`${key}:${asks}`);
        }),
      first.current ? 0 : SEARCH_DELAY_MS,
    );
    first.current = false;
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [search, status, type, key, asks]);

  // A new sort or tag before the whole list is in: the first rows of that view, at once.
  const stale = useFirstOfView(loaded, setLoaded, key, { sort, tag }, (view) =>
    api().firearms.firstRows(listOptions({ search, status, type }), view),
  );

  useEffect(() => {
    let live = true;
    api()
      .firearms.money()
      .then((m) => live && setMoney(m))
      // without the figures the money columns read $0.00 until the next load
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [asks]);
  const reload = useCallback(() => setAsks((n) => n + 1), []);
  const saveCell = useCallback(async (id: number, fields: FirearmFields) => {
    await api().firearms.update(id, fields);
  }, []);
  const bulkUpdate = useCallback(async (ids: number[], change: BulkChange) => (await api().firearms.bulkUpdate(ids, change)).undo, []);
  const bulkRestore = useCallback(async (prior: BulkPrior[]) => (await api().firearms.bulkRestore(prior)).updated, []);
  const removeMany = useCallback(async (ids: number[]) => (await api().firearms.removeMany(ids)).removed, []);
  // the rows of another query stay shown until the new ones are in, as before
  const whole = loaded?.whole ?? null;
  const firstShown = loaded?.first ?? null;
  return {
    whole,
    first: whole ? null : firstShown,
    loading: done !== `${key}:${asks}` || stale,
    failed,
    money,
    reload,
    saveCell,
    bulkUpdate,
    bulkRestore,
    removeMany,
  };
}
