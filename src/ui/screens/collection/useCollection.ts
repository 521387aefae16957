// The collection's data: the firearms of the current query, loaded 150 ms after the last change,
// and the cover thumbnails; the exports and documents are the report flows' own. A long list comes
// in two steps: the first cards of the view with its count and tags, then the whole list, which
// the screen narrows and sorts itself from then on. A search over a whole list already in asks
// the back end only which of its firearms match.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FirearmCardItem, FirstCards } from '../../../shared/records';
import { api } from '../../shell/bridge';
import { getRecent } from '../../shell/recent';
import { itemsWithIds, listOptions, SEARCH_DELAY_MS, tagOptions, thumbnailUrl, viewOf, type Query, type SortKey } from './rules';
import { useFirstOfView, type LoadedList } from './useFirstOfView';

export interface ViewChoice {
  readonly tag: string | null;
  readonly sort: SortKey;
}

/** What the screen shows: the view's firearms (only its first ones until the whole list is in), their count and the tags on offer. */
export interface Shown {
  view: FirearmCardItem[];
  count: number;
  tags: string[];
}

export interface CollectionData {
  /** From the last successful load; none before the first. */
  shown: Shown | null;
  /** A load is scheduled or under way, or the first cards of a new sort or tag are on their way. */
  isLoading: boolean;
  /** The whole list of the current query is in (not only its first cards). */
  complete: boolean;
  /** The failure of the last load, when it failed; what was loaded before stays shown. */
  error: unknown;
  /** Loads the current query again (after the same delay, replacing a load that is waiting). */
  reload: () => void;
}

/** Every listed firearm in the list's order once it is in; until then the first cards, for the sort and tag they were asked for. */
type Loaded = LoadedList<FirearmCardItem, FirstCards>;

/** Cards in one stretch of the whole list. */
const STRETCH = 5000;

const firstOf = (q: Query, v: ViewChoice) => api().firearms.firstCards(listOptions(q), { sort: v.sort, tag: v.tag });

