// The firearm groups through the dispatcher: engine messages in the envelope unchanged, the lock
// guard, and the composite removals that clear attachment files and rows first.
import { existsSync, rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createDispatcher } from '../../../src/host/boundary/dispatcher';
import { firearmOps } from '../../../src/host/ops/firearms';
import { resolveMedia } from '../../../src/media/fileManager';
import { add } from '../../../src/media/imagesRepo';
import type { EntityType, Id, ImageRow } from '../../../src/shared/records';
import { isUnlocked } from '../../../src/vault/index';
import type { Db } from '../../../src/vault/sql';
import { storeSealed } from '../../media/sealed';
import { newAmmo, newFirearm, quantity, useVault } from './fixture';

const vault = useVault();
const dispatch = createDispatcher(firearmOps, isUnlocked);

/**
 * Puts the operation's name into the thrown error, so a failed setup call inside a table-driven
 * case shows which operation refused.
 */
async function call<T>(op: string, ...args: unknown[]): Promise<T> {
  const answer = await dispatch(op, args);
  if (!answer.ok) throw new Error(`${op} failed: ${answer.error}`);
  return answer.data as T;
}

/**
 * A table name cannot be a bound parameter in SQLite, so it is written into the SQL; callers pass
 * only names from the tables in this suite.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('engine messages reach the envelope unchanged', () => {
  const F = -1; // replaced by a real firearm id
  // NOT NULL and FOREIGN KEY messages are compared whole. A CHECK message can carry the text of
  // the constraint itself, so those rows pin only its beginning and the column involved.
  it.each<[string, unknown[], RegExp | string, string]>([
    ['firearms.create', [{}], 'NOT NULL constraint failed: firearms.manufacturer', 'firearms'],
    ['firearms.create', [{ manufacturer: 'Acme' }], 'NOT NULL constraint failed: firearms.model', 'firearms'],
    [
      'firearms.create',
      [{ manufacturer: 'Acme', model: 'M1', acquired_status: 'sold' }],
      /^CHECK constraint failed: .*acquired_status/,
      'firearms',
    ],
    ['firearms.update', [F, { model: null }], 'NOT NULL constraint failed: firearms.model', 'firearms'],
    ['parts.create', [{ firearm_id: F, original_retained: 1, status: 'spare' }], 'NOT NULL constraint failed: parts.part_name', 'parts'],
    [
      'parts.create',
      [{ firearm_id: F, part_name: 'Grip', original_retained: 1, status: 'lost' }],
      /^CHECK constraint failed: .*status/,
      'parts',
    ],
    ['incidents.create', [{ firearm_id: F }], 'NOT NULL constraint failed: incidents.incident_type', 'incidents'],
    ['rangeLogs.create', [{ firearm_id: F, deduct: true }], 'NOT NULL constraint failed: range_logs.rounds', 'range_logs'],
    ['maintenance.create', [{ firearm_id: F }], 'NOT NULL constraint failed: maintenance_logs.rounds_fired', 'maintenance_logs'],
    ['acquisitions.create', [{ acquired_date: '2024-01-01' }], 'NOT NULL constraint failed: acquisitions.firearm_id', 'acquisitions'],
    ['loans.create', [{ firearm_id: 987654 }], 'FOREIGN KEY constraint failed', 'loans'],
    ['dispositions.create', [{ firearm_id: 987654 }], 'FOREIGN KEY constraint failed', 'dispositions'],
    ['nfa.save', [987654, { item_type: 'SBR' }], 'FOREIGN KEY constraint failed', 'nfa_details'],
  ])('%s %j', async (op, args, message, table) => {
    const db = vault.db();
    const id = newFirearm(db);
    // The table is built before any vault record exists, so the real id is put in here. The
    // reviver visits nested values too, which means that any -1 in the arguments becomes the
    // firearm's id; no row may use -1 for something else.
    const real = JSON.parse(JSON.stringify(args), (_k, v) => (v === F ? id : v));
    // Taken after the firearm is created, so the count already includes it. The firearm's own row
    // is kept as well, because an operation on a child record that failed halfway could leave the
    // firearm changed while the child table's count stayed the same.
    const before = { rows: count(db, table), firearm: db.prepare('SELECT * FROM firearms WHERE id = ?').get(id) };
    const answer = await dispatch(op, real);
    expect(answer.ok).toBe(false);
    if (!answer.ok) {
      if (typeof message === 'string') expect(answer.error).toBe(message);
      else expect(answer.error).toMatch(message);
    }
    expect({ rows: count(db, table), firearm: db.prepare('SELECT * FROM firearms WHERE id = ?').get(id) }).toEqual(before);
  });

  it('answers DATABASE_LOCKED while the vault is locked', async () => {
    // A dispatcher of its own with a guard that always reports locked, so the shared vault need
    // not be closed. The argument 1 does not suit every operation listed, but the lock must be
    // answered before arguments matter, and as a resolved envelope, not a rejection.
    const lockedDispatch = createDispatcher(firearmOps, () => false);
    for (const op of ['firearms.list', 'firearms.remove', 'rangeLogs.create', 'nfa.get']) {
      await expect(lockedDispatch(op, [1])).resolves.toEqual({ ok: false, error: 'DATABASE_LOCKED' });
    }
  });

  it('carries deduct across the boundary and answers the stored deduction', async () => {
    const db = vault.db();
    const line = newAmmo(db, 30);
    // The text '1' has to count as a request to deduct. The session fires 50 rounds but the line
    // holds 30, so 30 are stored as deducted and the line stops at 0 instead of going negative.
    const log = await call<{ deducted_rounds: number }>('rangeLogs.create', {
      firearm_id: newFirearm(db),
      rounds: 50,
      ammo_id: line,
      deduct: '1',
    });
    expect([log.deducted_rounds, quantity(db, line)]).toEqual([30, 0]);
  });
});

describe('composite removal', () => {
  // Gives an attachment both halves, a stored file and the images row pointing to it. The bytes
  // are the same every time, so the removal cases need each call to get its own path; with a
  // shared path, deleting one attachment would take the file of another.
  function attach(db: Db, type: EntityType, entityId: Id): ImageRow {
    const { relPath } = storeSealed(new Uint8Array([1, 2, 3]), type, '.png');
    return add(db, type, entityId, relPath);
  }
  const fileOf = (img: ImageRow) => resolveMedia(img.file_path);
  const imageIds = (db: Db) => (db.prepare('SELECT id FROM images ORDER BY id').all() as { id: Id }[]).map((r) => r.id);

  // Builds a firearm with a row in each child table that the removal case checks, and with
  // attachments on the firearm and on the four kinds of child record that have an attachment type
  // here. The records are made through the operations directly, since the setup does not need the
  // envelope.
  function documentedFirearm(db: Db) {
    const id = newFirearm(db);
    const acq = firearmOps.acquisitions.create({ firearm_id: id }) as { id: Id };
    const disp = firearmOps.dispositions.create({ firearm_id: id }) as { id: Id };
    const maint = firearmOps.maintenance.create({ firearm_id: id, rounds_fired: 5 }) as { id: Id };
    const part = firearmOps.parts.create({ firearm_id: id, part_name: 'Trigger', original_retained: 1, status: 'installed' }) as { id: Id };
    const images = [
      attach(db, 'firearm', id),
      attach(db, 'firearm', id),
      attach(db, 'acquisition', acq.id),
      attach(db, 'disposition', disp.id),
      attach(db, 'maintenance', maint.id),
      attach(db, 'part', part.id),
    ];
    firearmOps.incidents.create({ firearm_id: id, incident_type: 'Lost' });
    firearmOps.rangeLogs.create({ firearm_id: id, rounds: 10 });
    firearmOps.loans.create({ firearm_id: id, loaned_to: 'Sam' });
    firearmOps.nfa.save(id, { item_type: 'SBR' });
    return { id, images };
  }

  it('of a firearm deletes the files and rows of it and of its documented records, and nothing else', async () => {
    const db = vault.db();
    // Two firearms of the same shape are made, so a removal that reached too far would show up as
    // a loss in the one that is kept.
    const keep = documentedFirearm(db);
    const gone = documentedFirearm(db);
    rmSync(fileOf(gone.images[1])); // a file already missing does not stop the removal
    await expect(dispatch('firearms.remove', [gone.id])).resolves.toEqual({ ok: true, data: { ok: true } });
    expect(gone.images.map((img) => existsSync(fileOf(img)))).toEqual(gone.images.map(() => false));
    expect(keep.images.map((img) => existsSync(fileOf(img)))).toEqual(keep.images.map(() => true));
    expect(imageIds(db)).toEqual(expect.arrayContaining(keep.images.map((i) => i.id)));
    expect(imageIds(db).filter((i) => gone.images.some((g) => g.id === i))).toEqual([]);
    // These tables are checked by firearm_id because the images alone would not reveal leftover
    // incidents, range logs, loans or NFA details, which have no attachments in this setup.
    for (const table of ['acquisitions', 'dispositions', 'maintenance_logs', 'parts', 'incidents', 'range_logs', 'loans', 'nfa_details']) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE firearm_id = ?`).get(gone.id), table).toEqual({ n: 0 });
    }
    expect(await call('firearms.get', gone.id)).toBeNull();
    // Removing the same id again still answers ok, so a repeated request is no error.
    await expect(dispatch('firearms.remove', [gone.id])).resolves.toEqual({ ok: true, data: { ok: true } });
  });

  // Every attachment of the firearm's records uses the same entity id, so a removal that looked at
  // the wrong type, or at any type for the last three groups, would take one that is not its own.
  it.each<[string, EntityType | null]>([
    ['acquisitions', 'acquisition'],
    ['dispositions', 'disposition'],
    ['parts', 'part'],
    ['maintenance', 'maintenance'],
    ['incidents', null],
    ['rangeLogs', null],
    ['loans', null],
  ])('of %s deletes only its own attachments', async (group, ownType) => {
    const db = vault.db();
    const firearm = newFirearm(db);
    const fields: Record<string, object> = {
      parts: { part_name: 'Grip', original_retained: 0, status: 'spare' },
      maintenance: { rounds_fired: 0 },
      incidents: { incident_type: 'Found' },
      rangeLogs: { rounds: 0 },
    };
    // Groups without an entry in fields need nothing beyond the firearm's id; spreading undefined
    // adds no keys.
    const row = await call<{ id: Id }>(`${group}.create`, { firearm_id: firearm, ...fields[group] });
    const types: EntityType[] = ['firearm', 'acquisition', 'disposition', 'maintenance', 'part', 'accessory'];
    const images = types.map((t) => attach(db, t, row.id));
    await expect(dispatch(`${group}.remove`, [row.id])).resolves.toEqual({ ok: true, data: { ok: true } });
    for (const img of images) {
      // For the groups whose own type is null this is false for each image, so all six files and
      // rows must survive. Elsewhere exactly one of the six goes, and the file and the row are
      // checked apart so that neither is left without the other.
      const own = img.entity_type === ownType;
      expect(existsSync(fileOf(img)), `${img.entity_type} file`).toBe(!own);
      expect(imageIds(db).includes(img.id), `${img.entity_type} row`).toBe(!own);
    }
    expect(await call<unknown[]>(`${group}.listFor`, firearm)).toEqual([]);
  });
});
