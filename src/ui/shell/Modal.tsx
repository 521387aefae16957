// A modal window over a dimmed, blurred backdrop. It closes only through its close action:
// Escape, a press on the backdrop, or the close button. With changed values those three ask
// first, so typed work is never thrown away by a stray key or click; once the dialog's call is
// running they close it at once, like Cancel, since what was typed has been handed over.
import { useEffect, useId, useRef, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { confirmDialog } from './confirm';
import { useLayer } from './layer';
import { giveOpeningFocus } from './openingFocus';

export interface ModalProps {
  title: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  onClose: () => void;
  wide?: boolean;
  /** The dialog holds values the user changed: closing it other than by its own buttons asks first. */
  dirty?: boolean;
  /** The dialog's call is running: closing it does not ask, whatever `dirty` says. */
  saving?: boolean;
}

export const DISCARD_REQUEST = {
  title: 'Discard changes?',
  message: 'What you changed in this dialog will be lost.',
  confirmLabel: 'Discard',
  cancelLabel: 'Keep Editing',
  danger: true,
} as const;

/** Open dialogs, oldest first: Escape belongs to the one on top. */
const open: symbol[] = [];

/**
 * Shared by the first focus and the Tab loop. The last part skips `tabindex="-1"`, so the dialog
 * and its body can be focused by code without becoming Tab stops.
 */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function Modal({ title, children, footer, onClose, wide = false, dirty = false, saving = false }: ModalProps) {
  const titleId = useId();
  const backdropRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty && !saving;
  const asking = useRef(false);

  const requestClose = () => {
    if (!dirtyRef.current) return closeRef.current();
    if (asking.current) return;
    asking.current = true;
    void confirmDialog(DISCARD_REQUEST).then((yes) => {
      asking.current = false;
      if (yes) closeRef.current();
    });
  };
  const requestRef = useRef(requestClose);
  requestRef.current = requestClose;

  useEffect(() => {
    const me = Symbol('modal');
    open.push(me);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || open[open.length - 1] !== me) return;
      requestRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      open.splice(open.indexOf(me), 1);
    };
  }, []);

  // first, so that the page is live again before the focus goes back to it
  useLayer(backdropRef);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && !dialog.contains(document.activeElement)) {
      const preferred = dialog.querySelector<HTMLElement>('[data-autofocus]');
      const body = dialog.querySelector<HTMLElement>('.modal-body, .modal-footer');
      const first = preferred ?? dialog.querySelector<HTMLElement>(`.modal-body :is(${FOCUSABLE}), .modal-footer :is(${FOCUSABLE})`);
      giveOpeningFocus(first ?? body ?? dialog);
    }
  }, []);

  const onBackdrop = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) requestClose();
  };

  // Tab and Shift+Tab stay inside the dialog while it is open.
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !dialogRef.current) return;
    const items = [...dialogRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null);
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <div ref={backdropRef} className="modal-backdrop" onMouseDown={onBackdrop}>
      <div
        ref={dialogRef}
        className={wide ? 'modal modal-wide' : 'modal'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <header className="modal-header">
          <h2 id={titleId} className="modal-title">
            {title}
          </h2>
          <button type="button" className="icon-btn" aria-label="Close" title="Close" onClick={requestClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="modal-body" tabIndex={-1}>
          {children}
        </div>
        {footer ? <footer className="modal-footer">{footer}</footer> : null}
      </div>
    </div>,
    document.body,
  );
}
