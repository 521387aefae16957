/*
 * Checks the pure functions behind the accessory screens: the texts of tiles, headers and service
 * entries, the choice of a cover picture, and the rules for where an accessory may be mounted.
 * Most take plain records and return strings or lists, so no DOM or bridge is needed. The loop
 * check is the asynchronous one: it receives a lookup function and follows hosts upwards through
 * it, and here a small map plays that part.
 */
import { describe, expect, it } from 'vitest';
import {
  accessoryHosts,
  attachedTitle,
  categoriesOf,
  detailTiles,
  headerSubline,
  isBatteryEntry,
  serviceLine,
  serviceTitle,
  tileSubline,
  wouldCycle,
} from '../../../src/ui/screens/accessories/rows';
import { coverOf } from '../../../src/ui/screens/accessories/thumb';

describe('accessory texts', () => {
  // 'Optic' and 'optic' stay two entries, and upper case sorts first because its character codes
  // are lower. This differs from the suggestion lists, where lower case comes first.
  it('lists distinct non-empty categories in character-code order', () => {
    const list = ['optic', 'Optic', null, '', 'Light', 'Optic', 'AR Upper'].map((category) => ({ category }));
    expect(categoriesOf(list)).toEqual(['AR Upper', 'Light', 'Optic', 'optic']);
  });

  // Null and empty parts are dropped before joining, so no stray separator appears. The tile
  // leaves the model out: an accessory with nothing but model 'M600' shows a dash on its tile and
  // 'M600' in its header.
  it.each([
    [{ category: 'Optic', manufacturer: 'Aimpoint', model: 'PRO' }, 'Optic · Aimpoint', 'Optic · Aimpoint · PRO'],
    [{ category: null, manufacturer: 'BCM', model: null }, 'BCM', 'BCM'],
    [{ category: '', manufacturer: null, model: 'M600' }, '—', 'M600'],
    [{ category: null, manufacturer: null, model: null }, '—', '—'],
  ])('%j: tile %j, header %j', (a, tile, header) => {
    expect(tileSubline(a)).toBe(tile);
    expect(headerSubline(a)).toBe(header);
  });

  it('shows the six detail tiles with capitals, dashes when empty, and the value only when not zero', () => {
    // Starts from an accessory with nothing filled in, so a call names only the fields it cares
    // about.
    const tiles = (over: object) =>
      detailTiles({
        serial_number: null,
        caliber: null,
        estimated_value: 0,
        status: 'owned',
        battery_type: null,
        battery_changed_date: null,
        ...over,
      });
    expect(tiles({}).map((t) => [t.label, t.value])).toEqual([
      ['Serial #', '—'],
      ['Caliber', '—'],
      ['Value', '—'],
      ['Status', 'Owned'],
      ['Battery', '—'],
      ['Battery Changed', '—'],
    ]);
    // Amounts are whole cents: 72_500 becomes $725.00. Caliber, status and battery type get a
    // capital at the start of a word, while the serial number stays exactly as entered.
    const full = tiles({
      serial_number: 'ab-1234',
      caliber: '5.56 nato',
      estimated_value: 72_500,
      status: 'spare',
      battery_type: 'cr2032 lithium',
      battery_changed_date: '2024-05-01',
    });
    expect(full.map((t) => t.value)).toEqual(['ab-1234', '5.56 Nato', '$725.00', 'Spare', 'Cr2032 Lithium', 'May 1, 2024']);
    expect(full.find((t) => t.label === 'Value')?.accent).toBe(true);
  });

  // The battery test ignores case and accepts the word anywhere in the type, yet the title keeps
  // the type as written. An empty performer is treated like null, so the line does not end in a
  // separator.
  it.each([
    [{ service_type: 'Battery Replaced', service_date: '2024-05-01', performed_by: null }, true, 'Battery Replaced', 'May 1, 2024'],
    [{ service_type: 'new BATTERY', service_date: null, performed_by: 'Range Armory' }, true, 'new BATTERY', '— · Range Armory'],
    [{ service_type: 'Zeroed', service_date: '2023-12-24', performed_by: 'Me' }, false, 'Zeroed', 'Dec 24, 2023 · Me'],
    [{ service_type: null, service_date: null, performed_by: '' }, false, 'Service', '—'],
  ])('service entry %j', (entry, battery, title, line) => {
    expect(isBatteryEntry(entry)).toBe(battery);
    expect(serviceTitle(entry)).toBe(title);
    expect(serviceLine(entry)).toBe(line);
  });

  it('counts attached accessories in the card title only when there are some', () => {
    expect(attachedTitle(0)).toBe('Attached accessories');
    expect(attachedTitle(2)).toBe('Attached accessories (2)');
  });

  it('takes the first picture as the cover, never a PDF', () => {
    // The conditional type pulls the element type out of coverOf's parameter, which lets two
    // fields stand for a whole image record.
    const img = (id: number, file_path: string) =>
      ({ id, file_path }) as Parameters<typeof coverOf>[0] extends readonly (infer I)[] | null | undefined ? I : never;
    // The upper-case extension must be recognised too, otherwise the PDF with id 1 would become
    // the cover.
    expect(coverOf([img(1, 'accessory/a.PDF'), img(2, 'accessory/b.jpg')])?.id).toBe(2);
    expect(coverOf([img(1, 'accessory/a.pdf')])).toBeNull();
    expect(coverOf([])).toBeNull();
  });
});

describe('mount targets', () => {
  it('leaves the accessory itself out, ids compared as numbers', () => {
    const available = [{ id: 1 }, { id: 2 }, { id: 3 }];
    expect(accessoryHosts(available, 2).map((a) => a.id)).toEqual([1, 3]);
    // A string id must still exclude its accessory. Comparing '3' with 3 strictly would leave
    // accessory 3 in its own list of hosts.
    expect(accessoryHosts(available, '3' as unknown as number).map((a) => a.id)).toEqual([1, 2]);
  });

  // hosts: accessory id -> its host accessory id
  const walk = (hosts: Record<number, number>) => async (id: number) => hosts[id] ?? null;
  // With { 3: 2, 2: 1 }, mounting 1 on 3 climbs from 3 to 2 to 1 and meets the accessory itself,
  // so it is a cycle. With { 3: 4, 4: 3 } the climb goes round without ever meeting 1. It has to
  // notice the repeat and answer false, or the test would never finish.
  it.each([
    ['the accessory itself', 5, 5, {}, true],
    ['a host mounted on the accessory', 1, 2, { 2: 1 }, true],
    ['a host two levels below', 1, 3, { 3: 2, 2: 1 }, true],
    ['an unmounted host', 1, 2, {}, false],
    ['a host in another chain', 1, 3, { 3: 4 }, false],
    ['a chain that already loops elsewhere', 1, 3, { 3: 4, 4: 3 }, false],
  ])('mounting on %s: cycle %s', async (_name, self, host, hosts, want) => {
    expect(await wouldCycle(self, host, walk(hosts))).toBe(want);
  });
});
