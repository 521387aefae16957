// dashboard and suggestions through the dispatcher, against the same statements run bare on the
// connection, on the full benchmark vault. Prints medians and ratios; asserts nothing.
import { createDispatcher } from '../src/host/boundary/dispatcher';
import { serviceOps } from '../src/host/ops/services';
import { keptReads, refreshFigures } from '../src/records/keptFigures';
import { todayUtc } from '../src/records/maintenanceStatus';
import { EncodedJson } from '../src/shared/wire';
import { SUGGESTION_READS } from '../src/records/suggestions';
import { isUnlocked } from '../src/vault/index';
import { FULL_SIZE, generateVault } from './generate';
import { compare, printComparisons } from './measure';

const vault = generateVault(FULL_SIZE);
console.log(`vault: ${JSON.stringify(FULL_SIZE)} filled in ${vault.seconds.toFixed(1)} s`);
const db = vault.db;
const dispatch = createDispatcher(serviceOps, isUnlocked);

// Bare: every statement of the operation, prepared once, results read and thrown away (the
// dashboard's reads of its kept figures, worked out first as the call does).
refreshFigures(db);
const bareDashboard = keptReads(todayUtc()).map((r) => ({ stmt: db.prepare(r.sql), params: r.params ?? [] }));
const bareSuggestions = SUGGESTION_READS.map((r) => db.prepare(r.sql));

const check = async (name: string) => {
  const a = await dispatch(name, []);
  if (!a.ok) throw new Error(`${name}: ${a.error}`);
  return a.data;
};
// an answer the database wrote as JSON text, as the page reads it
const read = (data: unknown): unknown => (data instanceof EncodedJson ? JSON.parse(String((data as EncodedJson<unknown>).json)) : data);
const figures = read(await check('dashboard')) as { alerts: unknown[]; tags: unknown[] };
console.log(`dashboard: ${figures.alerts.length} alert rows, ${figures.tags.length} tags`);

const rows = [
  await compare(
    'dashboard (dispatcher vs bare)',
    40,
    () => check('dashboard'),
    () => {
      for (const s of bareDashboard) s.stmt.all(...s.params);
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
