// The collection list: filters, search, order, the open-loan mark and photos.
import { beforeAll, describe, expect, it } from 'vitest';
import { loans } from '../../../src/records/firearms/children/loans';
import { create, list } from '../../../src/records/firearms/firearms';
import type { FirearmFields, FirearmListOptions, Id } from '../../../src/shared/records';
import { useVault } from './fixture';

const vault = useVault();

/**
 * The key names a row for the tests and is never stored. Several rows are near misses: 'carrying'
 * must not answer to the tag carry, and the two blanks in 'range,  carry' leave ' carry' once one
 * is dropped, which is another label.
 */
const COLLECTION: (FirearmFields & { key: string })[] = [
  { key: 'glock', manufacturer: 'Glock', model: '19', type: 'Pistol', caliber: '9MM', tags: 'Carry, range' },
  {
    key: 'beretta92',
    manufacturer: 'Beretta',
    model: '92FS',
    type: 'Pistol',
    caliber: '9x19',
    notes: 'likes 9mm ball',
    tags: 'range, carry',
    acquired_status: 'disposed',
  },
  {
    key: 'colt',
    manufacturer: 'Colt',
    model: 'Python',
    type: 'Revolver',
    finish: '9mm blue',
    storage_location: 'Gun safe B',
    tags: 'carrying',
    acquired_status: 'wishlist',
  },
  { key: 'ruger', manufacturer: 'Ruger', model: '10/22', type: null, tags: 'range,  carry' },
  { key: 'rugerTd', manufacturer: 'Ruger', model: '10/22 Takedown', type: '', tags: null },
  { key: 'savage', manufacturer: 'Savage', model: 'Axis', type: 'Unclassified', tags: 'CARRY' },
  { key: 'arsenal', manufacturer: 'arsenal', model: 'SAM7', type: 'Rifle', action_type: 'Semi-Auto' },
  { key: 'beretta1301', manufacturer: 'Beretta', model: '1301', type: 'Shotgun', serial_number: 'BX-100' },
];
/**
 * The order is by make and then model, compared as plain text: 1301 comes before 92FS because 1 is
 * less than 9, and the lower-case arsenal follows the capitals. The rows are inserted in another
 * order, so insertion order cannot pass for it.
 */
const ALL = ['beretta1301', 'beretta92', 'colt', 'glock', 'ruger', 'rugerTd', 'savage', 'arsenal'];

/**
 * Ids are given out by the database, so the tests translate them back to keys and compare readable
 * names.
 */
const keyOf = new Map<Id, string>();
beforeAll(() => {
  const db = vault.db();
  for (const { key, ...fields } of COLLECTION) keyOf.set(create(db, fields).id, key);
});
/**
 * A firearm that is not in the collection would show up as undefined and fail the comparison.
 */
const keys = (options?: FirearmListOptions | null) => list(vault.db(), options).map((f) => keyOf.get(f.id));

