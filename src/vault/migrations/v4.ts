// Round-based service due: a snapshot of the round count at each service.
import { addColumnIfMissing } from './probe';
import type { MigrationStep } from './step';

// Each firearm's latest entry: dated entries first, newest date first, then the highest id.
// Firearms that already carry a snapshot keep theirs, so a re-run changes nothing.
const SEED = `
WITH ranked AS (
  SELECT m.id, m.firearm_id,
         ROW_NUMBER() OVER (
           PARTITION BY m.firearm_id
           ORDER BY (date(m.service_date) IS NULL), date(m.service_date) DESC, m.id DESC
         ) AS rn
  FROM maintenance_logs m
  JOIN firearms f ON f.id = m.firearm_id
  WHERE NOT EXISTS (
    SELECT 1 FROM maintenance_logs s
    WHERE s.firearm_id = m.firearm_id AND s.round_count_at_service IS NOT NULL
  )
)
UPDATE maintenance_logs
SET round_count_at_service = (SELECT f.round_count FROM firearms f WHERE f.id = maintenance_logs.firearm_id)
WHERE id IN (SELECT id FROM ranked WHERE rn = 1)`;

export const v4: MigrationStep = {
  version: 4,
  up(db) {
    addColumnIfMissing(db, 'maintenance_logs', 'round_count_at_service', 'INTEGER');
    db.exec(SEED);
  },
};
