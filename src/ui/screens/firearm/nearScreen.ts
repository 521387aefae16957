// Whether an element is on the screen or close to it: the photos further down a long strip load
// as the screen comes toward them, not all at once with the screen.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** How far beyond the window's top and bottom an element counts as near, in px. */
export const NEAR_PX = 200;

/** A ref for the element, and whether it has come near the screen (it stays so). */
export function useNearScreen<T extends Element>(): [RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [near, setNear] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (near || !el) return undefined;
    // what is on screen is known before the first picture is drawn, so it never waits a frame
    const box = el.getBoundingClientRect();
    if (typeof IntersectionObserver === 'undefined' || (box.top < window.innerHeight + NEAR_PX && box.bottom > -NEAR_PX)) {
      setNear(true);
      return undefined;
    }
    const margin = `${NEAR_PX}px 0px`;
    // the margin also holds inside the scrolling main area (scrollMargin), not only at the window
    const options: IntersectionObserverInit & { scrollMargin?: string } = { rootMargin: margin, scrollMargin: margin };
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setNear(true);
    }, options);
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}
