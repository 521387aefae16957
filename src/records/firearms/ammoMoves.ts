// Rounds that range sessions take from an ammunition line and give back. Only `quantity` moves;
// the line's cost and updated_at stay as they were.
import type { Id } from '../../shared/records';
import type { Db } from '../../vault/sql';

/** Takes up to `rounds` from the line, never below zero; answers how many it really took. */
export function deductAmmo(db: Db, ammoId: Id, rounds: number): number {
  const line = db.prepare('SELECT quantity FROM ammo WHERE id = ?').get(ammoId) as { quantity: number } | undefined;
  if (!line) return 0;
  // A line already below zero (edited by hand) gives nothing rather than a negative deduction.
  const taken = Math.max(0, Math.min(rounds, Number(line.quantity)));
  if (taken > 0) db.prepare('UPDATE ammo SET quantity = quantity - ? WHERE id = ?').run(taken, ammoId);
  return taken;
}

/** Gives rounds back; a line that no longer exists is left alone. */
export function reverseAmmo(db: Db, ammoId: Id, amount: number): void {
  if (amount > 0) db.prepare('UPDATE ammo SET quantity = quantity + ? WHERE id = ?').run(amount, ammoId);
}
