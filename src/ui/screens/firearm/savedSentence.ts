// What a saved record of the detail screen says happened.
import { numberFmt } from '../../shell/format';
import { SCHEMAS } from './pieces';
import type { RecordKind } from './kinds';

export function savedSentence(kind: RecordKind, existed: boolean, saved: unknown): string {
  const base = `${SCHEMAS[kind].label} ${existed ? 'updated' : 'added'}.`;
  // `typeof null` is also "object", so null needs its own test before the fields are read. Kinds
  // other than range sessions stop here with the plain sentence.
  if (kind !== 'range_logs' || typeof saved !== 'object' || saved === null) return base;
  // A missing field turns into NaN here instead of throwing.
  const taken = Number((saved as { deducted_rounds?: unknown }).deducted_rounds);
  const asked = Number((saved as { rounds?: unknown }).rounds);
  // Written as a negation so that NaN stops here along with zero and negatives; `taken <= 0` would
  // let NaN through into the sentence.
  if (!(taken > 0)) return base;
  // With 50 rounds asked and 30 taken, the note reads "(the line held only 30)". A missing
  // `rounds` gives NaN, the comparison fails and the note is left out.
  const short = asked > taken ? ` (the line held only ${numberFmt(taken)})` : '';
  return `${base} ${numberFmt(taken)} ${taken === 1 ? 'round' : 'rounds'} taken from your ammunition${short}.`;
}
