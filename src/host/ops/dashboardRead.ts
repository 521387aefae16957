// The dashboard call: from the figures kept per firearm, its maintenance list already written as
// JSON text by the database; worked out from the records when the kept figures cannot answer.
import * as dashboard from '../../records/dashboard';
import { keptFrom, keptReads, REFRESH_TURN, refreshFigures, type KeptAnswer, type ListPart } from '../../records/keptFigures';
import type { AlertRow, DashboardFigures, DashboardScreenFigures } from '../../shared/records';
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

type Kept = Extract<KeptAnswer, { kind: 'figures' }>;

function textOf(kept: Kept): string {
  const wire = encodeWire(kept.figures) as Record<string, unknown>;
  const { list } = kept;
  const field = (k: (typeof FIELDS)[number]) => {
    if (k !== 'alerts') return `"${k}":${JSON.stringify(wire[k])}`;
    return list.part === 'whole' ? `"alerts":${list.alerts}` : `"alerts":${list.alerts},"due_count":${list.due_count}`;
  };
  return `{${FIELDS.map(field).join(',')}}`;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Works out every marked firearm, a turn at a time, letting other calls answer in between. With
 * nothing marked it answers at once, so the reads are asked in the turn the call came in: a long
 * read asked just after it (the history's) then waits behind it on the reader, not before it.
 */
function refreshAll(): Promise<void> | null {
  const db = getDb();
  if (!refreshFigures(db, REFRESH_TURN)) return null;
  return (async () => {
    do {
      await nextTurn();
      if (getDb() !== db) throw new Error('the vault closed');
    } while (refreshFigures(db, REFRESH_TURN));
  })();
}

/** The kept figures' answer for `today`, or none when the figures must come from the records. */
async function keptAnswer(today: string, part: ListPart): Promise<Kept | null> {
  for (let i = 0; i < TRIES; i++) {
    try {
      const turns = refreshAll();
      if (turns) await turns;
    } catch {
      // a file that takes no writes now, or closed meanwhile: the figures from the records
      return null;
    }
    const kept = keptFrom(await readMany(keptReads(today, part)), today, part);
    if (kept.kind === 'figures') return kept;
    if (kept.kind === 'odd') return null;
  }
  return null;
}

export async function dashboardFigures(today: string): Promise<DashboardFigures | EncodedJson<DashboardFigures>> {
  const kept = await keptAnswer(today, 'whole');
  if (kept) return new EncodedJson<DashboardFigures>(textOf(kept));
  return dashboard.figuresFrom(await readMany(dashboard.DASHBOARD_READS), today);
}

/** The dashboard screen's figures: as `dashboardFigures`, with only the start of the maintenance list and its due count. */
export async function dashboardScreenFigures(today: string): Promise<DashboardScreenFigures | EncodedJson<DashboardScreenFigures>> {
  const kept = await keptAnswer(today, 'start');
  if (kept) return new EncodedJson<DashboardScreenFigures>(textOf(kept));
  return dashboard.screenFrom(dashboard.figuresFrom(await readMany(dashboard.DASHBOARD_READS), today));
}

/** The firearms due for service on `today` from the kept figures, read off the main connection; none when they cannot answer. */
export async function dueFromKept(today: string): Promise<AlertRow[] | null> {
  const kept = await keptAnswer(today, 'whole');
  return kept?.list.part === 'whole' ? (JSON.parse(kept.list.due) as AlertRow[]) : null;
}
