// `create` answers the new firearm's detail without reading its (empty) child lists; the answer
// must still be exactly what `get` gives, also when rows planted before it point at its id.
import { describe, expect, it } from 'vitest';
import { create, get } from '../../../src/records/firearms/firearms';
import type { Db } from '../../../src/vault/sql';
import { useVault } from './fixture';

const vault = useVault();

const nextId = (db: Db): number =>
  ((db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'firearms'").pluck().get() as number | undefined) ?? 0) + 1;

describe('create answers the detail as get gives it', () => {
  it.each<[string, (db: Db, id: number) => void]>([
    ['a plain new firearm', () => {}],
    ['photos and a mounted accessory already pointing at its id', (db, id) => {
      db.prepare("INSERT INTO images (entity_type, entity_id, file_path, is_primary) VALUES ('firearm', ?, 'firearm/a.jpg', 0), ('firearm', ?, 'firearm/b.jpg', 1)").run(id, id);
      db.prepare("INSERT INTO accessories (name, category, installed_on_type, installed_on_id) VALUES ('Scope', 'Optic', 'firearm', ?)").run(id);
    }],
    ['a loan already pointing at its id (written without foreign keys)', (db, id) => {
      db.pragma('foreign_keys = OFF');
      try {
        db.prepare('INSERT INTO loans (firearm_id, loaned_to, loan_date) VALUES (?, ?, ?)').run(id, 'Sam', '2024-01-02');
      } finally {
        db.pragma('foreign_keys = ON');
      }
    }],
  ])('%s', (_name, plant) => {
    const db = vault.db();
    const id = nextId(db);
    plant(db, id);
    const made = create(db, { manufacturer: 'Acme', model: `M${id}`, tags: 'a, b', estimated_value: 1234 });
    expect(made.id).toBe(id);
    expect(made).toEqual(get(db, id));
    expect(Object.keys(made)).toEqual(Object.keys(get(db, id)!));
  });
});
