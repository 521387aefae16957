// Firearm reads and writes through the dispatcher against the same statements run directly on the
// connection, on a generated vault of 10,000 firearms. Further cases (dashboard, suggestions) can
// be appended to `cases` below with their ops merged into `table`.
import { createDispatcher, type HandlerTable } from '../src/host/boundary/dispatcher';
import { firearmOps } from '../src/host/ops/firearms';
import { listQuery } from '../src/records/firearms/firearms';
import { chunks, type Db } from '../src/vault/sql';
import { isUnlocked } from '../src/vault/index';
import { generateVault } from './generate';
import { compare, printComparisons, type Comparison } from './measure';

const vault = generateVault();
const { db, firearmIds } = vault;
console.log(
  `vault: ${vault.size.firearms} firearms, ${vault.size.images} images, ${vault.size.maintenance} maintenance, ` +
    `${vault.size.rangeLogs} range sessions; filled in ${vault.seconds.toFixed(2)} s`,
);

const table: HandlerTable = { ...firearmOps };
const dispatch = createDispatcher(table, isUnlocked);

async function viaDispatcher(op: string, args: unknown[]): Promise<unknown> {
  const answer = await dispatch(op, args);
  if (!answer.ok) throw new Error(`${op}: ${answer.error}`);
  return answer.data;
}

const IMAGES_SQL = (n: number) =>
  `SELECT * FROM images WHERE entity_type = ? AND entity_id IN (${Array.from({ length: n }, () => '?').join(', ')})
   ORDER BY is_primary DESC, sort_order ASC, id ASC`;

function imagesDirect(d: Db, type: string, ids: number[]): void {
  for (const slice of chunks(ids)) d.prepare(IMAGES_SQL(slice.length)).all(type, ...slice);
}

function listDirect(options: { search?: string }): void {
  const { sql, params } = listQuery(options);
  const rows = db.prepare(sql).all(...params) as { id: number }[];
  imagesDirect(db, 'firearm', rows.map((r) => r.id));
}

const CHILD = [
  ['acquisitions', 'acquired_date', 'acquisition'],
  ['dispositions', 'disposed_date', 'disposition'],
  ['maintenance_logs', 'service_date', 'maintenance'],
  ['parts', 'installed_date', 'part'],
  ['incidents', 'incident_date', null],
  ['range_logs', 'log_date', null],
  ['loans', 'loan_date', null],
] as const;

function getDirect(id: number): void {
  db.prepare('SELECT * FROM firearms WHERE id = ?').get(id);
  imagesDirect(db, 'firearm', [id]);
  db.prepare('SELECT 1 FROM loans WHERE firearm_id = ? AND returned_date IS NULL LIMIT 1').get(id);
  for (const [t, col, type] of CHILD) {
    const rows = db.prepare(`SELECT * FROM ${t} WHERE firearm_id = ? ORDER BY ${col} DESC NULLS LAST, id DESC`).all(id) as { id: number }[];
    if (type && rows.length) imagesDirect(db, type, rows.map((r) => r.id));
  }
  db.prepare('SELECT * FROM nfa_details WHERE firearm_id = ?').get(id);
  db.prepare("SELECT * FROM accessories WHERE installed_on_type = 'firearm' AND installed_on_id = ? ORDER BY category, name").all(id);
}

// The same pseudo-random firearm sequence for the subject and its baseline.
const pickId = (i: number) => firearmIds[(i * 7919) % firearmIds.length]!;

interface Case {
  name: string;
  runs: number;
  subject: (i: number) => unknown;
  baseline: (i: number) => unknown;
  target: number;
}

const cases: Case[] = [
  { name: 'firearms.list', runs: 40, subject: () => viaDispatcher('firearms.list', [{}]), baseline: () => listDirect({}), target: 1.5 },
  {
    name: 'firearms.list search "glock"',
    runs: 60,
    subject: () => viaDispatcher('firearms.list', [{ search: 'glock' }]),
    baseline: () => listDirect({ search: 'glock' }),
    target: 1.5,
  },
  { name: 'firearms.get', runs: 2000, subject: (i) => viaDispatcher('firearms.get', [pickId(i)]), baseline: (i) => getDirect(pickId(i)), target: 1.5 },
];

const results: Comparison[] = [];
for (const c of cases) results.push(await compare(c.name, c.runs, c.subject, c.baseline, c.target));
printComparisons(results);

// Sequential creates through the dispatcher, each answered with the new firearm's detail.
const CREATES = 5000;
const t0 = performance.now();
for (let i = 0; i < CREATES; i++) {
  await viaDispatcher('firearms.create', [{ manufacturer: 'Bench', model: `C${i}`, type: 'Rifle', caliber: '.308 Win', tags: 'range' }]);
}
const seconds = (performance.now() - t0) / 1000;
const perSecond = CREATES / seconds;
const insert = db.prepare("INSERT INTO firearms (manufacturer, model, created_at, updated_at) VALUES ('Direct', ?, 'x', 'x')");
const t1 = performance.now();
for (let i = 0; i < CREATES; i++) insert.run(`D${i}`);
const directPerSecond = CREATES / ((performance.now() - t1) / 1000);
console.log(
  `firearms.create x${CREATES}: ${perSecond.toFixed(0)} rows/s (target >= 1000 ${perSecond >= 1000 ? 'ok' : 'UNDER'}); ` +
    `bare prepared insert: ${directPerSecond.toFixed(0)} rows/s, ratio ${(directPerSecond / perSecond).toFixed(2)}`,
);

vault.close();
