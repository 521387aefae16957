// The collection's first cards, read without the whole list, are exactly the first cards of the
// view the screen makes of the whole list: same firearms in the same order (none skipped or
// repeated, ties and the locale-aware name order included), the same count and the same tags.
import { beforeAll, describe, expect, it } from 'vitest';
import { firstCards, firstRows } from '../../../src/records/firearms/firstCards';
import {
  cardsAfterQuery,
  cardsJsonQuery,
  cardsOfQuery,
  listAfterQuery,
  listJsonQuery,
  listOfQuery,
} from '../../../src/records/firearms/listJson';
import type { CardViewOptions, FirearmCardItem, FirearmListItem, FirearmListOptions } from '../../../src/shared/records';
import { tagOptions, viewOf, type SortKey } from '../../../src/ui/screens/collection/rules';
import { runReads } from '../../../src/vault/index';
import type { Db } from '../../../src/vault/sql';
import { useVault } from './fixture';

/**
 * Filled once and then only read by the tests below, so each of them sees the same 270 firearms.
 */
const vault = useVault();

// makes and models whose binary order is not the locale-aware one, and names that only the
// joining blank or an empty make tell apart
const MAKERS = ['Beretta', 'beretta', 'Bérétta', 'Colt', '', 'A B', 'A', 'Zeiss', 'Ærø', '_Under', '9mm Co', 'colt'];
const MODELS = ['C', 'B C', 'x', 'X', 'Model 10', 'Model 9', 'a', ''];
/**
 * The doubled 100 makes ties that only a further sort key can settle, and null beside 0 shows
 * whether a missing value is ordered as the screen orders it. JSON has no literal for Infinity,
 * yet the whole list is read as JSON text.
 */
const VALUES = [null, 0, 100, 100, 5000, Infinity, 250.5];
const ROUNDS = [0, 50, 50, 1000, 7, Infinity];
/**
 * As text the bare date sorts before the same date with a time, and the doubled first entry gives
 * equal times.
 */
const CREATED = ['2024-01-01 00:00:00', '2024-01-01 00:00:00', '2024-01-01', '2025-06-01 10:00:00', '2023-12-31 23:59:59'];
/**
 * Labels differ in case and in the blanks around them, and ' Carry ,, Range' also holds an empty
 * label, so the tag count agrees only if both sides split the text alike.
 */
const TAGS = [null, '', 'Carry, range', 'carry', ' Carry ,, Range', 'Range', 'safe queen', 'Carry'];
const STATUS = ['owned', 'owned', 'wishlist', 'disposed', 'owned'];
const TYPES = ['Rifle', 'Pistol', null, '', 'Rifle', 'Shotgun'];

/**
 * Makes repeat every 12 rows and models every 8, so a make and model pair comes back every 24
 * rows: i = 0 and i = 24 are both Beretta C. These ties leave only the id to tell such firearms
 * apart in the name order.
 */
