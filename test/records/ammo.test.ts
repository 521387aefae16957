/*
 * Checks ammunition lines against a real database: their defaults, list order, updates, totals and
 * removal. Most calls go straight to the record functions; dispatch is used where the answer at
 * the boundary matters, such as an engine error or a repeated removal. Each test expects to start
 * with no lines, because lists and totals are compared in full.
 */
import { describe, expect, it } from 'vitest';
import * as ammo from '../../src/records/ammo';
import type { AmmoRow } from '../../src/shared/records';
import { dispatch, firearm, row, sleep, useVault } from './servicesVault';

const vault = useVault();

describe('ammunition lines', () => {
  it('create with only a name stores 0 rounds and 0 cost; null amounts become 0 as well', () => {
    const a = ammo.create(vault.db(), { name: 'Range load' });
    expect(a).toMatchObject({ name: 'Range load', manufacturer: null, caliber: null, grain: null, quantity: 0, cost: 0, notes: null });
    expect(a.created_at).toMatch(/Z$/);
    expect(a.updated_at).toBe(a.created_at);
    // Null amounts are turned into 0 on create only; the same null in an update is refused, as a
    // later test shows.
    expect(ammo.create(vault.db(), { name: 'x', quantity: null, cost: null })).toMatchObject({ quantity: 0, cost: 0 });
  });

  it('lists by calibre then name in plain text order, lines without a calibre first', () => {
    const add = (name: string, caliber: string | null) => ammo.create(vault.db(), { name, caliber });
    add('b', '9mm');
    add('a', '9mm');
    add('z', '.223 Rem');
    add('q', null);
    add('c', 'Ga 12');
    add('d', 'ga 12');
    // Plain text order goes by character code: the full stop comes before 9, 9 before G, and G
    // before g. "Ga 12" and "ga 12" are therefore two separate calibres.
    expect(ammo.list(vault.db()).map((l) => `${l.caliber}:${l.name}`)).toEqual([
      'null:q',
      '.223 Rem:z',
      '9mm:a',
      '9mm:b',
      'Ga 12:c',
      'ga 12:d',
    ]);
  });

  it('update writes only present fields, always refreshes updated_at, and answers null for a missing id', async () => {
    const a = ammo.create(vault.db(), { name: 'FMJ', caliber: '9mm', quantity: 50, cost: 1500, notes: 'n' });
    await sleep(3);
    const b = ammo.update(vault.db(), a.id, { quantity: 40 }) as AmmoRow;
    // quantity and updated_at are blanked on both sides, so the comparison covers the fields that
    // must stay as they were.
    expect({ ...b, quantity: 0, updated_at: '' }).toEqual({ ...a, quantity: 0, updated_at: '' });
    expect(b.quantity).toBe(40);
    expect(b.updated_at > a.updated_at).toBe(true);
    await sleep(3);
    // An update without fields still writes a new time, hence the second sleep before it.
    const c = ammo.update(vault.db(), a.id, {}) as AmmoRow;
    expect(c.updated_at > b.updated_at).toBe(true);
    expect(ammo.update(vault.db(), 999, { quantity: 1 })).toBeNull();
    expect(ammo.update(vault.db(), a.id, { notes: null })?.notes).toBeNull();
  });

  it.each(['quantity', 'cost'])('an update that sets %s to null fails with the engine message and changes nothing', async (col) => {
    const a = ammo.create(vault.db(), { name: 'FMJ', quantity: 5, cost: 7 });
    // The new name travels with the bad null to show that the update is refused as a whole and no
    // part of it is kept.
    const answer = await dispatch('ammo.update', [a.id, { name: 'changed', [col]: null }]);
    expect(answer).toEqual({ ok: false, error: `NOT NULL constraint failed: ammo.${col}` });
    expect(ammo.list(vault.db())).toEqual([a]);
  });

  it('totals are zero when empty and sum every line otherwise', () => {
    // An SQL SUM over no rows gives null, so the zeros have to be supplied for an empty table.
    expect(ammo.totals(vault.db())).toEqual({ lines: 0, rounds: 0, value: 0 });
    ammo.create(vault.db(), { name: 'a', quantity: 100, cost: 2500, caliber: 'No gun of this' });
    ammo.create(vault.db(), { name: 'b', quantity: 20, cost: 999 });
    // value adds up the cost of the lines without multiplying by quantity: 2500 + 999 = 3499. The
    // rounds are 100 + 20 = 120, and a calibre that no firearm uses still counts.
    expect(ammo.totals(vault.db())).toEqual({ lines: 2, rounds: 120, value: 3499 });
  });

  it('removing a line that a range session used leaves the session with no line and its rounds', async () => {
    const db = vault.db();
    const line = ammo.create(db, { name: 'FMJ', quantity: 100 });
    const gun = firearm(db);
    // Adds a session that used 30 rounds of the line; row returns the new id, which the query
    // below looks up.
    const log = row(db, 'range_logs', { firearm_id: gun, rounds: 30, ammo_id: line.id, deducted_rounds: 30 });
    expect(await dispatch('ammo.remove', [line.id])).toEqual({ ok: true, data: { ok: true } });
    // The second removal finds nothing to delete and still answers ok.
    expect(await dispatch('ammo.remove', [line.id])).toEqual({ ok: true, data: { ok: true } });
    // The session loses its link to the line but keeps both round counts, so its history stays
    // complete.
    expect(db.prepare('SELECT ammo_id, rounds, deducted_rounds FROM range_logs WHERE id = ?').get(log)).toEqual({
      ammo_id: null,
      rounds: 30,
      deducted_rounds: 30,
    });
    expect(ammo.list(db)).toEqual([]);
  });
});
