// A child-record group's four handlers over its repository, on the vault's open connection.
// With an entity type, `remove` first clears the row's attachments, each file and then its row.
import { deleteAttachments } from '../../media/cleanup';
import { listFor as imagesFor } from '../../media/imagesRepo';
import type { ArgsOf, Catalogue, Handlers } from '../../shared/catalogue';
import type { ChildGroup, ChildRows, EntityType, Id } from '../../shared/records';
import type { ChildRepo } from '../../records/firearms/childRepo';
import { getDb } from '../../vault/index';

type FieldsOf<N extends ChildGroup> = ArgsOf<Catalogue[N]['create']>[0];

export function registerChild<N extends ChildGroup>(
  _name: N,
  repo: ChildRepo<ChildRows[N], FieldsOf<N>>,
  entityType?: EntityType,
): Handlers[N] {
  const handlers = {
    listFor: (firearmId: Id) => repo.listFor(getDb(), firearmId),
    create: (fields: FieldsOf<N>) => repo.create(getDb(), fields),
    update: (id: Id, fields: FieldsOf<N>) => repo.update(getDb(), id, fields),
    remove: (id: Id) => {
      const db = getDb();
      if (entityType) deleteAttachments(db, imagesFor(db, entityType, id));
      return repo.remove(db, id);
    },
  };
  return handlers as unknown as Handlers[N];
}
