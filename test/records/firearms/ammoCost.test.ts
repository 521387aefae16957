// Rounds drawn by range sessions take their share of the line's cost, and each give-back returns
// exactly what its draw took, so the line's cost per round and the inventory value stay true.
import { describe, expect, it } from 'vitest';
import * as ammo from '../../../src/records/ammo';
import { costShare } from '../../../src/records/firearms/ammoMoves';
import { rangeLogs } from '../../../src/records/firearms/children/rangeLogs';
import type { Id } from '../../../src/shared/records';
import type { Db } from '../../../src/vault/sql';
import { newFirearm, useVault } from './fixture';

const vault = useVault();

/**
 * Costs are whole cents, so 51800 is $518.
 */
const line = (db: Db, quantity: number, cost: number): Id => ammo.create(db, { name: 'FMJ', quantity, cost }).id;
const state = (db: Db, id: Id) => db.prepare('SELECT quantity, cost FROM ammo WHERE id = ?').get(id) as { quantity: number; cost: number };

describe('the cost share of a draw', () => {
  it.each<[string, number, number, number, number]>([
    ['880 of 1,850 rounds bought for $518', 51800, 880, 1850, 24640],
    ['one of three rounds for $1 (rounds down)', 100, 1, 3, 33],
    ['one of two rounds for 67¢ (half up)', 67, 1, 2, 34],
    ['the whole line', 51800, 1850, 1850, 51800],
    ['more than the line holds', 999, 80, 50, 999],
    ['a line without cost', 0, 10, 100, 0],
    ['nothing taken', 500, 0, 100, 0],
    ['a line at zero', 500, 10, 0, 0],
    ['amounts whose product passes 2^53', 1_000_000_000_000, 999_999_999, 1_000_000_000, 999_999_999_000],
  ])('%s', (_label, cost, taken, quantity, share) => {
    // The share is cost × taken / quantity, rounded to the nearest cent with halves up: 51800 ×
    // 880 / 1850 = 24640, and 67 × 1 / 2 = 33.5 gives 34. A draw of the whole line or more takes
    // the full cost, and an empty line gives 0 instead of dividing by zero. In the last row the
    // product is about 10^21, past what a double holds exactly, yet the result must be exact.
    expect(costShare(cost, taken, quantity)).toBe(share);
  });
});

