// The collection screen's rules as pure functions: filters, sort orders, the view, the count line
// and what a card shows. The screen and its hook only wire them to state and the bridge.
import type { FirearmCardItem, FirearmListOptions, ImageRow } from '../../../shared/records';
import { labelsOnOffer, tagLabels } from '../../../shared/tagList';
import { sortByText } from '../../../shared/textOrder';
import { numberFmt, tagLabel } from '../../shell/format';
import type { RouteParams } from '../../shell/routes';
import { coverPicture } from '../../shell/media';

export type StatusFilter = 'owned' | 'all' | 'recent' | 'wishlist' | 'disposed';
export type SortKey = 'name' | 'value' | 'rounds' | 'recent';

export const STATUS_FILTERS: readonly { key: StatusFilter; label: string }[] = [
  { key: 'owned', label: 'Owned' },
  { key: 'all', label: 'All' },
  { key: 'recent', label: 'Recent' },
  { key: 'wishlist', label: 'Wishlist' },
  { key: 'disposed', label: 'Disposed' },
];

export const SORTS: readonly { key: SortKey; label: string }[] = [
  { key: 'name', label: 'Name' },
  { key: 'value', label: 'Value' },
  { key: 'rounds', label: 'Rounds' },
  { key: 'recent', label: 'Recently added' },
];

/** Search box delay: only the last text of a burst of keys is loaded. */
export const SEARCH_DELAY_MS = 150;

export interface Query {
  readonly search: string;
  readonly status: StatusFilter;
  readonly type: string | null;
}

export interface InitialState extends Query {
  readonly tag: string | null;
  readonly sort: SortKey;
}

/** The state the screen opens with, from the route's parameters. */
export function initialState(params: Readonly<RouteParams>): InitialState {
  const type = params.type ? params.type : null;
  const tag = params.tag ? params.tag : null;
  return {
    search: params.q ?? '',
    status: type !== null || tag !== null ? 'all' : 'owned',
    type,
    tag,
    sort: 'name',
  };
}

/** The options of `firearms.list` for a query; the recent filter lists everything. */
export function listOptions(q: Query): FirearmListOptions | null {
  if (q.status === 'recent') return null;
  return { search: q.search, status: q.status === 'all' ? null : q.status, type: q.type ? q.type : null };
}

/** The firearms of the recent list that still exist, in the list's order. */
export function recentFirearms<T extends { id: number }>(all: readonly T[], ids: readonly number[]): T[] {
  const byId = new Map(all.map((f) => [f.id, f]));
  const out: T[] = [];
  for (const id of ids) {
    const f = byId.get(id);
    if (f) out.push(f);
  }
  return out;
}

/**
 * The items of `whole` whose ids are among `ids`, in `whole`'s order; null when an id has no item
 * there (the list has changed since `whole` was read).
 */
export function itemsWithIds<T extends { id: number }>(whole: readonly T[], ids: readonly number[]): T[] | null {
  const wanted = new Set(ids);
  const out = whole.filter((f) => wanted.has(f.id));
  return out.length === wanted.size ? out : null;
}

type Sortable = Pick<FirearmCardItem, 'manufacturer' | 'model' | 'estimated_value' | 'round_count' | 'created_at'>;

const name = (f: Sortable) => `${f.manufacturer ?? ''} ${f.model ?? ''}`;

/** Numeric orders; the name order is `sortByText`'s. */
const COMPARE: Readonly<Record<Exclude<SortKey, 'name'>, (a: Sortable, b: Sortable) => number>> = {
  value: (a, b) => (b.estimated_value ?? 0) - (a.estimated_value ?? 0),
  rounds: (a, b) => (b.round_count ?? 0) - (a.round_count ?? 0),
  recent: (a, b) => {
    const x = a.created_at ?? '';
    const y = b.created_at ?? '';
    return x < y ? 1 : x > y ? -1 : 0;
  },
};

/** A sorted copy; equal firearms keep the back end's order (both sorts are stable). */
export function sortItems<T extends Sortable>(items: readonly T[], sort: string): T[] {
  if (sort !== 'name' && Object.hasOwn(COMPARE, sort)) return [...items].sort(COMPARE[sort as Exclude<SortKey, 'name'>]);
  return sortByText(items, name);
}

/** The labels of a stored tags text: split at commas, trimmed, empty ones dropped. */
export const splitTags = tagLabels;

/** Every label of the loaded firearms, once each, in the locale-aware order. */
export function tagOptions(items: readonly Pick<FirearmCardItem, 'tags'>[]): string[] {
  return labelsOnOffer(items.map((f) => f.tags));
}

/** What the grid shows: the tag narrows (exact label match), then the sort, except under recent. */
export function viewOf<T extends Sortable & Pick<FirearmCardItem, 'tags'>>(
  items: readonly T[],
  tag: string | null,
  sort: SortKey,
  status: StatusFilter,
): T[] {
  const tagged = tag === null ? items : items.filter((f) => splitTags(f.tags).includes(tag));
  return status === 'recent' ? [...tagged] : sortItems(tagged, sort);
}

/** "12 items", "3 items · recently viewed", "1 items tagged “Carry”" (no singular form). */
export function countLine(count: number, status: StatusFilter, tag: string | null): string {
  let line = `${numberFmt(count)} items`;
  if (status === 'recent') line += ' · recently viewed';
  if (tag !== null) line += ` tagged “${tagLabel(tag)}”`;
  return line;
}

const capital = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : s);

/** The one badge in the picture's corner, or none. */
export function badgeOf(f: Pick<FirearmCardItem, 'flag' | 'on_loan' | 'acquired_status'>): string | null {
  if (f.flag) return capital(f.flag);
  if (f.on_loan) return 'On loan';
  if (f.acquired_status && f.acquired_status !== 'owned') return capital(f.acquired_status);
  return null;
}

/** Type and calibre, those present, or a dash. */
export function subtitleOf(f: Pick<FirearmCardItem, 'type' | 'caliber'>): string {
  const parts = [f.type, f.caliber].filter((p): p is string => !!p);
  return parts.length ? parts.join(' · ') : '—';
}

export const titleOf = (f: Pick<FirearmCardItem, 'manufacturer' | 'model'>): string => `${f.manufacturer ?? ''} ${f.model ?? ''}`.trim();

/** The cover: the first picture (the primary one comes first); a document never is. */
export function coverOf<I extends Pick<ImageRow, 'file_path' | 'is_primary'>>(images: readonly I[] | null | undefined): I | null {
  return coverPicture(images);
}

/** Appends the thumbnail width to a media address, beside any version it carries. */
export function thumbnailUrl(url: string | null, width = 320): string | null {
  if (!url) return null;
  return `${url}${url.includes('?') ? '&' : '?'}w=${width}`;
}
