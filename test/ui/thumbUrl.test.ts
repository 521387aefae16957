/*
 * Checks that thumbUrl turns a stored path, a width and an optional version into a media address,
 * using the real mediaUrl over a stubbed location.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mediaUrl } from '../../src/ui/shell/bridge';
import { thumbUrl } from '../../src/ui/shell/media';

beforeEach(() => {
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:4321' });
  vi.stubGlobal('window', { elmvane: { mediaUrl } });
});
afterEach(() => vi.unstubAllGlobals());

// A version of 0 is left out just like undefined, and an empty or null path gives null instead of
// an address.
it.each([
  ['firearm/a.jpg', 320, undefined, 'http://127.0.0.1:4321/media/firearm/a.jpg?w=320'],
  ['firearm/a.jpg', 800, 1700000000000, 'http://127.0.0.1:4321/media/firearm/a.jpg?w=800&v=1700000000000'],
  ['firearm/a.jpg', 320, 0, 'http://127.0.0.1:4321/media/firearm/a.jpg?w=320'],
  ['', 320, 5, null],
  [null, 800, undefined, null],
] as const)('thumbUrl(%j, %j, %j)', (rel, width, version, want) => {
  expect(thumbUrl(rel, width, version)).toBe(want);
});
