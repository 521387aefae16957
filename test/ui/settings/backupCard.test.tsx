// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../../src/ui/screens/settings/Settings';
import { currentNotices, dismissNotice } from '../../../src/ui/shell/notice';
import { stubBridge } from '../forms/bridgeStub';

// Unmounts the tree after each test; a second Settings page left in the document would give every
// button name two matches, and getByRole throws on more than one.
afterEach(cleanup);

/**
 * A string name is matched in full by getByRole, so changing the wording of one button breaks
 * every case here.
 */
const LABELS = ['Back up to file', 'Restore from file', 'Back up to folder', 'Restore from folder', 'Export data (JSON)'];

/**
 * Only restoreZip varies between cases. The other stubs give the page an unsecured vault with
 * nothing stored, so no other answer can raise a notice or disable a button.
 */
function open(restoreZip: () => Promise<unknown>) {
  stubBridge({
    version: '1.0.0',
    session: { isSecured: async () => false },
    owner: { get: async () => null },
    insurance: { list: async () => [] },
    settings: { get: async () => null },
    dataPaths: async () => ({ userData: '/home/u/.elmvane' }),
    updates: { onStatus: () => () => {} },
    backup: { restoreZip },
    mediaUrl: () => null,
  });
  render(<Settings params={{}} navigate={vi.fn()} />);
}

/**
 * Looks the buttons up afresh on each call and throws if one is gone, so a removed button fails
 * the test instead of shortening the list.
 */
const buttons = () => LABELS.map((name) => screen.getByRole('button', { name }) as HTMLButtonElement);

describe('restoring from a file through the card', () => {
  it.each<[string, () => Promise<unknown>, boolean, string | null]>([
    ['cancelled: all five enabled again, no message', async () => ({ canceled: true }), false, null],
    [
      'refused: the friendly wording alone, in the failure notice, ready again',
      async () => Promise.reject(new Error('NOT_A_BACKUP')),
      false,
      'That folder is not an Elmvane backup.',
    ],
    [
      'a full disk: one sentence in the failure notice',
      async () => Promise.reject(new Error("ENOSPC: no space left on device, copyfile '/a/b' -> '/c/d'")),
      false,
      'Not enough disk space — free some space on the drive and try again.',
    ],
    ['gone through: stays disabled and covered until the restart', async () => ({ ok: true }), true, null],
    ['the window loses its back end to the restart', async () => Promise.reject(new Error('IPC_ERROR')), true, null],
  ])('%s', async (_n, answer, restarting, failure) => {
    // Notices are kept outside the rendered tree, so unmounting does not clear them; an error left
    // by the previous case would show up in the exact list compared at the end.
    for (const n of currentNotices()) dismissNotice(n.id);
    open(answer);
    await userEvent.click(await screen.findByRole('button', { name: 'Restore from file' }));
    // All enabled is also the state before the click, so for the cases that end ready this can
    // hold at once; the repeat after 30 ms is what pins the settled state.
    await waitFor(() => expect(buttons().map((b) => b.disabled)).toEqual(LABELS.map(() => restarting)));
    // the answer has long settled by now, and the card is still as asserted
    await new Promise((r) => setTimeout(r, 30));
    expect(buttons().map((b) => b.disabled)).toEqual(LABELS.map(() => restarting));
    expect(document.querySelector('[data-restoring]') !== null).toBe(restarting);
    // the covered page cannot hold the focus: the overlay takes it, so that it is read out
    if (restarting) expect(document.activeElement?.closest('[data-restoring]')).not.toBeNull();
    // a failure is never shown as a success: the one notice, if any, is the failure
    expect(currentNotices().map((n) => [n.kind, n.text])).toEqual(failure ? [['error', failure]] : []);
  });
});
