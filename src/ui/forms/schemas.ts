// One field table per record kind, each checked against the record it edits.
import type {
  AccessoryFields,
  AccessoryMaintenanceFields,
  AcquisitionRow,
  AmmoFields,
  ChildGroup,
  DispositionRow,
  IncidentRow,
  InsuranceFields,
  LoanRow,
  MaintenanceRow,
  NfaFields,
  PartRow,
  RangeLogFields,
} from '../../shared/records';
import type { FieldDescriptor, FieldTable } from './fieldTypes';
import type { Option } from './options';

/**
 * As const keeps each key and type literal, so RecordOf can tell that purchase_price sends a
 * number and the others text or null; satisfies rejects a key that AcquisitionRow lacks, but does
 * not report a member left out here. The today flag fills acquired_date only for a record without
 * an id: an edited record whose date is null opens blank and stays null on save.
 */
export const ACQUISITION_FIELDS = [
  { key: 'acquired_date', label: 'Date', type: 'date', today: true },
  { key: 'source_type', label: 'Source Type', type: 'select', options: ['Dealer/FFL', 'Private', 'Gift', 'Inherited', 'Build'] },
  { key: 'source_name', label: 'Vendor / Source', suggest: 'source_name' },
  { key: 'source_ffl', label: 'FFL # (if applicable)' },
  { key: 'purchase_price', label: 'Purchase Price', type: 'money' },
  { key: 'notes', label: 'Notes', type: 'textarea', full: true },
] as const satisfies FieldTable<AcquisitionRow>;

/**
 * The plain-text options are both label and stored value, so rewording 'FFL Hold' would leave rows
 * saved under the old wording with a value that is no longer in the list. Neither select has a
 * default or is required: left untouched, it starts as '' and convertValue sends null.
 */
export const DISPOSITION_FIELDS = [
  { key: 'disposed_date', label: 'Date', type: 'date', today: true },
  { key: 'disposition_type', label: 'Type', type: 'select', options: ['Sale', 'Trade', 'Transfer', 'Gift'] },
  { key: 'buyer_name', label: 'Buyer / Recipient', suggest: 'buyer_name' },
  { key: 'buyer_contact', label: 'Buyer Contact' },
  { key: 'buyer_ffl', label: 'Buyer FFL #' },
  { key: 'transfer_status', label: 'Transfer Status', type: 'select', options: ['Pending', 'FFL Hold', 'Completed'] },
  { key: 'sale_price', label: 'Sale Price', type: 'money' },
  { key: 'notes', label: 'Notes', type: 'textarea', full: true },
] as const satisfies FieldTable<DispositionRow>;

/**
 * A blank number converts to 0, so rounds_fired is required to make a 0 something the user typed
 * and not a field they skipped. service_interval has no such guard: left blank it is saved as 0,
 * not null. Text such as "abc" in either one is stopped by formProblem before conversion.
 */
export const MAINTENANCE_FIELDS = [
  { key: 'service_date', label: 'Service Date', type: 'date', today: true },
  { key: 'service_type', label: 'Type', type: 'select', options: ['Cleaned', 'Lubricated', 'Inspected', 'Repaired', 'Detail Strip'] },
  { key: 'rounds_fired', label: 'Rounds Since Last', type: 'number', required: true, placeholder: 'Enter 0 if none fired' },
  { key: 'service_interval', label: 'Service Every (rounds)', type: 'number' },
  { key: 'next_service_date', label: 'Next Service Date', type: 'date' },
  { key: 'performed_by', label: 'Performed By' },
  { key: 'notes', label: 'Notes', type: 'textarea', full: true },
] as const satisfies FieldTable<MaintenanceRow>;

/**
 * Defaults apply whenever the stored value is missing, not only to new records. An edited part
 * with a null original_retained opens as '1', and since toRecord writes every field, saving it
 * stores 1. The status options pair a stored value with its label, so a label can be reworded
 * without touching saved rows, while a changed value would orphan them.
 */
export const PART_FIELDS = [
  { key: 'part_name', label: 'Part Name', suggest: 'part_name', required: true },
  { key: 'manufacturer', label: 'Manufacturer', suggest: 'manufacturer' },
  {
    key: 'category',
    label: 'Category',
    type: 'select',
    options: ['Optic', 'Trigger', 'Barrel', 'Stock/Grip', 'Magazine', 'Muzzle', 'Internal', 'Other'],
  },
  { key: 'cost', label: 'Cost', type: 'money' },
  { key: 'installed_date', label: 'Installed Date', type: 'date', today: true },
  { key: 'original_retained', label: 'Original Part Retained?', type: 'bool', default: '1' },
  {
    key: 'status',
    label: 'Status',
    type: 'select',
    options: [
      { value: 'installed', label: 'Installed' },
      { value: 'removed', label: 'Removed' },
      { value: 'spare', label: 'Spare' },
    ],
    default: 'installed',
    required: true,
  },
  { key: 'notes', label: 'Notes', type: 'textarea', full: true },
] as const satisfies FieldTable<PartRow>;

