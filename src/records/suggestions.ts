// Suggestion lists drawn from the user's own data: one query per source column plus one for tags,
// asked together from one snapshot so that they can run on the reader's connection. Seed lists
// and the final merge belong to the interface.
import type { SuggestionLists } from '../shared/records';
import { compareText } from '../shared/textOrder';
import { runReads, type Read } from '../vault/reads';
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

/**
 * Distinct non-blank values exactly as stored, ordered regardless of ASCII case. The values are
 * found by leaping from one to the next along the column's index (one seek per distinct value),
 * never by reading every row.
 */
export function distinctSql([table, column]: Source): string {
  const c = ident(column);
  const t = ident(table);
  return `WITH RECURSIVE d(v) AS (
      SELECT (SELECT min(${c}) FROM ${t} WHERE ${c} IS NOT NULL)
      UNION ALL
      SELECT (SELECT min(${c}) FROM ${t} WHERE ${c} > d.v) FROM d WHERE d.v IS NOT NULL
    )
    SELECT v FROM d WHERE v IS NOT NULL AND trim(v, ${BLANKS}) <> ''
    ORDER BY v COLLATE NOCASE, v`;
}

/** Every distinct tag text of the firearms (a text holds several labels). */
export const TAGS_READ: Read = { sql: distinctSql(['firearms', 'tags']), shape: 'column' };

/** The labels of the tag texts, trimmed and distinct, in the locale-aware text order. */
export function tagLabels(texts: readonly unknown[]): string[] {
  const labels = new Set<string>();
  for (const text of texts) {
    for (const piece of String(text).split(',')) {
      const label = piece.trim();
      if (label) labels.add(label);
    }
  }
  return [...labels].sort(compareText);
}

/** The tag read, then one read per source in `SUGGESTION_SOURCES` order. */
export const SUGGESTION_READS: readonly Read[] = [
  TAGS_READ,
  ...SUGGESTION_SOURCES.flatMap(([, sources]) => sources.map((source): Read => ({ sql: distinctSql(source), shape: 'column' }))),
];

/** The lists from the answers of `SUGGESTION_READS`. */
export function listsFrom(answers: readonly unknown[]): SuggestionLists {
  const out: SuggestionLists = { tags: tagLabels(answers[0] as unknown[]) };
  let next = 1;
  for (const [key, sources] of SUGGESTION_SOURCES) {
    const seen = new Set<string>();
    const values: string[] = [];
    for (let i = 0; i < sources.length; i++) {
      for (const raw of answers[next++] as unknown[]) {
        const v = String(raw);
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

/** The lists on `db` itself (the main connection, when the reader cannot answer). */
export function all(db: Db): SuggestionLists {
  return listsFrom(runReads(db, SUGGESTION_READS));
}
