// @vitest-environment happy-dom
// The table's long list: the view's first rows with its count and tags, then the whole list in
// stretches; the cards are not loaded meanwhile; what needs every row waits for the whole list.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardsAfter, FirearmListItem, FirearmListOptions } from '../../../src/shared/records';
import { CollectionScreen } from '../../../src/ui/screens/collection/CollectionScreen';
import { PREFS_KEY } from '../../../src/ui/screens/collection/table/prefs';
import { viewOf } from '../../../src/ui/screens/collection/rules';
import { currentNotices, dismissNotice } from '../../../src/ui/shell/notice';
import { firearmItem } from '../fixtures/firearms';

const gun = (id: number, over: Partial<FirearmListItem> = {}): FirearmListItem =>
  firearmItem({ id, manufacturer: 'Acme', model: `M${id}`, created_at: '2024-01-01 00:00:00', updated_at: '2024-01-01 00:00:00', ...over });

// 5,003 firearms: the first stretch ends inside the list, the second ends it
const WHOLE = [
  gun(1, { estimated_value: 5 }),
  gun(2, { estimated_value: 900, tags: 'Carry' }),
  ...Array.from({ length: 5001 }, (_, i) => gun(100 + i, { manufacturer: 'Zulu', model: `Z${i}` })),
];

type Calls = Record<string, ReturnType<typeof vi.fn>>;
let calls: Calls;
/**
 * Lets a test decide when the first stretch arrives, so that it can look at the screen while only
 * the first rows are in.
 */
let answerStretch: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  let held: (() => void) | null = null;
  // Looks up the held answer when called, not now, since the stretch is asked for only after the
  // screen has rendered. Before that it does nothing.
  answerStretch = () => held?.();
  // firstRows gives two rows but a count of 5,003 and says they are not the whole list, which
  // makes the screen go on to the stretches. The card calls answer with nothing, as they are here
  // to show whether they were used.
  calls = {
    firstRows: vi.fn(async (_o: FirearmListOptions | null, v: { sort: string; tag: string | null }) => ({
      whole: false,
      rows: v.sort === 'value' ? [WHOLE[1]!, WHOLE[0]!] : [WHOLE[0]!, WHOLE[1]!],
      count: WHOLE.length,
      tags: ['Carry'],
    })),
    // the first stretch waits for the test; the ones after it come at once
    listAfter: vi.fn((_o: FirearmListOptions | null, after: CardsAfter) => {
      // Without an id the stretch starts at the top, otherwise just past the named firearm. With a
      // limit of 5,000 the first ends at index 4999 and the second holds the last 3, fewer than
      // asked for, which ends the list.
      const from = after.id ? WHOLE.findIndex((f) => f.id === after.id) + 1 : 0;
      const part = WHOLE.slice(from, from + (after.limit ?? 0));
      return from === 0 ? new Promise((resolve) => (held = () => resolve(part))) : Promise.resolve(part);
    }),
    money: vi.fn(async () => []),
    list: vi.fn(async () => WHOLE),
    listOf: vi.fn(async (ids: number[]) => ids.flatMap((id) => WHOLE.filter((f) => f.id === id))),
    cards: vi.fn(async () => []),
    firstCards: vi.fn(async () => ({ whole: true, cards: [], count: 0, tags: [] })),
    cardsAfter: vi.fn(async () => []),
  };
  // Must be configurable, because this runs before each test and defining the property again with
  // new mocks would otherwise throw.
  Object.defineProperty(window, 'elmvane', {
    configurable: true,
    value: { firearms: calls, mediaUrl: (rel: string) => `http://127.0.0.1:9/media/${rel}` },
  });
  localStorage.clear();
  // Written after the clear and before any render, so the screen opens as a table and not as
  // cards.
  localStorage.setItem(PREFS_KEY, JSON.stringify({ mode: 'table', columns: ['manufacturer', 'model'], widths: {} }));
});

afterEach(() => {
  cleanup();
  // Notices are reached through functions outside the rendered tree, so they are dismissed by hand
  // to keep one test's from showing in the next.
  for (const n of currentNotices()) dismissNotice(n.id);
  vi.useRealTimers();
});

