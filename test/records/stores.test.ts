/*
 * Checks the owner, insurance and settings stores against a real database, both by calling the
 * store functions with vault.db() and by sending an operation name through call or dispatch. call
 * hands back the bare data, while dispatch hands back the envelope, so failures are compared there
 * as { ok: false, error }. The tests share one vault handle, and their expected ids and row counts
 * rely on empty tables at the start of a test. The last test closes the database by hand and has
 * to reopen it.
 */
import { describe, expect, it } from 'vitest';
import * as insurance from '../../src/records/insurance';
import * as owner from '../../src/records/owner';
import * as settings from '../../src/records/settings';
import type { InsurancePolicyRow, OwnerRow } from '../../src/shared/records';
import { closeDatabase } from '../../src/vault/index';
import { call, dispatch, sleep, useVault } from './servicesVault';

/**
 * The database is fetched with vault.db() inside the tests, not kept in a constant, because the
 * connection behind it can change, as closeDatabase and reopen show below.
 */
const vault = useVault();

describe('owner profile', () => {
  it('is none before the first save; a save with one field clears the rest and stamps the time', async () => {
    expect(await call('owner.get')).toBeNull();
    // Three of these fields must not get through: id 7 gives way to the fixed id 1, 'old' would
    // fail the time pattern below, and bogus would be an extra key that toEqual rejects.
    const saved = await call<OwnerRow>('owner.save', { full_name: 'Pat Doe', id: 7, updated_at: 'old', bogus: 1 });
    // updated_at is compared with itself here because its value can't be known ahead; the pattern
    // after it is the real check.
    expect(saved).toEqual({
      id: 1,
      full_name: 'Pat Doe',
      email: null,
      phone: null,
      address: null,
      city: null,
      state: null,
      zip: null,
      ffl_number: null,
      notes: null,
      updated_at: saved.updated_at,
    });
    expect(saved.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('every save replaces the whole single row', async () => {
    const first = owner.save(vault.db(), { full_name: 'Pat', city: 'Reno', email: 'p@x', zip: '89501' });
    // The stamps have millisecond resolution. Without a pause both saves could fall in the same
    // millisecond, and the strict comparison of times below would fail.
    await sleep(3);
    const second = owner.save(vault.db(), { ...first, city: 'Elko' });
    // The two columns expected to differ are blanked on both sides, so this compares all the
    // others at once.
    expect({ ...second, city: '', updated_at: '' }).toEqual({ ...first, city: '', updated_at: '' });
    expect(second.city).toBe('Elko');
    // ISO stamps of equal width sort as text in time order, so a string comparison is enough.
    expect(String(second.updated_at) > String(first.updated_at)).toBe(true);
    const third = owner.save(vault.db(), { full_name: 'Pat' });
    expect([third.email, third.city, third.zip]).toEqual([null, null, null]);
    expect(vault.db().prepare('SELECT COUNT(*) FROM owner').pluck().get()).toBe(1);
  });
});

describe('insurance policies', () => {
  // Supplies the two amounts that may not be null, so a test names just the fields it cares about;
  // fields are spread last and can override them. The failing creates further down bypass this
  // helper for that reason.
  const policy = (fields: Record<string, unknown>) =>
    insurance.create(vault.db(), { insurer: 'Acme', coverage_amount: 100_000_00, premium: 250_00, ...fields });

  it('create stores the nine columns, missing ones as null, with the engine\u2019s id and time', () => {
    const p = policy({ policy_number: 'P-1', renewal_date: '2025-06-01' });
    expect(p).toMatchObject({
      id: 1,
      insurer: 'Acme',
      policy_number: 'P-1',
      coverage_amount: 100_000_00,
      premium: 250_00,
      agent: null,
      notes: null,
    });
    // The engine's stamp has a blank between date and time and neither milliseconds nor Z, unlike
    // the owner's updated_at, so the two kinds don't compare as text.
    expect(p.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('lists undated policies first, then by renewal date, then by id', () => {
    policy({ notes: 'late', renewal_date: '2026-01-01' });
    policy({ notes: 'early', renewal_date: '2025-01-01' });
    policy({ notes: 'none' });
    policy({ notes: 'early too', renewal_date: '2025-01-01' });
    // Inserted as late, early, none, early too. The null date comes first, the two policies of
    // 2025-01-01 tie and fall back to their ids (2 before 4), and 2026 ends the list.
    expect(insurance.list(vault.db()).map((p) => p.notes)).toEqual(['none', 'early', 'early too', 'late']);
  });

  it('update writes present columns (none clears), nothing for an empty record, none for a missing id', () => {
    const p = policy({ notes: 'n', agent: 'Sam' });
    // agent is absent from the record and so keeps 'Sam', while notes is present with null and is
    // cleared. This is the opposite of owner.save, where a missing field is cleared.
    expect(insurance.update(vault.db(), p.id, { notes: null })).toEqual({ ...p, notes: null });
    expect(insurance.update(vault.db(), p.id, {})).toEqual({ ...p, notes: null });
    expect(insurance.update(vault.db(), 999, { notes: 'x' })).toBeNull();
    expect(insurance.remove(vault.db(), p.id)).toEqual({ ok: true });
    // Removing an id that is already gone still answers ok, so a repeated delete is no error.
    expect(insurance.remove(vault.db(), p.id)).toEqual({ ok: true });
    expect(insurance.list(vault.db())).toEqual([]);
  });

  it.each([
    [
      'create without coverage_amount',
      'insurance.create',
      [{ insurer: 'A', premium: 1 }],
      'NOT NULL constraint failed: insurance_policies.coverage_amount',
    ],
    [
      'create without premium',
      'insurance.create',
      [{ insurer: 'A', coverage_amount: 1 }],
      'NOT NULL constraint failed: insurance_policies.premium',
    ],
    [
      'update setting premium to none',
      'insurance.update',
      [1, { premium: null, notes: 'x' }],
      'NOT NULL constraint failed: insurance_policies.premium',
    ],
  ])('%s fails with the engine message and writes nothing', async (_label, op, args, error) => {
    // The update case addresses id 1, which is this row in a fresh table. Without it the update
    // would find nothing to change and no constraint would fail.
    const p = policy({});
    expect(await dispatch(op, args)).toEqual({ ok: false, error });
    expect(insurance.list(vault.db())).toEqual([p] as InsurancePolicyRow[]);
  });
});

describe('settings', () => {
  it('answers none for a key never set; switches count as on then', async () => {
    expect(await call('settings.get', 'notify_maintenance')).toBeNull();
    // An unset key answers null, and isOn takes null as on.
    expect(settings.isOn(settings.get(vault.db(), 'auto_backup'))).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['none', null, ''],
    ['absent', undefined, ''],
    ['text', 'off', 'off'],
    ['a number', 1718000000000, '1718000000000'],
    ['a boolean', false, 'false'],
  ])('set stores %s as text and get answers it', async (_label, value, text) => {
    // None and absent are stored as blank text, so afterwards get answers text and no longer the
    // null of a key never set.
    expect(await call('settings.set', 'k', value)).toEqual({ ok: true });
    expect(await call('settings.get', 'k')).toBe(text);
  });

  it('set replaces the value of an existing key, schema_version included', () => {
    const version = settings.get(vault.db(), 'schema_version');
    expect(version).toMatch(/^\d+$/);
    settings.set(vault.db(), 'auto_backup', 'off');
    settings.set(vault.db(), 'auto_backup', 'on');
    expect(settings.get(vault.db(), 'auto_backup')).toBe('on');
    expect(vault.db().prepare("SELECT COUNT(*) FROM schema_meta WHERE key = 'auto_backup'").pluck().get()).toBe(1);
    // Writes back the value read above, so the schema version is exercised without being changed.
    settings.set(vault.db(), 'schema_version', version);
    expect(settings.isOn('off')).toBe(false);
    expect(settings.isOn('')).toBe(true);
  });

  it('every store refuses with DATABASE_LOCKED while the vault is locked', async () => {
    closeDatabase();
    // The operations are sent with no arguments at all, even those that need some: the lock has to
    // be reported before the arguments matter.
    for (const op of ['owner.get', 'owner.save', 'insurance.list', 'settings.get', 'settings.set', 'dashboard', 'suggestions']) {
      expect(await dispatch(op, [])).toEqual({ ok: false, error: 'DATABASE_LOCKED' });
    }
    vault.reopen();
  });
});
