// Arguments of the wrong type or out of range are refused at the boundary with the field's name,
// before anything is stored; values of the right kind still go through as they did.
import { describe, expect, it } from 'vitest';
import { createDispatcher } from '../../src/host/boundary/dispatcher';
import { handlers } from '../../src/host/ops/index';
import { isUnlocked } from '../../src/vault/index';
import type { Db } from '../../src/vault/sql';
import { newFirearm, useVault } from '../records/firearms/fixture';

const vault = useVault();
/**
 * The real handlers behind the real lock check, so each case takes the full way from operation
 * name to answer.
 */
const dispatch = createDispatcher(handlers, isUnlocked);
/**
 * Row counts of four tables joined into one string, such as "1/0/0/0" for a single firearm, so
 * that one comparison shows whether a refused call stored a row in any of them.
 */
const rows = (db: Db) =>
  db
    .prepare(
      "SELECT (SELECT COUNT(*) FROM firearms) || '/' || (SELECT COUNT(*) FROM ammo) || '/' || (SELECT COUNT(*) FROM range_logs) || '/' || (SELECT COUNT(*) FROM insurance_policies)",
    )
    .pluck()
    .get();

/**
 * The tables of cases are built before a vault is open, so no real id exists yet. Each test swaps
 * this marker for the id of a firearm it has just made.
 */
const F = -1; // replaced by a real firearm id
/**
 * The fields a valid firearm gets here, so that in a bad case only the added field can be the
 * reason for the refusal.
 */
const base = { manufacturer: 'Acme', model: 'M1' };

describe('bad values are refused with the field they concern', () => {
  // 1e300 and 2 ** 53 + 2 are both whole numbers in JavaScript, so a test for integers alone would
  // let them through; they need an upper limit. 12.5 is refused because money is counted in whole
  // cents.
  it.each<[string, string, unknown[], string]>([
    ['money as text', 'firearms.create', [{ ...base, estimated_value: 'abc' }], 'estimated_value'],
    ['money too large', 'firearms.create', [{ ...base, estimated_value: 1e300 }], 'estimated_value'],
    ['negative money', 'insurance.create', [{ insurer: 'X', coverage_amount: -5000 }], 'coverage_amount'],
    ['money in fractions of a cent', 'ammo.create', [{ name: 'x', cost: 12.5 }], 'cost'],
    ['money as NaN', 'ammo.create', [{ name: 'x', cost: Number.NaN }], 'cost'],
    ['money as Infinity', 'firearms.create', [{ ...base, estimated_value: Number.POSITIVE_INFINITY }], 'estimated_value'],
    ['money beyond 2^53', 'firearms.create', [{ ...base, estimated_value: 2 ** 53 + 2 }], 'estimated_value'],
    ['negative rounds', 'rangeLogs.create', [{ firearm_id: F, rounds: -1000 }], 'rounds'],
    ['fractional rounds', 'rangeLogs.create', [{ firearm_id: F, rounds: 1.5 }], 'rounds'],
    ['a quantity as words', 'ammo.create', [{ name: 'x', quantity: 'lots' }], 'quantity'],
    ['a date as a number', 'loans.create', [{ firearm_id: F, loan_date: 20240101 }], 'loan_date'],
    ['a text as an object', 'firearms.create', [{ ...base, caliber: { x: 1 } }], 'caliber'],
    ['an id as text', 'firearms.get', ['7'], 'id'],
    ['a zero id', 'firearms.remove', [0], 'id'],
    ['a firearm id as a fraction', 'acquisitions.create', [{ firearm_id: 1.5 }], 'firearm_id'],
    ['fields that are not a record', 'ammo.create', [[1, 2]], 'fields'],
    ['list options that are not a record', 'firearms.list', ['all'], 'options'],
    ['a yes/no that is neither', 'parts.create', [{ firearm_id: F, part_name: 'Grip', original_retained: 'maybe' }], 'original_retained'],
    [
      'a yes/no as a boolean, which the engine cannot store',
      'parts.create',
      [{ firearm_id: F, part_name: 'Grip', original_retained: true }],
      'original_retained',
    ],
  ])('%s', async (_label, op, args, field) => {
    const db = vault.db();
    const id = newFirearm(db);
    // Only a record whose firearm_id is the marker is copied with the real id. Plain values, lists
    // and a deliberately wrong id such as 1.5 pass through unchanged.
    const fixed = args.map((a) =>
      a && typeof a === 'object' && (a as { firearm_id?: number }).firearm_id === F ? { ...a, firearm_id: id } : a,
    );
    // Counted after the firearm was added, so that row is on both sides of the comparison.
    const before = rows(db);
    const answer = await dispatch(op, fixed);
    // The space after the field name makes the match cover the whole name: "id" would not match an
    // error about a longer name that starts with it.
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(new RegExp(`^INVALID_ARGUMENT: ${field} `)) });
    expect(rows(db)).toBe(before);
  });
});