async function open(): Promise<void> {
  render(<CollectionScreen params={{}} navigate={vi.fn()} />);
  // Advancing by 0 ms lets the answers already due land inside act. The first stretch stays held,
  // so every test starts with the first rows alone.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Reads the rows present in the document, top to bottom, and leaves out rows without a firearm.
 * The checks on the whole list compare only as many rows as are found here.
 */
const shownIds = () =>
  [...document.querySelectorAll('.ctable [role="row"][data-firearm]')].map((r) => Number(r.getAttribute('data-firearm')));
const section = () => document.querySelector('.collection')!;

describe('the table of a long list', () => {
  it('shows the first rows with the view’s count and tags, then the whole list, without loading the cards', async () => {
    await open();
    expect(shownIds()).toEqual([1, 2]);
    expect(screen.getByText('5,003 items')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Filter by tag/ })).toBeTruthy();
    expect(section().getAttribute('data-complete')).toBe('false');
    // The first stretch is asked for once and names no firearm to start after, only the limit.
    expect(calls.listAfter!.mock.calls).toEqual([[{ search: '', status: 'owned', type: null }, { limit: 5000 }]]);

    // a new card sort before the whole list is in: the first rows of that view, at once
    fireEvent.click(screen.getByRole('button', { name: /^Sort Sort:/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Sort: Value' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shownIds()).toEqual([2, 1]);

    // Releasing the first stretch is enough, since the second is answered as soon as it is asked
    // for. The next line gives it time to land.
    await act(async () => answerStretch());
    await act(() => vi.advanceTimersByTimeAsync(0));
    const last = WHOLE[4999]!;
    // The next stretch is asked for by the make, model and id of the last firearm received, here
    // model Z4997 with id 5097, and not by a row number.
    expect(calls.listAfter!.mock.calls[1]![1]).toEqual({ manufacturer: last.manufacturer, model: last.model, id: last.id, limit: 5000 });
    expect(section().getAttribute('data-complete')).toBe('true');
    expect(screen.getByText('5,003 items')).toBeTruthy();
    // the table now narrows and sorts the whole list itself, as the cards would
    expect(shownIds()).toEqual(
      viewOf(WHOLE, null, 'value', 'owned')
        .slice(0, shownIds().length)
        .map((f) => f.id),
    );
    // The name passed as second argument tells which call was made if the check fails.
    for (const name of ['cards', 'firstCards', 'cardsAfter', 'list']) expect(calls[name], name).not.toHaveBeenCalled();
  });

  it('chooses every row of the view, not only the first ones, when Ctrl+A comes before the whole list', async () => {
    await open();
    fireEvent.keyDown(screen.getByRole('grid', { name: 'Firearms' }), { key: 'a', ctrlKey: true });
    // No number is shown yet, as counting the two rows on screen would be wrong. The key press is
    // remembered and takes effect once the list is whole, without being pressed again.
    expect(screen.queryByText(/ chosen$/)).toBeNull();
    await act(async () => answerStretch());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('5,003 chosen')).toBeTruthy();
  });

  it('sorts by a column only once the whole list is in', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Model' }));
    // The first rows of the view need not be the first by model, so no rows are shown until all
    // can be sorted.
    expect(shownIds()).toEqual([]);
    await act(async () => answerStretch());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The expected order compares digits as numbers, which puts Z2 before Z10, and settles equal
    // models by id.
    const byModel = [...WHOLE].sort((a, b) => a.model.localeCompare(b.model, 'en', { numeric: true, sensitivity: 'base' }) || a.id - b.id);
    expect(shownIds()).toEqual(byModel.slice(0, shownIds().length).map((f) => f.id));
    expect(screen.getByRole('columnheader', { name: /Model/ }).getAttribute('aria-sort')).toBe('ascending');
  });

  it('asks for the recently viewed firearms by their ids alone, leaving out ids no firearm can have', async () => {
    localStorage.setItem('elmvane:recentFirearms', JSON.stringify([100, 0, 1.5, 2]));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Recent' }));
    // Unlike opening the screen, this choice is given 150 ms to take effect before the calls are
    // checked.
    await act(() => vi.advanceTimersByTimeAsync(150));
    // One call with one list: 0 and 1.5 are left out before asking, and 100 stays ahead of 2
    // because the stored order counts, not the id.
    expect(calls.listOf!.mock.calls).toEqual([[[100, 2]]]);
    expect(shownIds()).toEqual([100, 2]);
    expect(screen.getByText('2 items · recently viewed')).toBeTruthy();
    expect(calls.list).not.toHaveBeenCalled();
  });
});
