// What every operation accepts, kept beside the catalogue and typed against it: an operation
// without rules, a rule too many or too few, or a record field without its kind does not compile.
import type { ArgsOf, Catalogue, OpSpec } from './catalogue';
import type * as B from './bookRecords';
import type * as K from './bulkRecords';
import type * as R from './records';

/** Kinds of a record field. Dates stay texts: a spreadsheet's date is kept as written. */
export type FieldKind = 'text' | 'date' | 'cents' | 'count' | 'flag' | 'id' | 'deduct';

/**
 * `-?` strips the optional mark, so even a field the record may omit needs a kind here. A literal
 * that misses a field, or names one the record lacks, fails to compile.
 */
export type FieldRules<F> = { readonly [K in keyof F]-?: FieldKind };

/**
 * A plain string is the rule for a whole argument; an object carries the kinds of a record's
 * fields by name. The three object forms are told apart by their single key: `fields`, `options`
 * or `rows`.
 */
export type Rule =
  /** The handler words its own refusals for this argument, as its description says. */
  | 'any'
  /** Stored as its text form: a text, number or yes/no. */
  | 'scalar'
  | 'id'
  | 'optId'
  /** A list of record ids, at most MAX_BULK of them. */
  | 'ids'
  | 'text'
  | 'optText'
  | 'optBool'
  | 'bytes'
  | 'filters'
  | { readonly fields: Readonly<Record<string, FieldKind>> }
  | { readonly options: Readonly<Record<string, FieldKind>> }
  /** A list of records, each checked like `fields`. */
  | { readonly rows: Readonly<Record<string, FieldKind>> };

// Mapped over a type parameter, so that a tuple of arguments gives a tuple of rules.
type RulesFor<A extends unknown[]> = { readonly [I in keyof A]-?: Rule };
/**
 * Turns an operation's argument tuple into a rule tuple of the same length: two arguments need two
 * rules. Only the number is tied to the operation. Each place accepts any `Rule`, so the compiler
 * does not notice 'text' given for a numeric argument.
 */
type RulesOf<X> = RulesFor<ArgsOf<X>>;
/**
 * The catalogue has two levels. An entry that is itself an operation, such as `dashboard`, takes a
 * rule tuple directly; any other entry is a group, such as `session`, and is mapped once more over
 * its members.
 */
export type ArgRuleTable = {
  readonly [K in keyof Catalogue]: Catalogue[K] extends OpSpec<infer _A, infer _R>
    ? RulesOf<Catalogue[K]>
    : { readonly [M in keyof Catalogue[K]]: RulesOf<Catalogue[K][M]> };
};

/**
 * Call it with the type argument written out. The literal is checked against `FieldRules<F>` at
 * the call, then widened to a plain record, so the result no longer knows its field names. Without
 * the type argument, F would be inferred from the literal itself and a missing field would go
 * unnoticed.
 */
const fields = <F>(kinds: FieldRules<F>) => ({ fields: kinds as Readonly<Record<string, FieldKind>> });
/**
 * The same check as `fields`, under the key that marks a set of options, such as a search text and
 * a limit, instead of a record to be stored.
 */
const options = <F>(kinds: FieldRules<F>) => ({ options: kinds as Readonly<Record<string, FieldKind>> });

/**
 * `create`, `update` and, through `FIREARM.fields`, each row of `createMany` share these kinds, so
 * a change here reaches all three.
 */
const FIREARM = fields<R.FirearmFields>({
  manufacturer: 'text',
  model: 'text',
  type: 'text',
  serial_number: 'text',
  caliber: 'text',
  finish: 'text',
  barrel_length: 'text',
  condition: 'text',
  action_type: 'text',
  zero_range: 'text',
  zero_checked_date: 'date',
  acquired_status: 'text',
  estimated_value: 'cents',
  storage_location: 'text',
  tags: 'text',
  notes: 'text',
});
/** A firearm import row's purchase, checked by the batch handler. */
export const PURCHASE = fields<R.PurchaseFields>({
  acquired_date: 'date',
  source_type: 'text',
  source_name: 'text',
  source_ffl: 'text',
  purchase_price: 'cents',
});
/**
 * The `PURCHASE` fields plus the firearm's id and notes. The two literals are separate, so a kind
 * changed in one must be changed in the other to keep them alike.
 */
const ACQUISITION = fields<R.ChildFields<R.AcquisitionRow>>({
  firearm_id: 'id',
  acquired_date: 'date',
  source_type: 'text',
  source_name: 'text',
  source_ffl: 'text',
  purchase_price: 'cents',
  notes: 'text',
});
const DISPOSITION = fields<R.ChildFields<R.DispositionRow>>({
  firearm_id: 'id',
  disposed_date: 'date',
  disposition_type: 'text',
  buyer_name: 'text',
  buyer_contact: 'text',
  buyer_ffl: 'text',
  transfer_status: 'text',
  sale_price: 'cents',
  notes: 'text',
});
const PART = fields<R.ChildFields<R.PartRow>>({
  firearm_id: 'id',
  part_name: 'text',
  manufacturer: 'text',
  category: 'text',
  cost: 'cents',
  installed_date: 'date',
  original_retained: 'flag',
  status: 'text',
  notes: 'text',
});
/**
 * `maintenanceStatus` reads fields of these names. With a `round_count` of 1750, a
 * `round_count_at_service` of 1200 and a `service_interval` of 500, it gives 550 rounds since
 * service and -50 left, so service is due. An interval of 0 or null turns the round rule off.
 */
