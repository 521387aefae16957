// The index the install choice's firearms read.
import { HOST_INDEXES } from '../schema';
import type { MigrationStep } from './step';

export const v15: MigrationStep = {
  version: 15,
  up(db) {
    for (const sql of HOST_INDEXES) db.exec(sql);
  },
};
