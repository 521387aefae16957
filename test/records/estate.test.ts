// The estate plan on a real vault through the boundary: assigning and clearing heirs, what the
// inventory lists, its groups and totals, and the document's NFA notes and instructions.
import { describe, expect, it } from 'vitest';
import type { EstateItem, EstateSource } from '../../src/shared/bookRecords';
import { estateInventoryHtml, groupEstate, NOT_ASSIGNED, nfaTransferNote } from '../../src/ui/reports/estate';
import { call, dispatch, firearm, row, useVault } from './servicesVault';

/**
 * Opened once for the file; the tests that only group or print items below work on plain objects
 * and never touch it.
 */
const vault = useVault();

describe('the estate plan', () => {
  it('lists owned firearms and held accessories with their heirs, and forgets an heir with its item', async () => {
    const db = vault.db();
    const rifle = firearm(db, {
      manufacturer: 'Winchester',
      model: '70',
      serial_number: 'W1',
      estimated_value: 150000,
      storage_location: 'Safe A',
    });
    const can = firearm(db, { manufacturer: 'SilencerCo', model: 'Omega', estimated_value: 90000 });
    firearm(db, { manufacturer: 'Sold', model: 'Gone', acquired_status: 'disposed' });
    firearm(db, { manufacturer: 'Wanted', model: 'Someday', acquired_status: 'wishlist' });
    row(db, 'nfa_details', {
      firearm_id: can,
      item_type: 'Suppressor',
      form_type: '4',
      stamp_number: 'T-99',
      trust_name: 'Keeper Family Trust',
    });
    // The scope has no storage place of its own. Being installed on the rifle, it is listed under
    // the rifle's "Safe A".
    const scope = row(db, 'accessories', {
      name: 'Leupold VX-3',
      estimated_value: 60000,
      installed_on_type: 'firearm',
      installed_on_id: rifle,
    });
    row(db, 'accessories', { name: 'Old sling', status: 'disposed' });
    // The receipt sorts first but is a PDF, so the photo has to be the JPEG after it.
    row(db, 'images', { entity_type: 'firearm', entity_id: rifle, file_path: 'firearm/receipt.pdf', sort_order: 0 });
    row(db, 'images', { entity_type: 'firearm', entity_id: rifle, file_path: 'firearm/side.jpg', sort_order: 1 });
    // The borrower is no heir, yet the name is expected among the suggested people further down.
    row(db, 'loans', { firearm_id: rifle, loaned_to: 'Uncle Ray' });

    // The outer spaces are trimmed when saved, while the double space inside the name stays as
    // typed. Only the grouping for the printed inventory evens that out.
    expect(await call('estate.assign', 'firearm', rifle, { beneficiary: '  Anna  Keeper ', note: 'Grandpa’s deer rifle' })).toEqual({
      ok: true,
    });
    await call('estate.assign', 'accessory', scope, { beneficiary: 'anna keeper' });
    let source = await call<EstateSource>('estate.source');
    // Firearms come before accessories, each by name, so SilencerCo precedes Winchester although
    // it was added later. The disposed and wishlist firearms and the disposed sling are missing.
    expect(source.items.map((i) => [i.kind, i.name, i.beneficiary, i.storage_location, i.photo])).toEqual([
      ['firearm', 'SilencerCo Omega', null, null, null],
      ['firearm', 'Winchester 70', 'Anna  Keeper', 'Safe A', 'firearm/side.jpg'],
      ['accessory', 'Leupold VX-3', 'anna keeper', 'Safe A', null],
    ]);
    expect(source.items[0].nfa).toEqual({
      item_type: 'Suppressor',
      form_type: '4',
      stamp_number: 'T-99',
      trust_name: 'Keeper Family Trust',
    });
    // Both spellings of the same heir are offered, since this list doesn't merge by case or
    // spacing.
    expect(source.people).toEqual(['Anna  Keeper', 'anna keeper', 'Uncle Ray']);

    // both empty takes the item off the plan; a deleted item takes its heir with it
    await call('estate.assign', 'accessory', scope, { beneficiary: ' ', note: '' });
    // Deleted with plain SQL instead of an operation, so the heir's row has to go through the
    // database's own rules. The accessory's row was already removed by the empty assignment above.
    db.prepare('DELETE FROM firearms WHERE id = ?').run(rifle);
    expect(db.prepare('SELECT count(*) FROM firearm_estate').pluck().get()).toBe(0);
    expect(db.prepare('SELECT count(*) FROM accessory_estate').pluck().get()).toBe(0);
    source = await call<EstateSource>('estate.source');
    // The suppressor and the scope remain: deleting the rifle doesn't delete what was installed on
    // it.
    expect(source.items.map((i) => i.beneficiary)).toEqual([null, null]);
  });

  it.each([
    ['an unknown kind', ['person', 1, { beneficiary: 'A' }], /^INVALID_ARGUMENT: kind must be firearm or accessory/],
    ['a firearm that is not there', ['firearm', 999, { beneficiary: 'A' }], /^NOT_FOUND/],
    ['a beneficiary that is no text', ['firearm', 1, { beneficiary: 5 }], /^INVALID_ARGUMENT/],
  ])('refuses %s', async (_label, args, error) => {
    // Makes id 1 exist, so the case with a numeric beneficiary is refused for its value and not
    // for a missing firearm.
    firearm(vault.db());
    const answer = await dispatch('estate.assign', args);
    expect(answer.ok).toBe(false);
    // The error exists only on a failed answer, so the type has to be narrowed before it is read.
    expect(answer.ok ? '' : answer.error).toMatch(error);
  });

  it('keeps the executor and instructions apart from the owner profile, whose save replaces it whole', async () => {
    // The plan is saved before the owner on purpose: the owner save replaces its whole record and
    // would wipe these fields if they were stored with it.
    await call('estate.savePlan', {
      executor_name: 'Pat Lawyer',
      executor_contact: '555-0100',
      instructions: 'The safe combination is with Pat.\n\nSell nothing.',
    });
    await call('owner.save', { full_name: 'Sam Keeper' });
    const { plan } = await call<EstateSource>('estate.source');
    expect(plan).toMatchObject({
      executor_name: 'Pat Lawyer',
      executor_contact: '555-0100',
      instructions: 'The safe combination is with Pat.\n\nSell nothing.',
    });
  });
});

