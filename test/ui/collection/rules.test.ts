/*
 * Checks the pure functions behind the collection screen: sorting, tag choice, the count line, how
 * routes and queries become list options, and what a card shows. Most tests are tables whose rows
 * go through one function. Lists are compared by model alone, so the one-letter models serve as
 * labels for the expected order. Rows come from a maker with a running id shared by the whole
 * file, so a test that needs an id reads it from the row.
 */
import { describe, expect, it } from 'vitest';
import type { FirearmListItem, ImageRow } from '../../../src/shared/records';
import {
  badgeOf,
  countLine,
  coverOf,
  initialState,
  listOptions,
  recentFirearms,
  sortItems,
  subtitleOf,
  tagOptions,
  thumbnailUrl,
  viewOf,
} from '../../../src/ui/screens/collection/rules';
import { compareText, sortByText } from '../../../src/shared/textOrder';
import { firearmItem } from '../fixtures/firearms';

let nextId = 1;
/**
 * The overrides are spread last and win over each default, the id included. Default stamps are
 * equal, so rows tie on date unless a test sets one.
 */
function gun(over: Partial<FirearmListItem> = {}): FirearmListItem {
  return firearmItem({ id: nextId++, manufacturer: 'Acme', created_at: '2024-01-01 00:00:00', updated_at: '2024-01-01 00:00:00', ...over });
}

const names = (list: readonly FirearmListItem[]) => list.map((f) => f.model);

describe('sortItems', () => {
  // The back end's order (manufacturer, model) is the input order of every case.
  const input = [
    gun({ model: 'a', manufacturer: 'Beretta', estimated_value: 5000, round_count: 10, created_at: '2024-03-01 10:00:00' }),
    gun({ model: 'b', manufacturer: 'colt', estimated_value: null, round_count: 0, created_at: '2024-05-01 10:00:00' }),
    gun({ model: 'c', manufacturer: 'Colt', estimated_value: 0, round_count: 500, created_at: '2024-01-01 10:00:00' }),
    gun({ model: 'd', manufacturer: 'Émile', estimated_value: 5000, round_count: 500, created_at: '2024-05-01 10:00:00' }),
    gun({ model: 'e', manufacturer: 'Dan', estimated_value: 90000, round_count: 10, created_at: '2023-12-31 23:59:59' }),
  ];

  // Rounds put c and d (500) before a and e (10) and b (0), ties in input order. Recent puts b and
  // d first, as they share 2024-05-01 10:00:00. Name gives Beretta, colt, Colt, Dan, Émile; a
  // comparison by character code would put colt after Dan. An unknown sort falls back to the name
  // order.
  it.each([
    // highest first; a missing value counts as 0 and stays among the zeros in input order
    ['value', ['e', 'a', 'd', 'b', 'c']],
    ['rounds', ['c', 'd', 'a', 'e', 'b']],
    // newest first as text; equal stamps keep input order
    ['recent', ['b', 'd', 'a', 'c', 'e']],
    // locale-aware: case and accents compare after the letters
    ['name', ['a', 'b', 'c', 'e', 'd']],
    ['anything else', ['a', 'b', 'c', 'e', 'd']],
  ])('sorts by %s', (sort, expected) => {
    expect(names(sortItems(input, sort))).toEqual(expected);
  });

  it('sorts a copy and leaves the answer as it came', () => {
    // The input is shared by every case above, so a sort in place would change what the other
    // cases start from.
    const before = names(input);
    sortItems(input, 'value');
    expect(names(input)).toEqual(before);
  });

  it('orders names on manufacturer and model joined by a blank', () => {
    // The joined texts are 'Smith Wesson 2' and 'Smith & Wesson 1'. They first differ at 'W'
    // against '&', and punctuation sorts before letters, so the second wins. Comparing
    // manufacturers first would put plain 'Smith' ahead.
    const list = [gun({ manufacturer: 'Smith', model: 'Wesson 2' }), gun({ manufacturer: 'Smith & Wesson', model: '1' })];
    expect(names(sortItems(list, 'name'))).toEqual(['1', 'Wesson 2']);
  });
});

