// The current schema (version 12). Each definition is also what the migrations create when a
// table is missing, so a new file and a migrated file end with the same tables.
import type { Db } from './sql';

export const TABLES = {
  schema_meta: `CREATE TABLE IF NOT EXISTS schema_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`,
  owner: `CREATE TABLE IF NOT EXISTS owner (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  full_name TEXT,
  email TEXT,
  phone TEXT,
  address TEXT,
  city TEXT,
  state TEXT,
  zip TEXT,
  ffl_number TEXT,
  notes TEXT,
  updated_at TEXT
)`,
  firearms: `CREATE TABLE IF NOT EXISTS firearms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  manufacturer TEXT NOT NULL,
  model TEXT NOT NULL,
  type TEXT,
  serial_number TEXT,
  caliber TEXT,
  finish TEXT,
  barrel_length TEXT,
  condition TEXT,
  action_type TEXT,
  zero_range TEXT,
  zero_checked_date TEXT,
  acquired_status TEXT NOT NULL DEFAULT 'owned' CHECK (acquired_status IN ('owned', 'disposed', 'wishlist')),
  estimated_value INTEGER DEFAULT 0,
  round_count INTEGER NOT NULL DEFAULT 0,
  flag TEXT,
  storage_location TEXT,
  tags TEXT,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  images: `CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entity_type TEXT NOT NULL CHECK (entity_type IN ('firearm', 'acquisition', 'disposition', 'maintenance', 'part', 'accessory')),
  entity_id INTEGER NOT NULL,
  file_path TEXT NOT NULL,
  caption TEXT,
  is_primary INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  acquisitions: `CREATE TABLE IF NOT EXISTS acquisitions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  acquired_date TEXT,
  source_type TEXT,
  source_name TEXT,
  source_ffl TEXT,
  purchase_price INTEGER DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  dispositions: `CREATE TABLE IF NOT EXISTS dispositions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  disposed_date TEXT,
  disposition_type TEXT,
  buyer_name TEXT,
  buyer_contact TEXT,
  buyer_ffl TEXT,
  transfer_status TEXT,
  sale_price INTEGER DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  maintenance_logs: `CREATE TABLE IF NOT EXISTS maintenance_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  service_date TEXT,
  service_type TEXT,
  rounds_fired INTEGER NOT NULL DEFAULT 0,
  service_interval INTEGER,
  round_count_at_service INTEGER,
  next_service_date TEXT,
  performed_by TEXT,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  parts: `CREATE TABLE IF NOT EXISTS parts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  part_name TEXT NOT NULL,
  manufacturer TEXT,
  category TEXT,
  cost INTEGER DEFAULT 0,
  installed_date TEXT,
  original_retained INTEGER NOT NULL DEFAULT 1,
  status TEXT NOT NULL DEFAULT 'installed' CHECK (status IN ('installed', 'removed', 'spare')),
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  incidents: `CREATE TABLE IF NOT EXISTS incidents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  incident_type TEXT NOT NULL,
  incident_date TEXT,
  report_number TEXT,
  agency TEXT,
  location TEXT,
  description TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  range_logs: `CREATE TABLE IF NOT EXISTS range_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  log_date TEXT,
  location TEXT,
  rounds INTEGER NOT NULL DEFAULT 0,
  ammo TEXT,
  ammo_id INTEGER REFERENCES ammo(id) ON DELETE SET NULL,
  deducted_rounds INTEGER NOT NULL DEFAULT 0,
  deducted_cost INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  loans: `CREATE TABLE IF NOT EXISTS loans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  loaned_to TEXT,
  contact TEXT,
  loan_date TEXT,
  due_date TEXT,
  returned_date TEXT,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  nfa_details: `CREATE TABLE IF NOT EXISTS nfa_details (
  firearm_id INTEGER PRIMARY KEY REFERENCES firearms(id) ON DELETE CASCADE,
  item_type TEXT,
  stamp_number TEXT,
  form_type TEXT,
  trust_name TEXT,
  approved_date TEXT,
  notes TEXT
)`,
  ammo: `CREATE TABLE IF NOT EXISTS ammo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  manufacturer TEXT,
  caliber TEXT,
  grain TEXT,
  quantity INTEGER NOT NULL DEFAULT 0,
  cost INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  insurance_policies: `CREATE TABLE IF NOT EXISTS insurance_policies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  insurer TEXT,
  policy_number TEXT,
  coverage_amount INTEGER NOT NULL DEFAULT 0,
  premium INTEGER NOT NULL DEFAULT 0,
  agent TEXT,
  phone TEXT,
  start_date TEXT,
  renewal_date TEXT,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  accessories: `CREATE TABLE IF NOT EXISTS accessories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  category TEXT,
  manufacturer TEXT,
  model TEXT,
  serial_number TEXT,
  caliber TEXT,
  estimated_value INTEGER NOT NULL DEFAULT 0,
  battery_type TEXT,
  battery_changed_date TEXT,
  status TEXT NOT NULL DEFAULT 'owned' CHECK (status IN ('owned', 'installed', 'spare', 'disposed')),
  notes TEXT,
  installed_on_type TEXT CHECK (installed_on_type IN ('firearm', 'accessory')),
  installed_on_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  accessory_maintenance: `CREATE TABLE IF NOT EXISTS accessory_maintenance (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  accessory_id INTEGER NOT NULL REFERENCES accessories(id) ON DELETE CASCADE,
  service_date TEXT,
  service_type TEXT,
  performed_by TEXT,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`,
  estate_plan: `CREATE TABLE IF NOT EXISTS estate_plan (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  executor_name TEXT,
  executor_contact TEXT,
  instructions TEXT,
  updated_at TEXT
)`,
  firearm_estate: `CREATE TABLE IF NOT EXISTS firearm_estate (
  firearm_id INTEGER PRIMARY KEY REFERENCES firearms(id) ON DELETE CASCADE,
  beneficiary TEXT,
  note TEXT
)`,
  accessory_estate: `CREATE TABLE IF NOT EXISTS accessory_estate (
  accessory_id INTEGER PRIMARY KEY REFERENCES accessories(id) ON DELETE CASCADE,
  beneficiary TEXT,
  note TEXT
)`,
  value_history: `CREATE TABLE IF NOT EXISTS value_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firearm_id INTEGER NOT NULL REFERENCES firearms(id) ON DELETE CASCADE,
  recorded_on TEXT NOT NULL,
  value INTEGER NOT NULL,
  UNIQUE (firearm_id, recorded_on)
)`,
} as const;

