// The share of its line's cost that a range session took with its rounds.
import { addColumnIfMissing } from './probe';
import type { MigrationStep } from './step';

export const v7: MigrationStep = {
  version: 7,
  up(db) {
    // Sessions drawn before this step took no cost: 0 gives back rounds only, as they took.
    addColumnIfMissing(db, 'range_logs', 'deducted_cost', 'INTEGER NOT NULL DEFAULT 0');
  },
};
