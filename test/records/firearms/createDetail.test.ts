// `create` answers the new firearm's detail from the insert itself, without reading child lists a
// new id cannot have; the answer must still be exactly what `get` gives, also when photos or an
// accessory planted before it (no foreign key holds them back) point at its id.
import { describe, expect, it } from 'vitest';
import { create, get } from '../../../src/records/firearms/firearms';
import type { Db } from '../../../src/vault/sql';
import { useVault } from './fixture';

const vault = useVault();

const nextId = (db: Db): number =>
  ((db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'firearms'").pluck().get() as number | undefined) ?? 0) + 1;

describe('create answers the detail as get gives it', () => {
  it.each<[string, (db: Db, id: number) => void, Record<string, unknown>?]>([
    ['a plain new firearm', () => {}],
    ['values the column types convert as they are stored', () => {}, { estimated_value: '1234', round_count: 99, notes: '' }],
    [
      'photos and a mounted accessory already pointing at its id',
      (db, id) => {
        db.prepare(
          "INSERT INTO images (entity_type, entity_id, file_path, is_primary) VALUES ('firearm', ?, 'firearm/a.jpg', 0), ('firearm', ?, 'firearm/b.jpg', 1)",
        ).run(id, id);
        db.prepare(
          "INSERT INTO accessories (name, category, installed_on_type, installed_on_id) VALUES ('Scope', 'Optic', 'firearm', ?)",
        ).run(id);
      },
    ],
  ])('%s', (_name, plant, fields = {}) => {
    const db = vault.db();
    const id = nextId(db);
    plant(db, id);
    const made = create(db, { manufacturer: 'Acme', model: `M${id}`, tags: 'a, b', estimated_value: 1234, ...fields });
    expect(made.id).toBe(id);
    expect(made).toEqual(get(db, id));
    expect(Object.keys(made)).toEqual(Object.keys(get(db, id)!));
  });
});
