// The dialog that removes the passphrase.
import { useState } from 'react';
import { errorMessage } from '../../shell/friendlyError';
import { Modal } from '../../shell/Modal';

/**
 * Asks before the passphrase is removed and runs the parent's `onConfirm` when the user agrees.
 * While that runs both footer buttons are disabled; a failure is shown in the dialog, which stays
 * open for another try.
 */
interface Props {
  onClose: () => void;
  onConfirm: () => Promise<void>;
}

export function ConfirmDisable({ onClose, onConfirm }: Readonly<Props>) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const confirm = async () => {
    if (busy) return;
    setError('');
    setBusy(true);
    try {
      await onConfirm();
    } catch (err) {
      setError(errorMessage(err));
      // Cleared only on failure. After a success the buttons stay disabled, and it is for the
      // parent to take the dialog away.
      setBusy(false);
    }
  };
  const footer = (
    <>
      <button type="button" className="btn btn-ghost" disabled={busy} onClick={onClose}>
        Cancel
      </button>
      <button type="button" className="btn btn-danger" disabled={busy} onClick={() => void confirm()}>
        {busy ? 'Working…' : 'Remove protection'}
      </button>
    </>
  );
  return (
    <Modal title="Remove passphrase?" onClose={onClose} footer={footer}>
      <p className="set-dialog-text">
        The vault will open automatically with no prompt. Your records will be readable by anyone with access to this computer. You can
        re-enable a passphrase at any time.
      </p>
      {error ? (
        <p className="set-error" role="alert">
          {error}
        </p>
      ) : null}
    </Modal>
  );
}
