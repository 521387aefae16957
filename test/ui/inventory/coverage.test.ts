/*
 * Covers how calibres are matched between ammunition lines and firearms, and how the result reads
 * on a chip. normCal turns a written calibre into a key; coverage adds up rounds for the calibres
 * of the firearms and sorts the entries; the last table words single entries. Expected coverage is
 * written as short tuples of label, rounds and guns.
 */
import { describe, expect, it } from 'vitest';
import { coverage, coverageChipText, coverageTooltip, normCal } from '../../../src/ui/screens/ammo/coverage';

const line = (caliber: string | null, quantity: number) => ({ caliber, quantity });
/**
 * The default type applies only when the argument is left out. An explicit null stays null, which
 * the row for a firearm without a type relies on.
 */
const gun = (caliber: string | null, type: string | null = 'Pistol') => ({ caliber, type });
type Entry = [label: string, rounds: number, guns: number];
const shape = (entries: ReturnType<typeof coverage>): Entry[] => entries.map((e) => [e.label, e.rounds, e.guns]);

describe('calibre key', () => {
  // Case, dots, blanks, tabs and no-break spaces fall away and known names fold together, but .223
  // and 5.56 keep separate keys, as do .45 ACP and .45 Colt. Null and empty text both give the
  // empty key.
  it.each([
    ['9mm Luger', '9mm'],
    ['9MM LUGER', '9mm'],
    ['9x19', '9mm'],
    ['9mm Parabellum', '9mm'],
    ['.223 Rem', '223'],
    ['.223Rem', '223'],
    ['.223 Remington', '223'],
    ['5.56 NATO', '556'],
    ['5.56x45mm', '556'],
    ['.308 Win', '308'],
    ['.308 Winchester', '308'],
    ['.45 ACP', '45acp'],
    ['45 Auto', '45acp'],
    ['.40 S&W', '40s&w'],
    ['.380 Auto', '380acp'],
    ['.22 Long Rifle', '22lr'],
    ['.300 BLK', '300blackout'],
    ['6.5 CM', '65creedmoor'],
    ['.30-06 Springfield', '3006'],
    [' 12\tGA\u00a0', '12gauge'],
    ['12 Gauge', '12gauge'],
    ['.45 Colt', '45colt'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, key) => expect(normCal(text)).toBe(key));
});

describe('calibre coverage', () => {
  // The firearms decide which chips exist and the lines just add rounds: 50 of "9 MM" and 25 of
  // "9mm" make 75 under the first firearm's spelling, while 900 rounds of 5.56 leave .223 at 200 +
  // 50 = 250. A firearm with a blank calibre, or a suppressor in capitals or not, makes no chip.
  it.each<[string, ReturnType<typeof line>[], ReturnType<typeof gun>[], Entry[]]>([
    ['two owned firearms of a calibre with no line', [], [gun('9mm'), gun('9mm')], [['9mm', 0, 2]]],
    ['a small stock', [line('.308 Win', 20)], [gun('.308 Win')], [['.308 Win', 20, 1]]],
    ['a large stock summed over lines', [line('.223 Rem', 1000), line('.223 Rem', 1500)], [gun('.223 Rem')], [['.223 Rem', 2500, 1]]],
    [
      'case and spacing differ: the first firearm names the chip',
      [line('9 MM', 50), line('9mm', 25)],
      [gun('9mm'), gun('9 mm')],
      [['9mm', 75, 2]],
    ],
    ['calibres only ammunition has get no chip', [line('.45 ACP', 300)], [gun('9mm')], [['9mm', 0, 1]]],
    [
      'common spellings of one cartridge count together',
      [line('.223 Rem', 200), line('223 Remington', 50), line('5.56 NATO', 900)],
      [gun('.223 Remington', 'Rifle')],
      [['.223 Remington', 250, 1]],
    ],
    ['a suppressor needs no ammunition', [], [gun('9mm', 'Suppressor'), gun('.45 ACP', 'suppressor')], []],
    ['one with a calibre but no type still counts', [line('9x19', 10)], [gun('9mm Luger', null)], [['9mm Luger', 10, 1]]],
    ['firearms without a calibre are skipped', [line(null, 40), line('', 10)], [gun(null), gun(''), gun('  ')], []],
    [
      'fewest rounds first, ties by label',
      [line('.308 Win', 20), line('.22 LR', 5000)],
      [gun('.22 LR'), gun('.308 Win'), gun('9mm'), gun('.45 ACP')],
      [
        ['.45 ACP', 0, 1],
        ['9mm', 0, 1],
        ['.308 Win', 20, 1],
        ['.22 LR', 5000, 1],
      ],
    ],
  ])('%s', (_name, lines, firearms, want) => {
    expect(shape(coverage(lines, firearms))).toEqual(want);
  });

  // Zero rounds read "no ammo" instead of a number, and one gun takes the singular.
  it.each([
    [{ label: '9mm', rounds: 0, guns: 2 }, '9mm · no ammo', '2 firearms in 9mm'],
    [{ label: '.223 Rem', rounds: 1500, guns: 1 }, '.223 Rem · 1,500 rds', '1 firearm in .223 Rem'],
    [{ label: '12 GA', rounds: 25, guns: 3 }, '12 GA · 25 rds', '3 firearms in 12 GA'],
  ])('chip of %j reads %j with the tooltip %j', (entry, text, tooltip) => {
    expect(coverageChipText(entry)).toBe(text);
    expect(coverageTooltip(entry)).toBe(tooltip);
  });
});
