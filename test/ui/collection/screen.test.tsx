// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirearmListItem, FirearmListOptions } from '../../../src/shared/records';
import { CollectionScreen } from '../../../src/ui/screens/collection/CollectionScreen';
import { currentNotices, dismissNotice } from '../../../src/ui/shell/notice';
import { pushRecent } from '../../../src/ui/shell/recent';
import type { RouteParams } from '../../../src/ui/shell/routes';
import { firearmItem } from '../fixtures/firearms';

/**
 * The id is part of the model, so a card titled 'Acme M7' is the firearm with id 7.
 */
function gun(id: number, over: Partial<FirearmListItem> = {}): FirearmListItem {
  return firearmItem({
    id,
    manufacturer: 'Acme',
    model: `M${id}`,
    created_at: '2024-01-01 00:00:00',
    updated_at: '2024-01-01 00:00:00',
    ...over,
  });
}

type List = (options?: FirearmListOptions | null) => Promise<FirearmListItem[]>;
/**
 * One spy stands behind all the default listing calls of the fake bridge, so its recorded calls
 * are the log of what the screen loaded, with which options.
 */
let list: ReturnType<typeof vi.fn<List>>;
let saveText: ReturnType<typeof vi.fn>;
/** Replaces some of the bridge's firearm calls for one test. */
const withFirearms = (calls: Record<string, unknown>) =>
  Object.assign((window as unknown as { elmvane: { firearms: object } }).elmvane.firearms, calls);

// Fake timers come first because the screen waits 150 ms before it loads; the tests move that
// clock by hand.
beforeEach(() => {
  vi.useFakeTimers();
  list = vi.fn<List>(async () => [gun(1), gun(2)]);
  saveText = vi.fn(async () => ({ canceled: true }));
  // Configurable, so that the property can be defined again on the same window before the next
  // test. The value is built anew each time, which also undoes what withFirearms replaced.
  Object.defineProperty(window, 'elmvane', {
    configurable: true,
    value: {
      // the short lists here come whole from the first call, as the back end answers them
      firearms: {
        list,
        cards: list,
        // With whole set, the cards are the complete list and the screen counts them itself: it
        // shows '2 items' although count is 0 here.
        firstCards: async (o: FirearmListOptions | null) => ({ whole: true, cards: await list(o), count: 0, tags: [] }),
        // a search over the whole list already in asks for the matching ids alone
        ids: async (o: FirearmListOptions | null) => (await list(o)).map((f) => f.id),
        // Keeps the order of the ids and drops those without a row. It asks list with null, which
        // is why the recent view shows up in the log as a call with null.
        cardsOf: async (ids: number[]) => {
          const all = await list(null);
          return ids.flatMap((id) => all.filter((f) => f.id === id));
        },
      },
      acquisitions: { listFor: async () => [] },
      reports: { saveText },
      mediaUrl: (rel: string) => `http://127.0.0.1:9/media/${rel}`,
    },
  });
  // Recently viewed ids live in localStorage and would otherwise carry over into the next test.
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  // Notices are kept outside the rendered tree, so unmounting does not remove them; a leftover
  // would break the tests that expect none.
  for (const n of currentNotices()) dismissNotice(n.id);
  vi.useRealTimers();
});

/**
 * One mock for the whole file that is not cleared here, so check what it was called with rather
 * than how often.
 */
const navigate = vi.fn();
/**
 * Renders and moves the clock by exactly the load delay. The async advance inside act lets the
 * answer settle and the cards render before the test goes on.
 */