const MAINTENANCE = fields<R.ChildFields<R.MaintenanceRow>>({
  firearm_id: 'id',
  service_date: 'date',
  service_type: 'text',
  rounds_fired: 'count',
  service_interval: 'count',
  round_count_at_service: 'count',
  next_service_date: 'date',
  performed_by: 'text',
  notes: 'text',
});
const INCIDENT = fields<R.ChildFields<R.IncidentRow>>({
  firearm_id: 'id',
  incident_type: 'text',
  incident_date: 'date',
  report_number: 'text',
  agency: 'text',
  location: 'text',
  description: 'text',
});
/**
 * The only record with a field of kind 'deduct'. `ammo` is free text and also feeds the
 * `ammo_used` suggestions, while `ammo_id` is a record id; they are separate fields.
 */
const RANGE_LOG = fields<R.RangeLogFields>({
  firearm_id: 'id',
  log_date: 'date',
  location: 'text',
  rounds: 'count',
  ammo: 'text',
  ammo_id: 'id',
  deducted_rounds: 'count',
  deducted_cost: 'cents',
  notes: 'text',
  deduct: 'deduct',
});
/**
 * `due_date` and `returned_date` decide whether the loan can reach the lapse list: it needs a due
 * date, and a returned date that is null or empty.
 */
const LOAN = fields<R.ChildFields<R.LoanRow>>({
  firearm_id: 'id',
  loaned_to: 'text',
  contact: 'text',
  loan_date: 'date',
  due_date: 'date',
  returned_date: 'date',
  notes: 'text',
});
/**
 * Has no `firearm_id`: `nfa.save` takes an id as its first argument and this record as its second.
 */
const NFA = fields<R.NfaFields>({
  item_type: 'text',
  stamp_number: 'text',
  form_type: 'text',
  trust_name: 'text',
  approved_date: 'date',
  notes: 'text',
});
const AMMO = fields<R.AmmoFields>({
  name: 'text',
  manufacturer: 'text',
  caliber: 'text',
  grain: 'text',
  quantity: 'count',
  cost: 'cents',
  notes: 'text',
});
/**
 * A policy without a `renewal_date` never appears among the lapses, since their query skips null
 * and empty dates.
 */
const INSURANCE = fields<R.InsuranceFields>({
  insurer: 'text',
  policy_number: 'text',
  coverage_amount: 'cents',
  premium: 'cents',
  agent: 'text',
  phone: 'text',
  start_date: 'date',
  renewal_date: 'date',
  notes: 'text',
});
/**
 * `battery_changed_date` is where the battery's due date is counted from; left empty, the
 * accessory is not considered for the lapse list.
 */
const ACCESSORY = fields<R.AccessoryFields>({
  name: 'text',
  category: 'text',
  manufacturer: 'text',
  model: 'text',
  serial_number: 'text',
  caliber: 'text',
  estimated_value: 'cents',
  battery_type: 'text',
  battery_changed_date: 'date',
  status: 'text',
  notes: 'text',
});
const ACCESSORY_SERVICE = fields<R.AccessoryMaintenanceFields>({
  accessory_id: 'id',
  service_date: 'date',
  service_type: 'text',
  performed_by: 'text',
  notes: 'text',
});
/**
 * The same nine names as `OWNER_COLS` in the owner module, which lists the columns a save writes.
 * A new field has to be added in both places.
 */
const OWNER = fields<R.OwnerFields>({
  full_name: 'text',
  email: 'text',
  phone: 'text',
  address: 'text',
  city: 'text',
  state: 'text',
  zip: 'text',
  ffl_number: 'text',
  notes: 'text',
});

/**
 * The four operations shared by the seven kinds of record kept under a firearm. `create` and
 * `update` use the same `f`, so an update is checked against the full set of fields. `as const`
 * keeps the lists as tuples; as ordinary arrays they would not satisfy `ArgRuleTable`.
 */
const child = <F extends { readonly fields: Readonly<Record<string, FieldKind>> }>(f: F) =>
  ({ listFor: ['id'], create: [f], update: ['id', f], remove: ['id'] }) as const;

/**
 * Rules stand in argument order, and an empty list means the operation takes no arguments.
 * `createMany` has one rule because its single argument is the whole list of rows, while
 * `bulkUpdate` has two: the ids, then the change applied to them. `satisfies` checks the table
 * against the catalogue yet keeps the literal types from `as const`, which a type annotation would
 * widen to `Rule`.
 */
