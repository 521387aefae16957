// The first answer of a long list's view, shared by the cards and the table: until the whole list
// is in, each view (sort and tag) has its own first firearms, count and tags from the back end.
import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import type { SortKey } from './rules';

export interface ViewOf {
  readonly sort: SortKey;
  readonly tag: string | null;
}

/** The first answer for the sort and tag it was asked for. */
export interface FirstOfView<A> {
  sort: SortKey;
  tag: string | null;
  answer: A;
}

/** What a list hook holds of one query: the whole list once it is in, until then the first answer. */
export interface LoadedList<T, A> {
  key: string;
  whole: T[] | null;
  first: FirstOfView<A> | null;
}

/**
 * A new sort or tag before the whole list of the query `key` is in: that view's first answer is
 * asked at once and takes the place of the one held (unless the whole list came meanwhile).
 * Answers whether the first answer held is of another view than the one chosen.
 */
export function useFirstOfView<T, A>(
  loaded: LoadedList<T, A> | null,
  setLoaded: Dispatch<SetStateAction<LoadedList<T, A> | null>>,
  key: string,
  { sort, tag }: ViewOf,
  ask: (view: ViewOf) => Promise<A>,
  active = true,
): boolean {
  // the asking follows the query, which `key` names: a new function each render asks nothing again
  const askNow = useRef(ask);
  askNow.current = ask;
  const first = loaded?.key === key ? loaded.first : null;
  const stale = loaded?.key === key && loaded.whole === null && first !== null && (first.sort !== sort || first.tag !== tag);
  useEffect(() => {
    if (!stale || !active) return undefined;
    let live = true;
    askNow.current({ sort, tag }).then(
      (answer) => {
        if (!live) return;
        setLoaded((prev) => (prev?.key === key && prev.whole === null ? { ...prev, first: { sort, tag, answer } } : prev));
      },
      // the view shown stays that of the answer held; the next change asks again
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [stale, active, key, sort, tag, setLoaded]);
  return stale;
}
