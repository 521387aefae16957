// @vitest-environment happy-dom
// A search over the whole list already in asks the back end for the matching ids alone and shows
// those of the loaded cards: it shows exactly what the search's own cards showed (the firearms,
// their order, the count, the tags and the empty text) for every filter, sort and tag, and takes
// the cards whenever the loaded list cannot be trusted (still coming, read again, changed since).
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardsAfter, FirearmListItem, FirearmListOptions } from '../../../src/shared/records';
import { CollectionScreen } from '../../../src/ui/screens/collection/CollectionScreen';
import type { Query, SortKey, StatusFilter } from '../../../src/ui/screens/collection/rules';
import { useCollection, type ViewChoice } from '../../../src/ui/screens/collection/useCollection';
import type { RouteParams } from '../../../src/ui/shell/routes';
import { firearmItem } from '../fixtures/firearms';

const gun = (id: number, over: Partial<FirearmListItem>): FirearmListItem =>
  firearmItem({ id, created_at: `2024-01-${String(id).padStart(2, '0')} 00:00:00`, updated_at: '2024-01-01 00:00:00', ...over });

// ties on make and model, names whose plain order is not the screen's, tags in several spellings
const FIREARMS: readonly FirearmListItem[] = [
  gun(1, { manufacturer: 'Glock', model: '19', type: 'Pistol', tags: 'Carry', estimated_value: 550, caliber: '9mm' }),
  gun(2, { manufacturer: 'Glock', model: '19', type: 'Pistol', tags: 'carry, Range', estimated_value: 600, caliber: '9mm' }),
  gun(3, { manufacturer: 'glock', model: '17', type: 'Pistol', round_count: 900, acquired_status: 'wishlist' }),
  gun(4, { manufacturer: 'Ruger', model: '10/22', type: 'Rifle', tags: 'Range', round_count: 5000, caliber: '.22 LR' }),
  gun(5, { manufacturer: 'Bérétta', model: 'A400', type: 'Shotgun', tags: ' Carry ,, Range', estimated_value: 1400 }),
  gun(6, { manufacturer: 'Beretta', model: '92FS', type: 'Pistol', caliber: '9mm', acquired_status: 'disposed' }),
  gun(7, { manufacturer: 'Tikka', model: 'T3x', type: 'Rifle', notes: 'glass bedded', estimated_value: 900 }),
  gun(8, { manufacturer: 'Colt', model: 'Python', type: null, storage_location: 'Safe A', round_count: 40 }),
  gun(9, { manufacturer: 'Colt', model: 'Python', type: '', tags: 'Carry', estimated_value: 2500 }),
  gun(10, { manufacturer: 'Ærø', model: 'x', type: 'Rifle', tags: 'safe queen', acquired_status: 'wishlist' }),
];

// The fake back end's own rule, the same for both paths: what matters here is that the window
// shows the same for the same answers.
let data: FirearmListItem[];
const inList = (o: FirearmListOptions | null | undefined) => (f: FirearmListItem) => {
  if (o?.status && f.acquired_status !== o.status) return false;
  if (o?.type === 'Unclassified' ? !!f.type : o?.type && f.type !== o.type) return false;
  const s = o?.search?.toLowerCase();
  return !s || [f.manufacturer, f.model, f.caliber, f.tags, f.type, f.notes, f.storage_location].some((v) => v?.toLowerCase().includes(s));
};
const order = (a: FirearmListItem, b: FirearmListItem) =>
  a.manufacturer < b.manufacturer ? -1 : a.manufacturer > b.manufacturer ? 1 : a.model < b.model ? -1 : a.model > b.model ? 1 : a.id - b.id;
const listed = (o?: FirearmListOptions | null) => data.filter(inList(o)).sort(order);

type Held = { resolve: () => void };
let held: Held[];
let holdStretches: boolean;
const calls = {
  cards: vi.fn(async (o: FirearmListOptions | null) => listed(o)),
  ids: vi.fn(async (o: FirearmListOptions | null) => listed(o).map((f) => f.id)),
  // a first screenful that is not the whole list, so that the whole list comes in stretches
  firstCards: vi.fn(async (o: FirearmListOptions | null) => {
    const all = listed(o);
    return { whole: false, cards: all.slice(0, 1), count: all.length, tags: [] };
  }),
  cardsAfter: vi.fn((o: FirearmListOptions | null, after: CardsAfter) => {
    const all = listed(o);
    const from = after.id ? all.findIndex((f) => f.id === after.id) + 1 : 0;
    const part = all.slice(from, from + after.limit!);
    if (!holdStretches) return Promise.resolve(part);
    return new Promise<FirearmListItem[]>((resolve) => held.push({ resolve: () => resolve(part) }));
  }),
};

