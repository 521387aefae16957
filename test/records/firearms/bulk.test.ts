// Bulk changes from the collection's table, through the boundary on a real vault: one change to
// many firearms, all or nothing, put back whole by its undo; bulk delete with the files.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createDispatcher } from '../../../src/host/boundary/dispatcher';
import { firearmOps } from '../../../src/host/ops/firearms';
import { withTag } from '../../../src/shared/tagList';
import type { BulkResult } from '../../../src/shared/bulkRecords';
import { isUnlocked } from '../../../src/vault/index';
import { newFirearm, useVault } from './fixture';

const vault = useVault();
const dispatch = createDispatcher(firearmOps, isUnlocked);

async function call<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await dispatch(name, args);
  if (!answer.ok) throw new Error(answer.error);
  return answer.data as T;
}

type Row = { id: number; acquired_status: string; storage_location: string | null; condition: string | null; tags: string | null };
/**
 * Rows come back by id, not in the order asked for. The expected lists match by position because
 * the firearms are created with rising ids.
 */
const rows = (ids: number[]): Row[] =>
  vault
    .db()
    .prepare(`SELECT id, acquired_status, storage_location, condition, tags FROM firearms WHERE id IN (${ids.join(',')}) ORDER BY id`)
    .all() as Row[];

let ids: number[] = [];
// The three firearms differ on purpose: one has every optional field and a mixed-case tag, one has
// only a tag, and the last is a wishlist entry with neither.
beforeEach(() => {
  vault.db().exec('DELETE FROM firearms');
  ids = [
    newFirearm(vault.db(), { storage_location: 'Safe A', condition: 'Good', tags: 'range, Heirloom' }),
    newFirearm(vault.db(), { tags: 'carry' }),
    newFirearm(vault.db(), { acquired_status: 'wishlist' }),
  ];
});

describe('bulk changes', () => {
  it.each([
    [
      'sets the storage location',
      { storage_location: '  Closet safe ' },
      (r: Row) => r.storage_location,
      ['Closet safe', 'Closet safe', 'Closet safe'],
    ],
    ['clears the storage location with empty text', { storage_location: '' }, (r: Row) => r.storage_location, [null, null, null]],
    ['sets the status', { acquired_status: 'disposed' }, (r: Row) => r.acquired_status, ['disposed', 'disposed', 'disposed']],
    ['adds a tag once, whatever its case', { add_tag: 'heirloom' }, (r: Row) => r.tags, ['range, Heirloom', 'carry, heirloom', 'heirloom']],
    ['takes a tag off, whatever its case', { remove_tag: 'HEIRLOOM' }, (r: Row) => r.tags, ['range', 'carry', null]],
    [
      'leaves the fields it does not name',
      { condition: 'Fair' },
      (r: Row) => [r.condition, r.storage_location],
      [
        ['Fair', 'Safe A'],
        ['Fair', null],
        ['Fair', null],
      ],
    ],
  ] as [string, object, (r: Row) => unknown, unknown[]][])(
    '%s, and its undo puts every firearm back',
    async (_label, change, pick, expected) => {
      const before = rows(ids);
      // The first id is given twice and 999999 belongs to no firearm, yet updated must be 3: a
      // repeat counts once and an unknown id is skipped. A firearm counts even when its value
      // stays the same, as when it already has the tag being added.
      const result = await call<BulkResult>('firearms.bulkUpdate', [...ids, ids[0], 999_999], change);
      expect(result.updated).toBe(3);
      expect(rows(ids).map(pick)).toEqual(expected);
      // The undo from the answer is handed back as it came. It must restore differing old values,
      // such as 'Safe A' for one firearm and null for the others, so it cannot be a single reverse
      // change.
      expect(await call('firearms.bulkRestore', result.undo)).toEqual({ updated: 3 });
      expect(rows(ids)).toEqual(before);
    },
  );

  it('changes nothing when one firearm cannot be written', async () => {
    const before = rows(ids);
    // The refused firearm is the last of the list, so writes made in list order would already have
    // changed two others. RAISE(ABORT) takes back only the statement that failed; earlier
    // statements stay unless the surrounding transaction is rolled back.
    vault
      .db()
      .exec(`CREATE TEMP TRIGGER refuse BEFORE UPDATE ON firearms WHEN NEW.id = ${ids[2]} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      await expect(call('firearms.bulkUpdate', ids, { storage_location: 'Elsewhere' })).rejects.toThrow('refused');
      expect(rows(ids)).toEqual(before);
    } finally {
      // Dropped even when an expectation fails, since the trigger stays on the connection and
      // would go on refusing updates.
      vault.db().exec('DROP TRIGGER refuse');
    }
  });

  it.each([
    ['ids that are no list', [5, { storage_location: 'x' }], /^INVALID_ARGUMENT: ids must be a list of record ids/],
    ['an id that is no id', [[1, 0], { storage_location: 'x' }], /^INVALID_ARGUMENT: ids must be a list of record ids/],
    ['too many ids', [Array.from({ length: 20_001 }, (_, i) => i + 1), {}], /^INVALID_ARGUMENT: ids must hold at most 20000 ids/],
    ['an unknown status', [[1], { acquired_status: 'lent' }], /^INVALID_ARGUMENT: acquired_status must be owned, disposed or wishlist/],
    ['a location that is no text', [[1], { storage_location: 4 }], /^INVALID_ARGUMENT: storage_location must be a text/],
  ])('refuses %s', async (_label, args, error) => {
    const answer = await dispatch('firearms.bulkUpdate', args);
    // An accepted call turns into the text 'ok', which matches none of the patterns, so wrongly
    // accepted arguments fail the case.
    expect(answer.ok ? 'ok' : answer.error).toMatch(error);
  });

  it('deletes many firearms with their attachment files in one call', async () => {
    const media = path.join(vault.dir(), 'media', 'firearm');
    fs.mkdirSync(media, { recursive: true });
    fs.writeFileSync(path.join(media, 'a.jpg'), 'x');
    // The row and the file are planted by hand, with file_path relative to the media folder. Only
    // the first firearm has an attachment, so the call also covers one without files, and the
    // unknown id 424242 is left out of the count.
    vault.db().prepare("INSERT INTO images (entity_type, entity_id, file_path) VALUES ('firearm', ?, 'firearm/a.jpg')").run(ids[0]);
    expect(await call('firearms.removeMany', [ids[0], ids[1], 424242])).toEqual({ removed: 2 });
    expect(rows(ids).map((r) => r.id)).toEqual([ids[2]]);
    expect(vault.db().prepare('SELECT count(*) FROM images').pluck().get()).toBe(0);
    expect(fs.existsSync(path.join(media, 'a.jpg'))).toBe(false);
  });
});

// Columns are the stored text, the tag to add, the tag to take off and the result. Even with
// nothing to add or take off, the text is tidied: 'a,, a , b' loses its empty and repeated entries
// and becomes 'a, b'. When no tag is left the result is null, not an empty text.
it.each([
  [null, 'a', null, 'a'],
  ['a, b', null, 'B', 'a'],
  ['a,, a , b', null, null, 'a, b'],
  ['a', null, 'a', null],
])('tags %o, adding %o and taking off %o, give %o', (tags, add, remove, out) => {
  expect(withTag(tags, add, remove)).toBe(out);
});
