// Every figure of the dashboard, computed afresh on each call with aggregate queries that read
// indexes only (no statement walks the firearms' rows), asked together from one snapshot so that
// they can run on the reader's connection. The maintenance list is also the maintenance screen
// and the input of the due notice.
import {
  SERVICE_CARD_ROWS,
  type AlertRow,
  type DashboardFigures,
  type DashboardScreenFigures,
  type FirearmRow,
  type ImageRow,
  type MaintenanceStatus,
  type OwnerRow,
} from '../shared/records';
import { serviceSchedule, type ScheduleEntry } from '../shared/serviceSchedule';
import { runReads, type Read } from '../vault/reads';
import type { Db } from '../vault/sql';
import { LAPSE_READS, lapsesFrom } from './lapses';
import { maintenanceStatus, todayUtc } from './maintenanceStatus';
import { TAGS_READ, tagLabels } from './suggestions';

// Totals and types come from the owned firearms' covering index.
const TOTALS_SQL = `SELECT COUNT(*) AS total_items,
    COALESCE(SUM(estimated_value), 0) AS total_value,
    COALESCE(SUM(round_count), 0) AS total_rounds
  FROM firearms WHERE acquired_status = 'owned'`;

// Cost basis: acquisitions and parts of owned firearms only.
const INVESTED_SQL = `SELECT
    COALESCE((SELECT SUM(a.purchase_price) FROM acquisitions a JOIN firearms f ON f.id = a.firearm_id
              WHERE f.acquired_status = 'owned'), 0)
  + COALESCE((SELECT SUM(p.cost) FROM parts p JOIN firearms f ON f.id = p.firearm_id
              WHERE f.acquired_status = 'owned'), 0) AS total_invested`;

// Groups are case-sensitive; a type of blanks stays its own group.
const BY_TYPE_SQL = `SELECT CASE WHEN type IS NULL OR type = '' THEN 'Unclassified' ELSE type END AS name,
    COUNT(*) AS value
  FROM firearms WHERE acquired_status = 'owned'
  GROUP BY 1 ORDER BY value DESC, name`;

// Every maintenance entry of the owned firearms, by firearm; the schedule rule (the one the
// firearm's own tab applies) takes the latest entry and carries the intervals forward. The
// entries are read from their covering index, and each firearm's row in firearm order: a walk
// of the logs' own rows, or of the firearms by status, reads pages all over the file.
const ALERTS_SQL = `SELECT f.id AS firearm_id, f.manufacturer, f.model, f.round_count,
    m.id, m.service_interval, m.next_service_date, m.service_date, m.round_count_at_service
  FROM maintenance_logs m INDEXED BY idx_maint_latest CROSS JOIN firearms f ON f.id = m.firearm_id
  WHERE f.acquired_status = 'owned'
  ORDER BY m.firearm_id, date(m.service_date) DESC, m.id DESC`;

// The newest eight from the index on the creation time, and their photos by their index.
const RECENT_SQL = 'SELECT * FROM firearms ORDER BY created_at DESC, id DESC LIMIT 8';
const RECENT_IMAGES_SQL = `SELECT * FROM images WHERE entity_type = 'firearm'
    AND entity_id IN (SELECT id FROM firearms ORDER BY created_at DESC, id DESC LIMIT 8)
  ORDER BY is_primary DESC, sort_order ASC, id ASC`;

// Plain character-code order (capitals before lower case), of every status; from the partial
// index that holds only the flagged firearms.
const FLAGGED_SQL = `SELECT id AS firearm_id, manufacturer, model, serial_number, flag
  FROM firearms WHERE flag IN ('lost', 'stolen') ORDER BY manufacturer, model, id`;

const OWNER_SQL = 'SELECT * FROM owner WHERE id = 1';

const ALERTS_READ: Read = { sql: ALERTS_SQL, shape: 'all' };

/** Every statement of the dashboard, in the order `figuresFrom` takes their answers. */
export const DASHBOARD_READS: readonly Read[] = [
  { sql: TOTALS_SQL, shape: 'get' },
  { sql: INVESTED_SQL, shape: 'get' },
  { sql: BY_TYPE_SQL, shape: 'all' },
  ALERTS_READ,
  { sql: RECENT_SQL, shape: 'all' },
  { sql: RECENT_IMAGES_SQL, shape: 'all' },
  { sql: FLAGGED_SQL, shape: 'all' },
  { sql: OWNER_SQL, shape: 'get' },
  TAGS_READ,
  // last, so that their answers are the tail
  ...LAPSE_READS,
];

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

function alertsFrom(rows: readonly AlertEntry[], today: string): AlertRow[] {
  const byFirearm = new Map<number, AlertEntry[]>();
  for (const entry of rows) {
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

/** The maintenance list: due rows first, then scheduled, each in ascending firearm id. */
export function alerts(db: Db, today: string = todayUtc()): AlertRow[] {
  const [rows] = runReads(db, [ALERTS_READ]);
  return alertsFrom(rows as AlertEntry[], today);
}

/** The figures for `today` from the answers of `DASHBOARD_READS`. */
export function figuresFrom(answers: readonly unknown[], today: string): DashboardFigures {
  const [totals, invested, byType, alertRows, recent, recentImages, flagged, ownerRow, tagTexts] = answers;
  const images = new Map<number, ImageRow[]>();
  for (const img of recentImages as ImageRow[]) {
    const list = images.get(img.entity_id);
    if (list) list.push(img);
    else images.set(img.entity_id, [img]);
  }
  return {
    totals: { ...(totals as Omit<DashboardFigures['totals'], 'total_invested'>), ...(invested as { total_invested: number }) },
    byType: byType as DashboardFigures['byType'],
    alerts: alertsFrom(alertRows as AlertEntry[], today),
    lapses: lapsesFrom(answers.slice(DASHBOARD_READS.length - LAPSE_READS.length), today),
    recent: (recent as FirearmRow[]).map((r) => ({ ...r, images: images.get(r.id) ?? [] })),
    flagged: flagged as DashboardFigures['flagged'],
    owner: ownerRow as OwnerRow | null,
    tags: tagLabels(tagTexts as unknown[]),
  };
}

/** The dashboard screen's figures: the list's first rows for its card and the count of its due rows. */
export function screenFrom(figures: DashboardFigures): DashboardScreenFigures {
  const { totals, byType, alerts, ...rest } = figures;
  const due_count = alerts.reduce((n, a) => (a.due === true ? n + 1 : n), 0);
  return { totals, byType, alerts: alerts.slice(0, SERVICE_CARD_ROWS), due_count, ...rest };
}

/** The dashboard on `db` itself (the main connection, when the reader cannot answer). */
export function stats(db: Db, today: string = todayUtc()): DashboardFigures {
  return figuresFrom(runReads(db, DASHBOARD_READS), today);
}