beforeEach(() => {
  vi.useFakeTimers();
  data = [...FIREARMS];
  held = [];
  holdStretches = false;
  for (const c of Object.values(calls)) c.mockClear();
  Object.defineProperty(window, 'elmvane', {
    configurable: true,
    value: { firearms: calls, mediaUrl: (rel: string) => `http://127.0.0.1:9/media/${rel}` },
  });
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const section = () => document.querySelector('.collection')!;

/** What the screen shows: the cards in order, the count line, the tags on offer, the empty text. */
function shownNow() {
  const tagMenu = screen.queryByRole('button', { name: /^Filter by tag/ });
  let tags: (string | null)[] = [];
  if (tagMenu) {
    fireEvent.click(tagMenu);
    tags = screen.getAllByRole('option').map((o) => o.textContent);
    fireEvent.click(tagMenu);
  }
  return {
    cards: [...document.querySelectorAll('.fcard')].map((c) => c.querySelector('.fcard-title')!.textContent),
    count: document.querySelector('.collection-count')!.textContent,
    tags,
    empty: document.querySelector('.collection-empty')?.textContent ?? null,
  };
}

async function choose(status: StatusFilter, sort: SortKey) {
  if (status !== 'owned') fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${status}$`, 'i') }));
  if (sort !== 'name') {
    fireEvent.click(screen.getByRole('button', { name: /^Sort Sort:/ }));
    fireEvent.click(screen.getByRole('option', { name: new RegExp(`^Sort: ${sort === 'recent' ? 'Recently added' : sort}$`, 'i') }));
  }
  await wait(150);
}

/** The search's own cards: the screen opened with the search, so no list is in before it. */
async function byCards(search: string, route: RouteParams, status: StatusFilter, sort: SortKey) {
  render(<CollectionScreen params={{ ...route, q: search }} navigate={() => undefined} />);
  await wait(150);
  await choose(status, sort);
  expect(calls.ids).not.toHaveBeenCalled();
  const out = shownNow();
  cleanup();
  return out;
}

/** The search typed once the whole list of the same view is in: the ids only. */
async function byIds(search: string, route: RouteParams, status: StatusFilter, sort: SortKey) {
  render(<CollectionScreen params={route} navigate={() => undefined} />);
  await wait(150);
  await choose(status, sort);
  expect(section().getAttribute('data-complete')).toBe('true');
  const cardCalls = calls.cards.mock.calls.length;
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search firearms' }), { target: { value: search } });
  await wait(150);
  expect(calls.cards.mock.calls.length).toBe(cardCalls);
  expect(calls.ids.mock.calls.at(-1)![0]).toMatchObject({ search });
  const out = shownNow();
  cleanup();
  return out;
}

const QUERIES: readonly [search: string, route: RouteParams, status: StatusFilter, sort: SortKey][] = [
  ['glock', {}, 'owned', 'name'],
  ['GLO', {}, 'all', 'value'],
  ['9mm', {}, 'all', 'rounds'],
  ['carry', {}, 'owned', 'recent'],
  ['carry', { tag: 'Carry' }, 'all', 'name'],
  ['range', { tag: 'Range' }, 'all', 'value'],
  ['a', { type: 'Rifle' }, 'all', 'name'],
  ['a', { type: 'Unclassified' }, 'all', 'rounds'],
  ['e', {}, 'wishlist', 'name'],
  ['safe', {}, 'owned', 'name'],
  ['berett', {}, 'disposed', 'value'],
  ['nothing such', {}, 'owned', 'name'],
  ['glock', { tag: 'safe queen' }, 'all', 'name'],
];

describe('a search over the whole list already in', () => {
  it.each(QUERIES)('%j (route %j, %s, by %s) shows what its cards showed', async (search, route, status, sort) => {
    const cards = await byCards(search, route, status, sort);
    const ids = await byIds(search, route, status, sort);
    expect(ids).toEqual(cards);
  });

  it('lets the whole list finish while the search is typed, or takes the cards when it is still coming', async () => {
    const expected = await byCards('glock', {}, 'owned', 'name');
    holdStretches = true;
    for (const answered of [true, false]) {
      calls.cards.mockClear();
      calls.ids.mockClear();
      render(<CollectionScreen params={{}} navigate={() => undefined} />);
      await wait(150);
      expect(section().getAttribute('data-complete')).toBe('false');
      fireEvent.change(screen.getByRole('searchbox', { name: 'Search firearms' }), { target: { value: 'glock' } });
      // the stretch under way answers before the search starts, or only after it has
      if (answered) await act(async () => held.shift()!.resolve());
      await wait(150);
      if (!answered) await act(async () => held.shift()!.resolve());
      expect([calls.ids.mock.calls.length, calls.cards.mock.calls.length]).toEqual(answered ? [1, 0] : [0, 1]);
      // a stretch the search stopped is neither shown nor followed by another
      expect(held).toEqual([]);
      expect(shownNow()).toEqual(expected);
      cleanup();
    }
  });
});

describe('a search typed while a long list is coming', () => {
  // firearms past the first stretch of 5,000: one more stretch ends the list, or two more do
  it.each([
    [9000, true],
    [12_000, false],
  ])('of %i firearms: the list comes whole first (%s), or stops and the search takes its cards', async (size, whole) => {
    data = Array.from({ length: size }, (_, i) => gun(i + 1, { manufacturer: 'Bulk', model: String(i).padStart(5, '0') }));
    holdStretches = true;
    render(<CollectionScreen params={{}} navigate={() => undefined} />);
    await wait(150);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search firearms' }), { target: { value: '0001' } });
    // the stretch under way answers while the search is typed
    await act(async () => held.shift()!.resolve());
    expect(calls.cardsAfter).toHaveBeenCalledTimes(whole ? 2 : 1);
    if (whole) await act(async () => held.shift()!.resolve());
    await wait(150);
    expect([calls.ids.mock.calls.length, calls.cards.mock.calls.length]).toEqual(whole ? [1, 0] : [0, 1]);
    expect(held).toEqual([]);
    expect(document.querySelector('.collection-count')!.textContent).toBe(`${listed({ search: '0001', status: 'owned' }).length} items`);
  });
});

describe('the list a search relies on', () => {
  const owned: ViewChoice = { tag: null, sort: 'name' };
  const hook = () =>
    renderHook(({ q }: { q: Query }) => useCollection(q, owned, 150), {
      initialProps: { q: { search: '', status: 'owned', type: null } as Query },
    });
  const titles = (r: { current: ReturnType<typeof useCollection> }) =>
    r.current.shown?.view.map((f) => `${f.manufacturer} ${f.model} #${f.id}`);
  const search = (text: string): { q: Query } => ({ q: { search: text, status: 'owned', type: null } });
  // what the search's cards give now
  const fresh = (text: string) => listed({ search: text, status: 'owned' }).map((f) => `${f.manufacturer} ${f.model} #${f.id}`);

  it('is read again after a change: a search typed during the reload takes the new cards, and one after it the new ids', async () => {
    const { result, rerender } = hook();
    await wait(150);
    expect(result.current.complete).toBe(true);
    // changed elsewhere, then loaded again: one renamed into the search, one new, one gone
    data = data.filter((f) => f.id !== 2).map((f) => (f.id === 4 ? { ...f, model: 'Glock-ish' } : f));
    data.push(gun(11, { manufacturer: 'Glock', model: '43' }));
    holdStretches = true;
    act(() => result.current.reload());
    await wait(150);
    rerender(search('glock'));
    await wait(150);
    expect(calls.ids).not.toHaveBeenCalled();
    expect(titles(result)).toEqual(fresh('glock'));
    expect(titles(result)).toContain('Ruger Glock-ish #4');

    holdStretches = false;
    rerender(search(''));
    await wait(150);
    rerender(search('glo'));
    await wait(150);
    expect(calls.ids).toHaveBeenCalledTimes(1);
    expect(titles(result)).toEqual(fresh('glo'));
  });

  it('takes the cards when the back end names a firearm the list lacks, and after the table showed', async () => {
    const { result, rerender } = renderHook(({ q, active }: { q: Query; active: boolean }) => useCollection(q, owned, 150, active), {
      initialProps: { ...search(''), active: true },
    });
    await wait(150);
    data.push(gun(12, { manufacturer: 'Glock', model: '48' }));
    rerender({ ...search('glock'), active: true });
    await wait(150);
    expect([calls.ids.mock.calls.length, calls.cards.mock.calls.length]).toEqual([1, 1]);
    expect(titles(result)).toEqual(fresh('glock'));

    // the table may change firearms while it shows: the list is read again before a search relies on it
    rerender({ ...search(''), active: true });
    await wait(150);
    expect(result.current.complete).toBe(true);
    rerender({ ...search(''), active: false });
    holdStretches = true;
    rerender({ ...search(''), active: true });
    await wait(150);
    calls.ids.mockClear();
    calls.cards.mockClear();
    rerender({ ...search('glo'), active: true });
    await wait(150);
    expect([calls.ids.mock.calls.length, calls.cards.mock.calls.length]).toEqual([0, 1]);
    expect(titles(result)).toEqual(fresh('glo'));
  });
});
