/*
 * Checks how ammunition figures turn into display texts, for the totals and for a single line.
 * Amounts come in as whole cents and leave as dollar strings, and counts get thousands separators.
 * The price per round is derived from the two and becomes a dash when there are no rounds to
 * divide by.
 */
import { describe, expect, it } from 'vitest';
import { ammoRowText, totalsLine } from '../../../src/ui/screens/ammo/rows';

describe('totals line', () => {
  // The average is value divided by rounds, rounded to a cent: 437_550 / 12500 is about 35.004
  // cents, shown as $0.35, and 1 / 2 is half a cent, shown as $0.01. With 0 rounds the value is
  // still shown.
  it.each([
    [
      { rounds: 0, value: 0 },
      { rounds: '0', value: '$0.00', average: '—' },
    ],
    [
      { rounds: 0, value: 2500 },
      { rounds: '0', value: '$25.00', average: '—' },
    ],
    [
      { rounds: 3, value: 100 },
      { rounds: '3', value: '$1.00', average: '$0.33' },
    ],
    [
      { rounds: 2, value: 1 },
      { rounds: '2', value: '$0.01', average: '$0.01' },
    ],
    [
      { rounds: 12500, value: 437_550 },
      { rounds: '12,500', value: '$4,375.50', average: '$0.35' },
    ],
  ])('%j', (totals, want) => expect(totalsLine(totals)).toEqual(want));
});

describe('ammunition row texts', () => {
  // Rows below spread their own fields over this blank line and so state only what differs.
  const base = { name: null, manufacturer: null, grain: null, caliber: null, quantity: 0, cost: 0 };
  it.each([
    [
      'a full line',
      { name: 'Gold Dot', manufacturer: 'Speer', grain: '124gr JHP', caliber: '9mm', quantity: 1000, cost: 45_000 },
      { load: 'Gold Dot', detail: 'Speer · 124gr JHP', caliber: '9mm', rounds: '1,000', perRound: '$0.45', total: '$450.00' },
    ],
    ['an empty line', {}, { load: '—', detail: '', caliber: '—', rounds: '0', perRound: '—', total: '$0.00' }],
    [
      'only a grain under the load',
      { grain: '55gr' },
      { load: '—', detail: '55gr', caliber: '—', rounds: '0', perRound: '—', total: '$0.00' },
    ],
    [
      'no rounds left but a cost',
      { caliber: '.308 Win', cost: 2999 },
      { load: '—', detail: '', caliber: '.308 Win', rounds: '0', perRound: '—', total: '$29.99' },
    ],
    ['a third of a dollar', { quantity: 3, cost: 100 }, { rounds: '3', perRound: '$0.33', total: '$1.00' }],
    ['half a cent rounds up', { quantity: 2, cost: 1 }, { rounds: '2', perRound: '$0.01', total: '$0.01' }],
  ])('%s', (_name, fields, want) => {
    // A partial match lets the two rounding rows leave out the load, detail and caliber texts.
    expect(ammoRowText({ ...base, ...fields })).toMatchObject(want);
  });
});
