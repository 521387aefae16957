// Kept copies of the database that stayed under an earlier key need it to be restored: that must
// not go unsaid, whether a passphrase change just ran or one cut off was finished at an unlock.
import { notifyError } from './notice';

/** The sentence for kept copies of the database that stayed under the earlier key, or null when there are none. */
export function staleCopiesText(copies: readonly string[] | null | undefined): string | null {
  const n = Array.isArray(copies) ? copies.length : 0;
  if (n === 0) return null;
  return n === 1
    ? '1 kept copy of the database could not be re-keyed and is still under the old key.'
    : `${n} kept copies of the database could not be re-keyed and are still under the old key.`;
}

export function tellStaleCopies(copies: readonly string[] | null | undefined): void {
  const text = staleCopiesText(copies);
  if (text) notifyError(text);
}
