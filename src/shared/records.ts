// Row types of the database tables, and the composite records built from them.
// Money is whole cents; dates are ISO-8601 text; yes/no values are 0 or 1.

export type Id = number;

/** Fields sent to create or update: any listed field may be absent, or present with null. */
export type Input<T> = { [K in keyof T]?: T[K] | null };
/**
 * Narrower than the database text it describes. These names vanish at run time, so the type alone
 * does not stop another word from arriving.
 */
export type AcquiredStatus = 'owned' | 'disposed' | 'wishlist';
export type PartStatus = 'installed' | 'removed' | 'spare';
export type AccessoryStatus = 'owned' | 'installed' | 'spare' | 'disposed';
/**
 * An accessory can sit on a firearm or on another accessory, so a host id means nothing without
 * this type beside it.
 */
export type HostType = 'firearm' | 'accessory';
/**
 * The kinds of record an image can belong to. Incidents, range logs and loans are not among them,
 * which is why FirearmDetail lists those as bare rows without images.
 */
export type EntityType = 'firearm' | 'acquisition' | 'disposition' | 'maintenance' | 'part' | 'accessory';
export type Flag = 'lost' | 'stolen';

/**
 * The literal type of id reflects that there is one profile: owner.get reads row 1 and owner.save
 * writes to row 1.
 */
export interface OwnerRow {
  id: 1;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
  ffl_number: string | null;
  notes: string | null;
  /**
   * Stamped by owner.save with the current time on each write, whatever the caller sent.
   */
  updated_at: string | null;
}
/**
 * Any field may be missing, but owner.save replaces the profile as a whole, so a form that sends
 * just a changed phone number would clear the name and address.
 */
export type OwnerFields = Input<Omit<OwnerRow, 'id' | 'updated_at'>>;

/**
 * The manufacturer and model are the descriptive texts that cannot be null; most other details may
 * be unknown.
 */
export interface FirearmRow {
  id: Id;
  manufacturer: string;
  model: string;
  type: string | null;
  serial_number: string | null;
  caliber: string | null;
  finish: string | null;
  barrel_length: string | null;
  condition: string | null;
  action_type: string | null;
  zero_range: string | null;
  zero_checked_date: string | null;
  acquired_status: AcquiredStatus;
  /**
   * Whole cents, so 125000 stands for 1250.00. Null means no value was recorded, which is
   * different from a value of 0.
   */
  estimated_value: number | null;
  /**
   * Kept out of FirearmFields, as is flag, so neither can be sent through create or update.
   */
  round_count: number;
  flag: Flag | null;
  storage_location: string | null;
  /**
   * Several labels in one text, separated by commas. The tag suggestions split and trim it and
   * skip empty pieces: "hunting, ,heirloom" gives the two labels hunting and heirloom.
   */
  tags: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
}
/** The sixteen profile fields that create and update write. */
export type FirearmFields = Input<
  Pick<
    FirearmRow,
    | 'manufacturer'
    | 'model'
    | 'type'
    | 'serial_number'
    | 'caliber'
    | 'finish'
    | 'barrel_length'
    | 'condition'
    | 'action_type'
    | 'zero_range'
    | 'zero_checked_date'
    | 'acquired_status'
    | 'estimated_value'
    | 'storage_location'
    | 'tags'
    | 'notes'
  >
>;

/**
 * Images of all entity types share this one shape. An entity_id is unique only within its
 * entity_type, so firearm 5 and part 5 are told apart by reading both columns.
 */
export interface ImageRow {
  id: Id;
  entity_type: EntityType;
  entity_id: Id;
  file_path: string;
  caption: string | null;
  is_primary: 0 | 1;
  sort_order: number;
  created_at: string;
}

export interface AcquisitionRow {
  id: Id;
  firearm_id: Id;
  acquired_date: string | null;
  source_type: string | null;
  source_name: string | null;
  source_ffl: string | null;
  purchase_price: number | null;
  notes: string | null;
  created_at: string;
}

export interface DispositionRow {
  id: Id;
  firearm_id: Id;
  disposed_date: string | null;
  disposition_type: string | null;
  buyer_name: string | null;
  buyer_contact: string | null;
  buyer_ffl: string | null;
  transfer_status: string | null;
  sale_price: number | null;
  notes: string | null;
  created_at: string;
}

/**
 * Here rounds_fired is always a number, while service_interval and round_count_at_service may be
 * null; arithmetic on those two needs a null check first.
 */