/** `active` false (the table shows instead): nothing is loaded until it is true again. */
export function useCollection(query: Query, choice: ViewChoice, delayMs = SEARCH_DELAY_MS, active = true): CollectionData {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [reloads, setReloads] = useState(0);
  // The query whose load ended last; loading lasts until it is the current one, so the render that
  // changes the query already says it is loading.
  const [doneKey, setDoneKey] = useState<string | null>(null);
  const latest = useRef(0);
  // The whole list without a search, for the status, type and reload it was read for, and the
  // load of it still coming in.
  const unsearched = useRef<{ key: string; whole: FirearmCardItem[] } | null>(null);
  const coming = useRef<{ key: string; stopped: boolean } | null>(null);
  const stopComing = () => {
    if (coming.current) coming.current.stopped = true;
    coming.current = null;
  };
  useEffect(() => stopComing, []);
  const choiceNow = useRef(choice);
  choiceNow.current = choice;

  const { search, status, type } = query;
  const { sort, tag } = choice;
  const key = JSON.stringify([search, status, type, reloads]);
  useEffect(() => {
    // Each change replaces the load that is waiting; an answer to a superseded or unmounted load is dropped.
    const n = ++latest.current;
    // the table may change firearms meanwhile: its whole list is read again before a search relies on it
    if (!active) {
      unsearched.current = null;
      stopComing();
      return undefined;
    }
    const baseKey = JSON.stringify(['', status, type, reloads]);
    // a whole list still coming for another status, type or reload is wanted no more
    if (coming.current && coming.current.key !== baseKey) stopComing();
    const current = () => n === latest.current;
    const q: Query = { search, status, type };
    const fail = (err: unknown) => {
      if (!current()) return;
      setError(err);
      setDoneKey(key);
    };
    const took = (rows: FirearmCardItem[]) => {
      setLoaded((prev) => (prev?.key === key ? { ...prev, whole: rows } : { key, whole: rows, first: null }));
      setError(null);
      setDoneKey(key);
    };
    const whole = async (): Promise<void> => {
      const rows = await api().firearms.cards(listOptions(q));
      if (current()) took(rows);
    };
    // The search's firearms among the whole list already in: only their ids cross, and the back
    // end's search stays the one rule. An id the list lacks means it has changed: the cards then.
    const matching = async (all: FirearmCardItem[]): Promise<void> => {
      const ids = await api().firearms.ids(listOptions(q));
      if (!current()) return;
      const rows = itemsWithIds(all, ids);
      if (rows) return took(rows);
      unsearched.current = null;
      await whole();
    };
    // The whole list behind the first cards, in stretches, each a short read, so that a search
    // typed meanwhile waits for one stretch at most. A search being typed stops the stretches
    // unless one more ends the list (`size`, when known): then the list comes whole, and the search
    // can ask for the ids alone. A search that starts before the list is in stops it, as does a
    // new load; a longer list would hold the reader for the search's own call.
    const stretches = async (size: number | null): Promise<void> => {
      const load = { key, stopped: false };
      coming.current = load;
      const rows: FirearmCardItem[] = [];
      for (;;) {
        const last = rows.at(-1);
        const after = last ? { manufacturer: last.manufacturer, model: last.model, id: last.id, limit: STRETCH } : { limit: STRETCH };
        const part = await api().firearms.cardsAfter(listOptions(q), after);
        if (load.stopped) return;
        for (const c of part) rows.push(c);
        if (part.length < STRETCH) break;
        if (!current() && (size === null || size - rows.length > STRETCH)) {
          if (coming.current === load) coming.current = null;
          return;
        }
      }
      if (coming.current === load) coming.current = null;
      unsearched.current = { key, whole: rows };
      if (current()) took(rows);
    };
    const run = async (): Promise<void> => {
      if (status === 'recent') {
        // an id no firearm can have is passed over, as one of a firearm since removed is
        const rows = await api().firearms.cardsOf(getRecent().filter((id) => Number.isSafeInteger(id) && id >= 1));
        if (!current()) return;
        setLoaded({ key, whole: rows, first: null });
        setError(null);
        setDoneKey(key);
        return;
      }
      // a search reads every row whatever is asked, so its whole list comes at once
      if (search !== '') {
        const base = unsearched.current;
        if (base?.key === baseKey) return matching(base.whole);
        // the reader is the search's now
        stopComing();
        return whole();
      }
      // this load reads the whole list again
      stopComing();
      const asked = choiceNow.current;
      const answer = await firstOf(q, asked);
      if (!current()) return;
      if (answer.whole) unsearched.current = { key, whole: answer.cards };
      setLoaded(
        answer.whole
          ? { key, whole: answer.cards, first: null }
          : { key, whole: null, first: { sort: asked.sort, tag: asked.tag, answer } },
      );
      setError(null);
      setDoneKey(key);
      // the first cards' count is the whole list's when no tag narrows it
      if (!answer.whole) await stretches(asked.tag === null ? answer.count : null);
    };
    const timer = setTimeout(() => void run().catch(fail), delayMs);
    return () => {
      clearTimeout(timer);
      if (latest.current === n) latest.current++;
    };
  }, [search, status, type, key, delayMs, active]);

  // A new sort or tag before the whole list is in: the first cards of that view, at once.
  const stale = useFirstOfView(loaded, setLoaded, key, choice, (view) => firstOf({ search, status, type }, view), active);

  const shown = useMemo((): Shown | null => {
    if (!loaded) return null;
    if (loaded.whole) {
      const view = viewOf(loaded.whole, tag, sort, status);
      return { view, count: view.length, tags: tagOptions(loaded.whole) };
    }
    const answer = loaded.first!.answer;
    return { view: answer.cards, count: answer.count, tags: answer.tags };
  }, [loaded, tag, sort, status]);

  const reload = useCallback(() => setReloads((r) => r + 1), []);
  return { shown, isLoading: doneKey !== key || stale, complete: loaded?.key === key && loaded.whole !== null, error, reload };
}

/** The cover's small copy for a card; the full picture is never asked for here. */
export function coverThumbnail(relPath: string): string | null {
  return thumbnailUrl(api().mediaUrl(relPath));
}
