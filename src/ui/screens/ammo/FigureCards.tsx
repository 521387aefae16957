// The three figure cards over the ammunition table, from the back end's totals.
import type { AmmoTotals } from '../../../shared/records';
import { totalsLine } from './rows';

/**
 * Shows the three inventory figures, formatted together by totalsLine and passed as finished
 * strings to one small card component. Nothing is summed here.
 */
export function FigureCards({ totals }: { readonly totals: AmmoTotals }) {
  const line = totalsLine(totals);
  return (
    <div className="ammo-figures">
      <Figure label="Rounds on Hand" value={line.rounds} />
      <Figure label="Inventory Value" value={line.value} accent />
      <Figure label="Avg Cost / Round" value={line.average} />
    </div>
  );
}

/**
 * The label is both the visible caption and the data-figure mark, so rewording it changes that
 * attribute too. Accent is off unless asked for.
 */
function Figure({ label, value, accent = false }: { readonly label: string; readonly value: string; readonly accent?: boolean }) {
  return (
    <div className="card ammo-figure" data-figure={label}>
      <span className="caps muted">{label}</span>
      <span className={accent ? 'ammo-figure-value is-accent' : 'ammo-figure-value'}>{value}</span>
    </div>
  );
}
