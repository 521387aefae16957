// The ammunition screen's data: the lines, the back end's totals and the owned firearms, loaded
// together and replaced only when all three arrive. The folder's only caller of the bridge.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AmmoFields, AmmoRow, AmmoTotals, FirearmListItem, Id } from '../../../shared/records';
import { api } from '../../shell/bridge';

export interface AmmoData {
  lines: AmmoRow[];
  totals: AmmoTotals;
  firearms: FirearmListItem[];
}

export const EMPTY_AMMO: AmmoData = { lines: [], totals: { rounds: 0, value: 0, lines: 0 }, firearms: [] };

export function useAmmo(): { data: AmmoData; isLoading: boolean; error: unknown; reload: () => void } {
  const [data, setData] = useState<AmmoData>(EMPTY_AMMO);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const asked = useRef(0);

  const load = useCallback(() => {
    const n = ++asked.current;
    setLoading(true);
    const bridge = api();
    // the small answers are asked first, so they are in before the long list rather than behind it
    Promise.all([bridge.ammo.totals(), bridge.firearms.list({ status: 'owned' }), bridge.ammo.list()])
      .then(([totals, firearms, lines]) => {
        if (n !== asked.current) return;
        // one render for the rows and the flag
        setData({ lines, totals, firearms });
        setError(null);
        setLoading(false);
      })
      .catch((err: unknown) => {
        if (n !== asked.current) return;
        setError(err);
        setLoading(false);
      });
  }, []);

  useEffect(() => {
    load();
    return () => void ++asked.current;
  }, [load]);

  return { data, isLoading, error, reload: load };
}

export const ammoActions = {
  create: (fields: AmmoFields) => api().ammo.create(fields),
  update: (id: Id, fields: AmmoFields) => api().ammo.update(id, fields),
  remove: (id: Id) => api().ammo.remove(id),
};
