// A button disabled while its work runs loses the keyboard focus to the page; this gives the focus
// back to it when the work ends, unless the user has moved it elsewhere meanwhile.
import { useLayoutEffect, useRef } from 'react';

export function useFocusBack<T extends HTMLElement>(busy: boolean) {
  const ref = useRef<T>(null);
  const had = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (busy) {
      had.current = el !== null && document.activeElement === el;
      return;
    }
    if (!had.current) return;
    had.current = false;
    const now = document.activeElement;
    if (el && el.isConnected && (now === null || now === document.body || now === el)) el.focus();
  }, [busy]);
  return ref;
}
