// The collection's data: the firearms of the current query, loaded 150 ms after the last change,
// and the cover thumbnails; the exports and documents are the report flows' own.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FirearmCardItem } from '../../../shared/records';
import { api } from '../../shell/bridge';
import { getRecent } from '../../shell/recent';
import { listOptions, recentFirearms, SEARCH_DELAY_MS, thumbnailUrl, type Query } from './rules';

export interface CollectionData {
  /** The firearms of the last successful load; none before the first. */
  data: FirearmCardItem[] | null;
  /** A load is scheduled or under way. */
  isLoading: boolean;
  /** The failure of the last load, when it failed; what was loaded before stays in `data`. */
  error: unknown;
  /** Loads the current query again (after the same delay, replacing a load that is waiting). */
  reload: () => void;
}

async function load(q: Query): Promise<FirearmCardItem[]> {
  if (q.status === 'recent') return recentFirearms(await api().firearms.cards(null), getRecent());
  return api().firearms.cards(listOptions(q));
}

export function useCollection(query: Query, delayMs = SEARCH_DELAY_MS): CollectionData {
  const [data, setData] = useState<FirearmCardItem[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [reloads, setReloads] = useState(0);
  // The query whose load ended last; loading lasts until it is the current one, so the render that
  // changes the query already says it is loading.
  const [doneKey, setDoneKey] = useState<string | null>(null);
  const latest = useRef(0);

  const { search, status, type } = query;
  const key = JSON.stringify([search, status, type, reloads]);
  useEffect(() => {
    // Each change replaces the load that is waiting; an answer to a superseded or unmounted load is dropped.
    const n = ++latest.current;
    const timer = setTimeout(() => {
      load({ search, status, type }).then(
        (rows) => {
          if (n !== latest.current) return;
          setData(rows);
          setError(null);
          setDoneKey(key);
        },
        (err: unknown) => {
          if (n !== latest.current) return;
          setError(err);
          setDoneKey(key);
        },
      );
    }, delayMs);
    return () => {
      clearTimeout(timer);
      if (latest.current === n) latest.current++;
    };
  }, [search, status, type, key, delayMs]);

  const reload = useCallback(() => setReloads((r) => r + 1), []);
  return { data, isLoading: doneKey !== key, error, reload };
}

/** The cover's small copy for a card; the full picture is never asked for here. */
export function coverThumbnail(relPath: string): string | null {
  return thumbnailUrl(api().mediaUrl(relPath));
}
