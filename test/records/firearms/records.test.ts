// Create defaults, partial updates, the firearm detail, the generic child repository and NFA details.
import { describe, expect, it } from 'vitest';
import { acquisitions } from '../../../src/records/firearms/children/acquisitions';
import { incidents } from '../../../src/records/firearms/children/incidents';
import { loans } from '../../../src/records/firearms/children/loans';
import { parts } from '../../../src/records/firearms/children/parts';
import { rangeLogs } from '../../../src/records/firearms/children/rangeLogs';
import { create, FIREARM_COLUMNS, get, head, remove, sessions, update } from '../../../src/records/firearms/firearms';
import * as nfa from '../../../src/records/firearms/nfa';
import { newFirearm, useVault } from './fixture';

const vault = useVault();
/**
 * The form of toISOString, with milliseconds and a final Z, which create stores.
 */
const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * The form SQLite's own clock functions give, with a blank and no zone. An update stores this one,
 * so both forms occur in the same column and whoever reads it must accept either.
 */
const ENGINE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

describe('firearm create', () => {
  // A key set to null must fall back to the same defaults as a key left out.
  it.each([
    ['absent', {}],
    ['null', { acquired_status: null, estimated_value: null }],
  ])('with status and value %s stores owned and 0, other fields NULL', (_label, extra) => {
    const f = create(vault.db(), { manufacturer: 'Acme', model: 'M1', ...extra });
    expect(f).toMatchObject({
      acquired_status: 'owned',
      estimated_value: 0,
      round_count: 0,
      flag: null,
      type: null,
      tags: null,
      notes: null,
    });
    expect(f.created_at).toMatch(ISO_MS);
    // One moment is used for both columns; two separate clock readings could differ by a
    // millisecond.
    expect(f.updated_at).toBe(f.created_at);
    expect(f).toMatchObject({ on_loan: false, images: [], acquisitions: [], nfa: null, accessories: [] });
  });

  it('keeps empty text and ignores fields outside the sixteen', () => {
    // The cast lets through keys the type forbids. The flag, the round count, the id and the
    // creation time must come out as if they had not been given, while the empty texts are kept
    // and not turned into NULL.
    const f = create(vault.db(), {
      manufacturer: '',
      model: '',
      type: '',
      estimated_value: 125000,
      round_count: 500,
      flag: 'stolen',
      id: 424242,
      created_at: 'x',
    } as never);
    expect(f).toMatchObject({ manufacturer: '', model: '', type: '', estimated_value: 125000, round_count: 0, flag: null });
    expect(f.id).not.toBe(424242);
    expect(f.created_at).toMatch(ISO_MS);
  });

  it('never hands out the id of a removed firearm again', () => {
    const db = vault.db();
    // The newest firearm is the one to remove: SQLite without AUTOINCREMENT takes the highest
    // existing id plus one, which would hand this very id out again. Photos and accessories refer
    // to firearms by bare id, so a reused one would inherit them.
    const last = newFirearm(db);
    remove(db, last);
    expect(newFirearm(db)).toBeGreaterThan(last);
  });
});

describe('firearm update', () => {
  // Each text column holds its own name, such as 'v-caliber', so a value bound to the wrong column
  // is noticed. The value is a number and the status a real one.
  const full = Object.fromEntries(
    FIREARM_COLUMNS.map((c) => [c, c === 'estimated_value' ? 999 : c === 'acquired_status' ? 'wishlist' : `v-${c}`]),
  );

  it('writes only the keys present, NULL included', () => {
    const db = vault.db();
    const id = create(db, full).id;
    // Covers three kinds of key at once: a null that must be written, a value that must be
    // written, and two keys that are not among the columns and must be passed over.
    const after = update(db, id, { notes: null, caliber: '.308', round_count: 77, flag: 'lost' } as never)!;
    // Walks through the whole column list, so a column added to it later is checked here without a
    // change to the test.
    for (const c of FIREARM_COLUMNS) {
      const want = c === 'notes' ? null : c === 'caliber' ? '.308' : full[c];
      expect(after[c], c).toBe(want);
    }
    expect(after).toMatchObject({ round_count: 0, flag: null });
    // The time of change now has the engine's form, whereas create wrote the ISO one, which shows
    // that the update stamped it.
    expect(after.updated_at).toMatch(ENGINE_TIME);
  });

  it.each([
    ['an empty record', {}],
    ['only unknown keys', { round_count: 5, flag: 'stolen', bogus: 1 }],
    ['no record', undefined],
  ])('with %s writes nothing and answers the firearm unchanged', (_label, fields) => {
    const db = vault.db();
    const before = create(db, full);
    // Equality includes updated_at: an update that found no column to write but still stamped the
    // time would fail here.
    expect(update(db, before.id, fields as never)).toEqual(before);
  });

  it('of a missing id answers null', () => {
    expect(update(vault.db(), 987654, { notes: 'x' })).toBeNull();
    expect(get(vault.db(), 987654)).toBeNull();
  });
});

