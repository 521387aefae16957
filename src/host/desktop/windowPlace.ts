// Where and how large the main window opens: the command line's switches, and the check of a
// remembered place against the screens once the browser can tell them.
import type { Bounds, MainWindowOptions } from './types';

export function windowPlace(o: Pick<MainWindowOptions, 'bounds' | 'minWidth' | 'minHeight'>): Bounds {
  const place: Bounds = {
    width: Math.max(Math.round(o.bounds.width), o.minWidth),
    height: Math.max(Math.round(o.bounds.height), o.minHeight),
  };
  if (o.bounds.x !== undefined && o.bounds.y !== undefined) {
    place.x = Math.round(o.bounds.x);
    place.y = Math.round(o.bounds.y);
  }
  return place;
}

export const samePlace = (a: Bounds, b: Bounds): boolean => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
