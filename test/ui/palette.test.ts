/*
 * Checks the plain functions behind the command palette with literal values, without rendering
 * anything. They decide which pages and ammunition lines answer a query, where the active row
 * moves, and which subtitle, image and status a firearm shows. Most tables pair an input with its
 * exact result, so order counts as well as content. Blank input is not treated alike everywhere: a
 * blank query lists four pages but no ammunition lines.
 */
import { describe, expect, it } from 'vitest';
import { PAGES, ammoMatches, coverImage, firearmStatus, firearmSubtitle, moveActive, pageMatches } from '../../src/ui/shell/palette';
import type { AmmoRow, FirearmListItem, ImageRow } from '../../src/shared/records';

const labels = (q: string) => pageMatches(q).map((p) => p.label);

describe('palette pages', () => {
  it('has seven pages and no Accessories', () => {
    expect(PAGES.map((p) => p.key)).toEqual(['dashboard', 'collection', 'ammo', 'maintenance', 'settings', 'help', 'about']);
  });

  // A query matches anywhere inside a label, ignoring case: "ion" finds Collection and Ammunition.
  // A blank query is a case of its own and gives four of the seven pages.
  it.each<[string, string[]]>([
    ['', ['Dashboard', 'Collection', 'Ammunition', 'Maintenance']],
    ['   ', ['Dashboard', 'Collection', 'Ammunition', 'Maintenance']],
    ['acc', []],
    ['a', ['Dashboard', 'Ammunition', 'Maintenance', 'About']],
    ['SET', ['Settings']],
    ['ion', ['Collection', 'Ammunition']],
    // the query is matched as typed, blanks included
    [' help', []],
    ['help ', []],
  ])('%j matches %j', (q, expected) => {
    expect(labels(q)).toEqual(expected);
  });
});

describe('moveActive', () => {
  it('walks down five items and stops at the last', () => {
    // Each result is fed back as the next start, so the index goes 1, 2, 3, 4 and the fifth step
    // stays at 4, the last index of five.
    let i = 0;
    const seen: number[] = [];
    for (let n = 0; n < 5; n++) seen.push((i = moveActive(i, 1, 5)));
    expect(seen).toEqual([1, 2, 3, 4, 4]);
  });

  // The columns are start, step, item count and result. With a count of 0 the last index would be
  // -1, yet the answer must still be 0.
  it.each([
    [0, -1, 5, 0],
    [3, -1, 5, 2],
    [0, 1, 0, 0],
    [0, 1, 1, 0],
  ] as const)('from %i by %i of %i gives %i', (from, delta, count, to) => {
    expect(moveActive(from, delta, count)).toBe(to);
  });
});

describe('firearm items', () => {
  const image = (id: number, is_primary: 0 | 1): ImageRow => ({
    id,
    entity_type: 'firearm',
    entity_id: 1,
    file_path: `firearm/${id}.jpg`,
    caption: null,
    is_primary,
    sort_order: id,
    created_at: '',
  });

  // Null and the empty string both count as missing, and the dot appears only when both parts are
  // there.
  it.each([
    [{ caliber: '9mm', serial_number: 'A1' }, '9mm · A1'],
    [{ caliber: '9mm', serial_number: '' }, '9mm'],
    [{ caliber: null, serial_number: 'A1' }, 'A1'],
    [{ caliber: null, serial_number: null }, ''],
  ])('subtitle of %j is %j', (f, text) => {
    expect(firearmSubtitle(f)).toBe(text);
  });

  it('takes the cover, else the first image', () => {
    // The image marked primary wins although it comes second. Without a mark the first in the list
    // is taken, and an empty or undefined list gives null.
    expect(coverImage([image(1, 0), image(2, 1)])?.id).toBe(2);
    expect(coverImage([image(1, 0), image(2, 0)])?.id).toBe(1);
    expect(coverImage([])).toBeNull();
    expect(coverImage(undefined)).toBeNull();
  });
});

describe('what the palette shows besides pages', () => {
  it.each<[Partial<Pick<FirearmListItem, 'flag' | 'acquired_status'>>, string | null]>([
    [{ acquired_status: 'owned', flag: null }, null],
    [{ acquired_status: 'disposed', flag: null }, 'Disposed'],
    [{ acquired_status: 'wishlist', flag: null }, 'Wishlist'],
    [{ acquired_status: 'owned', flag: 'stolen' }, 'Stolen'],
    // a report outranks the status: a sold firearm later reported lost reads "Lost"
    [{ acquired_status: 'disposed', flag: 'lost' }, 'Lost'],
  ])('firearm %j reads %j', (f, expected) => {
    // The defaults stand for an owned firearm without a report, and the row's own fields override
    // them because they are spread last.
    expect(firearmStatus({ flag: null, acquired_status: 'owned', ...f })).toBe(expected);
  });

  it('finds ammunition lines by name, maker or calibre, ignoring case, at most four', () => {
    const line = (id: number, name: string | null, manufacturer: string | null, caliber: string | null) =>
      ({ id, name, manufacturer, caliber, quantity: 10 }) as AmmoRow;
    const lines = [
      line(1, 'FMJ 115gr', 'Federal', '9mm'),
      line(2, 'Buckshot', 'Winchester', '12 Gauge'),
      line(3, null, null, '9MM'),
      line(4, 'Match', 'Federal', '.308'),
      line(5, 'HST', 'Federal', '9mm'),
      line(6, 'Gold Dot', 'Speer', '9mm'),
      line(7, 'XTP', 'Hornady', '9mm'),
    ];
    const ids = (q: string) => ammoMatches(lines, q).map((l) => l.id);
    expect(ids('9mm')).toEqual([1, 3, 5, 6]);
    expect(ids('FEDERAL')).toEqual([1, 4, 5]);
    expect(ids('buck')).toEqual([2]);
    expect(ids('  ')).toEqual([]);
    expect(ids('nothing')).toEqual([]);
  });
});
