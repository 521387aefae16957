// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PassphraseDialog } from '../../../src/ui/screens/settings/PassphraseDialog';

afterEach(cleanup);

/**
 * Renders the dialog and returns its controls, looked up once. The confirm button is kept as an
 * element because its label turns into 'Working…' during a submit, and a later lookup by 'Encrypt
 * vault' would then fail.
 */
function open(onSubmit: (p: string) => Promise<void>, onClose = vi.fn()) {
  render(<PassphraseDialog use="enable" onClose={onClose} onSubmit={onSubmit} />);
  return {
    pass: screen.getByLabelText('New passphrase'),
    again: screen.getByLabelText('Confirm passphrase'),
    confirm: screen.getByRole('button', { name: 'Encrypt vault' }),
  };
}

describe('the passphrase dialog', () => {
  // Each row breaks just one rule: 'abcde' matches its confirmation but is one character short,
  // while 'abcdef' and 'abcdeg' are long enough and differ in the last letter.
  it.each([
    ['abcde', 'abcde', 'Use at least 6 characters.'],
    ['abcdef', 'abcdeg', 'Passphrases do not match.'],
  ])('refuses %j / %j in the dialog, and the vault is never asked', async (a, b, text) => {
    const onSubmit = vi.fn(async () => {});
    const { pass, again, confirm } = open(onSubmit);
    await userEvent.type(pass, a);
    await userEvent.type(again, b);
    await userEvent.click(confirm);
    // Read right after the click without waiting, since the refusal comes from the dialog itself
    // and not from an asynchronous answer.
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('hands the passphrase over once, shows a refusal as it came, and stays open for another try', async () => {
    // Throwing in an async function gives a rejected promise, the way a refusal reaches the
    // dialog.
    const onSubmit = vi.fn(async (_p: string) => {
      throw new Error('WEAK_PASSPHRASE');
    });
    // The spy has no replacement, so console.error still prints while its arguments are recorded
    // for the last check.
    const log = vi.spyOn(console, 'error');
    const { pass, again, confirm } = open(onSubmit);
    // The first field has the focus on opening, so typing can start without a click.
    expect(document.activeElement).toBe(pass);
    await userEvent.type(pass, 'correct horse');
    await userEvent.type(again, 'correct horse');
    await userEvent.click(confirm);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('correct horse');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'WEAK_PASSPHRASE');
    // The label and the enabled state must both come back after the refusal, or a second try would
    // be impossible.
    expect(confirm.textContent).toBe('Encrypt vault');
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
    // The arguments of all recorded calls are joined into one text, so the passphrase is found
    // wherever it stands, an error's message included.
    expect(log.mock.calls.flat().join(' ')).not.toContain('correct horse');
  });

  it('is busy while the vault works, with both buttons disabled', async () => {
    // Starts as an empty function and becomes the promise's resolve once onSubmit is called; until
    // finish() runs, the submit stays pending and the dialog busy.
    let finish: () => void = () => {};
    const onSubmit = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { pass, again, confirm } = open(onSubmit);
    await userEvent.type(pass, 'correct horse');
    await userEvent.type(again, 'correct horse');
    await userEvent.click(confirm);
    expect(confirm.textContent).toBe('Working…');
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    finish();
  });

  // Each way of closing is a function because the button and the backdrop exist only after the
  // dialog is rendered.
  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the close button', async () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a click beside it', async () => userEvent.pointer({ keys: '[MouseLeft]', target: document.querySelector('.modal-backdrop')! })],
  ])('closes on %s while the vault works, like Cancel, without asking to discard', async (_way, close) => {
    let finish: () => void = () => {};
    const onSubmit = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const onClose = vi.fn();
    const { pass, again, confirm } = open(onSubmit, onClose);
    await userEvent.type(pass, 'correct horse');
    await userEvent.type(again, 'correct horse');
    await userEvent.click(confirm);
    await close();
    // onClose is a bare spy that unmounts nothing, so the dialog is still there after closing; the
    // two filled fields must not bring up the discard question.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Discard changes?')).toBeNull();
    finish();
  });
});
