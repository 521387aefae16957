// The index the collection's first screenful reads.
import { CARD_INDEXES } from '../schema';
import type { MigrationStep } from './step';

export const v13: MigrationStep = {
  version: 13,
  up(db) {
    for (const sql of CARD_INDEXES) db.exec(sql);
  },
};
