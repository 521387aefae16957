// The range-session form's ammunition choices and its warning when a session would draw more
// rounds than the chosen line holds (the back end then takes only what is there).
import { sameCalibre } from '../../shared/calibres';
import type { AmmoRow, RangeLogRow } from '../../shared/records';
import { numberFmt } from '../shell/format';
import type { Option } from './options';
import type { FormValues } from './recordValues';
import { RANGE_LOG_FIELDS } from './schemas';

export type RangeField = (typeof RANGE_LOG_FIELDS)[number];
export type RangeKey = RangeField['key'];

type AmmoLine = Pick<AmmoRow, 'id' | 'name' | 'manufacturer' | 'caliber' | 'quantity'> & Partial<Pick<AmmoRow, 'grain'>>;

export function ammoLabel(line: AmmoLine): string {
  return `${line.caliber || '?'} · ${line.name || line.manufacturer || 'Ammo'} (${line.quantity} on hand)`;
}

/**
 * One choice per line, the value the line's id as text: the lines of the firearm's own calibre
 * first, then the others, each part in the inventory's order.
 */
export function ammoChoices(lines: readonly AmmoLine[], caliber?: string | null): Option[] {
  const own = caliber ? lines.filter((l) => sameCalibre(l.caliber, caliber)) : [];
  const rest = lines.filter((l) => !own.includes(l));
  return [...own, ...rest].map((line) => ({ value: String(line.id), label: ammoLabel(line) }));
}

/** The range-session fields with the given lines as the choices of "Ammo from inventory". */
export function rangeLogFields(lines: readonly AmmoLine[], caliber?: string | null): readonly RangeField[] {
  const options = ammoChoices(lines, caliber);
  return RANGE_LOG_FIELDS.map((f): RangeField => (f.key === 'ammo_id' ? { ...f, options } : f));
}

/**
 * A sentence when the session asks to subtract more rounds than the chosen line can give. An edited
 * session first gets back what it took before, so that counts as available.
 */
export function overdrawWarning(
  values: FormValues,
  lines: readonly AmmoLine[],
  record?: Pick<RangeLogRow, 'ammo_id' | 'deducted_rounds'> | null,
): string | null {
  if (values.deduct !== '1' || !values.ammo_id) return null;
  const line = lines.find((l) => String(l.id) === values.ammo_id);
  const rounds = Number(values.rounds);
  if (!line || !Number.isFinite(rounds) || rounds <= 0) return null;
  const returned = record && record.ammo_id === line.id && record.deducted_rounds > 0 ? record.deducted_rounds : 0;
  const available = Math.max(0, line.quantity + returned);
  if (rounds <= available) return null;
  if (available === 0) return `That ammo line has no rounds on hand, so none will be subtracted from it.`;
  return `That ammo line holds only ${numberFmt(available)} rounds, so ${numberFmt(available)} will be subtracted, not ${numberFmt(rounds)}.`;
}

/** A sentence when the chosen line is of another calibre than the firearm. */
export function calibreWarning(values: FormValues, lines: readonly AmmoLine[], caliber: string | null | undefined): string | null {
  if (!values.ammo_id || !caliber) return null;
  const line = lines.find((l) => String(l.id) === values.ammo_id);
  if (!line || !line.caliber || sameCalibre(line.caliber, caliber)) return null;
  return `That ammo is ${line.caliber}, not this firearm's ${caliber}.`;
}

/** "9mm FMJ 115gr": calibre, name (or maker) and grain of a line. */
export function lineName(line: AmmoLine): string {
  return [line.caliber, line.name || line.manufacturer || 'ammo', line.grain].filter((p) => p).join(' ');
}

/** What a saved session drew, for the notice after saving; none when it asked for no draw. */
export function drawnText(
  asked: boolean,
  saved: Pick<RangeLogRow, 'ammo_id' | 'deducted_rounds'>,
  lines: readonly AmmoLine[],
): string | null {
  if (!asked || saved.ammo_id === null) return null;
  const line = lines.find((l) => l.id === saved.ammo_id);
  if (!line) return null;
  if (saved.deducted_rounds <= 0) return `Drew no rounds: ${lineName(line)} has none on hand.`;
  const n = saved.deducted_rounds;
  return `Drew ${numberFmt(n)} round${n === 1 ? '' : 's'} from ${lineName(line)}; ${numberFmt(line.quantity)} left`;
}
