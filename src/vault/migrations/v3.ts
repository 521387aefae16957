// Range sessions, loans, NFA details, ammunition, insurance, storage location.
import { INDEXES, tableScript } from '../schema';
import { addColumnIfMissing } from './probe';
import type { MigrationStep } from './step';

// Range sessions as they were before the ammunition link; step 6 adds ammo_id and deducted_rounds.
const RANGE_LOGS_V3 = `CREATE TABLE IF NOT EXISTS range_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  log_date TEXT,
  location TEXT,
  rounds INTEGER NOT NULL DEFAULT 0,
  ammo TEXT,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`;

export const v3: MigrationStep = {
  version: 3,
  up(db) {
    addColumnIfMissing(db, 'firearms', 'storage_location', 'TEXT');
    db.exec(RANGE_LOGS_V3);
    for (const index of INDEXES.range_logs ?? []) db.exec(index);
    db.exec(tableScript('loans'));
    db.exec(tableScript('nfa_details'));
    db.exec(tableScript('ammo'));
    db.exec(tableScript('insurance_policies'));
  },
};
