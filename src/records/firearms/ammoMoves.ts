// Rounds that range sessions take from an ammunition line and give back. The rounds take their
// share of the line's cost with them, so cost per round and the inventory value stay true;
// updated_at stays as it was.
import type { Id } from '../../shared/records';
import type { Db } from '../../vault/sql';

export interface Draw {
  rounds: number;
  /** Whole cents of the line's cost that left with the rounds. */
  cost: number;
}

export const NO_DRAW: Draw = { rounds: 0, cost: 0 };

/** cost × taken ÷ quantity in whole cents, half up; exact for any stored amount. */
export function costShare(cost: number, taken: number, quantity: number): number {
  if (!(cost > 0) || !(taken > 0) || !(quantity > 0)) return 0;
  if (taken >= quantity) return cost;
  const q = BigInt(quantity);
  return Number((BigInt(cost) * BigInt(taken) * 2n + q) / (2n * q));
}

/** Takes up to `rounds` from the line, never below zero; answers what it really took. */
export function deductAmmo(db: Db, ammoId: Id, rounds: number): Draw {
  const line = db.prepare('SELECT quantity, cost FROM ammo WHERE id = ?').get(ammoId) as
    { quantity: number; cost: number | null } | undefined;
  if (!line) return NO_DRAW;
  const quantity = Number(line.quantity);
  // A line already below zero (edited by hand) gives nothing rather than a negative deduction.
  const taken = Math.max(0, Math.min(rounds, quantity));
  if (taken === 0) return NO_DRAW;
  const cost = costShare(Number(line.cost ?? 0), taken, quantity);
  db.prepare('UPDATE ammo SET quantity = quantity - ?, cost = cost - ? WHERE id = ?').run(taken, cost, ammoId);
  return { rounds: taken, cost };
}

/** Gives back exactly what a draw took; a line that no longer exists is left alone. */
export function reverseAmmo(db: Db, ammoId: Id, draw: Draw): void {
  if (draw.rounds > 0 || draw.cost > 0)
    db.prepare('UPDATE ammo SET quantity = quantity + ?, cost = cost + ? WHERE id = ?').run(draw.rounds, draw.cost, ammoId);
}
