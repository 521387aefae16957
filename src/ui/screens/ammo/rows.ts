// Texts of the figure cards and of the ammunition table's rows.
import type { AmmoRow, AmmoTotals } from '../../../shared/records';
import { numberFmt, usd } from '../../shell/format';

/** Cents per round, nearest cent with halves up; none without rounds. */
export function centsPerRound(cost: number | null | undefined, rounds: number | null | undefined): number | null {
  const n = rounds ?? 0;
  if (!(n > 0)) return null;
  return Math.round((cost ?? 0) / n);
}

function perRoundText(cost: number | null | undefined, rounds: number | null | undefined): string {
  const cents = centsPerRound(cost, rounds);
  return cents === null ? '—' : usd(cents);
}

export interface TotalsLine {
  rounds: string;
  value: string;
  average: string;
}

/** The three figure cards, from the back end's totals. */
export function totalsLine(totals: Pick<AmmoTotals, 'rounds' | 'value'>): TotalsLine {
  return { rounds: numberFmt(totals.rounds), value: usd(totals.value), average: perRoundText(totals.value, totals.rounds) };
}

export interface AmmoRowText {
  load: string;
  detail: string;
  caliber: string;
  rounds: string;
  perRound: string;
  total: string;
}

const filled = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

export function ammoRowText(line: Pick<AmmoRow, 'name' | 'manufacturer' | 'grain' | 'caliber' | 'quantity' | 'cost'>): AmmoRowText {
  return {
    load: filled(line.name) ? line.name : '—',
    detail: [line.manufacturer, line.grain].filter(filled).join(' · '),
    caliber: filled(line.caliber) ? line.caliber : '—',
    rounds: numberFmt(line.quantity),
    perRound: perRoundText(line.cost, line.quantity),
    total: usd(line.cost),
  };
}
