// The real bridge: window.elmvane in the app window (node dist/host/main.js, attached over CDP),
// timed in the page around each awaited call, against the same statements run in this process
// on a second connection to the same file. Build first (npm run build). Asserts nothing.
//   1. session.status + session.unlock   vs two bare key trials
//   2. firearms.list / get, dashboard, suggestions on the full vault   vs the bare statements;
//      a get sent right behind the whole list
//   3. 5,000 sequential firearms.create   rows per second
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Page } from 'playwright-core';
import { launchApp, MAIN_JS, sleep } from '../e2e/helpers/app';
import { AFTER_UNLOCK_DELAY_MS } from '../src/host/afterUnlock';
import type {} from '../src/ui/shell/bridge';
import { applyKey, closeDatabase, DEFAULT_KEY } from '../src/vault/index';
import type { Db } from '../src/vault/sql';
import { bareKeyTrial, directStatements } from './baselines';
import { interleave, timeHere } from './bridgeTiming';
import { FULL_SIZE, generateVault } from './generate';
import { median, printComparisons, type Comparison } from './measure';
import { closeApp, withDisplay } from './display';

const HERE = fileURLToPath(import.meta.url);

function openKeyed(file: string, readonly: boolean): Db {
  const db = new Database(file, { readonly, fileMustExist: true });
  applyKey(db, DEFAULT_KEY);
  return db;
}

// ---- 1. unlock --------------------------------------------------------------------------------

async function unlockCase(page: Page, file: string): Promise<Comparison> {
  const lock = () => page.evaluate(() => window.elmvane.session.lock());
  return interleave(
    'status + unlock vs 2 key trials',
    16,
    2,
    async () => {
      await lock();
      const r = await page.evaluate(async () => {
        const t = performance.now();
        await window.elmvane.session.status();
        const opened = await window.elmvane.session.unlock();
        return { ms: performance.now() - t, opened };
      });
      if (!r.opened.ok || r.opened.created) throw new Error(`unexpected unlock answer ${JSON.stringify(r.opened)}`);
      // the work scheduled after an unlock runs now, outside every timed stretch
      await sleep(AFTER_UNLOCK_DELAY_MS + 300);
      return [r.ms];
    },
    async () => {
      // the app's connection is closed while the bare trials run, as before its own unlock
      await lock();
      return timeHere(1, () => {
        bareKeyTrial(file);
        bareKeyTrial(file);
      });
    },
    1.2,
  );
}

// ---- 2. reads on the full vault ---------------------------------------------------------------

/** Times each call in the page; `calls` are [operation, args] pairs run one after another. */
function inPage(page: Page, calls: [string, unknown[]][]): Promise<number[]> {
  return page.evaluate(async (list) => {
    const out: number[] = [];
    const api = window.elmvane as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>;
    for (const [op, args] of list) {
      const dot = op.indexOf('.');
      const group = dot < 0 ? (api as unknown as Record<string, unknown>) : api[op.slice(0, dot)];
      const method = (dot < 0 ? group[op] : group[op.slice(dot + 1)]) as (...a: unknown[]) => Promise<unknown>;
      const t = performance.now();
      await method(...args);
      out.push(performance.now() - t);
    }
    return out;
  }, calls);
}

async function readCases(page: Page, db: Db, firearmIds: number[]): Promise<Comparison[]> {
  const direct = directStatements(db);
  const inPageCount = await page.evaluate(async () => (await window.elmvane.firearms.list({ search: 'glock' })).length);
  const directCount = direct.list({ search: 'glock' });
  if (inPageCount !== directCount) throw new Error(`search lists differ: ${inPageCount} in the page, ${directCount} direct`);
  console.log(`firearms.list: ${direct.list({})} rows; search "glock": ${directCount} rows`);

  // the same pseudo-random firearm sequence on both sides
  const GETS_PER_ROUND = 20;
  const ids = (round: number) =>
    Array.from({ length: GETS_PER_ROUND }, (_, k) => firearmIds[((round * GETS_PER_ROUND + k) * 7919) % firearmIds.length]);
  const one =
    (op: string, args: unknown[] = []) =>
    () =>
      inPage(page, [[op, args]]);
  const out: Comparison[] = [];
  out.push(await interleave('firearms.list', 21, 2, one('firearms.list'), () => timeHere(1, () => direct.list({})), 1.5));
  out.push(
    await interleave(
      'firearms.list search "glock"',
      15,
      2,
      one('firearms.list', [{ search: 'glock' }]),
      () => timeHere(1, () => direct.list({ search: 'glock' })),
      1.5,
    ),
  );
  out.push(
    await interleave(
      'firearms.get',
      15,
      2,
      (r) =>
        inPage(
          page,
          ids(r).map((id) => ['firearms.get', [id]]),
        ),
      (r) => {
        const list = ids(r);
        return timeHere(list.length, (k) => direct.get(list[k]));
      },
      1.5,
    ),
  );
  out.push(await interleave('dashboard', 15, 2, one('dashboard'), () => timeHere(1, direct.dashboard), 1.5));
  out.push(await interleave('suggestions', 15, 2, one('suggestions'), () => timeHere(1, direct.suggestions), 1.5));

  // A small call sent right behind the whole list: answered beside the list, not after it. The
  // same get right after a list has arrived shows what the page itself pays then (its collector).
  const behind = await page.evaluate(async (id) => {
    const out: { alone: number; get: number; list: number }[] = [];
    for (let r = 0; r < 9; r++) {
      await window.elmvane.firearms.list();
      let t = performance.now();
      await window.elmvane.firearms.get(id);
      const alone = performance.now() - t;
      await window.elmvane.firearms.list();
      t = performance.now();
      const list = window.elmvane.firearms.list();
      await window.elmvane.firearms.get(id);
      const get = performance.now() - t;
      await list;
      out.push({ alone, get, list: performance.now() - t });
    }
    return out.slice(2);
  }, firearmIds[0]);
  const med = (k: 'alone' | 'get' | 'list') => median(behind.map((b) => b[k])).toFixed(1);
  console.log(
    `firearms.get sent behind firearms.list: answered after median ${med('get')} ms, the list after ${med('list')} ms; ` +
      `the same get alone right after a list: ${med('alone')} ms`,
  );

  // What every call pays before any work: the round trip of an operation that reads nothing.
  const trips = await inPage(
    page,
    Array.from({ length: 300 }, () => ['session.isUnlocked', []] as [string, unknown[]]),
  );
  console.log(`round trip of session.isUnlocked in the page: median ${median(trips.slice(20)).toFixed(3)} ms`);
  return out;
}

