// Free tags on firearms.
import { addColumnIfMissing } from './probe';
import type { MigrationStep } from './step';

export const v5: MigrationStep = {
  version: 5,
  up(db) {
    // The column has no default, so firearms added earlier read NULL here.
    addColumnIfMissing(db, 'firearms', 'tags', 'TEXT');
  },
};
