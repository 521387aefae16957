// The enable and change dialogs. The typed texts live only here and go nowhere but `onSubmit`;
// they vanish with the dialog.
import { useId, useState, type FormEvent } from 'react';
import { errorMessage } from '../../shell/friendlyError';
import { Modal } from '../../shell/Modal';
import { passphraseProblem } from './passphraseChecks';

/**
 * Removing the passphrase is no use of this dialog: it needs no new text, and Settings sends it
 * through ConfirmDisable.
 */
export type PassphraseUse = 'enable' | 'change';

/**
 * Wording and options per use; the Record type makes the compiler demand an entry for a use added
 * later. Both uses want the text typed twice, while the warning shows for enabling alone.
 */
const USES: Readonly<Record<PassphraseUse, { title: string; confirm: string; withConfirmation: boolean; warning: boolean }>> = {
  enable: { title: 'Enable passphrase protection', confirm: 'Encrypt vault', withConfirmation: true, warning: true },
  change: { title: 'Change passphrase', confirm: 'Update passphrase', withConfirmation: true, warning: false },
};

interface Props {
  use: PassphraseUse;
  onClose: () => void;
  /** Fails with the vault's text, shown as it came. */
  onSubmit: (passphrase: string) => Promise<void>;
}

export function PassphraseDialog({ use, onClose, onSubmit }: Readonly<Props>) {
  const u = USES[use];
  const [pass, setPass] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Prefix of the form and field ids, unique to each mounted dialog, so the labels and the footer
  // button find their own elements.
  const id = useId();

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    // Drops a submit that arrives while an earlier call is pending, so one change is not sent
    // twice.
    if (busy) return;
    // Checked before the call, length first: "abc" against "abd" is told it is too short, "abcdef"
    // against "abcdeg" that the two do not match.
    const problem = passphraseProblem(pass, again, u.withConfirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    setBusy(true);
    try {
      // Success resets nothing here: in Settings the success routine sets the open dialog to null,
      // which unmounts this one. Only a failure clears busy, and the typed texts stay for another
      // try.
      await onSubmit(pass);
    } catch (err) {
      setError(errorMessage(err));
      setBusy(false);
    }
  };

  // Modal gets the footer as a prop, apart from the form element, so the submit button names the
  // form by id. Enter in a field and a click on the button thus both run submit.
  const footer = (
    <>
      <button type="button" className="btn btn-ghost" disabled={busy} onClick={onClose}>
        Cancel
      </button>
      <button type="submit" form={`${id}-form`} className="btn btn-primary" disabled={busy}>
        {busy ? 'Working…' : u.confirm}
      </button>
    </>
  );

  return (
    // once submitted, closing is Cancel, and the call still reports
    <Modal title={u.title} onClose={onClose} footer={footer} dirty={pass !== '' || again !== ''} saving={busy}>
      <form id={`${id}-form`} className="set-pass-form" onSubmit={(e) => void submit(e)} autoComplete="off">
        {u.warning ? (
          <div className="set-warning" role="note">
            <strong>This cannot be recovered.</strong> If you forget this passphrase, your firearm records and photos will be permanently
            unreadable. There is no reset, no backdoor, and no support recovery. Store it somewhere safe.
          </div>
        ) : null}
        <div className="field">
          <label htmlFor={`${id}-new`} className="field-label">
            New passphrase
          </label>
          <input
            id={`${id}-new`}
            className="input"
            type="password"
            autoComplete="new-password"
            data-autofocus
            value={pass}
            onChange={(e) => setPass(e.target.value)}
          />
        </div>
        {u.withConfirmation ? (
          <div className="field">
            <label htmlFor={`${id}-again`} className="field-label">
              Confirm passphrase
            </label>
            <input
              id={`${id}-again`}
              className="input"
              type="password"
              autoComplete="new-password"
              value={again}
              onChange={(e) => setAgain(e.target.value)}
            />
          </div>
        ) : null}
        {error ? (
          <p className="set-error" role="alert">
            {error}
          </p>
        ) : null}
      </form>
    </Modal>
  );
}
