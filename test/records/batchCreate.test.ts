// The batch create operations of imports, through the dispatcher on a real SQLCipher file.
import { describe, expect, it } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { MAX_BATCH } from '../../src/host/ops/batch';
import { firearmOps } from '../../src/host/ops/firearms';
import { inventoryOps } from '../../src/host/ops/inventory';
import type { CreatedMany } from '../../src/shared/types';
import { isUnlocked } from '../../src/vault/index';
import type { Db } from '../../src/vault/sql';
import { useVault } from './firearms/fixture';

const vault = useVault();
/**
 * Only the firearm and inventory operations are registered. The lock state is passed as a
 * function, which lets a later test put a fixed answer in its place.
 */
const dispatch = createDispatcher({ ...firearmOps, ...inventoryOps }, isUnlocked);

/**
 * Turns a refusal of the whole call into an exception. A batch that stops partway is not a
 * refusal: it comes back as data, with the reason in `failed`, so callers have to check that field
 * too.
 */
async function call(op: string, ...args: unknown[]): Promise<CreatedMany> {
  const answer = await dispatch(op, args);
  if (!answer.ok) throw new Error(answer.error);
  return answer.data as CreatedMany;
}

const rows = (db: Db, sql: string) => db.prepare(sql).all() as Record<string, unknown>[];

describe('firearms.createMany', () => {
  // Each case gives the purchase sent with one firearm and what should remain: whether the firearm
  // exists, which acquisition columns are filled, and the error if the row is refused.
  it.each<[string, unknown, { firearm: boolean; acquisitions: Record<string, unknown>[]; error?: RegExp }]>([
    [
      'a purchase becomes the acquisition',
      { acquired_date: '2021-03-04', purchase_price: 180000, source_name: 'Dealer', source_type: 'Dealer/FFL', source_ffl: '1-2' },
      {
        firearm: true,
        acquisitions: [
          { acquired_date: '2021-03-04', purchase_price: 180000, source_name: 'Dealer', source_type: 'Dealer/FFL', source_ffl: '1-2' },
        ],
      },
    ],
    ['an empty purchase gives none', { acquired_date: '', source_name: null }, { firearm: true, acquisitions: [] }],
    ['no purchase gives none', null, { firearm: true, acquisitions: [] }],
    // the purchase's own firearm, never one the row names
    [
      'a purchase naming another firearm still goes to its own',
      { firearm_id: 1, source_name: 'X' },
      { firearm: true, acquisitions: [{ source_name: 'X' }] },
    ],
    [
      'a bad price refuses the row, firearm included',
      { purchase_price: -5 },
      { firearm: false, acquisitions: [], error: /INVALID_ARGUMENT: purchase_price must be whole cents/ },
    ],
    [
      'a purchase that is no record refuses the row',
      'yesterday',
      { firearm: false, acquisitions: [], error: /INVALID_ARGUMENT: purchase must be a record of fields/ },
    ],
  ])('%s', async (_label, purchase, expected) => {
    const db = vault.db();
    // The random model name marks the row made by this case, so the query below finds it whatever
    // else the vault holds.
    const model = `P-${Math.random()}`;
    const r = await call('firearms.createMany', [{ manufacturer: 'Colt', model, purchase }]);
    const made = rows(db, `SELECT id FROM firearms WHERE model = '${model}'`);
    expect(made.length).toBe(expected.firearm ? 1 : 0);
    // A bad purchase is reported in `failed` for its row and doesn't refuse the call, unlike a bad
    // field of the firearm itself, which the checks further down turn away for the whole batch.
    if (expected.error) expect(r.failed?.error).toMatch(expected.error);
    else expect(r.failed).toBeNull();
    // A refused row leaves no firearm and so no id to query by; the empty list then stands for no
    // acquisitions.
    const bought = made.length
      ? rows(
          db,
          `SELECT acquired_date, purchase_price, source_name, source_type, source_ffl FROM acquisitions WHERE firearm_id = ${String(made[0].id)}`,
        )
      : [];
    // The nulls come first and the case's own fields overwrite them, so `{ source_name: 'X' }`
    // expects X and four nulls. Any column filled by accident fails the comparison.
    expect(bought).toEqual(
      expected.acquisitions.map((a) => ({
        acquired_date: null,
        purchase_price: null,
        source_name: null,
        source_type: null,
        source_ffl: null,
        ...a,
      })),
    );
  });

  it('creates every row in order in one call, with the defaults of create', async () => {
    const db = vault.db();
    const before = rows(db, 'SELECT id FROM firearms').length;
    // The quote and bracket would end a text literal if the value were spliced into the insert
    // statement. Reading the same text back shows that it was stored as data.
    const hostile = "x'); DROP TABLE firearms; --";
    const r = await call('firearms.createMany', [
      { manufacturer: 'Colt', model: 'M1', estimated_value: 150 },
      { manufacturer: 'Ruger', model: hostile, acquired_status: 'wishlist', notes: '<b>&</b>\nline' },
    ]);
    expect(r).toMatchObject({ created: 2, failed: null });
    // Ordering by id and comparing with `r.ids` by position ties each answered id to its row: the
    // first belongs to the Colt, the second to the Ruger.
    const got = rows(
      db,
      `SELECT id, manufacturer, model, acquired_status, estimated_value, round_count, notes FROM firearms WHERE id IN (${r.ids.join(',')}) ORDER BY id`,
    );
    expect(got).toEqual([
      { id: r.ids[0], manufacturer: 'Colt', model: 'M1', acquired_status: 'owned', estimated_value: 150, round_count: 0, notes: null },
      {
        id: r.ids[1],
        manufacturer: 'Ruger',
        model: hostile,
        acquired_status: 'wishlist',
        estimated_value: 0,
        round_count: 0,
        notes: '<b>&</b>\nline',
      },
    ]);
    expect(rows(db, 'SELECT id FROM firearms').length).toBe(before + 2);
  });

  // The index counts from 0, so 2 means the third row. It equals the number created, because
  // everything before the failing row is kept.
  it.each<[string, unknown, number, RegExp]>([
    ['a row without a model', { manufacturer: 'Acme' }, 2, /NOT NULL constraint failed: firearms\.model/],
    ['a status the table refuses', { manufacturer: 'Acme', model: 'X', acquired_status: 'sold' }, 2, /CHECK constraint failed/],
  ])('stops at %s, keeps the rows before it and tries none after', async (_label, bad, index, error) => {
    const db = vault.db();
    const count = () => rows(db, 'SELECT id FROM firearms').length;
    const before = count();
    // The fourth row is valid on purpose. If the batch skipped the bad row and went on, the count
    // would grow by 3 instead of 2.
    const r = await call('firearms.createMany', [
      { manufacturer: 'A', model: '1' },
      { manufacturer: 'A', model: '2' },
      bad,
      { manufacturer: 'A', model: '4' },
    ]);
    expect(r.created).toBe(index);
    expect(r.failed?.index).toBe(index);
    expect(r.failed?.error).toMatch(error);
    expect(count()).toBe(before + index);
  });

  const ok = { manufacturer: 'A', model: 'B' };
  // These faults are found before anything is inserted, so even valid rows ahead of the bad one
  // are not created. The message numbers rows from 1, so 'row 3' is the element at index 2,
  // whereas `failed.index` counts from 0. The last case is one row over `MAX_BATCH`, the smallest
  // list that is too long.
  it.each<[string, unknown, string]>([
    ['not a list', ok, 'INVALID_ARGUMENT: argument 1 must be a list of records'],
    ['a row that is not a record', [ok, ok, 'Acme,X'], 'INVALID_ARGUMENT: row 3 must be a record of fields'],
    [
      'a value of the wrong kind in any row',
      [ok, { ...ok, estimated_value: '12.50' }],
      'INVALID_ARGUMENT: estimated_value must be whole cents from 0 to 1000000000000',
    ],
    ['too many rows', Array.from({ length: MAX_BATCH + 1 }, () => ok), `TOO_MANY_ROWS: ${MAX_BATCH}`],
  ])('refuses %s and creates nothing', async (_label, list, error) => {
    const db = vault.db();
    const before = rows(db, 'SELECT id FROM firearms').length;
    // The list is wrapped once more because `dispatch` takes an array of arguments; the whole
    // batch is argument 1.
    await expect(dispatch('firearms.createMany', [list])).resolves.toEqual({ ok: false, error });
    expect(rows(db, 'SELECT id FROM firearms').length).toBe(before);
  });

  it('answers DATABASE_LOCKED while the vault is locked', async () => {
    // A second dispatcher that always reports locked tests the answer without closing the vault,
    // so nothing has to be reopened afterwards.
    const lockedDispatch = createDispatcher({ ...firearmOps, ...inventoryOps }, () => false);
    for (const op of ['firearms.createMany', 'ammo.createMany']) {
      await expect(lockedDispatch(op, [[]])).resolves.toEqual({ ok: false, error: 'DATABASE_LOCKED' });
    }
  });
});

