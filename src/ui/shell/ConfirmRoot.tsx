// The host that shows confirmation requests while the main layout is on screen.
import { useEffect, useState } from 'react';
import { answerConfirm, registerConfirmHost, type ResolvedConfirm } from './confirm';
import { Modal } from './Modal';

/**
 * Registers its state setter as the confirm host, so a request handed to that setter appears as a
 * dialog and the buttons send the answer back through answerConfirm.
 */
export function ConfirmRoot() {
  const [request, setRequest] = useState<ResolvedConfirm | null>(null);

  // Whatever registerConfirmHost returns serves as the cleanup on unmount.
  useEffect(() => registerConfirmHost(setRequest), []);

  if (!request) return null;
  // Also used for closing the dialog, so dismissing it counts as a refusal. For dangerous requests
  // this button is marked for focus.
  const no = () => answerConfirm(false);
  const yes = () => answerConfirm(true);
  return (
    <Modal
      title={request.title}
      onClose={no}
      footer={
        <>
          <button type="button" className="btn" onClick={no} data-autofocus={request.danger ? true : undefined}>
            {request.cancelLabel}
          </button>
          <button
            type="button"
            className={request.danger ? 'btn btn-danger' : 'btn btn-primary'}
            onClick={yes}
            data-autofocus={request.danger ? undefined : true}
          >
            {request.confirmLabel}
          </button>
        </>
      }
    >
      <p className="confirm-message">{request.message}</p>
    </Modal>
  );
}
