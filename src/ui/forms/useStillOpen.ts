// Whether the form is still on screen: a form may be closed while its save call runs, and a
// failure that comes after has to be told somewhere else than in the form.
import { useEffect, useRef, type RefObject } from 'react';

export function useStillOpen(): RefObject<boolean> {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
