// Every figure of the dashboard, computed afresh on each call with plain aggregate queries.
// The maintenance list is also the maintenance screen and the input of the due notice.
import type { AlertRow, DashboardFigures, FirearmRow, MaintenanceStatus } from '../shared/records';
import { serviceSchedule, type ScheduleEntry } from '../shared/serviceSchedule';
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

// Every maintenance entry of the owned firearms, by firearm; the schedule rule picks the latest
// entry and carries the intervals forward (shared with the firearm's own tab).
const ALERTS_SQL = `SELECT f.id AS firearm_id, f.manufacturer, f.model, f.round_count,
    m.id, m.service_interval, m.next_service_date, m.service_date, m.round_count_at_service
  FROM maintenance_logs m JOIN firearms f ON f.id = m.firearm_id
  WHERE f.acquired_status = 'owned'
  ORDER BY f.id`;

const RECENT_SQL = 'SELECT * FROM firearms ORDER BY created_at DESC, id DESC LIMIT 8';

// Plain character-code order (capitals before lower case), of every status.
const FLAGGED_SQL = `SELECT id AS firearm_id, manufacturer, model, serial_number, flag
  FROM firearms WHERE flag IN ('lost', 'stolen') ORDER BY manufacturer, model, id`;

/** The statements, for measuring them bare against the whole operation. */
export const DASHBOARD_SQL = { TOTALS_SQL, INVESTED_SQL, BY_TYPE_SQL, ALERTS_SQL, RECENT_SQL, FLAGGED_SQL } as const;

type AlertEntry = Omit<AlertRow, keyof MaintenanceStatus> & ScheduleEntry;

function alertOf(entries: readonly AlertEntry[], today: string): AlertRow | null {
  const schedule = serviceSchedule(entries);
  if (!schedule) return null;
  const { firearm_id, manufacturer, model, round_count, service_date, round_count_at_service } = schedule.latest;
  const row = {
    firearm_id,
    manufacturer,
    model,
    round_count,
    service_interval: schedule.interval,
    next_service_date: schedule.next_date,
    service_date,
    round_count_at_service,
  };
  const status = maintenanceStatus(row, today);
  // listed when due, or when a round interval schedules it
  return status.due || schedule.interval !== null ? { ...row, ...status } : null;
}

/** The maintenance list: due rows first, then scheduled, each in ascending firearm id. */
export function alerts(db: Db, today: string = todayUtc()): AlertRow[] {
  const byFirearm = new Map<number, AlertEntry[]>();
  for (const entry of db.prepare(ALERTS_SQL).all({ today }) as AlertEntry[]) {
    const list = byFirearm.get(entry.firearm_id);
    if (list) list.push(entry);
    else byFirearm.set(entry.firearm_id, [entry]);
  }
  const out: AlertRow[] = [];
  for (const entries of byFirearm.values()) {
    const alert = alertOf(entries, today);
    if (alert) out.push(alert);
  }
  return [...out.filter((a) => a.due), ...out.filter((a) => !a.due)];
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