/**
 * Derived from the keys above, so a new table extends this type by itself, and a misspelled table
 * name in INDEXES or in a call to tableScript fails to compile. INDEXES is Partial over it because
 * some tables, such as `owner` and `nfa_details`, have no index beyond their primary key.
 */
export type TableName = keyof typeof TABLES;

/** Indexes per table, in the order the script creates them. */
export const INDEXES: Partial<Record<TableName, readonly string[]>> = {
  firearms: [
    'CREATE INDEX IF NOT EXISTS idx_firearms_status ON firearms(acquired_status, type, estimated_value, round_count)',
    'CREATE INDEX IF NOT EXISTS idx_firearms_mfg ON firearms(manufacturer)',
    'CREATE INDEX IF NOT EXISTS idx_firearms_serial ON firearms(serial_number)',
  ],
  images: ['CREATE INDEX IF NOT EXISTS idx_images_entity ON images(entity_type, entity_id)'],
  acquisitions: ['CREATE INDEX IF NOT EXISTS idx_acq_firearm ON acquisitions(firearm_id, purchase_price)'],
  dispositions: ['CREATE INDEX IF NOT EXISTS idx_disp_firearm ON dispositions(firearm_id)'],
  maintenance_logs: [
    'CREATE INDEX IF NOT EXISTS idx_maint_firearm ON maintenance_logs(firearm_id)',
    'CREATE INDEX IF NOT EXISTS idx_maint_next ON maintenance_logs(next_service_date)',
  ],
  parts: ['CREATE INDEX IF NOT EXISTS idx_parts_firearm ON parts(firearm_id, cost)'],
  incidents: ['CREATE INDEX IF NOT EXISTS idx_incidents_firearm ON incidents(firearm_id)'],
  range_logs: ['CREATE INDEX IF NOT EXISTS idx_range_firearm ON range_logs(firearm_id)'],
  loans: ['CREATE INDEX IF NOT EXISTS idx_loans_firearm ON loans(firearm_id)'],
  ammo: ['CREATE INDEX IF NOT EXISTS idx_ammo_caliber ON ammo(caliber)'],
  accessories: [
    'CREATE INDEX IF NOT EXISTS idx_acc_installed ON accessories(installed_on_type, installed_on_id)',
    'CREATE INDEX IF NOT EXISTS idx_acc_category ON accessories(category)',
  ],
  accessory_maintenance: ['CREATE INDEX IF NOT EXISTS idx_accmaint_acc ON accessory_maintenance(accessory_id)'],
};