/**
 * incident_type is required but has no default, so a new form starts with it empty and a save
 * answers "Please fill in: Type." until one is chosen. A default here would let an incident be
 * saved under a type nobody picked.
 */
export const INCIDENT_FIELDS = [
  { key: 'incident_type', label: 'Type', type: 'select', options: ['Lost', 'Stolen', 'Recovered', 'Found'], required: true },
  { key: 'incident_date', label: 'Date', type: 'date', today: true },
  { key: 'report_number', label: 'Police Report / Case #' },
  { key: 'agency', label: 'Reporting Agency', suggest: 'agency' },
  { key: 'location', label: 'Location', suggest: 'location' },
  { key: 'description', label: 'Description', type: 'textarea', full: true },
] as const satisfies FieldTable<IncidentRow>;

/** The ammunition choices of `ammo_id` are filled in when the form opens (rangeSession.ts). */
export const RANGE_LOG_FIELDS = [
  { key: 'log_date', label: 'Date', type: 'date', today: true },
  { key: 'location', label: 'Location / Range', suggest: 'location' },
  { key: 'rounds', label: 'Rounds Fired', type: 'number', required: true, placeholder: 'Enter 0 if none fired' },
  { key: 'ammo', label: 'Ammo Used (notes)', suggest: 'ammo_used' },
  { key: 'ammo_id', label: 'Ammo from inventory (optional)', type: 'select', options: [] as readonly Option[], numeric: true },
  { key: 'deduct', label: 'Subtract these rounds from that ammo?', type: 'bool', default: '1' },
  { key: 'notes', label: 'Notes', type: 'textarea', full: true },
] as const satisfies FieldTable<RangeLogFields>;

/**
 * Only loan_date starts at today. due_date and returned_date start blank and are sent as null;
 * with the today flag on returned_date, every new loan would open as already returned.
 */
export const LOAN_FIELDS = [
  { key: 'loaned_to', label: 'Loaned To', suggest: 'loaned_to' },
  { key: 'contact', label: 'Contact' },
  { key: 'loan_date', label: 'Loaned Date', type: 'date', today: true },
  { key: 'due_date', label: 'Due Back', type: 'date' },
  { key: 'returned_date', label: 'Returned Date (leave blank if still out)', type: 'date' },
  { key: 'notes', label: 'Notes', type: 'textarea', full: true },
] as const satisfies FieldTable<LoanRow>;

/**
 * This table is not part of SCHEMAS, so its records have no RecordKind. It holds no money, number
 * or yes/no field, so every member is sent as text, or null when blank. approved_date has no today
 * flag and stays empty until a date is entered.
 */
export const NFA_FIELDS = [
  {
    key: 'item_type',
    label: 'NFA Item Type',
    type: 'select',
    options: ['Suppressor', 'SBR', 'SBS', 'Machine Gun', 'AOW', 'Destructive Device'],
  },
  { key: 'form_type', label: 'Form', type: 'select', options: ['Form 1', 'Form 4', 'Form 3'] },
  { key: 'stamp_number', label: 'Tax Stamp #' },
  { key: 'trust_name', label: 'Trust / Entity' },
  { key: 'approved_date', label: 'Approval Date', type: 'date' },
  { key: 'notes', label: 'Notes', type: 'textarea', full: true },
] as const satisfies FieldTable<NfaFields>;

/**
 * The shape each entry of SCHEMAS is checked against. SCHEMAS uses satisfies instead of a type
 * annotation: annotated as Record<string, RecordSchema>, its keys would widen to string, and
 * RecordKind with them.
 */
export interface RecordSchema {
  readonly label: string;
  /** The bridge group that stores this kind. */
  readonly group: ChildGroup;
  /**
   * Typed widely so that tables with different keys fit. Through this type RecordOf knows only
   * string keys with text, number or null; the exact member types survive only when the table is
   * reached through SCHEMAS or its own constant.
   */
  readonly fields: readonly FieldDescriptor[];
}

/** The seven kinds of firearm child record, in tab order of their data. */
export const SCHEMAS = {
  acquisitions: { label: 'Acquisition', group: 'acquisitions', fields: ACQUISITION_FIELDS },
  dispositions: { label: 'Disposition', group: 'dispositions', fields: DISPOSITION_FIELDS },
  maintenance: { label: 'Maintenance', group: 'maintenance', fields: MAINTENANCE_FIELDS },
  parts: { label: 'Part / Upgrade', group: 'parts', fields: PART_FIELDS },
  incidents: { label: 'Incident', group: 'incidents', fields: INCIDENT_FIELDS },
  range_logs: { label: 'Range Session', group: 'rangeLogs', fields: RANGE_LOG_FIELDS },
  loans: { label: 'Loan', group: 'loans', fields: LOAN_FIELDS },
} as const satisfies Record<string, RecordSchema>;

