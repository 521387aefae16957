/*
 * Checks the texts and values that the settings helpers return for given inputs, without rendering
 * anything. In the tables each row holds the inputs followed by the expected result, compared with
 * toBe, so punctuation, spacing and null against an empty string all count. The current time is an
 * argument of the last-backup text, so no clock has to be faked. The tests share no state, and
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { parseBackupTime } from '../../../src/shared/settingsKeys';
import type { UpdateStatus } from '../../../src/shared/types';
import { lastBackupText } from '../../../src/ui/screens/settings/lastBackup';
import { passphraseProblem } from '../../../src/ui/screens/settings/passphraseChecks';
import { policyDetail, policyTitle } from '../../../src/ui/screens/settings/policyLines';
import { updateMessage } from '../../../src/ui/screens/settings/updateMessage';

describe('the passphrase dialog checks', () => {
  // Columns: passphrase, confirmation, whether there is a confirmation field, expected problem.
  // 'abc' with 'xyz' breaks both rules and must report the length; with the flag false the empty
  // confirmation is ignored and the result is null.
  it.each([
    ['five characters', 'abcde', 'abcde', true, 'Use at least 6 characters.'],
    ['empty', '', '', true, 'Use at least 6 characters.'],
    ['the length check comes first', 'abc', 'xyz', true, 'Use at least 6 characters.'],
    ['different texts', 'abcdef', 'abcdeg', true, 'Passphrases do not match.'],
    ['a missing confirmation', 'abcdef', '', true, 'Passphrases do not match.'],
    ['no confirmation field', 'abcdef', '', false, null],
    ['six characters, matching', 'abcdef', 'abcdef', true, null],
    ['blanks count as characters', '      ', '      ', true, null],
    ['differ only in case', 'Secret1', 'secret1', true, 'Passphrases do not match.'],
  ])('%s', (_n, pass, again, withConfirmation, problem) => {
    expect(passphraseProblem(pass, again, withConfirmation)).toBe(problem);
  });
});

describe('update messages', () => {
  // The casts let a row leave out a field its type requires. A missing version leaves two spaces
  // in the expected text, a missing percent reads as 0%, and an error shows a fixed sentence in
  // which its own message 'boom' does not appear.
  it.each<[UpdateStatus | null, string]>([
    [null, ''],
    [{ state: 'checking' }, 'Checking for updates…'],
    [{ state: 'none' }, 'You’re on the latest version.'],
    [{ state: 'available', version: '1.2.0' }, 'Update v1.2.0 found — downloading…'],
    [{ state: 'available' } as UpdateStatus, 'Update  found — downloading…'],
    [{ state: 'downloading', percent: 42 }, 'Downloading update… 42%'],
    [{ state: 'downloading' } as UpdateStatus, 'Downloading update… 0%'],
    [{ state: 'downloaded', version: '1.2.0', notes: null }, 'Update v1.2.0 ready to install.'],
    [
      { state: 'managed', version: '1.2.0', notes: null },
      'Update v1.2.0 is available. This copy is a system package: the update comes through your system’s package manager.',
    ],
    [{ state: 'downloaded', notes: null } as unknown as UpdateStatus, 'Update  ready to install.'],
    [{ state: 'error', message: 'boom' }, 'Couldn’t check for updates right now.'],
    [{ state: 'dev' }, 'Updates apply to the installed app (not this dev build).'],
  ])('%o', (status, text) => expect(updateMessage(status)).toBe(text));
});

describe('policy lines', () => {
  // A null and an empty insurer both fall back to 'Policy'; the number is added after ' · #' only
  // when there is one.
  it.each([
    [{ insurer: null, policy_number: null }, 'Policy'],
    [{ insurer: '', policy_number: '77' }, 'Policy · #77'],
    [{ insurer: 'Gunsure', policy_number: 'P-1' }, 'Gunsure · #P-1'],
  ])('title of %o', (p, text) => expect(policyTitle(p)).toBe(text));

  // Amounts are in cents: 900 gives $9.00 and 2500000 gives $25,000.00. Zero is still shown as an
  // amount, while a null date or agent drops out together with its separator.
  it.each([
    [{ coverage_amount: 900, renewal_date: '2027-03-07', agent: null }, '$9.00 coverage · renews Mar 7, 2027'],
    [{ coverage_amount: 0, renewal_date: null, agent: 'Dana' }, '$0.00 coverage · Dana'],
    [{ coverage_amount: 2500000, renewal_date: '2027-01-31', agent: 'Dana' }, '$25,000.00 coverage · renews Jan 31, 2027 · Dana'],
  ])('detail of %o', (p, text) => expect(policyDetail(p)).toBe(text));
});

describe('the last backup', () => {
  // The stored text must be a whole number of milliseconds without a sign or a fraction;
  // everything else listed here reads as null, the same as no backup.
  it.each([
    [null, null],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['1.5', null],
    ['1766400000000', 1766400000000],
  ])('parses %o', (text, ms) => expect(parseBackupTime(text)).toBe(ms));

  it('names the day, today as such, and the time', () => {
    // Months count from 0 here, so 11 is December and 10 is November. Dates built from local parts
    // keep the expected hours the same in every time zone.
    const now = new Date(2026, 11, 22, 18, 0);
    expect(lastBackupText(null, now)).toBe('Last backup: none yet');
    expect(lastBackupText(new Date(2026, 11, 22, 9, 5).getTime(), now)).toBe('Last backup: today at 09:05');
    expect(lastBackupText(new Date(2026, 10, 3, 21, 40).getTime(), now)).toBe('Last backup: Nov 3, 2026 at 21:40');
  });
});
