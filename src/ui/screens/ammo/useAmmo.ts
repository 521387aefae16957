// The ammunition screen's data: the lines, the back end's totals and the owned firearms per calibre, loaded
// together and replaced only when all arrive. The folder's only caller of the bridge.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AmmoFields, AmmoRow, AmmoStock, AmmoTotals, FirearmCalibre, Id } from '../../../shared/records';
import { api } from '../../shell/bridge';
import { FIRST_SCREENFUL, isWhole } from '../../shell/firstScreenful';

export interface AmmoData {
  lines: AmmoRow[];
  totals: AmmoTotals;
  /** The owned firearms counted per calibre text and kind, which the coverage is made from. */
  firearms: FirearmCalibre[];
  /** Rounds per calibre text of all lines, which the coverage is made from. */
  stock: AmmoStock[];
  /** All lines are in (not only the first screenful). */
  whole: boolean;
}

export const EMPTY_AMMO: AmmoData = { lines: [], totals: { rounds: 0, value: 0, lines: 0 }, firearms: [], stock: [], whole: true };

/**
 * Loads on open and on reload. On the screen's first load the first screenful comes with
 * the totals, the stock and the firearms and is drawn at once, and the whole list follows and
 * takes its place; a reload waits for the whole list, so a scrolled table stays where it is. A failure of any call puts back what was shown before the load, without a message.
 */
export function useAmmo(): { data: AmmoData; isLoading: boolean; error: unknown; reload: () => void } {
  const [data, setData] = useState<AmmoData>(EMPTY_AMMO);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const asked = useRef(0);
  // what a failed load leaves on the screen: the last load that arrived whole
  const shown = useRef<AmmoData>(EMPTY_AMMO);
  const opened = useRef(false);

  const load = useCallback(() => {
    const n = ++asked.current;
    setLoading(true);
    const bridge = api();
    const done = (next: AmmoData) => {
      shown.current = next;
      opened.current = true;
      // one render for the rows and the flag
      setData(next);
      setError(null);
      setLoading(false);
    };
    const opening = !opened.current;
    // the small answers are asked first, so they are in before a long list rather than behind it
    Promise.all([
      bridge.ammo.totals(),
      bridge.firearms.calibres(),
      bridge.ammo.stock(),
      bridge.ammo.list(opening ? { limit: FIRST_SCREENFUL } : null),
    ])
      .then(async ([totals, firearms, stock, lines]) => {
        if (n !== asked.current) return;
        const next: AmmoData = { lines, totals, firearms, stock, whole: !opening || isWhole(lines) };
        if (next.whole) return done(next);
        // asked before the first screenful is drawn, so the back end reads while the page draws
        const rest = bridge.ammo.list(null);
        setData(next);
        const all = await rest;
        if (n === asked.current) done({ ...next, lines: all, whole: true });
      })
      .catch((err: unknown) => {
        if (n !== asked.current) return;
        setData(shown.current);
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