export const ARG_RULES = {
  dashboard: [],
  dashboardScreen: [],
  suggestions: [],
  version: [],
  openExternal: ['any'],
  dataPaths: [],
  openDataFolder: [],
  openLogs: [],
  session: {
    status: [],
    unlock: ['optText'],
    isUnlocked: [],
    isSecured: [],
    // an absent or non-text passphrase is a weak one (WEAK_PASSPHRASE), worded by the vault
    enablePassword: ['any'],
    changePassword: ['any'],
    disablePassword: [],
    lock: [],
  },
  firearms: {
    list: [options<R.FirearmListOptions>({ search: 'text', status: 'text', type: 'text', tag: 'text' })],
    cards: [options<R.FirearmListOptions>({ search: 'text', status: 'text', type: 'text', tag: 'text' })],
    firstCards: [
      options<R.FirearmListOptions>({ search: 'text', status: 'text', type: 'text', tag: 'text' }),
      options<R.CardViewOptions>({ sort: 'text', tag: 'text', limit: 'count' }),
    ],
    cardsAfter: [
      options<R.FirearmListOptions>({ search: 'text', status: 'text', type: 'text', tag: 'text' }),
      options<R.CardsAfter>({ manufacturer: 'text', model: 'text', id: 'id', limit: 'count' }),
    ],
    cardsOf: ['ids'],
    ids: [options<R.FirearmListOptions>({ search: 'text', status: 'text', type: 'text', tag: 'text' })],
    listOf: ['ids'],
    firstRows: [
      options<R.FirearmListOptions>({ search: 'text', status: 'text', type: 'text', tag: 'text' }),
      options<R.CardViewOptions>({ sort: 'text', tag: 'text', limit: 'count' }),
    ],
    listAfter: [
      options<R.FirearmListOptions>({ search: 'text', status: 'text', type: 'text', tag: 'text' }),
      options<R.CardsAfter>({ manufacturer: 'text', model: 'text', id: 'id', limit: 'count' }),
    ],
    get: ['id'],
    head: ['id'],
    sessions: ['id'],
    create: [FIREARM],
    createMany: [{ rows: FIREARM.fields }],
    update: ['id', FIREARM],
    remove: ['id'],
    bulkUpdate: [
      'ids',
      fields<K.BulkChange>({ acquired_status: 'text', storage_location: 'text', condition: 'text', add_tag: 'text', remove_tag: 'text' }),
    ],
    bulkRestore: [
      {
        rows: fields<K.BulkPrior>({ id: 'id', acquired_status: 'text', storage_location: 'text', condition: 'text', tags: 'text' }).fields,
      },
    ],
    removeMany: ['ids'],
    money: [],
    calibres: [],
    found: [options<R.FirearmFindOptions>({ search: 'text', limit: 'count' })],
    hosts: [],
  },
  acquisitions: child(ACQUISITION),
  dispositions: child(DISPOSITION),
  parts: child(PART),
  maintenance: child(MAINTENANCE),
  incidents: child(INCIDENT),
  rangeLogs: child(RANGE_LOG),
  loans: child(LOAN),
  nfa: { get: ['id'], save: ['id', NFA], remove: ['id'] },
  ammo: {
    list: [options<R.AmmoListOptions>({ limit: 'count' })],
    stock: [],
    create: [AMMO],
    createMany: [{ rows: AMMO.fields }],
    update: ['id', AMMO],
    remove: ['id'],
    totals: [],
  },
  book: { source: [] },
  history: { collection: [], forFirearm: ['id'] },
  estate: {
    source: [],
    assign: ['text', 'id', fields<B.BequestFields>({ beneficiary: 'text', note: 'text' })],
    savePlan: [fields<B.EstatePlanFields>({ executor_name: 'text', executor_contact: 'text', instructions: 'text' })],
  },
  insurance: { list: [], create: [INSURANCE], update: ['id', INSURANCE], remove: ['id'] },
  accessories: {
    list: [options<R.AccessoryListOptions>({ search: 'text', category: 'text', limit: 'count' })],
    get: ['id'],
    available: [],
    create: [ACCESSORY],
    update: ['id', ACCESSORY],
    install: ['id', 'any', 'any'],
    remove: ['id'],
    addMaintenance: [ACCESSORY_SERVICE],
    updateMaintenance: ['id', ACCESSORY_SERVICE],
    removeMaintenance: ['id'],
  },
  backup: { create: [], createZip: [], restore: [], restoreZip: [], restoreNewestSnapshot: [] },
  reports: {
    savePdf: ['text', 'optText'],
    print: ['text'],
    openHtml: ['text'],
    saveText: ['text', 'optText', 'filters'],
    exportData: [],
    showInFolder: ['text'],
  },
  updates: { check: [], install: [], installation: [] },
  owner: { get: [], save: [OWNER] },
  settings: { get: ['text'], set: ['text', 'scalar'] },
  images: { listFor: ['text', 'id'], setPrimary: ['id'], remove: ['id'] },
  files: {
    pickAndAttach: ['text', 'id', 'optBool'],
    attachBytes: ['text', 'id', 'any', 'optText', 'optBool'],
    replaceBytes: ['id', 'bytes'],
    openManaged: ['text'],
    pickBackground: [],
    clearBackground: [],
    sealingProgress: [],
  },
} as const satisfies ArgRuleTable;
