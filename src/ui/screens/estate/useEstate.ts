// The estate screen's data and its two writes. The folder's only caller of the bridge.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BequestFields, EstateKind, EstatePlanFields, EstateSource } from '../../../shared/bookRecords';
import { api } from '../../shell/bridge';

/**
 * Loads the estate data on mount and again after each successful write, so the screen shows what
 * was stored and not a local guess. A failed load sets `error` but keeps earlier data.
 */
export interface EstateData {
  data: EstateSource | null;
  error: unknown;
  reload: () => void;
  assign: (kind: EstateKind, id: number, fields: BequestFields) => Promise<void>;
  savePlan: (fields: EstatePlanFields) => Promise<void>;
}

export function useEstate(): EstateData {
  const [data, setData] = useState<EstateSource | null>(null);
  const [error, setError] = useState<unknown>(null);
  const asked = useRef(0);

  const load = useCallback(() => {
    // Each load takes a new number, and an answer counts only while its number is the latest: if
    // load 2 starts before load 1 answers, load 1 is dropped.
    const n = ++asked.current;
    api()
      .estate.source()
      .then((source) => {
        if (n !== asked.current) return;
        setData(source);
        setError(null);
      })
      .catch((err: unknown) => n === asked.current && setError(err));
  }, []);

  useEffect(() => {
    load();
    // Raising the number on unmount makes any answer still under way stale.
    return () => void ++asked.current;
  }, [load]);

  const assign = useCallback(
    async (kind: EstateKind, id: number, fields: BequestFields) => {
      // A failed write rejects to the caller and skips the reload.
      await api().estate.assign(kind, id, fields);
      load();
    },
    [load],
  );
  const savePlan = useCallback(
    async (fields: EstatePlanFields) => {
      await api().estate.savePlan(fields);
      load();
    },
    [load],
  );
  return { data, error, reload: load, assign, savePlan };
}
