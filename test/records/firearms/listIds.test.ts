// The ids of the collection list are exactly the ids of its cards, for every filter and for
// searches that only the database's own LIKE answers right (wildcards in the text, ASCII-only
// case folding, a match in any one of the searched fields, missing values).
import { beforeAll, describe, expect, it } from 'vitest';
import { cardsJsonQuery, idsJsonQuery } from '../../../src/records/firearms/listJson';
import type { FirearmCardItem, FirearmListOptions } from '../../../src/shared/records';
import type { Db } from '../../../src/vault/sql';
import { useVault } from './fixture';

const vault = useVault();

// each row puts its odd text in one field only, so a search that forgets a field misses it
const ROWS: readonly Record<string, string | null>[] = [
  { manufacturer: 'Glock', model: '19', type: 'Pistol', tags: 'Carry' },
  { manufacturer: 'glock', model: 'G17', type: 'Pistol' },
  { manufacturer: 'Ruger', model: '10/22', serial_number: 'RG-50%-A', type: 'Rifle' },
  { manufacturer: 'Tikka', model: 'T3x', caliber: '6.5_CM', type: 'Rifle', acquired_status: 'wishlist' },
  { manufacturer: 'Beretta', model: 'A400', tags: 'duck, Clay', type: 'Shotgun', acquired_status: 'disposed' },
  { manufacturer: 'Colt', model: 'Python', action_type: 'Double action', type: 'Revolver' },
  { manufacturer: 'Élan', model: 'é-model', notes: 'Bought from an ESTATE sale', type: null },
  { manufacturer: 'Marlin', model: '336', storage_location: 'Safe B, top shelf', type: '' },
  { manufacturer: 'Acme', model: 'abc', notes: null, storage_location: null, type: 'Rifle' },
  { manufacturer: 'Acme', model: 'a-c', type: 'Rifle', tags: 'range' },
];

function fill(db: Db): void {
  const fields = ['manufacturer', 'model', 'serial_number', 'caliber', 'tags', 'type', 'action_type', 'notes', 'storage_location'];
  const insert = db.prepare(`INSERT INTO firearms (${fields.join(', ')}, acquired_status) VALUES (${fields.map(() => '?').join(', ')}, ?)`);
  db.transaction(() => {
    // three of each, so that the answers are longer than one match per row
    for (let round = 0; round < 3; round++)
      for (const r of ROWS) insert.run(...fields.map((f) => r[f] ?? null), r.acquired_status ?? 'owned');
  })();
}

beforeAll(() => fill(vault.db()));

const answer = <T>(db: Db, q: { sql: string; params: unknown[] }): T =>
  JSON.parse(
    db
      .prepare(q.sql)
      .pluck()
      .get(...(q.params as never[])) as string,
  ) as T;

const SEARCHES = [
  'glo',
  'GLOCK',
  'g17',
  '%',
  '_',
  '50%',
  'a_c',
  '6.5_',
  'estate',
  'É',
  'é',
  'safe b',
  'double',
  'clay',
  ', ',
  'none such',
  '',
];
const FILTERS: readonly FirearmListOptions[] = [
  {},
  { status: 'owned' },
  { status: 'wishlist' },
  { type: 'Rifle' },
  { type: 'Unclassified' },
  { status: 'owned', type: 'Pistol', tag: 'carry' },
];

describe('ids of the collection list', () => {
  it('are the ids of the cards, in id order, for every filter and search', () => {
    const db = vault.db();
    const differ: string[] = [];
    for (const f of FILTERS)
      for (const search of SEARCHES) {
        const options = { ...f, search };
        const cards = answer<FirearmCardItem[]>(db, cardsJsonQuery(db, options));
        const ids = answer<number[]>(db, idsJsonQuery(options));
        if (JSON.stringify(ids) !== JSON.stringify(cards.map((c) => c.id).sort((a, b) => a - b))) differ.push(JSON.stringify(options));
      }
    expect(differ).toEqual([]);
  });

  it('finds each field’s own text, and none is found without a search text', () => {
    const db = vault.db();
    const count = (search: string) => answer<number[]>(db, idsJsonQuery({ search })).length;
    // every odd text above is in one row of each round: three firearms each
    expect(['RG-50', '6.5_CM', 'duck', 'double action', 'ESTATE', 'top shelf', 'Revolver'].map(count)).toEqual([3, 3, 3, 3, 3, 3, 3]);
    // LIKE folds ASCII letters only, and the wildcards stay wildcards
    expect([count('élan'), count('Élan'), count('a_c'), count('%')]).toEqual([0, 3, 6, ROWS.length * 3]);
    expect(answer<number[]>(db, idsJsonQuery(null))).toHaveLength(ROWS.length * 3);
  });
});
