// The fault campaign: random SIGKILLs of the back end over every write path, a clean start after
// each, and a check of every acknowledged write, the engine's integrity check, leftovers and the
// keys of kept copies. Not part of the tests (it runs for minutes).
//   npm run soak -- [--kills N] [--paths create,batch,...] [--lanes N] [--keep]
// Each path works in its own user-data folder (kept with --keep); the table at the end counts
// per path: kills, acknowledged writes checked, lost, integrity failures, leftovers, copies
// under a wrong key, and starts where no known key opened the vault.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CheckResult } from './soak/check';
import { PATHS, type WritePath } from './soak/common';

const HERE = path.dirname(new URL(import.meta.url).pathname);

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const kills = Number(option('kills') ?? 300);
const paths = (option('paths')?.split(',') ?? [...PATHS]).filter((p): p is WritePath => (PATHS as readonly string[]).includes(p));
const lanes = Number(option('lanes') ?? 4);
const keep = process.argv.includes('--keep');
// how long after the worker is ready the kill may land: long enough to reach every step of the path
const KILL_WINDOW_MS: Record<WritePath, number> = {
  create: 400,
  batch: 1200,
  attach: 1500,
  folderBackup: 1500,
  zipBackup: 1500,
  restore: 2500,
  passphrase: 4000,
  snapshot: 1500,
  update: 1000,
};

interface Row {
  kills: number;
  acked: number;
  lost: number;
  integrity: number;
  leftovers: number;
  wrongKey: number;
  unopened: number;
  errors: number;
  notes: string[];
  lostSeen: Set<string>;
}

let stoppedForDisk = false;
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-soak-'));
const rows = new Map<WritePath, Row>(
  paths.map((p) => [
    p,
    {
      kills: 0,
      acked: 0,
      lost: 0,
      integrity: 0,
      leftovers: 0,
      wrongKey: 0,
      unopened: 0,
      errors: 0,
      notes: [],
      lostSeen: new Set<string>(),
    },
  ]),
);

const tsx = (script: string, args: string[]) => [process.execPath, ['--import', 'tsx', path.join(HERE, 'soak', script), ...args]] as const;

/** Starts a worker, kills it at a random moment after it is ready; resolves after its end. */
function killOnce(root: string, which: WritePath): Promise<string | null> {
  return new Promise((resolve) => {
    const [cmd, args] = tsx('worker.ts', [root, which]);
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let timer: NodeJS.Timeout | null = setTimeout(() => child.kill('SIGKILL'), 120_000);
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('READY\n') && timer) {
        clearTimeout(timer);
        timer = null;
        setTimeout(() => child.kill('SIGKILL'), Math.random() * KILL_WINDOW_MS[which]);
      }
    });
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('exit', (_code, signal) => {
      if (timer) clearTimeout(timer);
      const failed = /FAILED (.*)/.exec(out)?.[1];
      resolve(
        failed
          ? `worker: ${failed}`
          : signal === 'SIGKILL'
            ? null
            : `worker ended by itself: ${err.trim().split('\n').slice(-3).join(' | ')}`,
      );
    });
  });
}

function check(root: string): CheckResult | { error: string } {
  const [cmd, args] = tsx('check.ts', [root]);
  const r = spawnSync(cmd, args, { encoding: 'utf8', timeout: 180_000 });
  const line = r.stdout.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(line) as CheckResult | { error: string };
  } catch {
    return { error: `checker: ${r.stderr.trim().split('\n').slice(-3).join(' | ')}` };
  }
}

// the campaign shares the machine's disk: it stops rather than fill it
const MIN_FREE_BYTES = 15e9;
const diskLow = (): boolean => {
  const s = fs.statfsSync(base);
  return s.bavail * s.bsize < MIN_FREE_BYTES;
};

async function lane(which: WritePath[], budget: () => boolean): Promise<void> {
  for (let i = 0; budget(); i++) {
    if (diskLow()) {
      stoppedForDisk = true;
      return;
    }
    const p = which[i % which.length];
    const row = rows.get(p)!;
    const root = path.join(base, p);
    const problem = await killOnce(root, p);
    const r = check(root);
    row.kills++;
    if (problem) {
      row.errors++;
      row.notes.push(problem);
    }
    if ('error' in r) {
      row.errors++;
      row.notes.push(r.error);
      continue;
    }
    row.acked = r.acked;
    // a write lost once is looked for again at every later check: counted once
    for (const l of r.lost) row.lostSeen.add(l);
    row.lost = row.lostSeen.size;
    row.integrity += r.integrity === 'ok' || r.integrity === 'no database yet' ? 0 : 1;
    row.leftovers += r.leftovers.length;
    row.wrongKey += r.wrongKey.length;
    row.unopened += r.opened || r.integrity === 'no database yet' ? 0 : 1;
    for (const note of [...r.lost, ...r.leftovers.map((l) => `leftover ${l}`), ...r.wrongKey.map((w) => `wrong key ${w}`)])
      row.notes.push(note);
    if (r.integrity !== 'ok' && r.integrity !== 'no database yet') row.notes.push(`integrity: ${r.integrity}`);
    process.stderr.write(`${p} kill ${row.kills}: ${r.acked} acknowledged, ${r.lost.length} lost\n`);
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  let left = kills;
  const budget = () => left-- > 0;
  // each lane takes its own paths, so two workers never share a folder
  const split = Array.from({ length: Math.min(lanes, paths.length) }, (_, k) =>
    paths.filter((_, i) => i % Math.min(lanes, paths.length) === k),
  );
  await Promise.all(split.map((own) => lane(own, budget)));
  const head = ['path', 'kills', 'acked', 'lost', 'integrity', 'leftovers', 'wrong key', 'unopened', 'errors'];
  if (stoppedForDisk) console.log(`\nstopped early: less than ${MIN_FREE_BYTES / 1e9} GB free on the disk`);
  const done = [...rows.values()].reduce((n, r) => n + r.kills, 0);
  console.log(`\n${done} kills in ${((Date.now() - started) / 60_000).toFixed(1)} min (folders under ${base})\n`);
  console.log(head.map((h, i) => (i ? h.padStart(10) : h.padEnd(13))).join(''));
  const total: Row = {
    kills: 0,
    acked: 0,
    lost: 0,
    integrity: 0,
    leftovers: 0,
    wrongKey: 0,
    unopened: 0,
    errors: 0,
    notes: [],
    lostSeen: new Set(),
  };
  for (const [p, r] of rows) {
    const cells = [r.kills, r.acked, r.lost, r.integrity, r.leftovers, r.wrongKey, r.unopened, r.errors];
    console.log([p.padEnd(13), ...cells.map((c) => String(c).padStart(10))].join(''));
    total.kills += r.kills;
    total.acked += r.acked;
    total.lost += r.lost;
    total.integrity += r.integrity;
    total.leftovers += r.leftovers;
    total.wrongKey += r.wrongKey;
    total.unopened += r.unopened;
    total.errors += r.errors;
  }
  const t = total;
  console.log(
    [
      'total'.padEnd(13),
      ...[t.kills, t.acked, t.lost, t.integrity, t.leftovers, t.wrongKey, t.unopened, t.errors].map((c) => String(c).padStart(10)),
    ].join(''),
  );
  for (const [p, r] of rows) for (const n of [...new Set(r.notes)].slice(0, 8)) console.log(`  ${p}: ${n}`);
  if (!keep) fs.rmSync(base, { recursive: true, force: true });
  process.exit(t.lost + t.integrity + t.leftovers + t.wrongKey + t.unopened + t.errors > 0 ? 1 : 0);
}

void main();
