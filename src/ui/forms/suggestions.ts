// Autocomplete choices for the forms: the user's own values merged with built-in seed lists.
import type { SuggestionLists } from '../../shared/records';
import { compareText } from '../../shared/textOrder';
import { api } from '../shell/bridge';

/** The named suggestion lists the back end answers, in its order. */
export type SuggestionKey =
  | 'tags'
  | 'manufacturer'
  | 'model'
  | 'type'
  | 'action_type'
  | 'zero_range'
  | 'accessory_category'
  | 'caliber'
  | 'finish'
  | 'condition'
  | 'storage_location'
  | 'part_name'
  | 'part_category'
  | 'ammo_name'
  | 'grain'
  | 'location'
  | 'ammo_used'
  | 'source_name'
  | 'source_type'
  | 'buyer_name'
  | 'agency'
  | 'loaned_to'
  | 'insurer'
  | 'agent';

/**
 * Keyed by any text, so the compiler does not catch a misspelt key; it would simply become a list
 * of its own. Keys without a seed, such as model or location, offer only what the back end
 * answers. The order written here is not kept, because mergeSuggestions sorts every list.
 */
export const SEEDS: Readonly<Record<string, readonly string[]>> = {
  manufacturer: [
    'Glock',
    'Smith & Wesson',
    'Sig Sauer',
    'Ruger',
    'Colt',
    'Springfield Armory',
    'Beretta',
    'Remington',
    'Winchester',
    'Mossberg',
    'Savage Arms',
    'CZ',
    'Heckler & Koch',
    'FN',
    'Kimber',
    'Walther',
    'Taurus',
    'Henry',
    'Marlin',
    'Browning',
    'Benelli',
    'Daniel Defense',
    'Aero Precision',
    'Palmetto State Armory',
    'Wilson Combat',
    'Rock Island Armory',
    'Tikka',
    'Weatherby',
    'Barrett',
    'Anderson',
  ],
  type: ['Pistol', 'Revolver', 'Rifle', 'Shotgun', 'PCC', 'SBR', 'Suppressor', 'NFA/Other'],
  caliber: [
    '9mm',
    '.45 ACP',
    '.40 S&W',
    '.380 ACP',
    '10mm',
    '.357 Mag',
    '.38 Special',
    '.44 Mag',
    '.22 LR',
    '.223 Rem',
    '5.56 NATO',
    '.300 BLK',
    '.308 Win',
    '7.62x39',
    '6.5 Creedmoor',
    '.30-06',
    '.270 Win',
    '.243 Win',
    '12 Gauge',
    '20 Gauge',
    '.410 Bore',
    '.45-70',
    '.50 BMG',
    '5.7x28',
  ],
  finish: ['Blued', 'Stainless', 'Black Nitride', 'Cerakote', 'FDE', 'OD Green', 'Nickel', 'Parkerized', 'Anodized', 'Two-Tone'],
  condition: ['New', 'Excellent', 'Very Good', 'Good', 'Fair', 'Project'],
  action_type: [
    'Semi-Auto',
    'Bolt Action',
    'Lever Action',
    'Pump Action',
    'Break Action',
    'Revolver (SA)',
    'Revolver (DA)',
    'Single Shot',
    'Full Auto',
    'Muzzleloader',
  ],
  zero_range: [
    '10 yd',
    '15 yd',
    '25 yd',
    '50 yd',
    '100 yd',
    '150 yd',
    '200 yd',
    '300 yd',
    '400 yd',
    '500 yd',
    '600 yd',
    '700 yd',
    '800 yd',
    '900 yd',
    '1000 yd',
    '1200 yd',
    '1500 yd',
    '2000 yd',
  ],
  accessory_category: [
    'AR Upper',
    'Optic/Scope',
    'Red Dot',
    'Magnifier',
    'Light',
    'Laser',
    'Bipod',
    'Sling',
    'Suppressor',
    'Muzzle Device',
    'Magazine',
    'Other',
  ],
  part_category: ['Optic', 'Trigger', 'Barrel', 'Stock/Grip', 'Magazine', 'Muzzle', 'Internal', 'Other'],
  source_type: ['Dealer/FFL', 'Private', 'Gift', 'Inherited', 'Build'],
  grain: ['115 gr', '124 gr', '147 gr', '230 gr', '55 gr', '62 gr', '150 gr', '168 gr'],
};

/** Each value once (exact comparison), empty ones dropped, in the interface's text order. */
export function sortUniq(values: Iterable<unknown>): string[] {
  // Comparison is by exact text, so "Glock" and "glock" both stay.
  const seen = new Set<string>();
  // Values come unchecked from the back end, so numbers and nulls are skipped here before
  // compareText sees them.
  for (const v of values) if (typeof v === 'string' && v !== '') seen.add(v);
  return [...seen].sort(compareText);
}

/** Seed keys first, then the back end's own; a list that is not an array counts as none. */
export function mergeSuggestions(fromDb: unknown): SuggestionLists {
  // typeof gives 'object' for null and arrays as well, so both are ruled out by name; such an
  // answer counts as having no lists.
  const db: Record<string, unknown> =
    typeof fromDb === 'object' && fromDb !== null && !Array.isArray(fromDb) ? (fromDb as Record<string, unknown>) : {};
  // Every seed key is present even when the back end answers nothing, and a key known to both
  // sides is listed once.
  const keys = [...Object.keys(SEEDS), ...Object.keys(db).filter((k) => !Object.hasOwn(SEEDS, k))];
  const out: SuggestionLists = {};
  for (const key of keys) {
    // The own-key test matters for a back-end key such as "constructor": a plain lookup would find
    // the inherited function, and spreading that would throw.
    const seed = Object.hasOwn(SEEDS, key) ? SEEDS[key] : [];
    const own = Object.hasOwn(db, key) && Array.isArray(db[key]) ? (db[key] as unknown[]) : [];
    // With the condition seeds and own values "Good" and "Worn", the result holds "Good" once and
    // adds "Worn".
    out[key] = sortUniq([...seed, ...own]);
  }
  return out;
}

/** Never fails: without the back end's lists (vault locked, any failure) the seeds alone are offered. */
export async function loadSuggestions(): Promise<SuggestionLists> {
  let fromDb: unknown = {};
  try {
    // The await must stay inside the try, so that a rejected promise is caught as well as an error
    // thrown by the call itself.
    fromDb = await api().suggestions();
  } catch {
    fromDb = {};
  }
  // The answer's shape is checked in the merge, so an odd one still gives the seeds.
  return mergeSuggestions(fromDb);
}
