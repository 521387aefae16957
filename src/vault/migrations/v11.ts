// The history of each firearm's estimated value; every firearm starts with one point, its value
// on the day it was added.
import { tableScript } from '../schema';
import type { MigrationStep } from './step';

export const v11: MigrationStep = {
  version: 11,
  up(db) {
    db.exec(tableScript('value_history'));
    db.exec(`INSERT OR IGNORE INTO value_history (firearm_id, recorded_on, value)
             SELECT id, date(created_at), coalesce(estimated_value, 0) FROM firearms`);
  },
};