describe('list', () => {
  // Expected keys stand in the order of ALL, since a filter may drop rows but must not reorder the
  // rest.
  it.each<[string, FirearmListOptions | null | undefined, string[]]>([
    ['no options', undefined, ALL],
    ['null options', null, ALL],
    ['all options empty', { search: '', status: '', type: '', tag: '' }, ALL],
    ['all options null', { status: null, type: null, tag: null }, ALL],
    ['status disposed', { status: 'disposed' }, ['beretta92']],
    ['status owned', { status: 'owned' }, ['beretta1301', 'glock', 'ruger', 'rugerTd', 'savage', 'arsenal']],
    ['type Unclassified: NULL or empty, not the word', { type: 'Unclassified' }, ['ruger', 'rugerTd']],
    ['type exact', { type: 'Pistol' }, ['beretta92', 'glock']],
    ['type is case-sensitive', { type: 'pistol' }, []],
    ['type the literal word through a search', { search: 'Unclassified' }, ['savage']],
    ['tag: whole labels, any case', { tag: 'carry' }, ['beretta92', 'glock', 'savage']],
    ['tag in another case; only the blank after a comma is dropped', { tag: 'RANGE' }, ['beretta92', 'glock', 'ruger']],
    ['tag wildcards are literal', { tag: '%' }, []],
    ['tag part of a label', { tag: 'carr' }, []],
    ['search calibre and notes, not finish', { search: '9mm' }, ['beretta92', 'glock']],
    ['search storage location', { search: 'safe b' }, ['colt']],
    ['search ignores ASCII case', { search: 'RUGER' }, ['ruger', 'rugerTd']],
    ['search serial number', { search: 'bx-1' }, ['beretta1301']],
    ['search action type', { search: 'semi' }, ['arsenal']],
    ['search is not trimmed', { search: ' Glock' }, []],
    ['search _ is a wildcard', { search: 'Be_etta' }, ['beretta1301', 'beretta92']],
    ['search % is a wildcard', { search: 'Sa%7' }, ['arsenal']],
    ['search and status together', { search: 'glock', status: 'disposed' }, []],
    ['search over tags and type filter', { search: 'carry', type: 'Pistol' }, ['beretta92', 'glock']],
    ['status and Unclassified', { status: 'owned', type: 'Unclassified' }, ['ruger', 'rugerTd']],
    ['tag and status', { tag: 'carry', status: 'owned' }, ['glock', 'savage']],
  ])('%s', (_label, options, expected) => {
    expect(keys(options)).toEqual(expected);
  });

  it('marks open loans in the same row, once per firearm', () => {
    const db = vault.db();
    // The map runs from id to key, so finding an id means searching its entries by value.
    const [glock, colt] = ['glock', 'colt'].map((k) => [...keyOf].find(([, v]) => v === k)![0]);
    loans.create(db, { firearm_id: glock, loaned_to: 'A' });
    // The second open loan is the point: a plain join to loans would list the Glock twice, and the
    // length check below would then see nine rows instead of eight.
    loans.create(db, { firearm_id: glock, loaned_to: 'B' });
    // A loan with a returned date is closed, so the Colt has a loan row and still must not be
    // marked.
    loans.create(db, { firearm_id: colt, loaned_to: 'C', returned_date: '2024-01-01' });
    const rows = list(db);
    expect(rows).toHaveLength(ALL.length);
    const onLoan = Object.fromEntries(rows.map((r) => [keyOf.get(r.id), r.on_loan]));
    expect(onLoan).toMatchObject({ glock: true, colt: false, ruger: false });
    // The collection is filled once for the file, so the loans are cleared before another test
    // reads it.
    db.prepare('DELETE FROM loans').run();
  });

  it('gives every row its photos, cover first, then by id', () => {
    const db = vault.db();
    // Each entry is an id and its key, so this takes the id.
    const [glock] = [...keyOf].find(([, v]) => v === 'glock')!;
    // Answers the new row's id as a plain number, so it can be compared with the ids in the list.
    const add = (entityType: string, entityId: Id, isPrimary: number) =>
      Number(
        db
          .prepare('INSERT INTO images (entity_type, entity_id, file_path, is_primary) VALUES (?, ?, ?, ?)')
          .run(entityType, entityId, `${entityType}/x.png`, isPrimary).lastInsertRowid,
      );
    const a = add('firearm', glock, 0);
    // The cover is added second, so neither id order nor insertion order puts it first: the three
    // must come as b, a, c.
    const b = add('firearm', glock, 1);
    const c = add('firearm', glock, 0);
    // Photos of different kinds of record share one table and are told apart by type and id
    // together. Matching on the id alone would give the Glock a fourth photo.
    add('part', glock, 1); // same id, other entity type
    const rows = list(db);
    expect(rows.find((r) => r.id === glock)!.images.map((i) => i.id)).toEqual([b, a, c]);
    // Rows without photos must carry an empty list, not a missing one, or reading its length would
    // throw.
    expect(rows.filter((r) => r.id !== glock).every((r) => r.images.length === 0)).toBe(true);
    db.prepare('DELETE FROM images').run();
  });
});