function fill(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO firearms (manufacturer, model, estimated_value, round_count, created_at, updated_at, tags, acquired_status, type)
     VALUES (?, ?, ?, ?, ?, '2024-01-01 00:00:00', ?, ?, ?)`,
  );
  // Wraps round the list. The multipliers share no factor with the length of their list, so each
  // list is still used to its end: for models i * 7 modulo 8 gives 0, 7, 6, 5 and so on.
  const at = <T>(xs: readonly T[], i: number) => xs[i % xs.length]!;
  db.transaction(() => {
    for (let i = 0; i < 230; i++)
      insert.run(
        at(MAKERS, i),
        at(MODELS, i * 7),
        at(VALUES, i * 3),
        at(ROUNDS, i),
        at(CREATED, i * 11),
        at(TAGS, i * 5),
        at(STATUS, i),
        at(TYPES, i * 13),
      );
    // a make and model with many firearms, so that a first page ends inside one group
    for (let i = 0; i < 40; i++) insert.run('Glock', '19', 500, 0, '2024-02-02 00:00:00', 'Carry', 'owned', 'Pistol');
  })();
  // Ids 3 and 5 rely on the inserts above being the first in the table. With no returned date the
  // loan counts as open.
  db.prepare("INSERT INTO loans (firearm_id, loaned_to, loan_date) VALUES (3, 'A friend', '2024-01-01')").run();
  // The cover has the higher sort_order on purpose: b.jpg must come first because it is primary,
  // although its sort_order of 2 would put it second.
  db.prepare(
    "INSERT INTO images (entity_type, entity_id, file_path, is_primary, sort_order) VALUES ('firearm', 5, 'firearm/a.jpg', 0, 1), ('firearm', 5, 'firearm/b.jpg', 1, 2)",
  ).run();
}

/**
 * The query answers one row with one column, the whole list as JSON text, so pluck and a single
 * parse give the array. Table rows go through here too and are merely typed as cards.
 */
const parse = (db: Db, q: { sql: string; params: unknown[] }) =>
  JSON.parse(
    db
      .prepare(q.sql)
      .pluck()
      .get(...(q.params as never[])) as string,
  ) as FirearmCardItem[];
/**
 * Wraps the answer of runReads in a promise, which lets the readers under test await it.
 */
const run = (reads: Parameters<typeof runReads>[1]) => Promise.resolve(runReads(vault.db(), reads));

beforeAll(() => fill(vault.db()));

const OPTIONS: readonly (FirearmListOptions | null)[] = [
  null,
  { search: '', status: 'owned', type: null },
  { status: 'wishlist' },
  { status: 'owned', type: 'Pistol' },
  { type: 'Unclassified' },
  { type: 'Rifle' },
  { status: 'nothing such' },
];
/**
 * The unknown sort is here because both sides must fall back to the same order for it.
 */
const SORTS: readonly string[] = ['name', 'value', 'rounds', 'recent', 'not a sort'];
const CHOSEN: readonly (string | null)[] = [null, 'Carry', 'carry', 'Range', 'safe queen', 'none such'];
const LIMITS = [1, 7, 45, 500];

type Query = (db: Db, options?: FirearmListOptions | null) => { sql: string; params: unknown[] };
type After = (
  db: Db,
  options?: FirearmListOptions | null,
  after?: Parameters<typeof cardsAfterQuery>[2],
) => { sql: string; params: unknown[] };
/**
 * Both readers are brought to this one shape, so a single test body can check cards and table
 * rows.
 */
type First = (
  db: Db,
  options: FirearmListOptions | null,
  view: CardViewOptions,
) => Promise<{ whole: boolean; items: FirearmCardItem[] | FirearmListItem[]; count: number; tags: string[] }>;

// the cards, and the table's whole rows: the same firearms in the same order from the same reads
const KINDS: readonly (readonly [kind: string, whole: Query, after: After, first: First])[] = [
  [
    'cards',
    cardsJsonQuery,
    cardsAfterQuery,
    async (db, o, v) => {
      // Only the list's own name differs between the two readers; whole, count and tags pass
      // through unchanged.
      const { cards, ...rest } = await firstCards(db, run, o, v);
      return { ...rest, items: cards };
    },
  ],
  [
    'rows',
    listJsonQuery,
    listAfterQuery,
    async (db, o, v) => {
      const { rows, ...rest } = await firstRows(db, run, o, v);
      return { ...rest, items: rows };
    },
  ],
];

describe('first cards', () => {
  // The kind and the options as text serve the test title only. Two kinds, seven filters and five
  // sorts give 70 cases, each of which then runs through the tags and page sizes.
  const cases = KINDS.flatMap(([kind, wholeQuery, , first]) =>
    OPTIONS.flatMap((options) => SORTS.map((sort) => [kind, JSON.stringify(options), sort, options, wholeQuery, first] as const)),
  );
  it.each(cases)(
    '%s of %s sorted by %s: each tag and page size gives the view’s first ones, count and tags',
    async (_k, _o, sort, options, wholeQuery, first) => {
      const db = vault.db();
      const whole = parse(db, wholeQuery(db, options));
      for (const tag of CHOSEN) {
        // The expected order comes from the screen's own rule applied to the whole list. Status is
        // 'all' here because the query has already narrowed the list by status.
        const view = viewOf(whole, tag, sort as SortKey, 'all');
        for (const limit of LIMITS) {
          const { items, ...answer } = await first(db, options, { sort, tag, limit });
          const where = `tag ${tag}, limit ${limit}`;
          // The count is that of the view under the chosen tag, while the tags are those of the
          // whole list, so choosing one tag must not shorten the tag menu.
          expect({ where, count: answer.count, tags: answer.tags }).toEqual({ where, count: view.length, tags: tagOptions(whole) });
          if (answer.whole) {
            // short enough to come whole: the list itself, which the screen narrows and sorts
            expect(whole.length, where).toBeLessThanOrEqual(limit);
            expect(items, where).toEqual(whole);
          } else {
            // Wishlist shows the edge: every fifth of the 230 mixed rows gives 46 firearms, so a
            // limit of 45 must still answer a page and not the whole.
            expect(whole.length, where).toBeGreaterThan(limit);
            // Ids are compared before the full rows, so a wrong order fails with a short list of
            // numbers.
            expect(
              items.map((c) => c.id),
              where,
            ).toEqual(view.slice(0, limit).map((c) => c.id));
            expect(items, where).toEqual(view.slice(0, limit));
          }
        }
      }
    },
  );

  it('a sort of several pages is the whole view page by page, ending inside a make and model', async () => {
    const db = vault.db();
    const whole = parse(db, cardsJsonQuery(db, { status: 'owned' }));
    const view = viewOf(whole, null, 'name', 'owned');
    // Only the second loop of fill makes Glocks, so this is the start of the group of forty, and a
    // limit of glock + 20 takes half of it.
    const glock = view.findIndex((c) => c.manufacturer === 'Glock');
    // a page that stops halfway through the forty Glock 19s
    const answer = await firstCards(db, run, { status: 'owned' }, { sort: 'name', limit: glock + 20 });
    expect(answer.whole).toBe(false);
    expect(answer.cards.slice(glock).every((c) => c.manufacturer === 'Glock')).toBe(true);
    const ids = answer.cards.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(view.slice(0, glock + 20).map((c) => c.id));
  });

  const stretches = KINDS.flatMap(([kind, wholeQuery, afterQuery]) =>
    [1, 7, 40, 5000].map((n) => [kind, n, wholeQuery, afterQuery] as const),
  );
  it.each(stretches)('the %s in stretches of %i are the whole list, none skipped or repeated', (_k, limit, wholeQuery, afterQuery) => {
    const db = vault.db();
    for (const options of [...OPTIONS, { search: 'glock' }]) {
      const whole = parse(db, wholeQuery(db, options));
      const got: FirearmCardItem[] = [];
      // Each turn asks for what follows the last row received, and a short stretch ends it. With
      // 270 rows and stretches of 7, the 39th brings 4 and stops. The guard ends the loop if the
      // position never moves on, and the comparison below then fails.
      for (let guard = 0; guard < 1000; guard++) {
        const last = got.at(-1);
        const part = parse(
          db,
          afterQuery(db, options, last ? { manufacturer: last.manufacturer, model: last.model, id: last.id, limit } : { limit }),
        );
        expect(part.length, JSON.stringify(options)).toBeLessThanOrEqual(limit);
        got.push(...part);
        // A full last stretch needs one more, empty read: the search for glock finds 40, so with a
        // limit of 40 the second read brings none.
        if (part.length < limit) break;
      }
      expect(got, JSON.stringify(options)).toEqual(whole);
    }
  });

  it('the cards of given ids come in their order, an id of no firearm passed over', () => {
    const db = vault.db();
    // The ids are neither ascending nor in name order, so the answer can match only by keeping the
    // order asked for.
    const cards = parse(db, cardsOfQuery(db, [5, 999_999, 3, 1]));
    expect(cards.map((c) => c.id)).toEqual([5, 3, 1]);
    expect(cards[0]!.images.map((i) => i.file_path)).toEqual(['firearm/b.jpg', 'firearm/a.jpg']);
    expect(cards[1]!.on_loan).toBe(true);
    const whole = parse(db, cardsJsonQuery(db, null));
    expect(cards).toEqual([5, 3, 1].map((id) => whole.find((c) => c.id === id)));
    const rows = parse(db, listOfQuery(db, [5, 999_999, 3, 1]));
    const list = parse(db, listJsonQuery(db, null));
    expect(rows).toEqual([5, 3, 1].map((id) => list.find((c) => c.id === id)));
  });
});
