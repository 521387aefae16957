// The index the ammunition's coverage reads.
import { CALIBRE_INDEXES } from '../schema';
import type { MigrationStep } from './step';

export const v14: MigrationStep = {
  version: 14,
  up(db) {
    for (const sql of CALIBRE_INDEXES) db.exec(sql);
  },
};
