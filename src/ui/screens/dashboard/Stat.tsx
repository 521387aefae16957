// A figure tile: icon, label, value.
import type { CSSProperties } from 'react';
import { Bell, Crosshair, DollarSign, Wallet } from 'lucide-react';
import { PistolIcon } from '../../shell/PistolIcon';
import type { Figure, FigureKey } from './derive';

/**
 * Draws one dashboard figure as a tile: the figure's key picks the icon, while label and value
 * arrive as finished text and are shown unchanged. Each key has its own case, so a key added to
 * the union without one fails to compile at the `never` assignment.
 */
function FigureIcon({ kind }: Readonly<{ kind: FigureKey }>) {
  switch (kind) {
    case 'items':
      return <PistolIcon size={20} />;
    case 'value':
      return <DollarSign size={20} aria-hidden="true" />;
    case 'invested':
      return <Wallet size={20} aria-hidden="true" />;
    case 'rounds':
      return <Crosshair size={20} aria-hidden="true" />;
    case 'due':
      return <Bell size={20} aria-hidden="true" />;
    default: {
      const never: never = kind;
      return never;
    }
  }
}

/**
 * The value's length goes to the stylesheet as `--chars`, 6 for "$1,200", and the cast is needed
 * because CSSProperties does not list custom properties.
 */
export function Stat({ figure }: Readonly<{ figure: Figure }>) {
  return (
    <div className="card dash-stat" data-figure={figure.key}>
      <span className="dash-stat-icon">
        <FigureIcon kind={figure.key} />
      </span>
      <span className="dash-stat-text">
        <span className="dash-stat-label caps">{figure.label}</span>
        <span className="dash-stat-value" title={figure.value} style={{ '--chars': figure.value.length } as CSSProperties}>
          {figure.value}
        </span>
      </span>
    </div>
  );
}
