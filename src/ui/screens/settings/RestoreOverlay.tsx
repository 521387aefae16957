// Covers the whole window while a restore runs: nothing else may be done until the app restarts.
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { Spinner } from '../../shell/Spinner';

export function RestoreOverlay() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Keys must not reach the shortcuts (palette, Escape) underneath, and the page may not be used.
    const swallow = (e: KeyboardEvent) => {
      e.stopImmediatePropagation();
      e.preventDefault();
    };
    window.addEventListener('keydown', swallow, true);
    const app = document.querySelector<HTMLElement>('.app');
    app?.setAttribute('inert', '');
    // the button that started it is now inert: the focus goes to the overlay, which is read out
    box.current?.focus();
    return () => {
      window.removeEventListener('keydown', swallow, true);
      app?.removeAttribute('inert');
    };
  }, []);
  return createPortal(
    <div
      className="set-overlay"
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-labelledby="set-overlay-title"
      aria-describedby="set-overlay-text"
      data-restoring="true"
    >
      <div className="set-overlay-box" ref={box} tabIndex={-1}>
        <Spinner size={28} />
        <h2 id="set-overlay-title">Restoring from backup…</h2>
        <p id="set-overlay-text">
          If a dialog is open, choose the backup and confirm there. Your current data is snapshotted first, and Elmvane restarts by itself
          when the restore is done.
        </p>
      </div>
    </div>,
    document.body,
  );
}
