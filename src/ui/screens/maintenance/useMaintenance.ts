// The maintenance screen's data: the dashboard's alert rows, asked once per opening.
// The folder's only caller of the bridge.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AlertRow } from '../../../shared/records';
import { api } from '../../shell/bridge';

export function useMaintenance(): { data: AlertRow[] | null; isLoading: boolean; error: unknown; reload: () => void } {
  const [data, setData] = useState<AlertRow[] | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // Number of the newest request. A reply that carries a lower number is ignored, so replies
  // arriving out of order can't replace newer rows.
  const asked = useRef(0);

  const load = useCallback(() => {
    const n = ++asked.current;
    setLoading(true);
    api()
      .dashboard()
      .then((figures) => {
        if (n !== asked.current) return;
        // Only the alerts are kept; the other dashboard figures are dropped here.
        setData(figures.alerts);
        setError(null);
      })
      .catch((err: unknown) => {
        if (n !== asked.current) return;
        // the placeholder stays
        console.error('dashboard failed', err);
        // Leaves data alone, so rows from an earlier load survive a failed reload.
        setError(err);
      })
      .finally(() => n === asked.current && setLoading(false));
  }, []);

  useEffect(() => {
    load();
    // Outdates the pending request on unmount. The void makes the cleanup return nothing instead
    // of the number.
    return () => void ++asked.current;
  }, [load]);

  return { data, isLoading, error, reload: load };
}
