// Who each firearm and accessory goes to, and the executor and instructions for the heirs.
import { tableScript } from '../schema';
import type { MigrationStep } from './step';

export const v10: MigrationStep = {
  version: 10,
  up(db) {
    db.exec(tableScript('estate_plan'));
    db.exec(tableScript('firearm_estate'));
    db.exec(tableScript('accessory_estate'));
  },
};
