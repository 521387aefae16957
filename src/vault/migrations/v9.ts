// Indexes for what lapses: open loans, policy renewals and battery dates.
import { LAPSE_INDEXES } from '../schema';
import type { MigrationStep } from './step';

export const v9: MigrationStep = {
  version: 9,
  up(db) {
    for (const sql of LAPSE_INDEXES) db.exec(sql);
  },
};