// Indexes for a large collection (schema version 8). Every column a suggestion list is drawn
// from has its index, so that its distinct values are found by seeks (only the rows that have a
// value: a save writes no index page for a field left empty), and the dashboard's figures read
// indexes only. Kept apart from the tables' own: earlier steps create tables before these columns exist.
export const SCALE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_firearms_created ON firearms(created_at)',
  // covering (schema version 12): the dashboard's list of them touches none of the firearms' own pages
  "CREATE INDEX IF NOT EXISTS idx_firearms_flagged ON firearms(manufacturer, model, id, serial_number, flag) WHERE flag IN ('lost', 'stolen')",
  'CREATE INDEX IF NOT EXISTS idx_firearms_model ON firearms(model) WHERE model IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_firearms_type ON firearms(type) WHERE type IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_firearms_action ON firearms(action_type) WHERE action_type IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_firearms_zero ON firearms(zero_range) WHERE zero_range IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_firearms_caliber ON firearms(caliber) WHERE caliber IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_firearms_finish ON firearms(finish) WHERE finish IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_firearms_condition ON firearms(condition) WHERE condition IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_firearms_storage ON firearms(storage_location) WHERE storage_location IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_firearms_tags ON firearms(tags) WHERE tags IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_acq_source_name ON acquisitions(source_name) WHERE source_name IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_acq_source_type ON acquisitions(source_type) WHERE source_type IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_disp_buyer ON dispositions(buyer_name) WHERE buyer_name IS NOT NULL',
  `CREATE INDEX IF NOT EXISTS idx_maint_latest ON maintenance_logs(firearm_id, date(service_date) DESC, id DESC,
      service_interval, next_service_date, service_date, round_count_at_service)`,
  'CREATE INDEX IF NOT EXISTS idx_parts_mfg ON parts(manufacturer) WHERE manufacturer IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_parts_name ON parts(part_name) WHERE part_name IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_parts_category ON parts(category) WHERE category IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_incidents_location ON incidents(location) WHERE location IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_incidents_agency ON incidents(agency) WHERE agency IS NOT NULL',
  // deleting ammunition clears its links without reading every log
  'CREATE INDEX IF NOT EXISTS idx_range_ammo_link ON range_logs(ammo_id)',
  'CREATE INDEX IF NOT EXISTS idx_range_location ON range_logs(location) WHERE location IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_range_ammo ON range_logs(ammo) WHERE ammo IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_loans_to ON loans(loaned_to) WHERE loaned_to IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_ammo_mfg ON ammo(manufacturer) WHERE manufacturer IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_ammo_name ON ammo(name) WHERE name IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_ammo_grain ON ammo(grain) WHERE grain IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_insurance_insurer ON insurance_policies(insurer) WHERE insurer IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_insurance_agent ON insurance_policies(agent) WHERE agent IS NOT NULL',
];