export interface MaintenanceRow {
  id: Id;
  firearm_id: Id;
  service_date: string | null;
  service_type: string | null;
  rounds_fired: number;
  service_interval: number | null;
  round_count_at_service: number | null;
  next_service_date: string | null;
  performed_by: string | null;
  notes: string | null;
  created_at: string;
}

export interface PartRow {
  id: Id;
  firearm_id: Id;
  part_name: string;
  manufacturer: string | null;
  category: string | null;
  cost: number | null;
  installed_date: string | null;
  /**
   * Stored as a number and not a boolean, so it must be compared or converted before it is used
   * where true or false is expected.
   */
  original_retained: 0 | 1;
  status: PartStatus;
  notes: string | null;
  created_at: string;
}

export interface IncidentRow {
  id: Id;
  firearm_id: Id;
  incident_type: string;
  incident_date: string | null;
  report_number: string | null;
  agency: string | null;
  location: string | null;
  description: string | null;
  created_at: string;
}

export interface RangeLogRow {
  id: Id;
  firearm_id: Id;
  log_date: string | null;
  location: string | null;
  rounds: number;
  ammo: string | null;
  ammo_id: Id | null;
  deducted_rounds: number;
  /** Cents of the line's cost that went with those rounds, given back with them. */
  deducted_cost: number;
  notes: string | null;
  created_at: string;
}

export interface LoanRow {
  id: Id;
  firearm_id: Id;
  loaned_to: string | null;
  contact: string | null;
  loan_date: string | null;
  due_date: string | null;
  returned_date: string | null;
  notes: string | null;
  created_at: string;
}

/**
 * Has no id of its own. The firearm_id identifies the row, and the nfa operations use it for
 * reading, saving and removing alike.
 */
export interface NfaRow {
  firearm_id: Id;
  item_type: string | null;
  stamp_number: string | null;
  form_type: string | null;
  trust_name: string | null;
  approved_date: string | null;
  notes: string | null;
}
export type NfaFields = Input<Omit<NfaRow, 'firearm_id'>>;

/**
 * Both quantity and cost are plain numbers that cannot be null, whereas grain is text and cannot
 * be summed or compared as a number without conversion.
 */
export interface AmmoRow {
  id: Id;
  name: string | null;
  manufacturer: string | null;
  caliber: string | null;
  grain: string | null;
  quantity: number;
  cost: number;
  notes: string | null;
  created_at: string;
  updated_at: string;
}
/**
 * The columns are picked by name, so a column added to AmmoRow stays out of create and update
 * until it is listed here and given a kind in the argument rules.
 */
export type AmmoFields = Input<Pick<AmmoRow, 'name' | 'manufacturer' | 'caliber' | 'grain' | 'quantity' | 'cost' | 'notes'>>;
export interface AmmoTotals {
  lines: number;
  rounds: number;
  value: number;
}

export interface AmmoListOptions {
  /** Only the first lines of the list's order: a screen draws its first screenful from them. */
  limit?: number | null;
}

/** The rounds on hand of every line with one calibre text (written exactly so), summed. */
export interface AmmoStock {
  caliber: string | null;
  quantity: number;
}

/**
 * The owned firearms of one calibre text and one kind, both written exactly so, counted; the
 * groups come in the list's order of their first firearm, so the first group of a calibre names it.
 */
export interface FirearmCalibre {
  caliber: string | null;
  type: string | null;
  guns: number;
}

export interface FirearmFindOptions {
  search?: string | null;
  /** The first matches only (at most 50). */
  limit?: number | null;
}

/** A match of the palette's search: what its line shows. */
export type FirearmFound = Pick<FirearmRow, 'id' | 'manufacturer' | 'model' | 'caliber' | 'serial_number' | 'flag' | 'acquired_status'> & {
  images: ImageRow[];
};

/** An owned firearm as the install dialog offers it. */
export type FirearmHost = Pick<FirearmRow, 'id' | 'manufacturer' | 'model' | 'serial_number' | 'caliber' | 'acquired_status'>;

export interface InsurancePolicyRow {
  id: Id;
  insurer: string | null;
  policy_number: string | null;
  coverage_amount: number;
  premium: number;
  agent: string | null;
  phone: string | null;
  start_date: string | null;
  renewal_date: string | null;
  notes: string | null;
  created_at: string;
}
/**
 * Built by leaving columns out, so a new column on the policy row becomes writable at once, and
 * the INSURANCE rules stop compiling until they name its kind.
 */
