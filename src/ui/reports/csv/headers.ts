// Spreadsheet column names onto record fields: each header cell is reduced to a key (lower case,
// only a–z and 0–9) and looked up in the table of its import.
import type { AcquiredStatus, AmmoFields, FirearmFields } from '../../../shared/records';
import { asText } from '../esc';

export type FirearmField = keyof FirearmFields;
export type AmmoField = keyof AmmoFields;
/** Columns of a firearm import that make the firearm's acquisition record. */
export type PurchaseField = 'purchase_date' | 'purchase_price' | 'purchased_from' | 'purchase_source_type' | 'purchase_ffl';
/** Where a column of a firearm import may go. */
export type FirearmColumn = FirearmField | PurchaseField;

export function norm(header: unknown): string {
  return asText(header)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * Spellings must be listed in the form norm produces, or no header can reach them: "Caliber/Gauge"
 * is looked up as "calibergauge". The Record type demands an entry for every field, and a spelling
 * listed under two fields goes to the later one.
 */
function table<F extends string>(groups: Record<F, readonly string[]>): Readonly<Record<string, F>> {
  const out = Object.create(null) as Record<string, F>;
  for (const [field, keys] of Object.entries(groups) as [F, readonly string[]][]) for (const k of keys) out[k] = field;
  return Object.freeze(out);
}

export const HEADER_MAP = table<FirearmField>({
  manufacturer: ['manufacturer', 'make', 'brand'],
  model: ['model'],
  type: ['type', 'category'],
  serial_number: ['serialnumber', 'serial', 'sn'],
  caliber: ['caliber', 'calibergauge', 'cal', 'gauge', 'calibre'],
  finish: ['finish'],
  barrel_length: ['barrellength', 'barrel'],
  condition: ['condition'],
  action_type: ['action', 'actiontype'],
  zero_range: ['zero', 'zerorange', 'zerodistance'],
  zero_checked_date: ['zerochecked', 'zerocheckeddate', 'zerodate'],
  acquired_status: ['status'],
  estimated_value: ['estimatedvalue', 'value', 'estvalue'],
  storage_location: ['storagelocation', 'storage', 'location'],
  tags: ['tags'],
  notes: ['notes', 'note'],
});

export const PURCHASE_HEADER_MAP = table<PurchaseField>({
  purchase_date: ['purchasedate', 'datepurchased', 'purchased', 'acquireddate', 'dateacquired', 'acquisitiondate'],
  purchase_price: ['purchaseprice', 'pricepaid', 'paid', 'cost', 'price'],
  purchased_from: ['purchasedfrom', 'boughtfrom', 'seller', 'vendor', 'dealer', 'source'],
  purchase_source_type: ['sourcetype', 'purchasetype', 'acquisitiontype'],
  purchase_ffl: ['sourceffl', 'sellerffl', 'dealerffl', 'ffl', 'fflnumber'],
});

/** Every column a firearm import recognises by name: the firearm's own and its purchase's. */
export const FIREARM_IMPORT_MAP: Readonly<Record<string, FirearmColumn>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, FirearmColumn>, HEADER_MAP, PURCHASE_HEADER_MAP),
);

/** The fields a column may be sent to, by the names the import's preview shows. */
export const FIREARM_COLUMN_LABELS: Readonly<Record<FirearmColumn, string>> = {
  manufacturer: 'Manufacturer',
  model: 'Model',
  type: 'Type',
  serial_number: 'Serial Number',
  caliber: 'Caliber',
  finish: 'Finish',
  barrel_length: 'Barrel Length',
  condition: 'Condition',
  action_type: 'Action Type',
  zero_range: 'Zero Range',
  zero_checked_date: 'Zero Checked',
  acquired_status: 'Status',
  estimated_value: 'Estimated Value',
  storage_location: 'Storage Location',
  tags: 'Tags',
  notes: 'Notes',
  purchase_date: 'Purchase Date',
  purchase_price: 'Purchase Price',
  purchased_from: 'Purchased From',
  purchase_source_type: 'Source Type',
  purchase_ffl: 'Source FFL',
};

export const AMMO_COLUMN_LABELS: Readonly<Record<AmmoField, string>> = {
  name: 'Name / Load',
  manufacturer: 'Manufacturer',
  caliber: 'Caliber',
  grain: 'Grain',
  quantity: 'Rounds',
  cost: 'Total Cost',
  notes: 'Notes',
};

/**
 * Some spellings differ in meaning from the firearm table: "value" is the cost here, the estimated
 * value there.
 */
export const AMMO_HEADER_MAP = table<AmmoField>({
  name: ['name', 'load', 'description', 'product'],
  manufacturer: ['manufacturer', 'make', 'brand'],
  caliber: ['caliber', 'calibergauge', 'cal', 'gauge'],
  grain: ['grain', 'grains', 'gr', 'bullet', 'bulletweight', 'weight'],
  quantity: ['quantity', 'qty', 'rounds', 'roundsonhand', 'onhand', 'count', 'amount'],
  cost: ['cost', 'totalcost', 'price', 'paid', 'value', 'spent'],
  notes: ['notes', 'note'],
});

/**
 * Keys are matched after trimming and lower-casing only, not through norm, so "Sold" gives
 * 'disposed'.
 */
export const STATUS: Readonly<Record<string, AcquiredStatus>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, AcquiredStatus>, {
    owned: 'owned',
    own: 'owned',
    disposed: 'disposed',
    sold: 'disposed',
    wishlist: 'wishlist',
    wish: 'wishlist',
  }),
);

/** The field a header maps to in a table, or none; only the table's own keys count. */
export function fieldOf<F extends string>(map: Readonly<Record<string, F>>, header: unknown): F | null {
  const key = norm(header);
  return Object.hasOwn(map, key) ? map[key] : null;
}
