// The passphrase dialog's own checks, in the order they are made; the vault applies the same length rule.

export const MIN_PASSPHRASE = 6;

/** The sentence to show, or null when the passphrase may go to the vault. */
export function passphraseProblem(passphrase: string, confirmation: string, withConfirmation: boolean): string | null {
  if (passphrase.length < MIN_PASSPHRASE) return 'Use at least 6 characters.';
  if (withConfirmation && passphrase !== confirmation) return 'Passphrases do not match.';
  return null;
}

/** The sentence for kept copies of the database that stayed under the earlier key, or null when there are none. */
export function staleCopiesText(copies: readonly string[] | null | undefined): string | null {
  const n = Array.isArray(copies) ? copies.length : 0;
  if (n === 0) return null;
  return n === 1
    ? '1 kept copy of the database could not be re-keyed and is still under the old key.'
    : `${n} kept copies of the database could not be re-keyed and are still under the old key.`;
}