export type InsuranceFields = Input<Omit<InsurancePolicyRow, 'id' | 'created_at'>>;

export interface AccessoryRow {
  id: Id;
  name: string;
  category: string | null;
  manufacturer: string | null;
  model: string | null;
  serial_number: string | null;
  caliber: string | null;
  /**
   * Cannot be null, unlike a firearm's estimated_value, so an accessory gives no sign here that
   * its value is unknown.
   */
  estimated_value: number;
  battery_type: string | null;
  battery_changed_date: string | null;
  status: AccessoryStatus;
  notes: string | null;
  /**
   * Read together with installed_on_id, since the two form one reference. Neither is in
   * AccessoryFields, so an ordinary update cannot carry a new host.
   */
  installed_on_type: HostType | null;
  installed_on_id: Id | null;
  created_at: string;
  updated_at: string;
}
export type AccessoryFields = Input<
  Pick<
    AccessoryRow,
    | 'name'
    | 'category'
    | 'manufacturer'
    | 'model'
    | 'serial_number'
    | 'caliber'
    | 'estimated_value'
    | 'battery_type'
    | 'battery_changed_date'
    | 'status'
    | 'notes'
  >
>;

export interface AccessoryMaintenanceRow {
  id: Id;
  accessory_id: Id;
  service_date: string | null;
  service_type: string | null;
  performed_by: string | null;
  notes: string | null;
  created_at: string;
}
/**
 * Keeps accessory_id, so the accessory a service record belongs to is sent within the fields and
 * not as a separate argument.
 */
export type AccessoryMaintenanceFields = Input<Omit<AccessoryMaintenanceRow, 'id' | 'created_at'>>;

/** Fields of a new child row or of a change to one: any column but the id and creation time. */
export type ChildFields<R> = Input<Omit<R, 'id' | 'created_at'>>;
/** A range session's fields, with the request (not stored) to draw its rounds from `ammo_id`. */
export type RangeLogFields = ChildFields<RangeLogRow> & { deduct?: boolean | number | string | null };

/** The purchase a firearm comes with from a spreadsheet import: it becomes the firearm's acquisition. */
export type PurchaseFields = Input<Pick<AcquisitionRow, 'acquired_date' | 'source_type' | 'source_name' | 'source_ffl' | 'purchase_price'>>;

/** One row of a firearm import: the firearm's fields and, when the file had them, its purchase. */
export type FirearmImportRow = FirearmFields & { purchase?: PurchaseFields | null };

/**
 * Adds the pictures to any row type without changing its columns; a record with none still needs
 * an empty list, because the member is required.
 */
export type WithImages<R> = R & { images: ImageRow[] };

/** The fields of a firearm that a collection card, its sort and its filters read. */
export const CARD_FIELDS = [
  'id',
  'manufacturer',
  'model',
  'type',
  'caliber',
  'acquired_status',
  'estimated_value',
  'round_count',
  'flag',
  'tags',
  'created_at',
] as const satisfies readonly (keyof FirearmRow)[];

/** A collection card's firearm: its card fields, the open-loan mark, and its attachments' paths in display order. */
export type FirearmCardItem = Pick<FirearmRow, (typeof CARD_FIELDS)[number]> & {
  on_loan: boolean;
  images: Pick<ImageRow, 'file_path' | 'is_primary'>[];
};

export interface FirearmListItem extends FirearmRow {
  /**
   * A true boolean and not a column of FirearmRow, so it has to be worked out for each listed
   * firearm.
   */
  on_loan: boolean;
  images: ImageRow[];
}

/**
 * Extends the list item, so code written for a list entry also accepts a detail. Only the four
 * child kinds that EntityType covers carry images here.
 */
export interface FirearmDetail extends FirearmListItem {
  acquisitions: WithImages<AcquisitionRow>[];
  dispositions: WithImages<DispositionRow>[];
  maintenance: WithImages<MaintenanceRow>[];
  parts: WithImages<PartRow>[];
  incidents: IncidentRow[];
  range_logs: RangeLogRow[];
  loans: LoanRow[];
  nfa: NfaRow | null;
  accessories: AccessoryRow[];
}

/** A firearm's detail without its range sessions (`firearms.sessions` gives those). */
export type FirearmHead = Omit<FirearmDetail, 'range_logs'>;

/**
 * Every filter may be left out. The argument rules name these same four keys, so a new filter must
 * be added in both places to compile.
 */
export interface FirearmListOptions {
  search?: string;
  status?: string | null;
  type?: string | null;
  tag?: string | null;
}