// Indexes for what lapses (schema version 9): the open loans by due date, the policies by
// renewal date and the accessories by battery date, each holding only the rows that can lapse.
export const LAPSE_INDEXES: readonly string[] = [
  "CREATE INDEX IF NOT EXISTS idx_loans_open ON loans(due_date) WHERE returned_date IS NULL OR returned_date = ''",
  'CREATE INDEX IF NOT EXISTS idx_insurance_renewal ON insurance_policies(renewal_date) WHERE renewal_date IS NOT NULL',
  'CREATE INDEX IF NOT EXISTS idx_acc_battery ON accessories(battery_changed_date) WHERE battery_changed_date IS NOT NULL',
];

// Figures kept up to date on write (schema version 12): what each firearm adds to the
// dashboard, worked out again for the firearms the triggers below mark, so that the dashboard
// reads one compact row per firearm instead of every firearm, purchase, part and service entry.
// Derived only: never exported, rebuilt from the records whenever it is marked.
export const FIGURE_TABLES = {
  // what each firearm adds to the totals; odd: a value the kept figures cannot stand for
  firearm_figures: `CREATE TABLE IF NOT EXISTS firearm_figures (
  firearm_id INTEGER PRIMARY KEY,
  owned INTEGER NOT NULL,
  type_name TEXT,
  value INTEGER,
  rounds INTEGER,
  invested INTEGER,
  odd INTEGER NOT NULL DEFAULT 0
)`,
  // the owned firearms the maintenance list may hold, each with its line of the list as JSON text
  // up to the fields that move with the calendar
  figures_listed: `CREATE TABLE IF NOT EXISTS figures_listed (
  firearm_id INTEGER PRIMARY KEY,
  service_interval INTEGER,
  next_service_date TEXT,
  due_by_rounds INTEGER NOT NULL,
  next_day INTEGER,
  line TEXT NOT NULL
)`,
  // the owned firearms' totals by type: what the firearms of `firearm_figures` add up to
  figures_by_type: `CREATE TABLE IF NOT EXISTS figures_by_type (
  type_name TEXT PRIMARY KEY,
  items INTEGER NOT NULL,
  value INTEGER NOT NULL,
  rounds INTEGER NOT NULL,
  invested INTEGER NOT NULL
)`,
  // a firearm may be marked many times before it is worked out: no key, so a mark never conflicts
  figures_due: `CREATE TABLE IF NOT EXISTS figures_due (
  firearm_id INTEGER NOT NULL
)`,
} as const;

export const FIGURE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_figures_due ON figures_due(firearm_id)',
  'CREATE INDEX IF NOT EXISTS idx_figures_odd ON firearm_figures(firearm_id) WHERE odd',
];

const marks = (name: string, event: string, table: string, ids: string): string =>
  `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON ${table}
BEGIN
  INSERT INTO figures_due (firearm_id) VALUES ${ids};
END`;

/** Every write that can change a firearm's figures marks the firearm (both, when a record moves). */
export const FIGURE_TRIGGERS: readonly string[] = [
  marks('trg_figures_firearm_add', 'INSERT', 'firearms', '(NEW.id)'),
  marks(
    'trg_figures_firearm_edit',
    'UPDATE OF id, manufacturer, model, type, acquired_status, estimated_value, round_count',
    'firearms',
    '(OLD.id), (NEW.id)',
  ),
  marks('trg_figures_firearm_drop', 'DELETE', 'firearms', '(OLD.id)'),
  ...(
    [
      ['acq', 'acquisitions', 'firearm_id, purchase_price'],
      ['parts', 'parts', 'firearm_id, cost'],
      ['maint', 'maintenance_logs', 'id, firearm_id, service_date, service_interval, next_service_date, round_count_at_service'],
    ] as const
  ).flatMap(([short, table, cols]) => [
    marks(`trg_figures_${short}_add`, 'INSERT', table, '(NEW.firearm_id)'),
    marks(`trg_figures_${short}_edit`, `UPDATE OF ${cols}`, table, '(OLD.firearm_id), (NEW.firearm_id)'),
    marks(`trg_figures_${short}_drop`, 'DELETE', table, '(OLD.firearm_id)'),
  ]),
];

