// The table's own calls: what each firearm cost and made, one cell's save, and the bulk changes
// with their undo. The folder's only caller of the bridge.
import { useCallback, useEffect, useState } from 'react';
import type { BulkChange, BulkPrior, FirearmMoney } from '../../../../shared/bulkRecords';
import type { FirearmFields } from '../../../../shared/records';
import { api } from '../../../shell/bridge';

export interface TableData {
  money: FirearmMoney[] | null;
  reloadMoney: () => void;
  saveCell: (id: number, fields: FirearmFields) => Promise<void>;
  bulkUpdate: (ids: number[], change: BulkChange) => Promise<BulkPrior[]>;
  bulkRestore: (prior: BulkPrior[]) => Promise<number>;
  removeMany: (ids: number[]) => Promise<number>;
}

export function useTableData(): TableData {
  const [money, setMoney] = useState<FirearmMoney[] | null>(null);
  const [asks, setAsks] = useState(0);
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
  const reloadMoney = useCallback(() => setAsks((n) => n + 1), []);
  const saveCell = useCallback(async (id: number, fields: FirearmFields) => {
    await api().firearms.update(id, fields);
  }, []);
  const bulkUpdate = useCallback(async (ids: number[], change: BulkChange) => (await api().firearms.bulkUpdate(ids, change)).undo, []);
  const bulkRestore = useCallback(async (prior: BulkPrior[]) => (await api().firearms.bulkRestore(prior)).updated, []);
  const removeMany = useCallback(async (ids: number[]) => (await api().firearms.removeMany(ids)).removed, []);
  return { money, reloadMoney, saveCell, bulkUpdate, bulkRestore, removeMany };
}
