// Suggestion lists drawn from the user's own data: one query per source column plus one for tags.
// Seed lists and the final merge belong to the interface.
import type { SuggestionLists } from '../shared/records';
import { compareText } from '../shared/textOrder';
import { ident, type Db } from '../vault/sql';

type Source = readonly [table: string, column: string];

/** Keys in answer order; a key with several sources joins them in this order. */
export const SUGGESTION_SOURCES: readonly (readonly [key: string, sources: readonly Source[]])[] = [
  [
    'manufacturer',
    [
      ['firearms', 'manufacturer'],
      ['parts', 'manufacturer'],
      ['ammo', 'manufacturer'],
    ],
  ],
  ['model', [['firearms', 'model']]],
  ['type', [['firearms', 'type']]],
  ['action_type', [['firearms', 'action_type']]],
  ['zero_range', [['firearms', 'zero_range']]],
  ['accessory_category', [['accessories', 'category']]],
  [
    'caliber',
    [
      ['firearms', 'caliber'],
      ['ammo', 'caliber'],
    ],
  ],
  ['finish', [['firearms', 'finish']]],
  ['condition', [['firearms', 'condition']]],
  ['storage_location', [['firearms', 'storage_location']]],
  ['part_name', [['parts', 'part_name']]],
  ['part_category', [['parts', 'category']]],
  ['ammo_name', [['ammo', 'name']]],
  ['grain', [['ammo', 'grain']]],
  [
    'location',
    [
      ['range_logs', 'location'],
      ['incidents', 'location'],
    ],
  ],
  [
    'ammo_used',
    [
      ['range_logs', 'ammo'],
      ['ammo', 'name'],
    ],
  ],
  ['source_name', [['acquisitions', 'source_name']]],
  ['source_type', [['acquisitions', 'source_type']]],
  ['buyer_name', [['dispositions', 'buyer_name']]],
  ['agency', [['incidents', 'agency']]],
  ['loaned_to', [['loans', 'loaned_to']]],
  ['insurer', [['insurance_policies', 'insurer']]],
  ['agent', [['insurance_policies', 'agent']]],
];

const BLANKS = "' \t\r\n'";

/** Distinct non-blank values exactly as stored, ordered regardless of ASCII case. */
export function distinctSql([table, column]: Source): string {
  const c = ident(column);
  return `SELECT DISTINCT ${c} AS v FROM ${ident(table)}
          WHERE ${c} IS NOT NULL AND trim(${c}, ${BLANKS}) <> ''
          ORDER BY ${c} COLLATE NOCASE, ${c}`;
}

export const TAGS_SQL = `SELECT tags FROM firearms WHERE tags IS NOT NULL AND trim(tags, ${BLANKS}) <> ''`;

function distinctValues(db: Db, source: Source): string[] {
  return db.prepare(distinctSql(source)).pluck().all().map(String);
}

/** Every distinct tag label of the firearms, trimmed, in the locale-aware text order. */
export function allTags(db: Db): string[] {
  const texts = db.prepare(TAGS_SQL).pluck().all();
  const labels = new Set<string>();
  for (const text of texts) {
    for (const piece of String(text).split(',')) {
      const label = piece.trim();
      if (label) labels.add(label);
    }
  }
  return [...labels].sort(compareText);
}

export function all(db: Db): SuggestionLists {
  const out: SuggestionLists = { tags: allTags(db) };
  for (const [key, sources] of SUGGESTION_SOURCES) {
    const seen = new Set<string>();
    const values: string[] = [];
    for (const source of sources) {
      for (const v of distinctValues(db, source)) {
        if (!seen.has(v)) {
          seen.add(v);
          values.push(v);
        }
      }
    }
    out[key] = values;
  }
  return out;
}
