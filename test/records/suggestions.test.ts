/*
 * Checks the lists of known values that the suggestions operation gathers from the database. Rows
 * are inserted through the firearm and row helpers, then all(db) is read and compared list by
 * list. Most keys draw on SUGGESTION_SOURCES, where one key may join several columns; tags stands
 * apart, because its values are split at commas. The tests pin down the key order, the sorting
 * within a source, the joining of sources and the dropping of blanks and repeats.
 */
import { describe, expect, it } from 'vitest';
import { all, SUGGESTION_SOURCES } from '../../src/records/suggestions';
import type { SuggestionLists } from '../../src/shared/records';
import { call, firearm, row, useVault } from './servicesVault';

/**
 * The order counts: it is compared with the keys of the answer and, without the leading tags, with
 * SUGGESTION_SOURCES. A new source needs its key at the same place here. The names also serve as
 * sample values in a later test.
 */
const KEYS = [
  'tags',
  'manufacturer',
  'model',
  'type',
  'action_type',
  'zero_range',
  'accessory_category',
  'caliber',
  'finish',
  'condition',
  'storage_location',
  'part_name',
  'part_category',
  'ammo_name',
  'grain',
  'location',
  'ammo_used',
  'source_name',
  'source_type',
  'buyer_name',
  'agency',
  'loaned_to',
  'insurer',
  'agent',
];

const vault = useVault();

describe('suggestion lists', () => {
  it('an empty database answers the 24 keys in order, each empty', async () => {
    const lists = await call<SuggestionLists>('suggestions');
    expect(Object.keys(lists)).toEqual(KEYS);
    expect(Object.values(lists).every((l) => Array.isArray(l) && l.length === 0)).toBe(true);
  });

  it('keeps distinct non-blank values as stored, ordered regardless of ASCII case', () => {
    const db = vault.db();
    for (const manufacturer of ['Glock', 'glock', 'Beretta', ' Colt ', 'Glock', 'anderson']) firearm(db, { manufacturer });
    // Blanks, a tab, empty text and null all count as no value, leaving 'Blued' alone. These rows
    // name no manufacturer and so bring in the helper's 'Maker', seen in the list below.
    for (const finish of ['  ', '\t', '', null, 'Blued']) firearm(db, { finish });
    const lists = all(db);
    // ' Colt ' keeps its blanks, and the leading one sorts it ahead of the letters. The second
    // 'Glock' is dropped, but 'glock' is another text and stays.
    expect(lists.manufacturer).toEqual([' Colt ', 'anderson', 'Beretta', 'Glock', 'glock', 'Maker']);
    expect(lists.finish).toEqual(['Blued']);
  });

  it('joins several source columns in order, each sorted, dropping exact repeats', () => {
    const db = vault.db();
    const gun = firearm(db, { manufacturer: 'Zastava', caliber: '9mm' });
    firearm(db, { manufacturer: 'Beretta', caliber: '.45 ACP' });
    row(db, 'parts', { firearm_id: gun, part_name: 'Trigger', manufacturer: 'Apex', category: 'Trigger' });
    row(db, 'parts', { firearm_id: gun, part_name: 'Barrel', manufacturer: 'Beretta' });
    row(db, 'ammo', { name: 'FMJ', manufacturer: 'Aguila', caliber: '9mm', grain: '115 gr' });
    row(db, 'ammo', { name: 'Buckshot', caliber: '12 Gauge' });
    row(db, 'range_logs', { firearm_id: gun, location: 'North Range', ammo: 'FMJ' });
    row(db, 'range_logs', { firearm_id: gun, location: 'Back Forty', ammo: 'Handloads' });
    row(db, 'incidents', { firearm_id: gun, incident_type: 'Lost', location: 'Airport', agency: 'PD' });
    row(db, 'incidents', { firearm_id: gun, incident_type: 'Found', location: 'North Range' });
    const lists = all(db);
    // Firearms give Beretta and Zastava, parts add Apex (their Beretta is a repeat), and ammo adds
    // Aguila. Each source is sorted by itself, so Apex after Zastava is right; sorting the joined
    // list would break this.
    expect(lists.manufacturer).toEqual(['Beretta', 'Zastava', 'Apex', 'Aguila']);
    expect(lists.caliber).toEqual(['.45 ACP', '9mm', '12 Gauge']);
    expect(lists.location).toEqual(['Back Forty', 'North Range', 'Airport']);
    // Range logs come first with FMJ and Handloads; the ammo names then add just Buckshot, since
    // FMJ is already there.
    expect(lists.ammo_used).toEqual(['FMJ', 'Handloads', 'Buckshot']);
    expect(lists.ammo_name).toEqual(['Buckshot', 'FMJ']);
    expect(lists.part_name).toEqual(['Barrel', 'Trigger']);
    expect(lists.part_category).toEqual(['Trigger']);
    expect(lists.agency).toEqual(['PD']);
    expect(lists.grain).toEqual(['115 gr']);
  });

  it('draws every key from its own column', () => {
    const db = vault.db();
    // Nearly every column holds the name of its own key, so a key wired to the wrong column shows
    // up as a foreign value.
    const gun = firearm(db, {
      manufacturer: 'm',
      model: 'model',
      type: 'type',
      action_type: 'action_type',
      zero_range: 'zero_range',
      caliber: 'caliber',
      finish: 'finish',
      condition: 'condition',
      storage_location: 'storage_location',
      tags: 'tags',
    });
    row(db, 'accessories', { name: 'x', category: 'accessory_category' });
    row(db, 'parts', { firearm_id: gun, part_name: 'part_name', category: 'part_category' });
    row(db, 'ammo', { name: 'ammo_name', grain: 'grain' });
    row(db, 'range_logs', { firearm_id: gun, location: 'location', ammo: 'ammo_used' });
    row(db, 'acquisitions', { firearm_id: gun, source_name: 'source_name', source_type: 'source_type' });
    row(db, 'dispositions', { firearm_id: gun, buyer_name: 'buyer_name' });
    row(db, 'incidents', { firearm_id: gun, incident_type: 'Lost', agency: 'agency' });
    row(db, 'loans', { firearm_id: gun, loaned_to: 'loaned_to' });
    row(db, 'insurance_policies', { insurer: 'insurer', agent: 'agent', coverage_amount: 0, premium: 0 });
    const lists = all(db);
    // manufacturer was seeded with 'm', not its key name, and ammo_used is compared in full below.
    // The second argument of expect names the key when a check fails.
    for (const key of KEYS.filter((k) => !['manufacturer', 'ammo_used'].includes(k))) {
      expect(lists[key], key).toContain(key);
    }
    expect(lists.ammo_used).toEqual(['ammo_used', 'ammo_name']);
    // tags has no entry among the sources, hence the slice.
    expect(SUGGESTION_SOURCES.map(([k]) => k)).toEqual(KEYS.slice(1));
  });

  it('tags: split at commas, trimmed, distinct by exact text, in locale-aware order', () => {
    const db = vault.db();
    firearm(db, { tags: 'carry, competition' });
    firearm(db, { tags: 'carry' });
    // Yields four labels: the empty pieces after 'apple' vanish and ' Zed ' loses its blanks.
    firearm(db, { tags: 'Émile,emile, Zed ,apple,,  ' });
    firearm(db, { tags: '  ' });
    // Ordering by character code would put 'Zed' before 'apple' and 'Émile' last. The locale-aware
    // order keeps 'emile' and 'Émile' together, yet they remain two labels because their texts
    // differ.
    expect(all(db).tags).toEqual(['apple', 'carry', 'competition', 'emile', 'Émile', 'Zed']);
  });
});
