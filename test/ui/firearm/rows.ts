// Small rows of every kind for the screen's pure rules; each test overrides what it is about.
import type {
  AcquisitionRow,
  DispositionRow,
  IncidentRow,
  LoanRow,
  MaintenanceRow,
  PartRow,
  RangeLogRow,
} from '../../../src/shared/records';

/**
 * Rows share id 1 and firearm 1, so a test that puts several in a list and needs them distinct
 * must override the id.
 */
const base = { id: 1, firearm_id: 1, created_at: '2024-01-01 00:00:00', notes: null };

/**
 * Overrides are spread last and win over the defaults; a call builds a fresh object, so tests
 * cannot disturb one another's rows.
 */
export const acq = (o: Partial<AcquisitionRow> = {}): AcquisitionRow => ({
  ...base,
  acquired_date: null,
  source_type: null,
  source_name: null,
  source_ffl: null,
  purchase_price: null,
  ...o,
});
export const disp = (o: Partial<DispositionRow> = {}): DispositionRow => ({
  ...base,
  disposed_date: null,
  disposition_type: null,
  buyer_name: null,
  buyer_contact: null,
  buyer_ffl: null,
  transfer_status: null,
  sale_price: null,
  ...o,
});
/**
 * rounds_fired starts at 0, not null, so the count shows in the row's heading as '0 rds' unless
 * overridden.
 */
export const maint = (o: Partial<MaintenanceRow> = {}): MaintenanceRow => ({
  ...base,
  service_date: null,
  service_type: null,
  rounds_fired: 0,
  service_interval: null,
  round_count_at_service: null,
  next_service_date: null,
  performed_by: null,
  ...o,
});
/**
 * Not blank by default: a plain part is named, installed and has its original kept, so it adds to
 * both of those counts in the tiles.
 */
export const part = (o: Partial<PartRow> = {}): PartRow => ({
  ...base,
  part_name: 'Trigger',
  manufacturer: null,
  category: null,
  cost: null,
  installed_date: null,
  original_retained: 1,
  status: 'installed',
  ...o,
});
/**
 * The type is preset to 'Stolen'; the rest is empty.
 */
export const incident = (o: Partial<IncidentRow> = {}): IncidentRow => ({
  ...base,
  incident_type: 'Stolen',
  incident_date: null,
  report_number: null,
  agency: null,
  location: null,
  description: null,
  ...o,
});
export const range = (o: Partial<RangeLogRow> = {}): RangeLogRow => ({
  ...base,
  log_date: null,
  location: null,
  rounds: 0,
  ammo: null,
  ammo_id: null,
  deducted_rounds: 0,
  deducted_cost: 0,
  ...o,
});
/**
 * Without a return date the loan counts as still out.
 */
export const loan = (o: Partial<LoanRow> = {}): LoanRow => ({
  ...base,
  loaned_to: null,
  contact: null,
  loan_date: null,
  due_date: null,
  returned_date: null,
  ...o,
});
