// One firearm with everything that hangs off it: one query per member list.
import type {
  AccessoryRow, AcquisitionRow, DispositionRow, FirearmDetail, FirearmRow, Id, IncidentRow, LoanRow,
  MaintenanceRow, NfaRow, PartRow, RangeLogRow,
} from '../../shared/records';
import { ident, type Db } from '../../vault/sql';
import { attachImages } from '../attachImages';

// Undated rows go after every dated one; ties fall back to the newest id.
function childRows<T>(db: Db, table: string, dateColumn: string, firearmId: Id): T[] {
  const sql = `SELECT * FROM ${ident(table)} WHERE firearm_id = ? ORDER BY ${ident(dateColumn)} DESC NULLS LAST, id DESC`;
  return db.prepare(sql).all(firearmId) as T[];
}

export function onLoan(db: Db, firearmId: Id): boolean {
  return !!db.prepare('SELECT 1 FROM loans WHERE firearm_id = ? AND returned_date IS NULL LIMIT 1').get(firearmId);
}

export function get(db: Db, id: Id): FirearmDetail | null {
  const row = db.prepare('SELECT * FROM firearms WHERE id = ?').get(id) as FirearmRow | undefined;
  if (!row) return null;
  const [firearm] = attachImages(db, [row], 'firearm');
  return {
    ...firearm!,
    on_loan: onLoan(db, id),
    acquisitions: attachImages(db, childRows<AcquisitionRow>(db, 'acquisitions', 'acquired_date', id), 'acquisition'),
    dispositions: attachImages(db, childRows<DispositionRow>(db, 'dispositions', 'disposed_date', id), 'disposition'),
    maintenance: attachImages(db, childRows<MaintenanceRow>(db, 'maintenance_logs', 'service_date', id), 'maintenance'),
    parts: attachImages(db, childRows<PartRow>(db, 'parts', 'installed_date', id), 'part'),
    incidents: childRows<IncidentRow>(db, 'incidents', 'incident_date', id),
    range_logs: childRows<RangeLogRow>(db, 'range_logs', 'log_date', id),
    loans: childRows<LoanRow>(db, 'loans', 'loan_date', id),
    nfa: (db.prepare('SELECT * FROM nfa_details WHERE firearm_id = ?').get(id) as NfaRow | undefined) ?? null,
    accessories: db
      .prepare("SELECT * FROM accessories WHERE installed_on_type = 'firearm' AND installed_on_id = ? ORDER BY category, name")
      .all(id) as AccessoryRow[],
  };
}
