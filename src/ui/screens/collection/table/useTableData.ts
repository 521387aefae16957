// The table's own calls: the whole rows of the screen's query (the cards carry only their own
// fields), what each firearm cost and made, one cell's save, and the bulk changes with their undo.
// The folder's only caller of the bridge.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BulkChange, BulkPrior, FirearmMoney } from '../../../../shared/bulkRecords';
import type { FirearmFields, FirearmListItem } from '../../../../shared/records';
import { getRecent } from '../../../shell/recent';
import { listOptions, recentFirearms, SEARCH_DELAY_MS, type Query } from '../rules';
import { api } from '../../../shell/bridge';

export interface TableData {
  rows: FirearmListItem[] | null;
  money: FirearmMoney[] | null;
  /** Loads the rows and the figures again, after a change made here. */
  reload: () => void;
  saveCell: (id: number, fields: FirearmFields) => Promise<void>;
  bulkUpdate: (ids: number[], change: BulkChange) => Promise<BulkPrior[]>;
  bulkRestore: (prior: BulkPrior[]) => Promise<number>;
  removeMany: (ids: number[]) => Promise<number>;
}

export function useTableData(query: Query): TableData {
  const [rows, setRows] = useState<FirearmListItem[] | null>(null);
  const [money, setMoney] = useState<FirearmMoney[] | null>(null);
  const [asks, setAsks] = useState(0);
  const { search, status, type } = query;
  const first = useRef(true);
  useEffect(() => {
    let live = true;
    // the first rows are asked at once; a change of the query waits out a burst of keys, as the cards do
    const timer = setTimeout(
      () => {
        const asked = api().firearms.list(listOptions({ search, status, type }));
        (status === 'recent' ? asked.then((all) => recentFirearms(all, getRecent())) : asked)
          .then((r) => live && setRows(r))
          // the rows loaded before stay; the cards above say when loading failed
          .catch(() => {});
      },
      first.current ? 0 : SEARCH_DELAY_MS,
    );
    first.current = false;
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [search, status, type, asks]);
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
  return { rows, money, reload, saveCell, bulkUpdate, bulkRestore, removeMany };
}
