// The generic repository of a firearm's child table: `firearm_id` and a fixed column list.
import type { ChildFields, Id } from '../../shared/records';
import type { Ok } from '../../shared/types';
import { deleteById, getById, ident, insertRow, updateRow, type Db } from '../../vault/sql';

export interface ChildRow {
  id: Id;
  firearm_id: Id;
}

export interface ChildRepo<Row extends ChildRow, Fields = ChildFields<Row>> {
  readonly table: string;
  listFor(db: Db, firearmId: Id): Row[];
  create(db: Db, fields: Fields): Row;
  update(db: Db, id: Id, fields: Fields): Row | null;
  remove(db: Db, id: Id): Ok;
}

export function childRepo<Row extends ChildRow>(table: string, columns: readonly (keyof Row & string)[]): ChildRepo<Row> {
  // Absent columns bind NULL on purpose: the table's defaults never apply to listed columns.
  const insertCols = ['firearm_id', ...columns] as const;
  return {
    table,
    listFor: (db, firearmId) => db.prepare(`SELECT * FROM ${ident(table)} WHERE firearm_id = ? ORDER BY id DESC`).all(firearmId) as Row[],
    create(db, fields) {
      const id = insertRow(db, table, insertCols, fields);
      return getById<Row>(db, table, id)!;
    },
    update(db, id, fields) {
      // firearm_id is not in the list, so a row never moves to another firearm.
      updateRow(db, table, columns, { column: 'id', value: id }, fields);
      return getById<Row>(db, table, id);
    },
    remove(db, id) {
      deleteById(db, table, id);
      return { ok: true };
    },
  };
}