async function open(params: RouteParams = {}) {
  render(<CollectionScreen params={params} navigate={navigate} />);
  await act(() => vi.advanceTimersByTimeAsync(150));
}
/**
 * Titles in document order, so comparing them checks the sort as well as the selection.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.fcard')].map((c) => c.querySelector('.fcard-title')!.textContent);
// the status filter that is on (the view switch beside it has a pressed button of its own)
const pressed = () =>
  within(screen.getByRole('group', { name: 'Status' }))
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

describe('collection screen', () => {
  it('shows placeholders, then loads the owned firearms 150 ms after opening', async () => {
    render(<CollectionScreen params={{}} navigate={navigate} />);
    expect(document.querySelectorAll('.collection-tile')).toHaveLength(8);
    // Stopping at 149 ms and then adding one pins the delay from both sides.
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(list).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(list.mock.calls).toEqual([[{ search: '', status: 'owned', type: null }]]);
    expect(cards()).toEqual(['Acme M1', 'Acme M2']);
    expect(screen.getByText('2 items')).toBeTruthy();
    expect(pressed()).toEqual(['Owned']);
  });

  it('loads once for three quick letters, with the last text', async () => {
    await open();
    const box = screen.getByPlaceholderText('Search manufacturer, model, serial, caliber…');
    for (const text of ['g', 'gl', 'glo']) {
      fireEvent.change(box, { target: { value: text } });
      // Each pause is shorter than the 150 ms delay, so every letter restarts it. The last letter
      // falls at 120 ms and the load at 270 ms, inside the final advance.
      await act(() => vi.advanceTimersByTimeAsync(60));
    }
    await act(() => vi.advanceTimersByTimeAsync(150));
    // The first recorded call is the load from opening and is left out.
    expect(list.mock.calls.slice(1)).toEqual([[{ search: 'glo', status: 'owned', type: null }]]);
  });

  it('opens from a route with a type on all statuses with the chip, and clearing it lists every type', async () => {
    await open({ type: 'Rifle' });
    // The 'All' status travels as null. Clearing the chip below changes the type alone and does
    // not go back to 'Owned'.
    expect(list.mock.calls).toEqual([[{ search: '', status: null, type: 'Rifle' }]]);
    expect(pressed()).toEqual(['All']);
    const chip = screen.getByRole('button', { name: 'Type: Rifle' });
    expect(chip.getAttribute('title')).toBe('Clear type filter');
    fireEvent.click(chip);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(list.mock.calls[1]).toEqual([{ search: '', status: null, type: null }]);
    expect(screen.queryByRole('button', { name: /^Type:/ })).toBeNull();
  });

  it('drops a superseded answer and keeps what is shown when a load fails', async () => {
    let answerSlow: (rows: FirearmListItem[]) => void = () => {};
    // Holds the first load open until the test answers it, after the second load has already
    // finished.
    list.mockImplementationOnce(() => new Promise((resolve) => (answerSlow = resolve)));
    render(<CollectionScreen params={{}} navigate={navigate} />);
    await act(() => vi.advanceTimersByTimeAsync(150));
    fireEvent.click(screen.getByRole('button', { name: 'Wishlist' }));
    // Set while the new load is still waiting for its 150 ms; the held answer has used up its own
    // single turn, so this one goes to the wishlist load.
    list.mockResolvedValueOnce([gun(7, { acquired_status: 'wishlist' })]);
    await act(() => vi.advanceTimersByTimeAsync(150));
    // The late answer belongs to the old status filter; taking it would replace the wishlist card
    // with three owned ones.
    await act(async () => answerSlow([gun(1), gun(2), gun(3)]));
    expect(cards()).toEqual(['Acme M7']);

    list.mockRejectedValueOnce(new Error('DATABASE_LOCKED'));
    fireEvent.click(screen.getByRole('button', { name: 'Disposed' }));
    await act(() => vi.advanceTimersByTimeAsync(150));
    // A failed load leaves the last cards in place and shows the hint in the page instead of
    // raising a notice.
    expect(cards()).toEqual(['Acme M7']);
    expect(document.querySelector('.collection-hint')).not.toBeNull();
    expect(currentNotices()).toEqual([]);
  });

  it('lists recently viewed firearms in their order, ignoring the search and the sort', async () => {
    list.mockResolvedValue([gun(1, { estimated_value: 900 }), gun(2), gun(3, { estimated_value: 5 })]);
    // The newest goes to the front, so the stored order is 3, 99, 1. No firearm has id 99, so it
    // drops out of the view.
    for (const id of [1, 99, 3]) pushRecent(id);
    await open({ q: 'nothing matches' });
    fireEvent.click(screen.getByRole('button', { name: 'Recent' }));
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(list.mock.calls.at(-1)).toEqual([null]);
    fireEvent.click(screen.getByRole('button', { name: /^Sort Sort:/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Sort: Value' }));
    // Sorting by value would put M1 (900) before M3 (5); M3 first proves that the viewing order
    // holds.
    expect(cards()).toEqual(['Acme M3', 'Acme M1']);
    expect(screen.getByText('2 items · recently viewed')).toBeTruthy();
  });

  it('filters by an exact tag with the count line, and offers the tag choice only when there are labels', async () => {
    list.mockResolvedValue([gun(1, { tags: 'Carry, range' }), gun(2, { tags: 'carry' }), gun(3)]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^Filter by tag/ }));
    const options = screen.getAllByRole('option');
    // The shown labels are capitalized, so 'Carry' and 'carry' look alike here.
    expect(options.map((o) => o.textContent)).toEqual(['All tags', 'Carry', 'Carry', 'Range']);
    // Picks by the raw label in data-value, the only thing that tells the two options apart.
    fireEvent.click(options.find((o) => o.dataset.value === 'carry')!);
    expect(cards()).toEqual(['Acme M2']);
    expect(screen.getByText('1 items tagged “Carry”')).toBeTruthy();

    // the tag stays in force where the loaded firearms no longer carry it; the choice lists only what is on offer
    list.mockResolvedValue([gun(3, { tags: 'range' }), gun(4)]);
    fireEvent.click(screen.getByRole('button', { name: 'Wishlist' }));
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(cards()).toEqual([]);
    expect(screen.getByText('0 items tagged “Carry”')).toBeTruthy();
    const choice = screen.getByRole('button', { name: /^Filter by tag/ });
    // The button falls back to 'All tags' because 'carry' is not among the labels on offer, while
    // the count line still names the tag that filters the view.
    expect(choice.textContent).toBe('All tags');
    fireEvent.click(choice);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['All tags', 'Range']);
    // Closes the list again before the next filter is chosen.
    fireEvent.click(choice);

    // With no labels left the choice disappears, yet the tag still filters, so the one loaded
    // firearm is hidden and the empty view shows.
    list.mockResolvedValue([gun(3)]);
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(screen.queryByRole('button', { name: /^Filter by tag/ })).toBeNull();
    expect(screen.getByText('0 items tagged “Carry”')).toBeTruthy();
    expect(screen.getByText('No firearms match this view.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add your first' })).toBeTruthy();
  });

  it('gives the buttons and choices of the head and the tool row their hover texts', async () => {
    list.mockResolvedValue([gun(1, { tags: 'carry' })]);
    await open();
    // The anchors matter: without them 'CSV' would also match 'Import CSV', and getByRole fails on
    // more than one match.
    const hovers: [RegExp, string][] = [
      [/^Import CSV$/, 'Bulk-import from a CSV / spreadsheet'],
      [/^CSV$/, 'Export collection to CSV'],
      [/^Catalog$/, 'Full collection catalog PDF'],
      [/^Insurance$/, 'Insurance schedule PDF'],
      [/^Print$/, 'Print insurance schedule'],
      [/^Filter by tag/, 'Filter by tag'],
      [/^Sort Sort:/, 'Sort'],
    ];
    for (const [name, title] of hovers) expect(screen.getByRole('button', { name }).getAttribute('title')).toBe(title);
    expect(screen.getByRole('button', { name: 'Add Firearm' }).getAttribute('title')).toBeNull();
  });

  it('offers every firearm as CSV for saving, stays quiet on a cancel, and says in one sentence when the export fails', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'CSV' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The export asks with null instead of the current filters, so it covers every firearm and not
    // just the owned ones on screen.
    expect(list.mock.calls.at(-1)).toEqual([null]);
    const [text, name, filters] = saveText.mock.calls[0];
    // A header and two firearms make three lines; a line break at the end would make it four.
    expect((text as string).split('\n')).toHaveLength(3);
    expect([name, filters]).toEqual(['elmvane-collection.csv', [{ name: 'CSV', extensions: ['csv'] }]]);
    // The default saveText answers that the user canceled, which must leave no notice.
    expect(currentNotices()).toEqual([]);

    saveText.mockRejectedValueOnce(new Error('DATABASE_LOCKED'));
    fireEvent.click(screen.getByRole('button', { name: 'CSV' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The error code is turned into a readable sentence after the one naming the failed action;
    // the code itself must not appear.
    expect(currentNotices().map((n) => [n.kind, n.text])).toEqual([
      ['error', 'Couldn’t export the collection to CSV. The vault is locked. Please reopen Elmvane.'],
    ]);
  });

  it('takes a new search from the header while open, and ignores an empty one', async () => {
    const view = render(<CollectionScreen params={{ q: 'colt' }} navigate={navigate} />);
    await act(() => vi.advanceTimersByTimeAsync(150));
    const box = screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search firearms' });
    expect(box.value).toBe('colt');
    view.rerender(<CollectionScreen params={{ q: 'tikka' }} navigate={navigate} />);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(box.value).toBe('tikka');
    // An empty search from the route neither clears the box nor starts a load, so the log below
    // still holds two searches.
    view.rerender(<CollectionScreen params={{ q: '' }} navigate={navigate} />);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(box.value).toBe('tikka');
    expect(list.mock.calls.map((c) => (c[0] as FirearmListOptions).search)).toEqual(['colt', 'tikka']);
  });

  it('lays the cards out in at most five columns on a very wide window', async () => {
    list.mockResolvedValue(Array.from({ length: 12 }, (_, i) => gun(i + 1)));
    // The test DOM does no layout, so the width is faked on the prototype, for every element, and
    // before rendering so that the first measurement sees it.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(2400);
    try {
      await open();
      const rows = [...document.querySelectorAll('.vgrid-row')].map((r) => r.querySelectorAll('.fcard').length);
      // Twelve cards in five columns fill two rows and leave two for the third.
      expect(rows).toEqual([5, 5, 2]);
    } finally {
      // Restored even when the check fails, or every later test would run with the wide window.
      width.mockRestore();
    }
  });

  it('shows a long list’s first cards with the view’s count and tags, asks again on a new sort, then takes the whole list', async () => {
    const whole = [gun(1, { estimated_value: 5 }), gun(2, { estimated_value: 900, tags: 'Carry' }), gun(3), gun(4), gun(5)];
    // Lets the test decide when the first stretch of the whole list arrives; until then the screen
    // has only the first cards.
    let answerWhole: (rows: FirearmListItem[]) => void = () => {};
    // Answers two cards out of five, in an order that depends on the asked sort. The count and
    // tags describe the whole view, so '5 items' on screen must come from the answer and not from
    // the cards.
    const firstCards = vi.fn(async (_o: FirearmListOptions | null, v: { sort: string; tag: string | null }) => ({
      whole: false,
      cards: v.sort === 'value' ? [whole[1]!, whole[0]!] : [whole[0]!, whole[1]!],
      count: 5,
      tags: ['Carry'],
    }));
    // the whole list in stretches of 5,000: the second one asks for those after the last of the first
    const cardsAfter = vi.fn((_o: FirearmListOptions | null, after: { id?: number; limit: number }): Promise<FirearmListItem[]> =>
      after.id === undefined ? new Promise((resolve) => (answerWhole = resolve)) : Promise.resolve([]),
    );
    withFirearms({ firstCards, cardsAfter });
    await open();
    const section = () => document.querySelector('.collection')!;
    expect(cards()).toEqual(['Acme M1', 'Acme M2']);
    expect(screen.getByText('5 items')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Filter by tag/ })).toBeTruthy();
    expect([section().getAttribute('data-loading'), section().getAttribute('data-complete')]).toEqual(['false', 'false']);
    // The first stretch names only the limit; later ones add the row to continue after.
    expect(cardsAfter.mock.calls).toEqual([[{ search: '', status: 'owned', type: null }, { limit: 5000 }]]);

    fireEvent.click(screen.getByRole('button', { name: /^Sort Sort:/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Sort: Value' }));
    // No time passes: a new sort asks for first cards at once, without the 150 ms that a search or
    // filter change waits.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(firstCards.mock.calls.map((c) => c[1])).toEqual([
      { sort: 'name', tag: null },
      { sort: 'value', tag: null },
    ]);
    expect(cards()).toEqual(['Acme M2', 'Acme M1']);

    // Ids run from 100 to 5099, and 'Zulu' sorts after 'Acme', so M5099 is the last row and the
    // five first firearms stay in front.
    const stretch = Array.from({ length: 5000 }, (_, i) => gun(100 + i, { manufacturer: 'Zulu' }));
    await act(async () => answerWhole([...whole, ...stretch]));
    // The next stretch starts after the last row received, named by manufacturer, model and id.
    // Its empty answer ends the loading and marks the list complete.
    expect(cardsAfter.mock.calls[1]![1]).toEqual({ manufacturer: 'Zulu', model: 'M5099', id: 5099, limit: 5000 });
    expect(section().getAttribute('data-complete')).toBe('true');
    expect(screen.getByText('5,005 items')).toBeTruthy();
    // The chosen sort carries over to the whole list: 900, then 5, then those without a set value
    // in their given order.
    expect(cards().slice(0, 5)).toEqual(['Acme M2', 'Acme M1', 'Acme M3', 'Acme M4', 'Acme M5']);
    // from now on the screen sorts and narrows the whole list itself
    fireEvent.click(screen.getByRole('button', { name: /^Sort Sort:/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Sort: Name' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Still the two calls from before, so this sort was done on the list the screen already holds.
    expect(firstCards).toHaveBeenCalledTimes(2);
    expect(cards().slice(0, 5)).toEqual(['Acme M1', 'Acme M2', 'Acme M3', 'Acme M4', 'Acme M5']);
  });

  it('asks for the recently viewed firearms by their ids, leaving out ids no firearm can have', async () => {
    const cardsOf = vi.fn(async () => [gun(3)]);
    withFirearms({ cardsOf });
    // Written directly to storage to get entries that are no valid ids: 0 and 1.5 must be left out
    // before the bridge is asked.
    localStorage.setItem('elmvane:recentFirearms', JSON.stringify([3, 0, 1.5, 7]));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Recent' }));
    await act(() => vi.advanceTimersByTimeAsync(150));
    // Id 7 is asked for because it could exist; the answer does not contain it, so it simply shows
    // no card.
    expect(cardsOf.mock.calls).toEqual([[[3, 7]]]);
    expect(cards()).toEqual(['Acme M3']);
  });

  it('opens a card’s firearm', async () => {
    await open();
    // The pattern matches only the start of the button's name, so it does not depend on any text
    // the card shows after the title.
    fireEvent.click(screen.getByRole('button', { name: /^Acme M2/ }));
    expect(navigate).toHaveBeenCalledWith('firearm', { id: 2 });
  });
});
