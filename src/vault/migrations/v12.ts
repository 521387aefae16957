// The dashboard's figures kept up to date on write: their tables and the triggers that mark a
// firearm whose figures changed. Every firearm starts marked, so the first dashboard works them out.
import { FIGURES_SQL } from '../schema';
import type { MigrationStep } from './step';

export const v12: MigrationStep = {
  version: 12,
  up(db) {
    db.exec(FIGURES_SQL);
  },
};
