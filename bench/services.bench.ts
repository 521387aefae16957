// dashboard and suggestions through the dispatcher, against the same statements run bare on the
// connection, on the full benchmark vault. Prints medians and ratios; asserts nothing.
import { createDispatcher } from '../src/host/boundary/dispatcher';
import { serviceOps } from '../src/host/ops/services';
import { DASHBOARD_SQL } from '../src/records/dashboard';
import { distinctSql, SUGGESTION_SOURCES, TAGS_SQL } from '../src/records/suggestions';
import { isUnlocked } from '../src/vault/index';
import { FULL_SIZE, generateVault } from './generate';
import { compare, printComparisons } from './measure';

const vault = generateVault(FULL_SIZE);
console.log(`vault: ${JSON.stringify(FULL_SIZE)} filled in ${vault.seconds.toFixed(1)} s`);
const db = vault.db;
const dispatch = createDispatcher(serviceOps, isUnlocked);
/**
 * The first ten characters of the ISO form are the date, YYYY-MM-DD, taken in UTC and not in local
 * time.
 */
const today = new Date().toISOString().slice(0, 10);

// Bare: every statement of the operation, prepared once, results read and thrown away.
const d = DASHBOARD_SQL;
const bareDashboard = [
  d.TOTALS_SQL,
  d.INVESTED_SQL,
  d.BY_TYPE_SQL,
  d.RECENT_SQL,
  d.FLAGGED_SQL,
  'SELECT * FROM owner WHERE id = 1',
  TAGS_SQL,
].map((sql) => db.prepare(sql));
/**
 * Kept out of the list above because it needs the named parameter today, while the others run
 * without any.
 */
const bareAlerts = db.prepare(d.ALERTS_SQL);
/**
 * The eight placeholders go with LIMIT 8 in the next query: the number of ids bound must equal the
 * number of marks, so the vault needs at least eight firearms.
 */
const bareImages = db.prepare(`SELECT * FROM images WHERE entity_type = 'firearm' AND entity_id IN (${Array(8).fill('?').join(', ')})
  ORDER BY is_primary DESC, sort_order ASC, id ASC`);
/**
 * pluck returns the bare ids instead of row objects, so they can be spread into the image query.
 * They are read once, outside the timing.
 */
const recentIds = db.prepare('SELECT id FROM firearms ORDER BY created_at DESC, id DESC LIMIT 8').pluck().all();
/**
 * Each entry pairs a name, skipped here, with its list of sources; flattening gives one distinct
 * query per source, plus the one for tags.
 */
const bareSuggestions = [TAGS_SQL, ...SUGGESTION_SOURCES.flatMap(([, sources]) => sources.map(distinctSql))].map((sql) => db.prepare(sql));

const check = async (name: string) => {
  // A refused operation comes back as an answer and does not throw, so it is turned into an error
  // here; otherwise a quick refusal would be timed as a result.
  const a = await dispatch(name, []);
  if (!a.ok) throw new Error(`${name}: ${a.error}`);
  return a.data;
};
/**
 * One call ahead of the timing, whose counts show whether the dashboard has rows to work on.
 */
const figures = (await check('dashboard')) as { alerts: unknown[]; tags: unknown[] };
console.log(`dashboard: ${figures.alerts.length} alert rows, ${figures.tags.length} tags`);

const rows = [
  await compare(
    'dashboard (dispatcher vs bare)',
    40,
    () => check('dashboard'),
    () => {
      for (const s of bareDashboard) s.all();
      bareAlerts.all({ today });
      bareImages.all(...recentIds);
    },
    1.5,
  ),
  await compare(
    'suggestions (dispatcher vs bare)',
    40,
    () => check('suggestions'),
    () => {
      for (const s of bareSuggestions) s.all();
    },
    1.5,
  ),
];
printComparisons(rows);
vault.close();
