// Indexes for a large collection: the dashboard's figures and the suggestion lists read indexes
// only. Three indexes gain columns under the same name, so they are made again.
import { INDEXES, SCALE_INDEXES } from '../schema';
import type { MigrationStep } from './step';

const WIDENED = ['idx_firearms_status', 'idx_acq_firearm', 'idx_parts_firearm'];

export const v8: MigrationStep = {
  version: 8,
  up(db) {
    for (const name of WIDENED) db.exec(`DROP INDEX IF EXISTS ${name}`);
    for (const statements of Object.values(INDEXES)) for (const sql of statements) db.exec(sql);
    for (const sql of SCALE_INDEXES) db.exec(sql);
  },
};
