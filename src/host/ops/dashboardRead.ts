// The dashboard call: from the figures kept per firearm, its maintenance list already written as
// JSON text by the database; worked out from the records when the kept figures cannot answer.
import * as dashboard from '../../records/dashboard';
import { keptFrom, keptReads, REFRESH_TURN, refreshFigures, type KeptAnswer } from '../../records/keptFigures';
import type { DashboardFigures } from '../../shared/records';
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

export async function dashboardFigures(today: string): Promise<DashboardFigures | EncodedJson<DashboardFigures>> {
  for (let i = 0; i < TRIES; i++) {
    try {
      await refreshAll();
    } catch {
      // a file that takes no writes now, or closed meanwhile: the figures from the records
      break;
    }
    const kept = keptFrom(await readMany(keptReads(today)), today);
    if (kept.kind === 'figures') return new EncodedJson<DashboardFigures>(textOf(kept));
    if (kept.kind === 'odd') break;
  }
  return dashboard.figuresFrom(await readMany(dashboard.DASHBOARD_READS), today);
}
