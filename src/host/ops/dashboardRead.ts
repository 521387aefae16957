// The dashboard call: from the figures kept per firearm, its maintenance list already written as
// JSON text by the database; worked out from the records when the kept figures cannot answer.
import * as dashboard from '../../records/dashboard';
import { keptFrom, keptReads, REFRESH_TURN, refreshFigures, type KeptAnswer } from '../../records/keptFigures';
import type { AlertRow, DashboardFigures } from '../../shared/records';
import { EncodedJson } from '../../shared/wire';
import { getDb } from '../../vault/index';
import { encodeWire } from '../server/wireCodec';
import { readMany } from './longReads';

/** The answer's fields in the order the from-scratch object has them. */
const FIELDS = [
  'totals',
  'byType',
  'alerts',
  'lapses',
  'recent',
  'flagged',
  'owner',
  'tags',
] as const satisfies readonly (keyof DashboardFigures)[];

/** Writes before the reads can land on every try only under a stream of writes; then the records answer. */
const TRIES = 3;

function textOf(kept: Extract<KeptAnswer, { kind: 'figures' }>): string {
  const wire = encodeWire(kept.figures) as Record<string, unknown>;
  return `{${FIELDS.map((k) => `"${k}":${k === 'alerts' ? kept.alerts : JSON.stringify(wire[k])}`).join(',')}}`;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Works out every marked firearm, a turn at a time, letting other calls answer in between. */
async function refreshAll(): Promise<void> {
  const db = getDb();
  while (refreshFigures(db, REFRESH_TURN)) {
    await nextTurn();
    if (getDb() !== db) throw new Error('the vault closed');
  }
}

/** The kept figures' answer for `today`, or none when the figures must come from the records. */
async function keptAnswer(today: string): Promise<Extract<KeptAnswer, { kind: 'figures' }> | null> {
  for (let i = 0; i < TRIES; i++) {
    try {
      await refreshAll();
    } catch {
      // a file that takes no writes now, or closed meanwhile: the figures from the records
      return null;
    }
    const kept = keptFrom(await readMany(keptReads(today)), today);
    if (kept.kind === 'figures') return kept;
    if (kept.kind === 'odd') return null;
  }
  return null;
}

export async function dashboardFigures(today: string): Promise<DashboardFigures | EncodedJson<DashboardFigures>> {
  const kept = await keptAnswer(today);
  if (kept) return new EncodedJson<DashboardFigures>(textOf(kept));
  return dashboard.figuresFrom(await readMany(dashboard.DASHBOARD_READS), today);
}

/** The firearms due for service on `today` from the kept figures, read off the main connection; none when they cannot answer. */
export async function dueFromKept(today: string): Promise<AlertRow[] | null> {
  const kept = await keptAnswer(today);
  return kept ? (JSON.parse(kept.due) as AlertRow[]) : null;
}
