// The collection's data: the firearms of the current query, loaded 150 ms after the last change,
// and the exports and documents. The folder's only caller of the bridge.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FirearmListItem } from '../../../shared/records';
import type { FileFilter } from '../../../shared/types';
import { api } from '../../shell/bridge';
import { getRecent } from '../../shell/recent';
import {
  CATALOG_FILE_NAME,
  collectionCatalogHtml,
  collectionCsv,
  CSV_FILE_NAME,
  inlineImages,
  INSURANCE_FILE_NAME,
  insuranceScheduleHtml,
} from './pieces';
import { listOptions, recentFirearms, SEARCH_DELAY_MS, thumbnailUrl, type Query } from './rules';

export interface CollectionData {
  /** The firearms of the last successful load; none before the first. */
  data: FirearmListItem[] | null;
  /** A load is scheduled or under way. */
  isLoading: boolean;
  /** The failure of the last load, when it failed; what was loaded before stays in `data`. */
  error: unknown;
  /** Loads the current query again (after the same delay, replacing a load that is waiting). */
  reload: () => void;
}

async function load(q: Query): Promise<FirearmListItem[]> {
  if (q.status === 'recent') return recentFirearms(await api().firearms.list(null), getRecent());
  return api().firearms.list(listOptions(q));
}

export function useCollection(query: Query, delayMs = SEARCH_DELAY_MS): CollectionData {
  const [data, setData] = useState<FirearmListItem[] | null>(null);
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

const CSV_FILTERS: FileFilter[] = [{ name: 'CSV', extensions: ['csv'] }];

/** What an export ended with: a file saved or opened, or a save dialog the user cancelled. */
export type Outcome = 'done' | 'canceled';
const outcome = (r: unknown): Outcome =>
  typeof r === 'object' && r !== null && 'canceled' in r && r.canceled === true ? 'canceled' : 'done';

/** Every firearm, whatever the screen shows, as CSV offered for saving. */
export async function exportCsv(): Promise<Outcome> {
  const all = await api().firearms.list(null);
  return outcome(await api().reports.saveText(collectionCsv(all), CSV_FILE_NAME, CSV_FILTERS));
}

export async function saveCatalogPdf(): Promise<Outcome> {
  const [firearms, owner] = await Promise.all([api().firearms.list({ status: 'owned' }), api().owner.get()]);
  return outcome(await api().reports.savePdf(collectionCatalogHtml(owner, firearms), CATALOG_FILE_NAME));
}

async function insuranceSchedule(): Promise<string> {
  const [firearms, owner, policies] = await Promise.all([
    api().firearms.list({ status: 'owned' }),
    api().owner.get(),
    api().insurance.list(),
  ]);
  return insuranceScheduleHtml(owner, firearms, policies);
}

export async function saveInsurancePdf(): Promise<Outcome> {
  return outcome(await api().reports.savePdf(await insuranceSchedule(), INSURANCE_FILE_NAME));
}

/** The schedule with its pictures embedded, opened outside the app for printing. */
export async function printInsurance(): Promise<Outcome> {
  return outcome(await api().reports.openHtml(await inlineImages(await insuranceSchedule())));
}
