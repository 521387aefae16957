// Whether a popup list should open upward: when the room below its input, inside the scrolling
// dialog body or the window, is too small for the list and there is more room above.
import { useLayoutEffect, useState, type RefObject } from 'react';

const LIST_ROOM = 240;

export function useFlip(ref: RefObject<HTMLElement | null>, open: boolean): boolean {
  const [up, setUp] = useState(false);
  useLayoutEffect(() => {
    if (!open || !ref.current) return;
    const box = ref.current.getBoundingClientRect();
    const frame = ref.current.closest('.modal-body')?.getBoundingClientRect();
    const bottom = Math.min(frame?.bottom ?? window.innerHeight, window.innerHeight);
    const top = Math.max(frame?.top ?? 0, 0);
    const below = bottom - box.bottom;
    const above = box.top - top;
    setUp(below < LIST_ROOM && above > below);
  }, [ref, open]);
  return open && up;
}
