// How well each calibre of the owned firearms is stocked. Calibres are grouped by cartridge, so
// "9mm Luger", "9MM LUGER" and "9x19" are one calibre; kinds that fire no ammunition (a
// suppressor) are left out.
import { calibreKey, takesAmmo } from '../../../shared/calibres';
import type { AmmoRow, FirearmCalibre } from '../../../shared/records';
import { numberFmt } from '../../shell/format';

export interface CoverageEntry {
  key: string;
  /** The calibre text of the group's first firearm, as written there. */
  label: string;
  rounds: number;
  guns: number;
}

export const normCal = calibreKey;

const byLabel = new Intl.Collator();

/**
 * One entry per calibre of the owned firearms; calibres only ammunition has are left out. The
 * ammunition may come as lines or as the back end's stock per calibre text: the sums are the same.
 * The firearms likewise, one by one in the list's order or as the back end's groups of them
 * (`guns` each), in the order of each group's first firearm.
 */
export function coverage(
  lines: readonly Pick<AmmoRow, 'caliber' | 'quantity'>[],
  firearms: readonly (Pick<FirearmCalibre, 'caliber' | 'type'> & { guns?: number })[],
): CoverageEntry[] {
  // thousands of lines share a few calibre texts: each text is reduced to its key once
  const keys = new Map<string | null | undefined, string>();
  const keyOf = (caliber: string | null | undefined): string => {
    let key = keys.get(caliber);
    if (key === undefined) keys.set(caliber, (key = normCal(caliber)));
    return key;
  };
  const stock = new Map<string, number>();
  for (const line of lines) {
    const key = keyOf(line.caliber);
    if (key === '') continue;
    stock.set(key, (stock.get(key) ?? 0) + (line.quantity ?? 0));
  }
  const groups = new Map<string, CoverageEntry>();
  for (const f of firearms) {
    const key = keyOf(f.caliber);
    if (key === '' || !takesAmmo(f.type)) continue;
    const guns = f.guns ?? 1;
    const group = groups.get(key);
    if (group) group.guns += guns;
    else groups.set(key, { key, label: f.caliber ?? '', rounds: stock.get(key) ?? 0, guns });
  }
  return [...groups.values()].sort((a, b) => a.rounds - b.rounds || byLabel.compare(a.label, b.label));
}

export function hasAmmo(entry: Pick<CoverageEntry, 'rounds'>): boolean {
  return entry.rounds > 0;
}

export function coverageChipText(entry: Pick<CoverageEntry, 'label' | 'rounds'>): string {
  return `${entry.label} · ${hasAmmo(entry) ? `${numberFmt(entry.rounds)} rds` : 'no ammo'}`;
}

export function coverageTooltip(entry: Pick<CoverageEntry, 'label' | 'guns'>): string {
  return `${entry.guns} firearm${entry.guns > 1 ? 's' : ''} in ${entry.label}`;
}