// ---- 3. sequential creates --------------------------------------------------------------------

const CREATES = 5000;

async function createCase(page: Page, file: string): Promise<void> {
  const { ms, each } = await page.evaluate(async (n) => {
    const makers = ['Ruger', 'Glock', 'Smith & Wesson', 'Beretta', 'Tikka', "O'Brien Arms"];
    const t = performance.now();
    const each: number[] = [];
    for (let i = 0; i < n; i++) {
      const one = performance.now();
      // one row of a spreadsheet import
      await window.elmvane.firearms.create({
        manufacturer: makers[i % makers.length],
        model: `Import ${i}`,
        type: i % 3 ? 'Rifle' : 'Pistol',
        serial_number: `IMP-${100000 + i}`,
        caliber: i % 2 ? '.308 Win' : '9mm',
        action_type: i % 2 ? 'Bolt' : 'Semi-Auto',
        acquired_status: 'owned',
        estimated_value: 50_000 + i,
        storage_location: 'Safe B',
        tags: 'import, range',
        notes: i % 5 ? null : `Imported row ${i}, "quoted" text`,
      });
      each.push(performance.now() - one);
    }
    return { ms: performance.now() - t, each };
  }, CREATES);
  const sorted = [...each].sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)];
  const perSecond = CREATES / (ms / 1000);

  // The floor: the same rows as bare prepared inserts, one commit each, on a second connection.
  const db = openKeyed(file, false);
  try {
    db.pragma('synchronous = NORMAL');
    const insert = db.prepare(`INSERT INTO firearms (manufacturer, model, type, serial_number, caliber, action_type,
      acquired_status, estimated_value, storage_location, tags, notes, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const t = performance.now();
    for (let i = 0; i < CREATES; i++) {
      const now = new Date().toISOString();
      insert.run(
        'Direct',
        `Import ${i}`,
        'Rifle',
        `DIR-${i}`,
        '9mm',
        'Bolt',
        'owned',
        50_000 + i,
        'Safe B',
        'import, range',
        null,
        now,
        now,
      );
    }
    const barePerSecond = CREATES / ((performance.now() - t) / 1000);
    const count = db.prepare("SELECT count(*) FROM firearms WHERE model LIKE 'Import %' AND manufacturer <> 'Direct'").pluck().get();
    if (count !== CREATES) throw new Error(`${count} of ${CREATES} created rows found`);
    console.log(
      `firearms.create x${CREATES} through the bridge: ${perSecond.toFixed(0)} rows/s, ${(ms / CREATES).toFixed(3)} ms each ` +
        `(target >= 1000 ${perSecond >= 1000 ? 'ok' : 'UNDER'}), p99 ${p99.toFixed(2)} ms (target < 20 ${p99 < 20 ? 'ok' : 'OVER'}); ` +
        `bare prepared insert: ${barePerSecond.toFixed(0)} rows/s, ` +
        `ratio ${(barePerSecond / perSecond).toFixed(2)}`,
    );
  } finally {
    db.close();
  }
}

// ---- run ----------------------------------------------------------------------------------------

async function main(): Promise<void> {
  if (!fs.existsSync(MAIN_JS)) throw new Error('Build first: npm run build');
  const vault = generateVault(FULL_SIZE);
  console.log(`vault: ${JSON.stringify(FULL_SIZE)} filled in ${vault.seconds.toFixed(1)} s`);
  // No automatic snapshot of the big file in the middle of the timings.
  vault.db.prepare("INSERT OR REPLACE INTO schema_meta (key, value) VALUES ('auto_backup', 'off')").run();
  closeDatabase();
  const file = path.join(vault.dir, 'data', 'elmvane.db');

  const app = await launchApp({ userData: vault.dir, testHostDir: path.join(vault.dir, 'host') });
  let reader: Db | null = null;
  try {
    const { page } = app;
    if (!(await page.evaluate(() => window.elmvane.session.isUnlocked()))) throw new Error('the app did not open the vault');
    await sleep(AFTER_UNLOCK_DELAY_MS + 500);

    const rows: Comparison[] = [await unlockCase(page, file)];
    reader = openKeyed(file, true);
    rows.push(...(await readCases(page, reader, vault.firearmIds)));
    printComparisons(rows);
    await createCase(page, file);
  } finally {
    reader?.close();
    await closeApp(app);
    vault.close();
  }
}

await withDisplay(HERE, main);