describe('firearm detail', () => {
  it('orders each member list as the detail screen shows it', () => {
    const db = vault.db();
    const id = newFirearm(db);
    const other = newFirearm(db);
    const acq = (acquired_date: string | null) => acquisitions.create(db, { firearm_id: id, acquired_date }).id;
    const a1 = acq('2020-01-01');
    // The undated acquisition is added between the dated ones, so its place at the end cannot come
    // from the order of insertion.
    const aNull = acq(null);
    const a2 = acq('2023-06-30');
    const inc = (incident_date: string | null) => incidents.create(db, { firearm_id: id, incident_type: 'Found', incident_date }).id;
    const i1 = inc('2024-01-01');
    // The same date as the incident before it, so the order between them rests on the id, the
    // newer one first.
    const i2 = inc('2024-01-01');
    const iNull = inc(null);
    const i3 = inc('2025-01-01');
    const rl = (log_date: string) => rangeLogs.create(db, { firearm_id: id, rounds: 1, log_date }).id;
    const r1 = rl('2024-02-02');
    const r2 = rl('2024-02-02');
    const l1 = loans.create(db, { firearm_id: id, loan_date: '2024-01-01', returned_date: '2024-01-05' }).id;
    const l2 = loans.create(db, { firearm_id: id, loan_date: '2024-03-01' }).id;
    // The latest date of all, on another firearm: it would head the list if the detail did not
    // filter by firearm.
    acquisitions.create(db, { firearm_id: other, acquired_date: '2030-01-01' });
    const mount = (name: string, category: string | null, type: string, host: number) =>
      Number(
        db
          .prepare('INSERT INTO accessories (name, category, installed_on_type, installed_on_id) VALUES (?, ?, ?, ?)')
          .run(name, category, type, host).lastInsertRowid,
      );
    const sling = mount('Sling', 'Sling', 'firearm', id);
    const dot = mount('Dot', 'Optic', 'firearm', id);
    // Accessories go by category and then name, so Aimpoint comes before Dot although it was
    // mounted later, and both come before Sling.
    const aim = mount('Aimpoint', 'Optic', 'firearm', id);
    mount('Elsewhere', 'Optic', 'firearm', other);
    // Has the right number but the wrong host type, so a lookup by id alone would wrongly include
    // it.
    mount('On an accessory', 'Optic', 'accessory', id);
    nfa.save(db, id, { item_type: 'Suppressor' });

    const d = get(db, id)!;
    expect(d.acquisitions.map((r) => r.id)).toEqual([a2, a1, aNull]);
    expect(d.incidents.map((r) => r.id)).toEqual([i3, i2, i1, iNull]);
    expect(d.range_logs.map((r) => r.id)).toEqual([r2, r1]);
    expect(d.loans.map((r) => r.id)).toEqual([l2, l1]);
    // The second loan has no returned date, and that one open loan is enough to mark the firearm.
    expect(d.on_loan).toBe(true);
    expect(d.accessories.map((r) => r.id)).toEqual([aim, dot, sling]);
    expect(d.nfa).toMatchObject({ firearm_id: id, item_type: 'Suppressor' });
    expect(d.acquisitions.every((r) => Array.isArray(r.images))).toBe(true);
    // Two sessions of one round each; the count on the firearm is kept up by the range-log writes.
    expect(d.round_count).toBe(2);
  });

  it('comes in two parts that make the whole: the rest first, then the sessions in the same order', () => {
    const db = vault.db();
    const id = newFirearm(db);
    const other = newFirearm(db);
    // Two sessions share a date and one has none, the cases in which two separate queries could
    // most easily disagree on order.
    for (const log_date of ['2024-02-02', null, '2025-07-01', '2024-02-02']) rangeLogs.create(db, { firearm_id: id, rounds: 3, log_date });
    // Another firearm's later session would stand first if the sessions were not filtered by
    // firearm.
    rangeLogs.create(db, { firearm_id: other, rounds: 9, log_date: '2026-01-01' });
    acquisitions.create(db, { firearm_id: id, acquired_date: '2020-01-01' });
    loans.create(db, { firearm_id: id, loan_date: '2024-03-01' });

    const whole = get(db, id)!;
    const { range_logs, ...rest } = whole;
    // What head answers must equal the detail without range_logs, so the key has to be absent, not
    // present with an empty list.
    expect(head(db, id)).toEqual(rest);
    expect(sessions(db, id)).toEqual(range_logs);
    expect(range_logs.map((r) => r.log_date)).toEqual(['2025-07-01', '2024-02-02', '2024-02-02', null]);
    // the whole detail keeps the order of its members on the wire
    expect(Object.keys(whole).slice(-4)).toEqual(['range_logs', 'loans', 'nfa', 'accessories']);
    // The two parts answer a missing firearm differently: the head is null, the sessions an empty
    // list.
    expect([head(db, 999_999), sessions(db, 999_999)]).toEqual([null, []]);
  });
});