/** How the collection shows the listed firearms: its sort, the tag chosen, how many cards come first. */
export interface CardViewOptions {
  sort?: string | null;
  tag?: string | null;
  limit?: number | null;
}

/** A stretch of the cards in the list's order: those after the firearm given (from the start without one), at most `limit`. */
export interface CardsAfter {
  manufacturer?: string | null;
  model?: string | null;
  id?: number | null;
  limit?: number | null;
}

/** The first cards of a view, with what the screen shows around them. */
export interface FirstCards {
  /** `cards` is every listed firearm in the list's order (a list no longer than the limit), not the view's first. */
  whole: boolean;
  cards: FirearmCardItem[];
  /** How many firearms the view holds. */
  count: number;
  /** The tag labels of the listed firearms, each once, in the locale-aware order. */
  tags: string[];
}

/** As `FirstCards`, each firearm whole: the collection's table. */
export interface FirstRows {
  /** `rows` is every listed firearm in the list's order (a list no longer than the limit), not the view's first. */
  whole: boolean;
  rows: FirearmListItem[];
  count: number;
  tags: string[];
}

export interface AccessoryListOptions {
  search?: string;
  category?: string | null;
  /** Only the first accessories of the list's order: a screen draws its first screenful from them. */
  limit?: number | null;
}

export interface AccessoryListItem extends AccessoryRow {
  images: ImageRow[];
}

export interface AccessoryDetail extends AccessoryListItem {
  maintenance: AccessoryMaintenanceRow[];
  attached: AccessoryRow[];
  /**
   * Null has to be handled by readers, as an accessory need not be installed on anything.
   */
  installed_on_name: string | null;
}

/** The child-record groups and the rows they hold. */
export interface ChildRows {
  acquisitions: AcquisitionRow;
  dispositions: DispositionRow;
  parts: PartRow;
  maintenance: MaintenanceRow;
  incidents: IncidentRow;
  /**
   * The keys here match the catalogue's group names, so this one is rangeLogs, while the list in
   * FirearmDetail is called range_logs.
   */
  rangeLogs: RangeLogRow;
  loans: LoanRow;
}
export type ChildGroup = keyof ChildRows;

export interface MaintenanceStatus {
  rounds_since: number;
  rounds_until: number | null;
  due: boolean;
  /** Days since the next-service date once it has passed (0 on the day); none otherwise. */
  days_overdue: number | null;
}

/**
 * Flattens the firearm's identity, its service figures and the computed status into one record, so
 * an alert can be shown without another lookup.
 */
export interface AlertRow extends MaintenanceStatus {
  firearm_id: Id;
  manufacturer: string;
  model: string;
  round_count: number;
  service_interval: number | null;
  next_service_date: string | null;
  service_date: string | null;
  round_count_at_service: number | null;
}

export type LapseKind = 'loan' | 'policy' | 'battery';
/** Something past its date: a loan not back, a policy not renewed, a battery past its interval. */
export interface LapseRow {
  kind: LapseKind;
  /** The loan, policy or accessory. */
  id: Id;
  /** The firearm a loan is of; none for the other kinds. */
  firearm_id: Id | null;
  /** The firearm, the insurer or the accessory. */
  name: string;
  /** Who has the loan, the policy number, or the battery type. */
  detail: string | null;
  /** The due date, the renewal date, or the day the battery fell due. */
  date: string;
}

export interface DashboardFigures {
  totals: { total_items: number; total_value: number; total_rounds: number; total_invested: number };
  byType: { name: string; value: number }[];
  alerts: AlertRow[];
  lapses: LapseRow[];
  recent: WithImages<FirearmRow>[];
  flagged: { firearm_id: Id; manufacturer: string; model: string; serial_number: string | null; flag: Flag }[];
  /**
   * Null until a profile has been saved, just as owner.get answers.
   */
  owner: OwnerRow | null;
  tags: string[];
}

/** How many rows of the maintenance list the dashboard's card shows. */
export const SERVICE_CARD_ROWS = 5;

/**
 * What the dashboard screen draws: the dashboard's figures with only the start of the maintenance
 * list (its first `SERVICE_CARD_ROWS` rows in the list's order) and the count of its due rows.
 */
export interface DashboardScreenFigures extends Omit<DashboardFigures, 'alerts'> {
  alerts: AlertRow[];
  due_count: number;
}

/** Suggestion lists keyed by a lower snake-case name. */
export type SuggestionLists = Record<string, string[]>;
