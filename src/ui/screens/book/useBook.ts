// The book screen's data: what the book is made from, asked once per opening.
// The folder's only caller of the bridge.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BookSource } from '../../../shared/bookRecords';
import { api } from '../../shell/bridge';

export function useBook(): { data: BookSource | null; isLoading: boolean; error: unknown; reload: () => void } {
  const [data, setData] = useState<BookSource | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const asked = useRef(0);

  const load = useCallback(() => {
    const n = ++asked.current;
    setLoading(true);
    api()
      .book.source()
      .then((source) => {
        if (n !== asked.current) return;
        setData(source);
        setError(null);
      })
      .catch((err: unknown) => {
        if (n !== asked.current) return;
        setError(err);
      })
      .finally(() => n === asked.current && setLoading(false));
  }, []);

  useEffect(() => {
    load();
    return () => void ++asked.current;
  }, [load]);

  return { data, isLoading, error, reload: load };
}
