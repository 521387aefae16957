// The passphrase dialog's own checks, in the order they are made; the vault applies the same length rule.

export const MIN_PASSPHRASE = 6;

/** The sentence to show, or null when the passphrase may go to the vault. */
export function passphraseProblem(passphrase: string, confirmation: string, withConfirmation: boolean): string | null {
  if (passphrase.length < MIN_PASSPHRASE) return 'Use at least 6 characters.';
  if (withConfirmation && passphrase !== confirmation) return 'Passphrases do not match.';
  return null;
}

export { staleCopiesText } from '../../shell/staleCopies';
