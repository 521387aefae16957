// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PassphraseResult } from '../../../src/shared/types';
import { Settings } from '../../../src/ui/screens/settings/Settings';
import { currentNotices, dismissNotice } from '../../../src/ui/shell/notice';
import { NoticeRoot } from '../../../src/ui/shell/NoticeRoot';
import { stubBridge } from '../forms/bridgeStub';

// Notices outlive the rendered tree and have to be dismissed by hand, or the next case would read
// the old texts too. Unmounting first means no NoticeRoot is left on screen to react to the
// dismissals.
afterEach(() => {
  cleanup();
  for (const n of currentNotices()) dismissNotice(n.id);
});

/**
 * Renders the settings page with a bridge whose vault is secured or not, and returns the spy
 * behind the passphrase calls.
 */
function open(secured: boolean, result: PassphraseResult) {
  // One spy stands for enabling, changing and disabling, so a count of one means a single call
  // among all three; it does not tell which of them was made.
  const change = vi.fn(async () => result);
  stubBridge({
    version: '1.0.0',
    session: { isSecured: async () => secured, enablePassword: change, changePassword: change, disablePassword: change },
    owner: { get: async () => null },
    insurance: { list: async () => [] },
    settings: { get: async () => null },
    dataPaths: async () => ({ userData: '/home/u/.elmvane' }),
    updates: { onStatus: () => () => {} },
    mediaUrl: () => null,
  });
  // The tests read the messages from the document, so NoticeRoot has to be mounted next to the
  // page.
  render(
    <>
      <Settings params={{}} navigate={vi.fn()} />
      <NoticeRoot />
    </>,
  );
  return change;
}

describe('kept copies that stay under the old key', () => {
  // Columns: case, secured at the start, label of the confirming button, copies reported, success
  // text, warning or null. The warning follows the count in noun and verb: one gives 'copy … is',
  // two give 'copies … are'. An empty list and no list at all both mean no warning.
  it.each<[string, boolean, string, string[] | undefined, string, string | null]>([
    [
      'enable, two copies left',
      false,
      'Encrypt vault',
      ['a.db', 'b.db'],
      'Passphrase enabled. Your vault is now encrypted.',
      '2 kept copies of the database could not be re-keyed and are still under the old key.',
    ],
    [
      'change, one copy left',
      true,
      'Update passphrase',
      ['a.db'],
      'Passphrase updated.',
      '1 kept copy of the database could not be re-keyed and is still under the old key.',
    ],
    ['change, all copies followed', true, 'Update passphrase', [], 'Passphrase updated.', null],
    ['enable, nothing reported', false, 'Encrypt vault', undefined, 'Passphrase enabled. Your vault is now encrypted.', null],
  ])('%s', async (_n, secured, confirm, copies, success, notice) => {
    // An empty array is truthy, so [] is passed on as an empty list, while undefined leaves the
    // key out altogether; the two rows without a warning cover both shapes.
    const change = open(secured, { ok: true, secured: true, ...(copies ? { copiesNotRekeyed: copies } : {}) });
    // Which button appears depends on the answer of isSecured, which comes asynchronously, hence
    // find rather than get.
    await userEvent.click(await screen.findByRole('button', { name: secured ? 'Change passphrase' : 'Enable passphrase protection' }));
    // The same text goes into both fields and is longer than six characters, so the dialog's own
    // checks let it through to the bridge.
    await userEvent.type(screen.getByLabelText('New passphrase'), 'correct horse');
    await userEvent.type(screen.getByLabelText('Confirm passphrase'), 'correct horse');
    await userEvent.click(screen.getByRole('button', { name: confirm }));
    // Success goes to the status region and the kept copies to the alert region, so the warning
    // adds to the success message without replacing it.
    await waitFor(() => expect(document.querySelector('.notices [role="status"]')?.textContent).toBe(success));
    expect(change).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The alert region must be in the document even when there is nothing to warn about; then its
    // text is empty.
    const alerts = document.querySelector('.notices [role="alert"]')!.textContent;
    expect(alerts).toBe(notice ?? '');
  });

  it('says so after the removal too', async () => {
    // Removal asks for no new passphrase, only a second button, and reports leftover copies in the
    // same result field.
    open(true, { ok: true, secured: false, copiesNotRekeyed: ['a.db', 'b.db', 'c.db'] });
    await userEvent.click(await screen.findByRole('button', { name: 'Remove passphrase' }));
    await userEvent.click(screen.getByRole('button', { name: 'Remove protection' }));
    await waitFor(() =>
      expect(document.querySelector('.notices [role="status"]')?.textContent).toBe(
        'Passphrase removed. The app will now open automatically.',
      ),
    );
    expect(document.querySelector('.notices [role="alert"]')!.textContent).toBe(
      '3 kept copies of the database could not be re-keyed and are still under the old key.',
    );
  });
});
