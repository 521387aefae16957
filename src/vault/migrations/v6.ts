// Action and zero, accessories, ammunition deduction, attachments of accessories.
import { INDEXES, TABLES, tableScript } from '../schema';
import type { Db } from '../sql';
import { addColumnIfMissing, tableSql } from './probe';
import type { MigrationStep } from './step';

const IMAGE_COLUMNS = 'id, entity_type, entity_id, file_path, caption, is_primary, sort_order, created_at';

/** Rebuilds `images` with the check that admits 'accessory', keeping every row and id. */
function widenImages(db: Db): void {
  const sql = tableSql(db, 'images');
  if (sql === null || sql.includes('accessory')) return;
  db.exec('DROP TABLE IF EXISTS images_new');
  db.exec(TABLES.images.replace('CREATE TABLE IF NOT EXISTS images', 'CREATE TABLE images_new'));
  db.exec(`INSERT INTO images_new (${IMAGE_COLUMNS}) SELECT ${IMAGE_COLUMNS} FROM images`);
  // Carry the id counter over too: ids of deleted rows above the highest remaining one stay used.
  const old = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'images'").pluck().get() as number | undefined;
  if (old !== undefined) {
    const moved = db.prepare("UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = 'images_new'").run(old);
    if (moved.changes === 0) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('images_new', ?)").run(old);
  }
  db.exec('DROP TABLE images');
  db.exec('ALTER TABLE images_new RENAME TO images');
  for (const index of INDEXES.images ?? []) db.exec(index);
}

export const v6: MigrationStep = {
  version: 6,
  up(db) {
    for (const column of ['action_type', 'zero_range', 'zero_checked_date']) {
      addColumnIfMissing(db, 'firearms', column, 'TEXT');
    }
    // A plain INTEGER: in a migrated file the link carries no reference to ammo.
    addColumnIfMissing(db, 'range_logs', 'ammo_id', 'INTEGER');
    addColumnIfMissing(db, 'range_logs', 'deducted_rounds', 'INTEGER NOT NULL DEFAULT 0');
    db.exec(tableScript('accessories'));
    db.exec(tableScript('accessory_maintenance'));
    widenImages(db);
  },
};