describe('ammo.createMany', () => {
  it('fills quantity and cost with 0 like create', async () => {
    const db = vault.db();
    // Each row omits what the other supplies. A missing name stays null and is accepted, while
    // missing amounts become 0.
    const r = await call('ammo.createMany', [{ caliber: '9mm', quantity: 1000, cost: 525 }, { name: 'FMJ' }]);
    expect(r.created).toBe(2);
    expect(rows(db, `SELECT name, caliber, quantity, cost FROM ammo WHERE id IN (${r.ids.join(',')}) ORDER BY id`)).toEqual([
      { name: null, caliber: '9mm', quantity: 1000, cost: 525 },
      { name: 'FMJ', caliber: null, quantity: 0, cost: 0 },
    ]);
  });

  it('refuses a negative quantity in any row before creating one', async () => {
    const db = vault.db();
    const before = rows(db, 'SELECT id FROM ammo').length;
    // Row A is valid and comes first, yet it must not be created: the values of all rows are
    // checked before the first insert. Only failures raised by the table itself can leave earlier
    // rows behind.
    const answer = await dispatch('ammo.createMany', [[{ name: 'A' }, { name: 'B', quantity: -5 }]]);
    expect(answer).toEqual({ ok: false, error: 'INVALID_ARGUMENT: quantity must be a whole number from 0 to 1000000000' });
    expect(rows(db, 'SELECT id FROM ammo').length).toBe(before);
  });
});
