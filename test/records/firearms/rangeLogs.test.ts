// Ammunition drawn by range sessions: deduction, reversal, re-deduction, and one transaction per write.
import { describe, expect, it } from 'vitest';
import { deductAmmo, reverseAmmo } from '../../../src/records/firearms/ammoMoves';
import { rangeLogs } from '../../../src/records/firearms/children/rangeLogs';
import type { Id, RangeLogRow } from '../../../src/shared/records';
import type { Db } from '../../../src/vault/sql';
import { firearmRow, newAmmo, newFirearm, quantity, useVault } from './fixture';

const vault = useVault();

/**
 * Reads the row straight from the table, so a test can compare what a write answered with what it
 * really stored.
 */
const stored = (db: Db, id: Id) => db.prepare('SELECT * FROM range_logs WHERE id = ?').get(id) as RangeLogRow | undefined;

describe('range-log deduction', () => {
  it('deducts, gives back and deducts afresh, never below zero', () => {
    const db = vault.db();
    const firearm = newFirearm(db);
    const line = newAmmo(db, 30);
    // Kept to show at the end that giving rounds back restores the cost exactly and leaves the
    // time of the last change alone.
    const ammoBefore = db.prepare('SELECT cost, updated_at FROM ammo WHERE id = ?').get(line);
    const log = rangeLogs.create(db, { firearm_id: firearm, rounds: 50, ammo_id: line, deduct: true });
    const id = log.id;
    // The steps are functions because each must run on the state the one before it left. An update
    // first gives back what the log had drawn and then draws anew: from 0 left, 30 come back and
    // 20 go out, which leaves 10. Without deduct only the giving back happens, so the line returns
    // to 30.
    const steps: [string, () => RangeLogRow | null, { line: number; deducted: number; rounds: number }][] = [
      ['created: 50 rounds from 30', () => log, { line: 0, deducted: 30, rounds: 50 }],
      ['updated to 20 with deduct', () => rangeLogs.update(db, id, { rounds: 20, deduct: true }), { line: 10, deducted: 20, rounds: 20 }],
      ['updated again without deduct', () => rangeLogs.update(db, id, { notes: 'kept' }), { line: 30, deducted: 0, rounds: 20 }],
      ['updated with deduct, no other change', () => rangeLogs.update(db, id, { deduct: 'true' }), { line: 10, deducted: 20, rounds: 20 }],
      ['updated with deduct "yes"', () => rangeLogs.update(db, id, { deduct: 'yes' }), { line: 30, deducted: 0, rounds: 20 }],
    ];
    for (const [label, act, want] of steps) {
      const answered = act()!;
      // The deducted figure is what the line could really give, not what was fired: the first step
      // fires 50 but records 30, and only those 30 may ever be given back.
      expect(answered.deducted_rounds, label).toBe(want.deducted);
      expect(stored(db, id)!.deducted_rounds, `${label} (stored)`).toBe(want.deducted);
      expect(quantity(db, line), label).toBe(want.line);
      // The firearm's round count follows the rounds fired whether or not ammunition was drawn, so
      // it reads 50 after the first step and 20 after the rest.
      expect(firearmRow(db, firearm).round_count, label).toBe(want.rounds);
    }
    // Draws once more so that the removal has 20 rounds to give back: the line goes from 10 to 30.
    rangeLogs.update(db, id, { deduct: 1 });
    expect(quantity(db, line)).toBe(10);
    rangeLogs.remove(db, id);
    expect(quantity(db, line)).toBe(30);
    expect(firearmRow(db, firearm).round_count).toBe(0);
    expect(db.prepare('SELECT cost, updated_at FROM ammo WHERE id = ?').get(line)).toEqual(ammoBefore);
  });

  // Exactly four spellings switch deduction on: true, 1 and their two lower-case texts. Other
  // truthy values such as 2 or 'yes' do not, so a plain truth test would fail here.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['"true"', 'true', true],
    ['"yes"', 'yes', false],
    ['"TRUE"', 'TRUE', false],
    ['false', false, false],
    ['0', 0, false],
    ['2', 2, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('deduct given as %s deducts: %s', (_label, deduct, deducts) => {
    const db = vault.db();
    const line = newAmmo(db, 100);
    // The spread leaves the key out altogether for the absent case, which is not the same as a key
    // holding undefined.
    const fields = { firearm_id: newFirearm(db), rounds: 10, ammo_id: line, ...(deduct === undefined ? {} : { deduct }) };
    const log = rangeLogs.create(db, fields as never);
    expect(log.deducted_rounds).toBe(deducts ? 10 : 0);
    expect(quantity(db, line)).toBe(deducts ? 90 : 100);
  });

  // The two numbers are the line's starting quantity and the rounds it must give. Text rounds have
  // to end as a number: '15' from 40 records 15 and leaves 25.
  it.each<[string, (line: Id) => object, number, number]>([
    ['0 rounds', (line) => ({ rounds: 0, ammo_id: line }), 40, 0],
    ['no ammunition line', () => ({ rounds: 10, ammo_id: null }), 40, 0],
    ['an empty line', (line) => ({ rounds: 10, ammo_id: line }), 0, 0],
    ['rounds as text', (line) => ({ rounds: '15', ammo_id: line }), 40, 15],
  ])('%s with deduct', (_label, fields, start, deducted) => {
    const db = vault.db();
    const line = newAmmo(db, start);
    const firearm = newFirearm(db);
    const log = rangeLogs.create(db, { firearm_id: firearm, deduct: true, ...fields(line) });
    expect(log.deducted_rounds).toBe(deducted);
    expect(quantity(db, line)).toBe(start - deducted);
  });

  it('moving a log to another line gives the old line back what it gave and draws from the new one', () => {
    const db = vault.db();
    const a = newAmmo(db, 100);
    const b = newAmmo(db, 5);
    const log = rangeLogs.create(db, { firearm_id: newFirearm(db), rounds: 20, ammo_id: a, deduct: true });
    expect(quantity(db, a)).toBe(80);
    // The 20 rounds go back to the old line, from 80 to 100, and the new line can give only 5 of
    // the 20. Returning them to the line now named in the log would fill the wrong one.
    const moved = rangeLogs.update(db, log.id, { ammo_id: b, deduct: true })!;
    expect([quantity(db, a), quantity(db, b), moved.deducted_rounds]).toEqual([100, 0, 5]);
  });

  it('a removed ammunition line clears the link; the deduction stays and is given back to nothing', () => {
    const db = vault.db();
    const line = newAmmo(db, 50);
    const firearm = newFirearm(db);
    const log = rangeLogs.create(db, { firearm_id: firearm, rounds: 20, ammo_id: line, deduct: true });
    db.prepare('DELETE FROM ammo WHERE id = ?').run(line);
    expect(stored(db, log.id)).toMatchObject({ ammo_id: null, deducted_rounds: 20 });
    // The update names no line and the stored link is null, so the old 20 have nowhere to go and
    // nothing new is drawn. The recorded deduction must drop to 0 all the same, while the round
    // count still moves to 25.
    expect(rangeLogs.update(db, log.id, { rounds: 25, deduct: true })!.deducted_rounds).toBe(0);
    expect(firearmRow(db, firearm).round_count).toBe(25);
  });

  it('deductAmmo and reverseAmmo on a line that does not exist', () => {
    const db = vault.db();
    expect(deductAmmo(db, 987654, 10)).toEqual({ rounds: 0, cost: 0 });
    expect(() => reverseAmmo(db, 987654, { rounds: 10, cost: 100 })).not.toThrow();
    // A line already below zero must stay as it is: limiting the draw to what is left without a
    // floor of 0 would give a draw of -5 and lift the quantity to 0.
    const line = newAmmo(db, -5);
    expect(deductAmmo(db, line, 10)).toEqual({ rounds: 0, cost: 0 });
    expect(quantity(db, line)).toBe(-5);
  });
});

describe('range-log writes are all or nothing', () => {
  // Starts from a log that has already drawn 20 of 30, so the line stands at 10. A failed update
  // that kept only its giving back would leave 30, and one that redrew without it would leave less
  // than 10.
  function setUp(db: Db) {
    const firearm = newFirearm(db);
    const line = newAmmo(db, 30);
    const log = rangeLogs.create(db, { firearm_id: firearm, rounds: 20, ammo_id: line, deduct: true });
    // A function, not a value, so the same four facts can be read afresh after the failed write.
    // The count of logs shows a row left behind by a failed create.
    const state = () => ({
      line: quantity(db, line),
      firearm: firearmRow(db, firearm),
      log: stored(db, log.id),
      logs: rangeLogs.listFor(db, firearm).length,
    });
    return { firearm, line, log, state };
  }

  // Each write is refused by a constraint of the database itself, and the message proves that the
  // intended one failed rather than some earlier check.
  it.each<[string, (s: ReturnType<typeof setUp>, db: Db) => unknown, string]>([
    [
      'update to NULL rounds',
      (s, db) => rangeLogs.update(db, s.log.id, { rounds: null, deduct: true }),
      'NOT NULL constraint failed: range_logs.rounds',
    ],
    [
      'update to an unknown line',
      (s, db) => rangeLogs.update(db, s.log.id, { ammo_id: 987654, deduct: true }),
      'FOREIGN KEY constraint failed',
    ],
    [
      'update without deduct to NULL rounds',
      (s, db) => rangeLogs.update(db, s.log.id, { rounds: null }),
      'NOT NULL constraint failed: range_logs.rounds',
    ],
    [
      'create without rounds',
      (s, db) => rangeLogs.create(db, { firearm_id: s.firearm, ammo_id: s.line, deduct: true }),
      'NOT NULL constraint failed: range_logs.rounds',
    ],
    [
      'create for an unknown firearm',
      (s, db) => rangeLogs.create(db, { firearm_id: 987654, rounds: 5, ammo_id: s.line, deduct: true }),
      'FOREIGN KEY constraint failed',
    ],
  ])('%s leaves the line, the log and the firearm exactly as before', (_label, act, message) => {
    const db = vault.db();
    const s = setUp(db);
    const before = s.state();
    expect(before.line).toBe(10);
    expect(() => act(s, db)).toThrow(message);
    expect(s.state()).toEqual(before);
  });

  it('update of a missing id answers null and moves nothing', () => {
    const db = vault.db();
    const s = setUp(db);
    const before = s.state();
    // The line named here exists and has 10 rounds, so drawing before looking up the log would
    // show as 9.
    expect(rangeLogs.update(db, 987654, { rounds: 1, ammo_id: s.line, deduct: true })).toBeNull();
    expect(s.state()).toEqual(before);
  });
});
