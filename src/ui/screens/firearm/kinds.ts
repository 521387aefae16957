// The seven kinds of child record on the detail screen: which rows each holds, which bridge
// group writes them, and which carry documents.
import type {
  AcquisitionRow,
  DispositionRow,
  EntityType,
  FirearmDetail,
  IncidentRow,
  LoanRow,
  MaintenanceRow,
  PartRow,
  RangeLogRow,
} from '../../../shared/records';

export const RECORD_KINDS = ['acquisitions', 'dispositions', 'maintenance', 'parts', 'incidents', 'range_logs', 'loans'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

/** The row type of each kind, as the firearm detail holds it. */
export interface KindRows {
  acquisitions: AcquisitionRow;
  dispositions: DispositionRow;
  maintenance: MaintenanceRow;
  parts: PartRow;
  incidents: IncidentRow;
  range_logs: RangeLogRow;
  loans: LoanRow;
}
export type RowOf<K extends RecordKind> = KindRows[K];

/** The kinds whose rows carry attachments, with the strip's entity type and add label. */
export const DOCUMENTS: Readonly<Partial<Record<RecordKind, { entityType: EntityType; addLabel: string }>>> = {
  acquisitions: { entityType: 'acquisition', addLabel: 'Add receipt' },
  dispositions: { entityType: 'disposition', addLabel: 'Add document' },
  maintenance: { entityType: 'maintenance', addLabel: 'Add invoice / photo' },
  parts: { entityType: 'part', addLabel: 'Add receipt' },
};

export function isRecordKind(key: string): key is RecordKind {
  return (RECORD_KINDS as readonly string[]).includes(key);
}

export function rowsOf<K extends RecordKind>(firearm: FirearmDetail, kind: K): readonly RowOf<K>[] {
  return firearm[kind] as unknown as readonly RowOf<K>[];
}

export const TABS = [
  { key: 'accessories', label: 'Accessories' },
  { key: 'acquisitions', label: 'Acquisition' },
  { key: 'dispositions', label: 'Disposition' },
  { key: 'maintenance', label: 'Maintenance' },
  { key: 'range_logs', label: 'Range Log' },
  { key: 'parts', label: 'Parts & Upgrades' },
  { key: 'loans', label: 'Loans' },
  { key: 'incidents', label: 'Incidents' },
] as const;
export type TabKey = (typeof TABS)[number]['key'];
