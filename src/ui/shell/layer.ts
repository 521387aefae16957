// A layer over the page (a dialog, the command palette): while it is open everything else under
// <body> is inert and hidden from assistive technology, so the page's landmarks and controls behind
// it are neither read nor reached; on closing the focus goes back where it was.
import { useEffect, type RefObject } from 'react';

/** Marks a body child that stays live under every layer (the toast region). */
export const LIVE_LAYER = 'data-live-layer';

function hideOthers(layer: HTMLElement): () => void {
  // what each element had before, so that closing gives back exactly that (a library's own
  // aria-hidden measuring span stays hidden)
  const hidden: { el: HTMLElement; ariaHidden: string | null }[] = [];
  for (const el of Array.from(document.body.children)) {
    if (!(el instanceof HTMLElement) || el === layer || el.contains(layer) || el.hasAttribute(LIVE_LAYER)) continue;
    if (el.inert || el.tagName === 'SCRIPT') continue;
    hidden.push({ el, ariaHidden: el.getAttribute('aria-hidden') });
    el.inert = true;
    el.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const { el, ariaHidden } of hidden) {
      el.inert = false;
      if (ariaHidden === null) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', ariaHidden);
    }
  };
}

/**
 * While `open`, the rest of the page is inert; on closing (or unmounting) it is live again and
 * the element that had the focus before the layer opened gets it back, if it is still there.
 * `returnTo` names that element when the layer takes the focus before its effects run (autofocus).
 */
export function useLayer(ref: RefObject<HTMLElement | null>, open = true, returnTo?: RefObject<Element | null>): void {
  useEffect(() => {
    const layer = ref.current;
    if (!open || !layer) return undefined;
    const focused = returnTo ? returnTo.current : document.activeElement;
    const previous = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    const show = hideOthers(layer);
    return () => {
      show();
      if (previous?.isConnected && !layer.contains(previous)) previous.focus();
    };
  }, [ref, open, returnTo]);
}
