// The suggestion lists for a form, asked once when it opens; empty until they arrive.
import { useEffect, useState } from 'react';
import type { SuggestionLists } from '../../shared/records';
import { loadSuggestions } from './suggestions';

export function useSuggestions(wanted = true): SuggestionLists {
  const [lists, setLists] = useState<SuggestionLists>({});
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    void loadSuggestions().then((next) => {
      if (live) setLists(next);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  return lists;
}
