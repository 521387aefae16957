// A chart's width as the browser laid it out, told by a resize observer after layout.
import { useCallback, useState, type RefCallback } from 'react';

/**
 * A ref for the chart's box and the box's width once laid out (0 before, and while no box is
 * drawn). Measuring it while a screen is put up would force a layout of the whole screen before
 * its first frame; so a chart comes a frame after its screen, in a box already at its height.
 */
export function useLaidOutWidth<T extends HTMLElement = HTMLDivElement>(): readonly [RefCallback<T>, number] {
  const [width, setWidth] = useState(0);
  // a callback, so a box drawn later than the chart's first drawing is watched too
  const ref = useCallback((box: T | null) => {
    if (!box || typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver(([entry]) => setWidth(Math.round(entry?.contentRect.width ?? 0)));
    ro.observe(box);
    return () => ro.disconnect();
  }, []);
  return [ref, width] as const;
}
