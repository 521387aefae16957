// Every figure of the dashboard, computed afresh on each call with plain aggregate queries.
// The maintenance list is also the maintenance screen and the input of the due notice.
import type { AlertRow, DashboardFigures, FirearmRow } from '../shared/records';
import type { Db } from '../vault/sql';
import { attachImages } from './attachImages';
import { maintenanceStatus, todayUtc } from './maintenanceStatus';
import * as owner from './owner';
import { allTags } from './suggestions';

const TOTALS_SQL = `SELECT COUNT(*) AS total_items,
    COALESCE(SUM(estimated_value), 0) AS total_value,
    COALESCE(SUM(round_count), 0) AS total_rounds
  FROM firearms WHERE acquired_status = 'owned'`;

// Cost basis: acquisitions and parts of owned firearms only.
const INVESTED_SQL = `SELECT
    COALESCE((SELECT SUM(a.purchase_price) FROM acquisitions a JOIN firearms f ON f.id = a.firearm_id
              WHERE f.acquired_status = 'owned'), 0)
  + COALESCE((SELECT SUM(p.cost) FROM parts p JOIN firearms f ON f.id = p.firearm_id
              WHERE f.acquired_status = 'owned'), 0)`;

// Groups are case-sensitive; a type of blanks stays its own group.
const BY_TYPE_SQL = `SELECT CASE WHEN type IS NULL OR type = '' THEN 'Unclassified' ELSE type END AS name,
    COUNT(*) AS value
  FROM firearms WHERE acquired_status = 'owned'
  GROUP BY 1 ORDER BY value DESC, name`;

// The latest log per owned firearm: latest calendar date, then highest id; undated or invalid
// dates last. Only that log counts; the firearm is kept when it has a date on or before today or
// an interval. Ranking only the owned firearms' logs keeps the sort small.
const ALERTS_SQL = `WITH ranked AS (
    SELECT firearm_id, service_interval, next_service_date, service_date, round_count_at_service,
      ROW_NUMBER() OVER (PARTITION BY firearm_id ORDER BY date(service_date) DESC NULLS LAST, id DESC) AS rn
    FROM maintenance_logs
    WHERE firearm_id IN (SELECT id FROM firearms WHERE acquired_status = 'owned')
  )
  SELECT f.id AS firearm_id, f.manufacturer, f.model, f.round_count,
    r.service_interval, r.next_service_date, r.service_date, r.round_count_at_service
  FROM ranked r CROSS JOIN firearms f ON f.id = r.firearm_id
  WHERE r.rn = 1 AND (date(r.next_service_date) <= @today OR r.service_interval > 0)
  ORDER BY f.id`;

const RECENT_SQL = 'SELECT * FROM firearms ORDER BY created_at DESC, id DESC LIMIT 8';

// Plain character-code order (capitals before lower case), of every status.
const FLAGGED_SQL = `SELECT id AS firearm_id, manufacturer, model, serial_number, flag
  FROM firearms WHERE flag IN ('lost', 'stolen') ORDER BY manufacturer, model, id`;

/** The statements, for measuring them bare against the whole operation. */
export const DASHBOARD_SQL = { TOTALS_SQL, INVESTED_SQL, BY_TYPE_SQL, ALERTS_SQL, RECENT_SQL, FLAGGED_SQL } as const;

type AlertBase = Omit<AlertRow, 'rounds_since' | 'rounds_until' | 'due'>;

/** The maintenance list in ascending firearm id, each row with its status for `today`. */
export function alerts(db: Db, today: string = todayUtc()): AlertRow[] {
  const out: AlertRow[] = [];
  for (const row of db.prepare(ALERTS_SQL).all({ today }) as AlertBase[]) {
    const status = maintenanceStatus(row, today);
    if (status.due || (row.service_interval !== null && Number(row.service_interval) !== 0)) out.push({ ...row, ...status });
  }
  return out;
}

export function stats(db: Db, today: string = todayUtc()): DashboardFigures {
  const base = db.prepare(TOTALS_SQL).get() as Omit<DashboardFigures['totals'], 'total_invested'>;
  const total_invested = db.prepare(INVESTED_SQL).pluck().get() as number;
  return {
    totals: { ...base, total_invested },
    byType: db.prepare(BY_TYPE_SQL).all() as DashboardFigures['byType'],
    alerts: alerts(db, today),
    recent: attachImages(db, db.prepare(RECENT_SQL).all() as FirearmRow[], 'firearm'),
    flagged: db.prepare(FLAGGED_SQL).all() as DashboardFigures['flagged'],
    owner: owner.get(db),
    tags: allTags(db),
  };
}
