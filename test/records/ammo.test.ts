/*
 * Checks ammunition lines on a real vault: their defaults, plain-text ordering, partial updates,
 * totals, stock per calibre and removal. Lines are written through the record functions, and the
 * results are read either from those functions or through `call` and `dispatch`, which add the
 * boundary's argument checks and error answers. The stock test goes one step further and feeds the
 * grouped rows to the screen's `coverage`, which must agree with the ungrouped lines.
 */
import { describe, expect, it } from 'vitest';
import * as ammo from '../../src/records/ammo';
import type { AmmoRow } from '../../src/shared/records';
import { coverage } from '../../src/ui/screens/ammo/coverage';
import { call, dispatch, firearm, row, sleep, useVault } from './servicesVault';

const vault = useVault();

describe('ammunition lines', () => {
  it('create with only a name stores 0 rounds and 0 cost; null amounts become 0 as well', () => {
    const a = ammo.create(vault.db(), { name: 'Range load' });
    expect(a).toMatchObject({ name: 'Range load', manufacturer: null, caliber: null, grain: null, quantity: 0, cost: 0, notes: null });
    expect(a.created_at).toMatch(/Z$/);
    expect(a.updated_at).toBe(a.created_at);
    expect(ammo.create(vault.db(), { name: 'x', quantity: null, cost: null })).toMatchObject({ quantity: 0, cost: 0 });
  });

  it('lists by calibre then name in plain text order, lines without a calibre first', () => {
    const add = (name: string, caliber: string | null) => ammo.create(vault.db(), { name, caliber });
    // Plain text order goes by character code: '.' before '9', digits before letters, and capitals
    // before small letters. 'Ga 12' and 'ga 12' are therefore separate calibres, not one group.
    add('b', '9mm');
    add('a', '9mm');
    add('z', '.223 Rem');
    add('q', null);
    add('c', 'Ga 12');
    add('d', 'ga 12');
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
    // The pauses keep the three change times apart, as they are precise only to the millisecond.
    await sleep(3);
    const b = ammo.update(vault.db(), a.id, { quantity: 40 }) as AmmoRow;
    expect({ ...b, quantity: 0, updated_at: '' }).toEqual({ ...a, quantity: 0, updated_at: '' });
    expect(b.quantity).toBe(40);
    expect(b.updated_at > a.updated_at).toBe(true);
    await sleep(3);
    const c = ammo.update(vault.db(), a.id, {}) as AmmoRow;
    expect(c.updated_at > b.updated_at).toBe(true);
    expect(ammo.update(vault.db(), 999, { quantity: 1 })).toBeNull();
    expect(ammo.update(vault.db(), a.id, { notes: null })?.notes).toBeNull();
  });

  it.each(['quantity', 'cost'])('an update that sets %s to null fails with the engine message and changes nothing', async (col) => {
    const a = ammo.create(vault.db(), { name: 'FMJ', quantity: 5, cost: 7 });
    // Create turns a null amount into 0, but update passes it on and the table refuses it. The new
    // name travels in the same update, so a partial write would show in the list below.
    const answer = await dispatch('ammo.update', [a.id, { name: 'changed', [col]: null }]);
    expect(answer).toEqual({ ok: false, error: `NOT NULL constraint failed: ammo.${col}` });
    expect(ammo.list(vault.db())).toEqual([a]);
  });

  it('totals are zero when empty and sum every line otherwise', () => {
    expect(ammo.totals(vault.db())).toEqual({ lines: 0, rounds: 0, value: 0 });
    ammo.create(vault.db(), { name: 'a', quantity: 100, cost: 2500, caliber: 'No gun of this' });
    ammo.create(vault.db(), { name: 'b', quantity: 20, cost: 999 });
    // The value is the plain sum of the costs, 2500 + 999 = 3499. A line's cost is not multiplied
    // by its 100 or 20 rounds.
    expect(ammo.totals(vault.db())).toEqual({ lines: 2, rounds: 120, value: 3499 });
  });

  it('a limited list is the opening of the whole list, ties and lines without a calibre included', async () => {
    const db = vault.db();
    // Calibres repeat every 7 rows and names every 9, so rows 63 to 69 have the same calibre and
    // name as rows 0 to 6. Without a settled order for such ties, the limited list could differ
    // from the start of the whole one.
    const cals = [null, '9mm', '9mm', '.223 Rem', 'ga 12', 'Ga 12', ''];
    for (let i = 0; i < 70; i++) ammo.create(db, { name: `Load ${i % 9}`, caliber: cals[i % cals.length] ?? null, quantity: i });
    const whole = ammo.list(db);
    for (const limit of [0, 1, 9, 60, 70, 200]) {
      expect(await call<AmmoRow[]>('ammo.list', { limit })).toEqual(whole.slice(0, limit));
    }
    expect(await call('ammo.list', null)).toEqual(whole);
    // A negative limit must be refused before it reaches SQL, where SQLite reads it as no limit at
    // all.
    expect(await dispatch('ammo.list', [{ limit: -1 }])).toMatchObject({ ok: false });
  });

  it('stock sums the rounds per calibre text, so the coverage it gives is the one the lines give', async () => {
    const db = vault.db();
    const lines: [string | null, number][] = [
      ['9mm', 50],
      ['9MM Luger', 100],
      ['9mm', 25],
      ['.223 Rem', 0],
      ['.223 Remington', 40],
      [null, 500],
      ['', 7],
      ['.308 Win', 20],
    ];
    for (const [caliber, quantity] of lines) ammo.create(db, { name: 'x', caliber, quantity });
    const stock = await call<{ caliber: string | null; quantity: number }[]>('ammo.stock');
    // Grouping is by exact text: the two '9mm' lines become 50 + 25 = 75, while '9MM Luger' stays
    // apart. A calibre with 0 rounds keeps its row, and null and the empty string are not merged.
    expect(stock).toEqual([
      { caliber: null, quantity: 500 },
      { caliber: '', quantity: 7 },
      { caliber: '.223 Rem', quantity: 0 },
      { caliber: '.223 Remington', quantity: 40 },
      { caliber: '.308 Win', quantity: 20 },
      { caliber: '9MM Luger', quantity: 100 },
      { caliber: '9mm', quantity: 75 },
    ]);
    const owned = ['9mm Luger', '.223', '.308 WIN', '12 ga', null].map((caliber) => ({ caliber, type: 'Rifle' }));
    expect(coverage(stock, owned)).toEqual(coverage(ammo.list(db), owned));
    // Coverage merges the spellings that stock keeps apart: 100 + 75 gives 175 for 9mm Luger, and
    // 0 + 40 gives 40 for .223. The firearm without a calibre gets no entry, and the 507 rounds
    // without one count for nobody.
    expect(coverage(stock, owned).map((e) => [e.label, e.rounds])).toEqual([
      ['12 ga', 0],
      ['.308 WIN', 20],
      ['.223', 40],
      ['9mm Luger', 175],
    ]);
  });

  it('removing a line that a range session used leaves the session with no line and its rounds', async () => {
    const db = vault.db();
    const line = ammo.create(db, { name: 'FMJ', quantity: 100 });
    const gun = firearm(db);
    const log = row(db, 'range_logs', { firearm_id: gun, rounds: 30, ammo_id: line.id, deducted_rounds: 30 });
    expect(await dispatch('ammo.remove', [line.id])).toEqual({ ok: true, data: { ok: true } });
    // The second removal finds no line and still answers ok.
    expect(await dispatch('ammo.remove', [line.id])).toEqual({ ok: true, data: { ok: true } });
    // Only the link is cleared. The session keeps its 30 rounds and the 30 deducted, so its
    // history doesn't depend on the line still existing.
    expect(db.prepare('SELECT ammo_id, rounds, deducted_rounds FROM range_logs WHERE id = ?').get(log)).toEqual({
      ammo_id: null,
      rounds: 30,
      deducted_rounds: 30,
    });
    expect(ammo.list(db)).toEqual([]);
  });
});
