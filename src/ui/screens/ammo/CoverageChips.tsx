// Calibre coverage: one chip per calibre of the owned firearms, amber where there is no ammo.
import { AlertTriangle } from 'lucide-react';
import { coverageChipText, coverageTooltip, hasAmmo, type CoverageEntry } from './coverage';

/**
 * Turns coverage entries into a row of chips, keeping the order coverage gives them: fewest rounds
 * first, ties by label.
 */
export function CoverageChips({ entries }: { readonly entries: readonly CoverageEntry[] }) {
  // Without any firearm that has a calibre there are no entries, and the whole card is left out,
  // heading included.
  if (entries.length === 0) return null;
  // Colour, icon and wording all rest on hasAmmo, so they can't disagree: 0 rounds gives the
  // warning icon and "no ammo".
  return (
    <section className="card card-pad ammo-coverage" aria-labelledby="ammo-coverage-title">
      <header className="ammo-coverage-head">
        <h2 id="ammo-coverage-title" className="ammo-coverage-title">
          Caliber Coverage
        </h2>
        <span className="muted ammo-coverage-note">ammo on hand vs. your owned firearms</span>
      </header>
      <ul className="ammo-coverage-chips">
        {entries.map((e) => (
          <li key={e.key}>
            <span
              className={hasAmmo(e) ? 'chip cov-chip is-stocked' : 'chip cov-chip is-empty'}
              title={coverageTooltip(e)}
              data-caliber={e.key}
            >
              {hasAmmo(e) ? null : <AlertTriangle size={13} aria-hidden="true" />}
              {coverageChipText(e)}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
