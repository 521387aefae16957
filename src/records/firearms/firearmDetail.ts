// One firearm with everything that hangs off it: one query per member list, each statement
// prepared once per connection.
import type {
  AccessoryRow,
  AcquisitionRow,
  DispositionRow,
  FirearmDetail,
  FirearmHead,
  FirearmRow,
  Id,
  ImageRow,
  IncidentRow,
  LoanRow,
  MaintenanceRow,
  NfaRow,
  PartRow,
  RangeLogRow,
} from '../../shared/records';
import { ident, type Db } from '../../vault/sql';
import { prepared } from '../../vault/statements';
import { attachImages } from '../attachImages';

// Undated rows go after every dated one; ties fall back to the newest id.
function childRows<T>(db: Db, table: string, dateColumn: string, firearmId: Id): T[] {
  const sql = `SELECT * FROM ${ident(table)} WHERE firearm_id = ? ORDER BY ${ident(dateColumn)} DESC NULLS LAST, id DESC`;
  return prepared(db, sql).all(firearmId) as T[];
}

const ROW_SQL = 'SELECT * FROM firearms WHERE id = ?';
const ON_LOAN_SQL = 'SELECT 1 FROM loans WHERE firearm_id = ? AND returned_date IS NULL LIMIT 1';
const NFA_SQL = 'SELECT * FROM nfa_details WHERE firearm_id = ?';
const PHOTOS_SQL = "SELECT * FROM images WHERE entity_type = 'firearm' AND entity_id = ? ORDER BY is_primary DESC, sort_order ASC, id ASC";
const MOUNTED_SQL = "SELECT * FROM accessories WHERE installed_on_type = 'firearm' AND installed_on_id = ? ORDER BY category, name";

export function onLoan(db: Db, firearmId: Id): boolean {
  return !!prepared(db, ON_LOAN_SQL).get(firearmId);
}

const mounted = (db: Db, id: Id) => prepared(db, MOUNTED_SQL).all(id) as AccessoryRow[];

/** The firearm's range sessions in the detail's order: newest date first, undated last. */
export const sessions = (db: Db, firearmId: Id): RangeLogRow[] => childRows<RangeLogRow>(db, 'range_logs', 'log_date', firearmId);

/** The detail without its range sessions, which can be thousands: what its screen draws first. */
export function head(db: Db, id: Id): FirearmHead | null {
  const row = prepared(db, ROW_SQL).get(id) as FirearmRow | undefined;
  if (!row) return null;
  const [firearm] = attachImages(db, [row], 'firearm');
  return {
    ...firearm,
    on_loan: onLoan(db, id),
    acquisitions: attachImages(db, childRows<AcquisitionRow>(db, 'acquisitions', 'acquired_date', id), 'acquisition'),
    dispositions: attachImages(db, childRows<DispositionRow>(db, 'dispositions', 'disposed_date', id), 'disposition'),
    maintenance: attachImages(db, childRows<MaintenanceRow>(db, 'maintenance_logs', 'service_date', id), 'maintenance'),
    parts: attachImages(db, childRows<PartRow>(db, 'parts', 'installed_date', id), 'part'),
    incidents: childRows<IncidentRow>(db, 'incidents', 'incident_date', id),
    loans: childRows<LoanRow>(db, 'loans', 'loan_date', id),
    nfa: (prepared(db, NFA_SQL).get(id) as NfaRow | undefined) ?? null,
    accessories: mounted(db, id),
  };
}

export function get(db: Db, id: Id): FirearmDetail | null {
  const first = head(db, id);
  if (!first) return null;
  // the members in the order they always had, the sessions among them
  const { loans, nfa, accessories, ...before } = first;
  return { ...before, range_logs: sessions(db, id), loans, nfa, accessories };
}

/**
 * The detail of a firearm just created, from its stored row, as `get` gives it. A new id has no
 * child rows: the foreign keys refuse a row for a firearm that does not exist, and ids are never
 * reused. Photos and mounted accessories point at records without a foreign key, so those two
 * are read as `get` reads them.
 */
export function detailOfNew(db: Db, row: FirearmRow): FirearmDetail {
  return {
    ...row,
    images: prepared(db, PHOTOS_SQL).all(row.id) as ImageRow[],
    on_loan: false,
    acquisitions: [],
    dispositions: [],
    maintenance: [],
    parts: [],
    incidents: [],
    range_logs: [],
    loans: [],
    nfa: null,
    accessories: mounted(db, row.id),
  };
}