/**
 * Derived from the keys of SCHEMAS, so a new entry there adds a kind here. A kind is not always
 * its group's name: 'range_logs' is stored by 'rangeLogs', so take the group from the schema.
 */
export type RecordKind = keyof typeof SCHEMAS;
/**
 * Object.keys is typed as string[], hence the cast. The order is the one in which SCHEMAS lists
 * its entries, so moving an entry there moves it here too.
 */
export const RECORD_KINDS = Object.keys(SCHEMAS) as RecordKind[];

/**
 * A name of spaces alone counts as missing, yet an accepted name is sent untrimmed, as typed. The
 * status values are not those of PART_FIELDS: 'owned' and 'disposed' exist only here, 'removed'
 * only there. battery_changed_date has no today flag, so a new accessory does not claim a battery
 * change that never happened.
 */
export const ACCESSORY_FIELDS = [
  { key: 'name', label: 'Name', required: true, placeholder: 'e.g. Aimpoint PRO, BCM 16" Upper' },
  { key: 'category', label: 'Category', suggest: 'accessory_category', placeholder: 'Optic, AR Upper, Light…' },
  { key: 'manufacturer', label: 'Manufacturer', suggest: 'manufacturer' },
  { key: 'model', label: 'Model' },
  { key: 'serial_number', label: 'Serial #' },
  { key: 'caliber', label: 'Caliber (uppers)', suggest: 'caliber' },
  { key: 'estimated_value', label: 'Estimated Value', type: 'money' },
  { key: 'battery_type', label: 'Battery Type', placeholder: 'CR2032, AA…' },
  { key: 'battery_changed_date', label: 'Battery Last Changed', type: 'date' },
  {
    key: 'status',
    label: 'Status',
    type: 'select',
    options: [
      { value: 'owned', label: 'Owned' },
      { value: 'installed', label: 'Installed' },
      { value: 'spare', label: 'Spare' },
      { value: 'disposed', label: 'Disposed' },
    ],
    default: 'owned',
    required: true,
  },
  { key: 'notes', label: 'Notes', type: 'textarea', full: true },
] as const satisfies FieldTable<AccessoryFields>;

/**
 * Nothing is required, so a new record can be saved with just the date it opens with; the other
 * fields then go as null. Unlike MAINTENANCE_FIELDS it has no round counts, so no number check
 * applies.
 */
export const ACCESSORY_MAINT_FIELDS = [
  { key: 'service_date', label: 'Date', type: 'date', today: true },
  { key: 'service_type', label: 'Type', type: 'select', options: ['Battery Replaced', 'Cleaned', 'Zeroed', 'Inspected', 'Repaired'] },
  { key: 'performed_by', label: 'Performed By' },
  { key: 'notes', label: 'Notes', type: 'textarea', full: true },
] as const satisfies FieldTable<AccessoryMaintenanceFields>;

/** The ammunition form; no field is required. */
export const AMMO_FIELDS = [
  { key: 'name', label: 'Name / Load', suggest: 'ammo_name' },
  { key: 'manufacturer', label: 'Manufacturer', suggest: 'manufacturer' },
  { key: 'caliber', label: 'Caliber / Gauge', suggest: 'caliber' },
  { key: 'grain', label: 'Grain / Bullet', suggest: 'grain' },
  { key: 'quantity', label: 'Rounds on Hand', type: 'number' },
  { key: 'cost', label: 'Total Cost (for that quantity)', type: 'money' },
  { key: 'notes', label: 'Notes', type: 'textarea', full: true },
] as const satisfies FieldTable<AmmoFields>;

/** The insurance-policy form; no field is required. */
export const INS_FIELDS = [
  { key: 'insurer', label: 'Insurer', suggest: 'insurer' },
  { key: 'policy_number', label: 'Policy #' },
  { key: 'coverage_amount', label: 'Coverage Amount', type: 'money' },
  { key: 'premium', label: 'Premium (per term)', type: 'money' },
  { key: 'agent', label: 'Agent', suggest: 'agent' },
  { key: 'phone', label: 'Phone' },
  { key: 'start_date', label: 'Start Date', type: 'date' },
  { key: 'renewal_date', label: 'Renewal Date', type: 'date' },
  { key: 'notes', label: 'Notes', type: 'textarea', full: true },
] as const satisfies FieldTable<InsuranceFields>;
