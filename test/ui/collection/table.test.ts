// The table's rules: choosing rows by click, Shift and Ctrl, sorting by a column with empty
// values last, the money columns, and what the screen remembers.
import { describe, expect, it } from 'vitest';
import type { FirearmListItem } from '../../../src/shared/records';
import { sortRows, tableRows } from '../../../src/ui/screens/collection/table/columns';
import { PREFS_KEY, readPrefs, writePrefs } from '../../../src/ui/screens/collection/table/prefs';
import {
  chosenInOrder,
  clickRow,
  EMPTY_SELECTION,
  keepShown,
  selectAll,
  toggleRow,
  type ClickKeys,
  type Selection,
} from '../../../src/ui/screens/collection/table/selection';

/**
 * The shown order is deliberately not the numeric one, so a range taken by id instead of by
 * position gives a different set: from 9 to 5 it covers 5, 3 and 9.
 */
const ORDER = [5, 3, 9, 1, 7];
const sel = (ids: number[], anchor: number | null): Selection => ({ ids: new Set(ids), anchor });
/**
 * Folds the steps through clickRow from an empty selection, so each click works on the ids and the
 * anchor the one before it left.
 */
const clicks = (steps: [number, ClickKeys?][]): Selection => steps.reduce((s, [id, keys]) => clickRow(s, ORDER, id, keys), EMPTY_SELECTION);

describe('choosing rows', () => {
  it.each([
    ['a click chooses one', [[3]], [3], 3],
    ['another click replaces it', [[3], [1]], [1], 1],
    ['Shift chooses the range in the shown order, either way', [[9], [5, { shift: true }]], [5, 3, 9], 9],
    ['a second Shift range starts from the same anchor', [[3], [1, { shift: true }], [7, { shift: true }]], [3, 9, 1, 7], 3],
    ['Ctrl adds and takes away', [[3], [1, { toggle: true }], [3, { toggle: true }]], [1], 3],
    ['Ctrl+Shift adds a range to what was chosen', [[5], [9, { toggle: true }], [7, { shift: true, toggle: true }]], [5, 9, 1, 7], 9],
    ['Shift without an anchor is a plain click', [[1, { shift: true }]], [1], 1],
  ] as [string, [number, ClickKeys?][], number[], number][])('%s', (_label, steps, ids, anchor) => {
    // The Ctrl+Shift case, traced: 5 is chosen, Ctrl adds 9 and moves the anchor there, then the
    // range from 9 to 7 adds 1 and 7. Row 3 lies outside that range and stays out.
    const s = clicks(steps);
    expect(chosenInOrder(s, ORDER)).toEqual(ORDER.filter((id) => ids.includes(id)));
    // Ctrl moves the anchor even to a row it takes away, which is why that case ends on 3, while a
    // Shift range leaves the anchor where it was.
    expect(s.anchor).toBe(anchor);
  });

  it('toggles by check box, chooses all, and forgets rows that left the view', () => {
    expect([...toggleRow(sel([3], 3), 9).ids]).toEqual([3, 9]);
    expect([...toggleRow(sel([3, 9], 3), 3).ids]).toEqual([9]);
    expect(chosenInOrder(selectAll(ORDER), ORDER)).toEqual(ORDER);
    // Row 9 has left the view and was also the anchor, so the anchor becomes null and no later
    // range can start from a row that is not shown.
    const kept = keepShown(sel([3, 9, 1], 9), [5, 3, 1]);
    expect([[...kept.ids], kept.anchor]).toEqual([[3, 1], null]);
    const same = sel([3], 3);
    // With nothing to forget the very same object comes back, so a comparison by reference sees no
    // change.
    expect(keepShown(same, ORDER)).toBe(same);
  });
});

const firearm = (id: number, over: Partial<FirearmListItem>): FirearmListItem =>
  ({
    id,
    manufacturer: 'M',
    model: `m${id}`,
    serial_number: null,
    estimated_value: 0,
    acquired_status: 'owned',
    round_count: 0,
    ...over,
  }) as FirearmListItem;

describe('sorting and money', () => {
  // The money entries are matched to firearms by id. Firearms 3 and 4 have none and count as 0
  // invested.
  const rows = tableRows(
    [
      firearm(1, { serial_number: 'b10', estimated_value: 500 }),
      firearm(2, { serial_number: null, estimated_value: 100, acquired_status: 'disposed' }),
      firearm(3, { serial_number: 'B2', estimated_value: 300 }),
      firearm(4, { serial_number: 'a1' }),
    ],
    [
      { id: 1, invested: 200, proceeds: 0 },
      { id: 2, invested: 1000, proceeds: 1500 },
    ],
  );

  // An owned firearm nets its estimated value less what was invested, 500 - 200 = 300. A disposed
  // one nets its proceeds instead, 1500 - 1000 = 500, and its estimate of 100 plays no part.
  it('reckons invested and net as the firearm sheet does', () => {
    expect(rows.map((r) => [r.firearm.id, r.invested, r.net])).toEqual([
      [1, 200, 300],
      [2, 1000, 500],
      [3, 0, 300],
      [4, 0, 0],
    ]);
  });

  // Serial numbers compare without regard to case and by number, so B2 comes before b10, and the
  // missing one stays last in both directions. Firearms 1 and 3 tie at a net of 300 and keep their
  // incoming order.
  it.each([
    [{ key: 'serial_number', dir: 'asc' }, [4, 3, 1, 2]],
    [{ key: 'serial_number', dir: 'desc' }, [1, 3, 4, 2]],
    [{ key: 'estimated_value', dir: 'desc' }, [1, 3, 2, 4]],
    [{ key: 'net', dir: 'asc' }, [4, 1, 3, 2]],
    [null, [1, 2, 3, 4]],
  ] as const)('by %o', (sort, ids) => {
    expect(sortRows(rows, sort).map((r) => r.firearm.id)).toEqual(ids);
  });
});

describe('what the screen remembers', () => {
  const store = () => {
    const m = new Map<string, string>();
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
  };

  it('keeps mode, columns and widths, and drops what it does not know', () => {
    const kv = store();
    writePrefs({ mode: 'table', columns: ['model', 'net'], widths: { model: 220 } }, kv);
    expect(readPrefs(kv)).toEqual({ mode: 'table', columns: ['model', 'net'], widths: { model: 220 } });
    // Each part is checked by itself: the unknown mode falls back to cards, the unknown and the
    // repeated column go, and the width of 9000 is dropped, not cut down to a limit. The width for
    // net stays although that column is not chosen.
    kv.setItem(
      PREFS_KEY,
      JSON.stringify({ mode: 'grid', columns: ['model', 'secret', 'model'], widths: { model: 9000, net: 80, x: 100 } }),
    );
    expect(readPrefs(kv)).toEqual({ mode: 'cards', columns: ['model'], widths: { net: 80 } });
    // Text that does not parse gives the defaults instead of throwing, and so does having no store
    // at all.
    kv.setItem(PREFS_KEY, '{not json');
    expect(readPrefs(kv).mode).toBe('cards');
    expect(readPrefs(null).columns.length).toBeGreaterThan(0);
  });
});