describe('the name order by rank', () => {
  // texts the comparison tells apart only by accent or case, equal ones, canonically equal ones
  // (a precomposed and a combining é), punctuation and digits, each several times in mixed order
  const TEXTS = ['colt', 'Colt', 'Émile', 'Emile', 'émile', 'E\u0301mile', 'Dan', '_x', '9mm', 'a b', 'a', 'A', 'ß', 'ss', 'Ærø', 'z', ''];

  it('gives exactly the order of a stable sort with the locale-aware comparison', () => {
    // Steps of 7 through 17 texts, shifted by one after every eight items, repeat each text many
    // times in mixed order: item 0 gets index 0, item 1 index 7, item 8 index 57 % 17 = 6.
    const items = Array.from({ length: 300 }, (_, i) => ({ i, text: TEXTS[(i * 7 + (i >> 3)) % TEXTS.length]! }));
    const naive = [...items].sort((a, b) => compareText(a.text, b.text));
    // Compares the original positions, not the texts, so two equal texts in swapped order would
    // fail. The built-in sort is stable and serves as the reference.
    expect(sortByText(items, (x) => x.text).map((x) => x.i)).toEqual(naive.map((x) => x.i));
    expect(sortByText([], (x: string) => x)).toEqual([]);
  });
});

describe('tags and the view', () => {
  const list = [
    gun({ model: 'a', tags: 'Carry, range' }),
    gun({ model: 'b', tags: ' carry ,, competition ' }),
    gun({ model: 'c', tags: null }),
    gun({ model: 'd', tags: 'range' }),
  ];

  it('offers every trimmed label once, locale-sorted', () => {
    // 'range' stands on two firearms but is offered once, while 'carry' and 'Carry' stay two
    // labels because case counts. The empty piece between b's commas gives no label.
    expect(tagOptions(list)).toEqual(['carry', 'Carry', 'competition', 'range']);
    expect(tagOptions([gun({ tags: ' , ' })])).toEqual([]);
  });

  // All four rows share one manufacturer, so the name order is simply a to d and whatever a row
  // leaves out is the tag's doing.
  it.each([
    [null, 'name', 'owned', ['a', 'b', 'c', 'd']],
    // exact, case-sensitive label match
    ['carry', 'name', 'owned', ['b']],
    ['Carry', 'name', 'owned', ['a']],
    ['range', 'name', 'all', ['a', 'd']],
    ['carrying', 'name', 'all', []],
  ] as const)('tag %s gives the view', (tag, sort, status, expected) => {
    expect(names(viewOf(list, tag, sort, status))).toEqual(expected);
  });

  it('keeps the recent order under the recent filter whatever the sort, and still narrows by tag', () => {
    const recent = [
      gun({ model: 'z', estimated_value: 1 }),
      gun({ model: 'y', estimated_value: 9, tags: 'x' }),
      gun({ model: 'x', tags: 'x' }),
    ];
    // By value y (9) would come before z (1), as the last line shows for the same list under
    // 'all'; under 'recent' the input order stands.
    expect(names(viewOf(recent, null, 'value', 'recent'))).toEqual(['z', 'y', 'x']);
    expect(names(viewOf(recent, 'x', 'name', 'recent'))).toEqual(['y', 'x']);
    expect(names(viewOf(recent, null, 'value', 'all'))).toEqual(['y', 'z', 'x']);
  });
});

describe('count line', () => {
  // Thousands are grouped with commas. Only 'recent' adds words of its own, and they come before
  // the tag. The tag is capitalized at each word start, also after a hyphen: '3-gun' reads
  // '3-Gun'.
  it.each([
    [0, 'owned', null, '0 items'],
    [1, 'all', null, '1 items'],
    [12345, 'owned', null, '12,345 items'],
    [3, 'recent', null, '3 items · recently viewed'],
    [2, 'all', 'home defense', '2 items tagged “Home Defense”'],
    [2, 'recent', '3-gun', '2 items · recently viewed tagged “3-Gun”'],
  ] as const)('%i firearms, %s, tag %s', (count, status, tag, line) => {
    expect(countLine(count, status, tag)).toBe(line);
  });
});

