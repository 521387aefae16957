// The running desktop host and loopback origin, set once at start; tests may set their own.
import type { DesktopHost } from './desktop/types';

let current: DesktopHost | null = null;
let origin = '';

export function setHost(h: DesktopHost | null): void {
  current = h;
}

export function host(): DesktopHost {
  if (!current) throw new Error('Desktop host is not ready');
  return current;
}

export function setServerOrigin(o: string): void {
  origin = o;
}

/** "http://127.0.0.1:{port}" of the loopback server. */
export function serverOrigin(): string {
  return origin;
}
