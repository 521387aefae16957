// The range session's ammunition list: the firearm's own calibre first, a word when the chosen
// line is another calibre, and after saving what was really drawn.
import { describe, expect, it } from 'vitest';
import { optVal } from '../../../src/ui/forms/options';
import { ammoChoices, calibreWarning, drawnText } from '../../../src/ui/forms/rangeSession';

/**
 * Defaults cover what most cases ignore: 100 rounds, the name FMJ and no grain, leaving id and
 * calibre to tell the lines apart.
 */
const line = (id: number, caliber: string | null, quantity = 100, name = 'FMJ', grain: string | null = null) => ({
  id,
  name,
  manufacturer: null,
  caliber,
  quantity,
  grain,
});
const LINES = [line(1, '.45 ACP'), line(2, '9mm Luger'), line(3, null), line(4, '9x19', 20, 'JHP'), line(5, '.223 Rem')];

describe('ammunition choices', () => {
  // Matching lines move to the front and both groups keep their given order: for '9mm' that is 2
  // and 4, then 1, 3, 5. Without a match, or without a firearm calibre, the order stays as it was.
  it.each<[string | null, number[]]>([
    ['9mm', [2, 4, 1, 3, 5]],
    ['.223 Remington', [5, 1, 2, 3, 4]],
    ['.308 Win', [1, 2, 3, 4, 5]],
    [null, [1, 2, 3, 4, 5]],
  ])('for a firearm in %j', (caliber, order) => {
    expect(ammoChoices(LINES, caliber).map((o) => Number(optVal(o)))).toEqual(order);
  });
});

describe('calibre warning', () => {
  // A warning needs two known calibres that differ. '9x19' against '9mm Luger' counts as the same,
  // and a missing calibre or an unchosen line gives null.
  it.each<[string, string | null, string | null]>([
    ['1', '9mm', "That ammo is .45 ACP, not this firearm's 9mm."],
    ['4', '9mm Luger', null],
    ['3', '9mm', null],
    ['1', null, null],
    ['', '9mm', null],
  ])('line %s for %j', (ammo_id, caliber, text) => {
    expect(calibreWarning({ ammo_id, rounds: '50', deduct: '1' }, LINES, caliber)).toBe(text);
  });
});

describe('what a saved session drew', () => {
  // These quantities are already reduced, so 920 is reported as it stands, without subtracting the
  // 50 again.
  const after = [line(7, '9mm', 920, 'FMJ', '115gr'), line(8, '.22 LR', 0, 'CCI')];
  it.each<[string, boolean, { ammo_id: number | null; deducted_rounds: number }, string | null]>([
    ['the rounds asked for', true, { ammo_id: 7, deducted_rounds: 50 }, 'Drew 50 rounds from 9mm FMJ 115gr; 920 left'],
    ['one round', true, { ammo_id: 7, deducted_rounds: 1 }, 'Drew 1 round from 9mm FMJ 115gr; 920 left'],
    ['an empty line', true, { ammo_id: 8, deducted_rounds: 0 }, 'Drew no rounds: .22 LR CCI has none on hand.'],
    ['no draw asked', false, { ammo_id: 7, deducted_rounds: 0 }, null],
    ['no line', true, { ammo_id: null, deducted_rounds: 0 }, null],
  ])('%s', (_label, asked, saved, text) => {
    expect(drawnText(asked, saved, after)).toBe(text);
  });
});
