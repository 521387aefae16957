// Range sessions: every write recomputes the round count and may draw its rounds from an
// ammunition line. Each operation is one transaction, so a refused row leaves the line and the
// firearm exactly as they were (an update gives the old deduction back before it writes).
import type { Id, RangeLogFields, RangeLogRow } from '../../../shared/records';
import { getById, type Db } from '../../../vault/sql';
import { deductAmmo, NO_DRAW, reverseAmmo, type Draw } from '../ammoMoves';
import { childRepo, type ChildRepo } from '../childRepo';
import { recomputeRounds } from '../derived';

export const RANGE_LOG_COLUMNS = [
  'log_date',
  'location',
  'rounds',
  'ammo',
  'ammo_id',
  'notes',
] as const satisfies readonly (keyof RangeLogRow)[];

const base = childRepo<RangeLogRow>('range_logs', RANGE_LOG_COLUMNS);

/** `deduct` asks for a draw only as true, 1, "1" or "true". */
export function wantsDeduct(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

const lineSet = (v: unknown): v is Id => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

function draw(db: Db, row: RangeLogRow, deduct: boolean): Draw {
  const rounds = Number(row.rounds);
  return deduct && lineSet(row.ammo_id) && rounds > 0 ? deductAmmo(db, row.ammo_id, rounds) : NO_DRAW;
}

function giveBack(db: Db, row: RangeLogRow | null): void {
  if (row && row.deducted_rounds > 0 && lineSet(row.ammo_id))
    reverseAmmo(db, row.ammo_id, { rounds: row.deducted_rounds, cost: Number(row.deducted_cost ?? 0) });
}

function setDeducted(db: Db, row: RangeLogRow, taken: Draw): RangeLogRow {
  db.prepare('UPDATE range_logs SET deducted_rounds = ?, deducted_cost = ? WHERE id = ?').run(taken.rounds, taken.cost, row.id);
  return { ...row, deducted_rounds: taken.rounds, deducted_cost: taken.cost };
}

export const rangeLogs: ChildRepo<RangeLogRow, RangeLogFields> = {
  ...base,
  create: (db, fields) =>
    db.transaction(() => {
      const row = base.create(db, fields);
      recomputeRounds(db, row.firearm_id);
      const pulled = draw(db, row, wantsDeduct(fields?.deduct));
      return pulled.rounds > 0 ? setDeducted(db, row, pulled) : row;
    })(),
  update: (db, id, fields) =>
    db.transaction(() => {
      giveBack(db, getById<RangeLogRow>(db, 'range_logs', id));
      const row = base.update(db, id, fields);
      if (!row) return null;
      recomputeRounds(db, row.firearm_id);
      return setDeducted(db, row, draw(db, row, wantsDeduct(fields?.deduct)));
    })(),
  remove: (db, id) =>
    db.transaction(() => {
      const row = getById<RangeLogRow>(db, 'range_logs', id);
      giveBack(db, row);
      base.remove(db, id);
      if (row) recomputeRounds(db, row.firearm_id);
      return { ok: true as const };
    })(),
};