/** The kept figures' tables, indexes and triggers, as one script; every firearm is marked. */
export const FIGURES_SQL = [
  ...Object.values(FIGURE_TABLES),
  // the list of lost and stolen firearms, made covering
  'DROP INDEX IF EXISTS idx_firearms_flagged',
  SCALE_INDEXES.find((sql) => sql.includes('idx_firearms_flagged'))!,
  ...FIGURE_INDEXES,
  ...FIGURE_TRIGGERS,
  'INSERT INTO figures_due (firearm_id) SELECT id FROM firearms',
]
  .map((s) => `${s};`)
  .join('\n');

// The collection's first screenful (schema version 13): the counts per tags text and per make and
// model, the value, round and date orders and a make and model's firearms, all read from this index
// alone, in make and model order whatever the status.
export const CARD_INDEXES: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS idx_firearms_cards ON firearms(manufacturer, model, acquired_status, type, tags,
      estimated_value, round_count, created_at)`,
];

// The ammunition's coverage (schema version 14): the owned firearms per calibre and kind, and each
// group's first firearm in the list's order, read from this index alone.
export const CALIBRE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_firearms_calibres ON firearms(acquired_status, caliber, type, manufacturer, model)',
];

// The firearms an accessory can be installed on (schema version 15): the owned ones with the
// fields the choice shows and searches, read from this index alone.
export const HOST_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_firearms_hosts ON firearms(acquired_status, manufacturer, model, serial_number, caliber)',
];

// Recursive triggers stay off, so the trigger's own UPDATE does not fire it again.
export const FIREARMS_TRIGGER = `CREATE TRIGGER IF NOT EXISTS trg_firearms_updated AFTER UPDATE ON firearms
BEGIN
  UPDATE firearms SET updated_at = datetime('now') WHERE id = NEW.id;
END`;

/** A table's definition followed by its indexes, as one script. */
export function tableScript(name: TableName): string {
  // The stored strings carry no closing semicolon, so each gets one here. The table has to come
  // first, as creating an index on a missing table fails. `firearms` gives four statements, the
  // table and its three indexes; `owner` has no INDEXES entry, so the empty fallback leaves just
  // its CREATE TABLE. The result can hold several statements and therefore needs `exec`, since
  // `prepare` accepts only one.
  return [TABLES[name], ...(INDEXES[name] ?? [])].map((s) => `${s};`).join('\n');
}

export const SCHEMA_SQL = [
  'PRAGMA foreign_keys = ON;',
  ...(Object.keys(TABLES) as TableName[]).map(tableScript),
  ...SCALE_INDEXES.map((sql) => `${sql};`),
  ...LAPSE_INDEXES.map((sql) => `${sql};`),
  ...CARD_INDEXES.map((sql) => `${sql};`),
  ...CALIBRE_INDEXES.map((sql) => `${sql};`),
  ...HOST_INDEXES.map((sql) => `${sql};`),
  `${FIREARMS_TRIGGER};`,
  FIGURES_SQL,
].join('\n');

/**
 * Runs the whole script on a new file in one transaction, so a failure leaves no half schema.
 * Foreign keys are switched on first: the pragma has no effect inside a transaction.
 */
export function applySchema(db: Db): void {
  db.pragma('foreign_keys = ON');
  // `db.transaction` only wraps the function; the trailing call runs it. If a statement throws,
  // the wrapper rolls back and throws again, and openDatabase then closes the connection and
  // deletes the file it had just created. On success openDatabase goes on to runMigrations with
  // the same connection. Running this twice raises no error, but it does not bring an older table
  // up to the current definition, because existing names are skipped.
  db.transaction(() => db.exec(SCHEMA_SQL))();
}
