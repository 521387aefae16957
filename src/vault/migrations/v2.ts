// Owner profile, lost and stolen incidents, the firearm flag.
import { tableScript } from '../schema';
import { addColumnIfMissing } from './probe';
import type { MigrationStep } from './step';

export const v2: MigrationStep = {
  version: 2,
  up(db) {
    addColumnIfMissing(db, 'firearms', 'flag', 'TEXT');
    db.exec(tableScript('owner'));
    db.exec(tableScript('incidents'));
  },
};
