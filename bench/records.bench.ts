// Firearm reads and writes through the dispatcher against the same statements run directly on the
// connection, on a generated vault of 10,000 firearms. Further cases (dashboard, suggestions) can
// be appended to `cases` below with their ops merged into `table`.
import { createDispatcher, type HandlerTable } from '../src/host/boundary/dispatcher';
import { firearmOps } from '../src/host/ops/firearms';
import { isUnlocked } from '../src/vault/index';
import { directStatements } from './baselines';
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

const direct = directStatements(db);

// The same pseudo-random firearm sequence for the subject and its baseline.
const pickId = (i: number) => firearmIds[(i * 7919) % firearmIds.length];

interface Case {
  name: string;
  runs: number;
  subject: (i: number) => unknown;
  baseline: (i: number) => unknown;
  target: number;
}

const cases: Case[] = [
  { name: 'firearms.list', runs: 40, subject: () => viaDispatcher('firearms.list', [{}]), baseline: () => direct.list({}), target: 1.5 },
  {
    name: 'firearms.list search "glock"',
    runs: 60,
    subject: () => viaDispatcher('firearms.list', [{ search: 'glock' }]),
    baseline: () => direct.list({ search: 'glock' }),
    target: 1.5,
  },
  {
    name: 'firearms.get',
    runs: 2000,
    subject: (i) => viaDispatcher('firearms.get', [pickId(i)]),
    baseline: (i) => direct.get(pickId(i)),
    target: 1.5,
  },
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
