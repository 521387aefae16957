// Calibres compared as cartridges: common spellings of the same cartridge share one key, so
// ".223 Rem" on hand counts for a ".223 Remington" rifle. Cartridges that merely fit the same
// chamber (5.56 NATO in a .223 chamber) stay apart: which may be fired in which is the owner's call.

/** Spellings, each reduced as `reduce` does, grouped by cartridge; the first names the group. */
const ALIASES: readonly (readonly string[])[] = [
  ['9mm', '9mmluger', '9mmparabellum', '9mmpara', '9x19', '9x19mm', '9x19para', '9mmnato', 'luger'],
  ['223', '223rem', '223remington'],
  ['556', '556nato', '556x45', '556x45mm', '556x45nato'],
  ['308', '308win', '308winchester'],
  ['762x51', '762nato', '762x51mm', '762x51nato'],
  ['762x39', '762x39mm'],
  ['45acp', '45', '45auto', '45acpauto'],
  ['40s&w', '40', '40sw', '40smith&wesson', '40smithandwesson', '40cal'],
  ['380acp', '380', '380auto', '9mmkurz', '9x17'],
  ['22lr', '22', '22longrifle', '22lrhv'],
  ['22wmr', '22mag', '22magnum', '22winmag'],
  ['38special', '38', '38spl', '38sp', '38spec'],
  ['357magnum', '357', '357mag'],
  ['44magnum', '44mag', '44remmag', '44remingtonmagnum'],
  ['10mm', '10mmauto'],
  ['300blackout', '300blk', '300aac', '300aacblackout', '762x35'],
  ['65creedmoor', '65cm', '65mmcreedmoor', '65creed'],
  ['3006', '3006springfield', '3006sprg', '3006spfd'],
  ['57x28', '57x28mm', '57'],
  ['12gauge', '12ga', '12g', '12bore'],
  ['20gauge', '20ga', '20g'],
  ['410bore', '410', '410ga', '410gauge'],
];

/** Lower case without blanks, dots, dashes or a trailing "mm" unit word, e.g. ".223 Rem" → "223rem". */
function reduce(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\s.\-_/]+/g, '')
    .replace(/^cal(iber|ibre)?/, '');
}

const KEY_OF = new Map<string, string>();
for (const group of ALIASES) for (const spelling of group) KEY_OF.set(spelling, group[0]);

/** The key a calibre is compared by; the empty text for none. */
export function calibreKey(caliber: string | null | undefined): string {
  const reduced = reduce(caliber ?? '');
  return KEY_OF.get(reduced) ?? reduced;
}

export function sameCalibre(a: string | null | undefined, b: string | null | undefined): boolean {
  const ka = calibreKey(a);
  return ka !== '' && ka === calibreKey(b);
}

/** Kinds of firearm that fire no ammunition of their own (a suppressor rides on another). */
export function takesAmmo(type: string | null | undefined): boolean {
  return !/suppressor|silencer|moderator/i.test(type ?? '');
}
