/*
 * Checks the image records and the deletion of attachments against the database of a test vault.
 * Rows go in through add, with a bare path where only the record matters, or through attach, which
 * stores a sealed file first so that row and file both exist. What listFor and collectForFirearm
 * return is then compared by row id. deleteAttachments takes such rows and has to clear the row
 * even where the file is gone or its path is refused.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { deleteAttachments } from '../../src/media/cleanup';
import { resolveMedia } from '../../src/media/fileManager';
import { add, collectForFirearm, get, listFor, removeRow, setPrimary } from '../../src/media/imagesRepo';
import type { EntityType } from '../../src/shared/records';
import type { Db } from '../../src/vault/sql';
import { storeSealed } from './sealed';
import { imageCount, insert, useMediaVault } from './vault';

/**
 * The tests count on finding no images from the test before: several use firearm 1 and expect
 * exact lists, and one expects a count of 0.
 */
const vault = useMediaVault();

/**
 * Stores a file of one byte, the owner's id, in the folder of the type and records the path the
 * store gave it.
 */
function attach(db: Db, type: EntityType, id: number, primary: 0 | 1 = 0) {
  return add(db, type, id, storeSealed(new Uint8Array([id]), type).relPath, null, primary);
}

describe('images repository', () => {
  it('adds a record with no caption and default order, read back whole', () => {
    // No file is stored for this path first; add takes the path as it is given.
    const row = add(vault.db(), 'firearm', 7, 'firearm/a.png');
    expect(row).toMatchObject({
      entity_type: 'firearm',
      entity_id: 7,
      file_path: 'firearm/a.png',
      caption: null,
      is_primary: 0,
      sort_order: 0,
    });
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(get(vault.db(), row.id)).toEqual(row);
    expect(get(vault.db(), 9999)).toBeNull();
  });

  it('lists primary first, then sort order, then id', () => {
    const db = vault.db();
    const a = add(db, 'part', 1, 'part/a.png');
    const b = add(db, 'part', 1, 'part/b.png');
    const c = add(db, 'part', 1, 'part/c.png', null, 1);
    // With b at -1 and the others at 0, the order is c, b, a: c leads as primary although b has
    // the lower sort order, and a comes last although it has the lowest id.
    db.prepare('UPDATE images SET sort_order = -1 WHERE id = ?').run(b.id);
    add(db, 'part', 2, 'part/other.png');
    add(db, 'firearm', 1, 'firearm/other.png');
    expect(listFor(db, 'part', 1).map((r) => r.id)).toEqual([c.id, b.id, a.id]);
  });

  it('makes exactly one cover and answers {ok: false} for an unknown id', () => {
    const db = vault.db();
    // Two rows start as primary, so setPrimary has to clear more than one old cover. Once cleared,
    // a and b fall back to the order of their ids.
    const [a, b, c] = [
      add(db, 'firearm', 1, 'firearm/a.png', null, 1),
      add(db, 'firearm', 1, 'firearm/b.png', null, 1),
      add(db, 'firearm', 1, 'firearm/c.png'),
    ];
    // Same entity id under another type: clearing by id alone would take this cover away too.
    const other = add(db, 'accessory', 1, 'accessory/x.png', null, 1);
    expect(setPrimary(db, c.id)).toEqual({ ok: true });
    const list = listFor(db, 'firearm', 1);
    expect(list.map((r) => [r.id, r.is_primary])).toEqual([
      [c.id, 1],
      [a.id, 0],
      [b.id, 0],
    ]);
    expect(get(db, other.id)?.is_primary).toBe(1);
    expect(setPrimary(db, 9999)).toEqual({ ok: false });
  });

  it("leaves the table's own check to refuse types without a record table", () => {
    // The cast gets these names past the compiler, so that the refusal comes from the database.
    for (const type of ['incident', 'app']) {
      expect(() => add(vault.db(), type as EntityType, 1, `${type}/a.png`)).toThrow(/CHECK constraint/);
    }
    expect(imageCount(vault.db())).toBe(0);
  });

  it("collects the firearm's attachments and those of its documented records, nothing else", () => {
    const db = vault.db();
    const gun = insert(db, 'firearms', { manufacturer: 'A', model: 'B' });
    const other = insert(db, 'firearms', { manufacturer: 'C', model: 'D' });
    const acq = insert(db, 'acquisitions', { firearm_id: gun });
    const disp = insert(db, 'dispositions', { firearm_id: gun });
    const maint = insert(db, 'maintenance_logs', { firearm_id: gun });
    const part = insert(db, 'parts', { firearm_id: gun, part_name: 'Trigger' });
    const otherPart = insert(db, 'parts', { firearm_id: other, part_name: 'Sight' });
    const mine = [
      attach(db, 'firearm', gun, 1),
      attach(db, 'firearm', gun),
      attach(db, 'acquisition', acq),
      attach(db, 'disposition', disp),
      attach(db, 'maintenance', maint),
      attach(db, 'part', part),
    ];
    // Same ids under other types or owners must stay.
    attach(db, 'firearm', other);
    attach(db, 'part', otherPart);
    // An accessory that carries the firearm's id, and next one that carries the part's id:
    // matching on the number without the type would collect both.
    attach(db, 'accessory', gun);
    attach(db, 'accessory', part);
    // Both sides are sorted, as the order of the collected rows is not being checked. The default
    // sort compares ids as text, which does no harm when both lists get the same treatment.
    expect(
      collectForFirearm(db, gun)
        .map((r) => r.id)
        .sort(),
    ).toEqual(mine.map((r) => r.id).sort());
    expect(collectForFirearm(db, 9999)).toEqual([]);
  });
});

describe('deleteAttachments', () => {
  it('deletes each file and its row, and passes over files that are already gone', () => {
    const db = vault.db();
    const rows = [attach(db, 'firearm', 1), attach(db, 'firearm', 1), attach(db, 'firearm', 2)];
    // Removed behind the repository's back, so the second row names a file that no longer exists
    // when deleteAttachments reaches it.
    fs.rmSync(resolveMedia(rows[1].file_path));
    deleteAttachments(db, listFor(db, 'firearm', 1));
    expect(listFor(db, 'firearm', 1)).toEqual([]);
    expect(fs.existsSync(resolveMedia(rows[0].file_path))).toBe(false);
    expect(fs.existsSync(resolveMedia(rows[2].file_path))).toBe(true);
  });

  it('never deletes outside the media root, whatever file_path holds', () => {
    const db = vault.db();
    const outside = path.join(vault.dir(), 'keep.png');
    fs.writeFileSync(outside, 'keep');
    // Among these are a plain climb, an absolute path, a climb by way of a valid folder,
    // percent-encoded dots, a backslash and the name of a folder.
    const paths = ['../keep.png', outside, 'firearm/../../keep.png', '%2e%2e/keep.png', '..\\keep.png', '', 'firearm'];
    const rows = paths.map((p) => add(db, 'firearm', 5, p));
    deleteAttachments(db, rows);
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
    expect(fs.existsSync(path.join(vault.dir(), 'data', 'elmvane.db'))).toBe(true);
    // The rows go although their files were refused, so a bad path cannot leave a record that
    // nobody can delete.
    expect(listFor(db, 'firearm', 5)).toEqual([]);
  });

  it('removeRow answers {ok: true} also for an unknown id', () => {
    // Unlike setPrimary, the answer does not tell whether there was such a row.
    expect(removeRow(vault.db(), 12345)).toEqual({ ok: true });
  });
});