describe('opening state and loads', () => {
  // A search alone stays on the owned firearms, while a type or tag opens on all statuses. Empty
  // strings count as not given. toMatchObject checks just the keys a row names, so most rows leave
  // out the sort.
  it.each([
    [{}, { search: '', status: 'owned', type: null, tag: null, sort: 'name' }],
    [{ q: 'glock' }, { search: 'glock', status: 'owned', type: null, tag: null }],
    [{ type: 'Rifle' }, { search: '', status: 'all', type: 'Rifle', tag: null }],
    [{ tag: 'carry' }, { status: 'all', type: null, tag: 'carry' }],
    [
      { type: '', tag: '' },
      { status: 'owned', type: null, tag: null },
    ],
  ])('route %j opens with %j', (params, expected) => {
    expect(initialState(params)).toMatchObject(expected);
  });

  // The screen's 'all' and an empty type both become null, meaning no restriction. Under 'recent'
  // there are no options at all, even with a search and a type set, since that view goes by ids.
  it.each([
    [
      { search: 'x', status: 'owned', type: null },
      { search: 'x', status: 'owned', type: null },
    ],
    [
      { search: '', status: 'all', type: 'Unclassified' },
      { search: '', status: null, type: 'Unclassified' },
    ],
    [
      { search: '', status: 'wishlist', type: '' },
      { search: '', status: 'wishlist', type: null },
    ],
    [{ search: 'ignored', status: 'recent', type: 'Rifle' }, null],
  ] as const)('query %j lists with %j', (q, options) => {
    expect(listOptions(q)).toEqual(options);
  });

  it('keeps recent firearms in the order of the ids and passes over those that are gone', () => {
    const all = [gun({ model: 'a' }), gun({ model: 'b' }), gun({ model: 'c' })];
    // Ids out of list order, with one that no row has: the result follows the ids, skips 99999 and
    // leaves out b, which is not asked for.
    const ids = [all[2].id, 99999, all[0].id];
    expect(names(recentFirearms(all, ids))).toEqual(['c', 'a']);
  });
});

describe('what a card shows', () => {
  // The rows pin the precedence: a flag beats a loan, and a loan beats the acquired status. The
  // first row has all three and still reads 'Stolen'.
  it.each([
    [{ flag: 'stolen', on_loan: true, acquired_status: 'disposed' }, 'Stolen'],
    [{ flag: 'lost' }, 'Lost'],
    [{ on_loan: true, acquired_status: 'wishlist' }, 'On loan'],
    [{ acquired_status: 'disposed' }, 'Disposed'],
    [{ acquired_status: 'wishlist' }, 'Wishlist'],
    [{}, null],
  ] as const)('badge of %j is %s', (over, badge) => {
    expect(badgeOf(gun(over))).toBe(badge);
  });

  // An empty part goes together with its separator, and a dash stands in when neither part is
  // there.
  it.each([
    [{ type: 'Rifle', caliber: '.308 Win' }, 'Rifle · .308 Win'],
    [{ type: '', caliber: '9mm' }, '9mm'],
    [{ type: 'Pistol' }, 'Pistol'],
    [{}, '—'],
  ])('line %j reads %s', (over, line) => {
    expect(subtitleOf(gun(over))).toBe(line);
  });

  // Every image gets the same id and is marked primary, so only the path and the position in the
  // list can decide the cover.
  const image = (file_path: string): ImageRow => ({
    id: 1,
    entity_type: 'firearm',
    entity_id: 1,
    file_path,
    caption: null,
    is_primary: 1,
    sort_order: 0,
    created_at: '',
  });
  // The extension is matched whatever its case: .JPG and .HEIC count as pictures, .PDF as a
  // document.
  it.each([
    [[], null],
    [['firearm/a.JPG', 'firearm/b.png'], 'firearm/a.JPG'],
    // a document is never the cover: the first picture is
    [['firearm/receipt.pdf', 'firearm/b.png'], 'firearm/b.png'],
    [['firearm/receipt.pdf', 'firearm/scan.PDF'], null],
    [['firearm/receipt.pdf', 'firearm/phone.HEIC'], 'firearm/phone.HEIC'],
  ])('cover of %j', (paths, cover) => {
    expect(coverOf(paths.map(image))?.file_path ?? null).toBe(cover);
  });

  // The width joins with '?' or, where the address already has a query, with '&', so a version
  // stays in force.
  it.each([
    ['http://127.0.0.1:1/media/firearm/a.jpg', 'http://127.0.0.1:1/media/firearm/a.jpg?w=320'],
    ['http://127.0.0.1:1/media/firearm/a.jpg?v=3', 'http://127.0.0.1:1/media/firearm/a.jpg?v=3&w=320'],
    [null, null],
  ])('thumbnail of %s', (url, thumb) => {
    expect(thumbnailUrl(url)).toBe(thumb);
  });
});