describe('good values still go through', () => {
  // These mark how far the checks may go: null, undefined and unknown fields are let through, and
  // a date in spreadsheet form is not refused for its format.
  it.each<[string, string, unknown[]]>([
    ['a spreadsheet date kept as written', 'firearms.create', [{ ...base, zero_checked_date: '3/14/2024' }]],
    ['null and absent fields', 'ammo.create', [{ name: null, quantity: null, cost: undefined }]],
    ['a yes/no as 1', 'parts.create', [{ firearm_id: F, part_name: 'Grip', original_retained: 1, status: 'spare' }]],
    ['fields the operation does not know', 'firearms.create', [{ ...base, images: [], round_count: 'ignored' }]],
    ['the largest money', 'firearms.create', [{ ...base, estimated_value: 1_000_000_000_000 }]],
    ['a setting given as a number', 'settings.set', ['auto_backup_days', 7]],
  ])('%s', async (_label, op, args) => {
    const id = newFirearm(vault.db());
    const fixed = args.map((a) =>
      a && typeof a === 'object' && (a as { firearm_id?: number }).firearm_id === F ? { ...a, firearm_id: id } : a,
    );
    const answer = await dispatch(op, fixed);
    // Comparing text instead of a boolean puts the error itself in the failure message.
    expect(answer.ok ? 'ok' : answer.error).toBe('ok');
  });

  it('answers DATABASE_LOCKED before it looks at the arguments', async () => {
    // The id "x" is invalid as well, so checking arguments first would give INVALID_ARGUMENT
    // instead. A locked vault answers the same whatever it is given.
    const locked = createDispatcher(handlers, () => false);
    expect(await locked('firearms.get', ['x'])).toEqual({ ok: false, error: 'DATABASE_LOCKED' });
  });
});

describe('settings the program keeps', () => {
  // The message must name the setting as well as the argument: "key" is the argument and
  // schema_version the value that is refused.
  it.each(['0', '99'])('refuses to set schema_version to %s and keeps the stored one', async (value) => {
    const before = await dispatch('settings.get', ['schema_version']);
    expect(await dispatch('settings.set', ['schema_version', value])).toEqual({
      ok: false,
      error: expect.stringMatching(/^INVALID_ARGUMENT: key schema_version /),
    });
    // Compares the complete answers from before and after, so the stored version need not be known
    // here.
    expect(await dispatch('settings.get', ['schema_version'])).toEqual(before);
  });
});

describe('answers the handlers word themselves', () => {
  // A missing, null or numeric passphrase gets the handler's own code, not INVALID_ARGUMENT.
  // Callers that tell these codes apart depend on the exact text, which is why the whole answer is
  // compared.
  it.each<[string, string, unknown[], string]>([
    ['no passphrase', 'session.enablePassword', [], 'WEAK_PASSPHRASE'],
    ['a passphrase of null', 'session.enablePassword', [null], 'WEAK_PASSPHRASE'],
    ['a passphrase as a number', 'session.enablePassword', [12345678], 'WEAK_PASSPHRASE'],
    ['a change on an unsecured vault, without a passphrase', 'session.changePassword', [], 'NOT_SECURED'],
  ])('%s answers %s', async (_label, op, args, code) => {
    expect(await dispatch(op, args)).toEqual({ ok: false, error: code });
    // A refused call must not leave the vault half secured, so its state is asked for after every
    // case.
    expect(await dispatch('session.isSecured', [])).toEqual({ ok: true, data: false });
  });

  // An unclear deduct value does not refuse the session: it is stored and nothing is taken from
  // the ammo. The text "true" does count as yes, while "yes", 2 and an object do not.
  it.each<[unknown, number]>([
    ['yes', 0],
    [2, 0],
    [{ on: true }, 0],
    ['true', 10],
  ])('a range session with deduct %j is stored and draws %i', async (deduct, drawn) => {
    const db = vault.db();
    // A stock of 100 is more than the 10 rounds fired, so a drawn count of 0 can only come from
    // the deduct value, not from a lack of ammo.
    const line = Number(db.prepare('INSERT INTO ammo (name, quantity) VALUES (?, ?)').run('load', 100).lastInsertRowid);
    const answer = await dispatch('rangeLogs.create', [{ firearm_id: newFirearm(db), rounds: 10, ammo_id: line, deduct }]);
    expect(answer).toEqual({ ok: true, data: expect.objectContaining({ rounds: 10, deducted_rounds: drawn }) });
  });
});