describe('child repository', () => {
  it('binds absent columns as NULL, so table defaults never apply', () => {
    const db = vault.db();
    const id = newFirearm(db);
    // Leaving a column out of the insert would let a table default fill it; binding NULL for it
    // does not.
    expect(acquisitions.create(db, { firearm_id: id }).purchase_price).toBeNull();
    // An explicit NULL breaks the NOT NULL rule instead of taking a default, so a caller has to
    // give both the status and original_retained when creating a part.
    expect(() => parts.create(db, { firearm_id: id, part_name: 'Trigger', original_retained: 1 })).toThrow(
      'NOT NULL constraint failed: parts.status',
    );
    expect(() => parts.create(db, { firearm_id: id, part_name: 'Trigger', status: 'spare' })).toThrow(
      'NOT NULL constraint failed: parts.original_retained',
    );
    // Neither refused insert may leave a row behind.
    expect(parts.listFor(db, id)).toEqual([]);
  });

  it('lists highest id first, updates only present keys, never moves a row to another firearm', () => {
    const db = vault.db();
    const id = newFirearm(db);
    const other = newFirearm(db);
    const first = loans.create(db, { firearm_id: id, loaned_to: 'Sam', contact: '555', loan_date: '2024-01-01' });
    const second = loans.create(db, { firearm_id: id, loaned_to: 'Kim' });
    expect(loans.listFor(db, id).map((r) => r.id)).toEqual([second.id, first.id]);
    // The other firearm's id is passed along with a real change: the date must be written and the
    // owner ignored, and comparing with the first answer checks both at once.
    const closed = loans.update(db, first.id, { returned_date: '2024-02-01', firearm_id: other })!;
    expect(closed).toEqual({ ...first, returned_date: '2024-02-01' });
    // With no keys there is nothing to set, and the row as it stands is answered. This differs
    // from a missing id, which answers null.
    expect(loans.update(db, first.id, {})).toEqual(closed);
    expect(loans.update(db, first.id, { contact: null })!.contact).toBeNull();
    expect(loans.update(db, 987654, { notes: 'x' })).toBeNull();
    // Removing is answered with ok even when there is no such row, so repeating a removal is no
    // error.
    expect(loans.remove(db, 987654)).toEqual({ ok: true });
    expect(loans.remove(db, second.id)).toEqual({ ok: true });
    expect(loans.listFor(db, id).map((r) => r.id)).toEqual([first.id]);
    // The first loan has been returned and the second, still open, has been removed, so no open
    // loan is left to mark the firearm.
    expect(get(db, id)!.on_loan).toBe(false);
  });
});

describe('NFA details', () => {
  it('saves, replaces the whole record, reads and removes', () => {
    const db = vault.db();
    const id = newFirearm(db);
    expect(nfa.get(db, id)).toBeNull();
    const all = { item_type: 'SBR', stamp_number: 'S1', form_type: 'Form 1', trust_name: 'T', approved_date: '2024-01-01', notes: 'n' };
    expect(nfa.save(db, id, all)).toEqual({ firearm_id: id, ...all });
    // Unlike the updates above, a save replaces the record: fields left out become NULL. A caller
    // who changes one field must therefore send the others along, or they are lost.
    expect(nfa.save(db, id, { stamp_number: 'S2' })).toEqual({
      firearm_id: id,
      item_type: null,
      stamp_number: 'S2',
      form_type: null,
      trust_name: null,
      approved_date: null,
      notes: null,
    });
    // The second save has to take the place of the first row, not add another for the same
    // firearm.
    expect(db.prepare('SELECT COUNT(*) AS n FROM nfa_details WHERE firearm_id = ?').get(id)).toEqual({ n: 1 });
    expect(nfa.remove(db, id)).toEqual({ ok: true });
    expect(nfa.get(db, id)).toBeNull();
    expect(nfa.remove(db, id)).toEqual({ ok: true });
  });

  it('goes with its firearm', () => {
    const db = vault.db();
    const id = newFirearm(db);
    nfa.save(db, id, { item_type: 'Suppressor' });
    // Only the firearm is removed here, and its details must go with it without a call to
    // nfa.remove.
    remove(db, id);
    expect(nfa.get(db, id)).toBeNull();
  });
});