/**
 * An unassigned firearm without value or NFA details; each case overrides only what it is about.
 */
const item = (over: Partial<EstateItem>): EstateItem => ({
  kind: 'firearm',
  id: 1,
  name: 'Item',
  serial_number: null,
  estimated_value: 0,
  storage_location: null,
  photo: null,
  beneficiary: null,
  note: null,
  nfa: null,
  ...over,
});

describe('the estate inventory', () => {
  it('groups by heir whatever the case and spacing, by name, "Not assigned" last, with totals', () => {
    const groups = groupEstate([
      item({ id: 1, beneficiary: 'zoe', estimated_value: 100 }),
      item({ id: 2, estimated_value: 50 }),
      item({ id: 3, beneficiary: 'Anna  Keeper', estimated_value: 1000 }),
      item({ id: 4, beneficiary: ' anna keeper', estimated_value: 2000 }),
      item({ id: 5, beneficiary: '', estimated_value: 5 }),
    ]);
    // "Anna  Keeper" and " anna keeper" fall into one group, shown in the first item's spelling
    // with single spaces, worth 1000 + 2000 = 3000. Null and empty text both count as unassigned,
    // 50 + 5 = 55, and that group stays last whatever its name would sort to.
    expect(groups.map((g) => [g.beneficiary, g.items.map((i) => i.id), g.total])).toEqual([
      ['Anna Keeper', [3, 4], 3000],
      ['zoe', [1], 100],
      [NOT_ASSIGNED, [2, 5], 55],
    ]);
  });

  // Missing details drop out of the sentence instead of printing as null. A trust name decides
  // between the two endings: held in the trust, or registered to the owner with the executor
  // needing an approved form.
  it.each([
    [
      { item_type: 'SBR', form_type: '1', stamp_number: 'A1', trust_name: 'Keeper Trust' },
      'NFA item (SBR). Registered on Form 1, tax stamp A1. Held in Keeper Trust:',
    ],
    [
      { item_type: null, form_type: null, stamp_number: null, trust_name: null },
      'NFA item. Registered. Registered to the owner: the executor must have an ATF Form 5 approved',
    ],
  ])('says what passing an NFA item on needs', (nfa, start) => {
    // Only the beginning of the note is compared. Brackets and dots are escaped so that the
    // expected text is matched literally.
    expect(nfaTransferNote(nfa)).toMatch(new RegExp(`^${start.replace(/[().]/g, '\\$&')}`));
  });

  it('prints the instructions first and every text escaped', () => {
    const html = estateInventoryHtml(
      { full_name: 'Sam <Keeper>' },
      { id: 1, executor_name: 'Pat & Co', executor_contact: null, instructions: 'Combination: <see Pat>', updated_at: null },
      [item({ name: 'S&W 29', beneficiary: 'Anna', estimated_value: 120000, nfa: null })],
    );
    // Positions in the finished HTML are compared, so the instructions must come before the first
    // heir's group.
    expect(html.indexOf('Instructions')).toBeLessThan(html.indexOf('Anna'));
    expect(html).toContain('Combination: &lt;see Pat&gt;');
    expect(html).toContain('Pat &amp; Co');
    expect(html).toContain('Total for Anna');
    // Amounts are kept in cents: 120000 prints as $1,200.00.
    expect(html).toContain('$1,200.00');
    expect(html).not.toContain('<see Pat>');
  });
});