describe('cost through deduct, update, reversal and removal', () => {
  it('one session through its life on a line of 1,850 rounds for $518', () => {
    const db = vault.db();
    const id = line(db, 1850, 51800);
    const firearm = newFirearm(db);
    const log = rangeLogs.create(db, { firearm_id: firearm, rounds: 880, ammo_id: id, deduct: true });
    // Each step holds a label, the action, the line expected afterwards and the session's expected
    // deducted_cost. The steps build on one another, so their order matters. An update first
    // returns the earlier draw and then draws afresh from the restored line: going from 880 to 100
    // rounds brings back 1850 rounds and 51800 cents, then takes 2800.
    const steps: [string, () => unknown, { quantity: number; cost: number }, number][] = [
      ['created with 880 rounds', () => log, { quantity: 970, cost: 27160 }, 24640],
      ['updated to 100 rounds', () => rangeLogs.update(db, log.id, { rounds: 100, deduct: true }), { quantity: 1750, cost: 49000 }, 2800],
      ['updated without deduct', () => rangeLogs.update(db, log.id, { notes: 'kept' }), { quantity: 1850, cost: 51800 }, 0],
      ['updated with deduct again', () => rangeLogs.update(db, log.id, { deduct: 1 }), { quantity: 1750, cost: 49000 }, 2800],
      [
        'updated to more than the line',
        () => rangeLogs.update(db, log.id, { rounds: 5000, deduct: true }),
        { quantity: 0, cost: 0 },
        51800,
      ],
      ['updated back to 880', () => rangeLogs.update(db, log.id, { rounds: 880, deduct: true }), { quantity: 970, cost: 27160 }, 24640],
      ['removed', () => rangeLogs.remove(db, log.id), { quantity: 1850, cost: 51800 }, -1],
    ];
    for (const [label, act, want, taken] of steps) {
      act();
      expect(state(db, id), label).toEqual(want);
      // The removal step carries -1 because no session row is left to read.
      if (taken >= 0) expect(db.prepare('SELECT deducted_cost FROM range_logs WHERE id = ?').pluck().get(log.id), label).toBe(taken);
    }
  });

  it('draws that each round give back to the cent in any order', () => {
    const db = vault.db();
    const id = line(db, 3, 100);
    const firearm = newFirearm(db);
    const draws = [1, 1, 1].map(() => rangeLogs.create(db, { firearm_id: firearm, rounds: 1, ammo_id: id, deduct: true }));
    // Each draw shares what the line still holds: 100 / 3 gives 33, then 67 / 2 gives 34, then the
    // last round takes the remaining 33. Removal has to return these stored amounts, since working
    // the share out again on a changed line could not bring back exactly 100.
    expect(draws.map((d) => d.deducted_cost)).toEqual([33, 34, 33]);
    expect(state(db, id)).toEqual({ quantity: 0, cost: 0 });
    for (const d of [draws[1]!, draws[0]!, draws[2]!]) rangeLogs.remove(db, d.id);
    expect(state(db, id)).toEqual({ quantity: 3, cost: 100 });
  });

  it('moving a session to another line gives the cost back to the first and takes it from the second', () => {
    const db = vault.db();
    const a = line(db, 100, 3000);
    const b = line(db, 50, 2500);
    const log = rangeLogs.create(db, { firearm_id: newFirearm(db), rounds: 20, ammo_id: a, deduct: true });
    expect(state(db, a)).toEqual({ quantity: 80, cost: 2400 });
    // No rounds are passed, so the stored 20 are drawn again: 2500 × 20 / 50 = 1000 cents leave
    // the second line, while the first gets its 600 back.
    rangeLogs.update(db, log.id, { ammo_id: b, deduct: true });
    expect([state(db, a), state(db, b)]).toEqual([
      { quantity: 100, cost: 3000 },
      { quantity: 30, cost: 1500 },
    ]);
  });

  it('a quantity changed by hand keeps the typed cost, and later draws share that cost', () => {
    const db = vault.db();
    const id = line(db, 1000, 30000);
    const firearm = newFirearm(db);
    const first = rangeLogs.create(db, { firearm_id: firearm, rounds: 100, ammo_id: id, deduct: true });
    expect(state(db, id)).toEqual({ quantity: 900, cost: 27000 });
    // The edit raises the cost per round from 30 to 54 cents, so the second draw takes 27000 × 50
    // / 500 = 2700. The removals still return 3000 and 2700, each session its own amount, and the
    // line ends at 24300 + 5700 = 30000.
    ammo.update(db, id, { quantity: 500, cost: 27000 });
    expect(state(db, id)).toEqual({ quantity: 500, cost: 27000 });
    const second = rangeLogs.create(db, { firearm_id: firearm, rounds: 50, ammo_id: id, deduct: true });
    expect(second.deducted_cost).toBe(2700);
    expect(state(db, id)).toEqual({ quantity: 450, cost: 24300 });
    rangeLogs.remove(db, first.id);
    rangeLogs.remove(db, second.id);
    expect(state(db, id)).toEqual({ quantity: 600, cost: 30000 });
  });

  it('a removed line takes its drawn cost with it; a session stored before costs were drawn gives back rounds only', () => {
    const db = vault.db();
    const gone = line(db, 100, 1000);
    const firearm = newFirearm(db);
    const log = rangeLogs.create(db, { firearm_id: firearm, rounds: 10, ammo_id: gone, deduct: true });
    ammo.remove(db, gone);
    // Removing the line clears the session's ammo_id but leaves its deducted rounds and cost as a
    // record of the draw.
    expect(db.prepare('SELECT ammo_id, deducted_rounds, deducted_cost FROM range_logs WHERE id = ?').get(log.id)).toEqual({
      ammo_id: null,
      deducted_rounds: 10,
      deducted_cost: 100,
    });

    const kept = line(db, 90, 900);
    const old = rangeLogs.create(db, { firearm_id: firearm, rounds: 0, ammo_id: kept });
    // Writes the stored state by hand, because a normal draw would also record its cost. With
    // deducted_cost at 0, the removal returns 10 rounds and leaves the cost at 900.
    db.prepare('UPDATE range_logs SET rounds = 10, deducted_rounds = 10, deducted_cost = 0 WHERE id = ?').run(old.id);
    rangeLogs.remove(db, old.id);
    expect(state(db, kept)).toEqual({ quantity: 100, cost: 900 });
  });
});
