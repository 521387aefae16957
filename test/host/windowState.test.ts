/*
 * Follows a saved window from its stored text to a place on the screens. Text or a file is parsed
 * into a state or null, and null leads to a default size. A live window is written back as the
 * same JSON. The stored rectangle is then fitted to the list of screens read from the X server's
 * report, and a separate check says whether a state may open before that list is known. The cases
 * are plain input and output, apart from those with files, which use a temp folder of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { MainWindow } from '../../src/host/desktop/types';
import { parseXdpyinfo } from '../../src/host/desktop/screens';
import {
  fitToScreens,
  initialBounds,
  opensBeforeScreens,
  parseWindowState,
  readWindowState,
  saveWindowState,
  type Screen,
} from '../../src/host/windowState';

describe('reading the window state', () => {
  // x and y count only as a pair, so a lone x of 5 is dropped. Positions off every screen are kept
  // as stored, because parsing knows nothing of screens.
  it.each([
    [
      'a full state',
      '{"x":10,"y":20,"width":1200,"height":800,"isMaximized":true}',
      { x: 10, y: 20, width: 1200, height: 800, isMaximized: true },
    ],
    ['no position: the host places the window', '{"width":1200,"height":800}', { width: 1200, height: 800, isMaximized: false }],
    [
      'negative and off-screen positions as stored',
      '{"x":-3000,"y":99999,"width":1200,"height":800}',
      { x: -3000, y: 99999, width: 1200, height: 800, isMaximized: false },
    ],
    ['only one coordinate: no position', '{"x":5,"width":1200,"height":800}', { width: 1200, height: 800, isMaximized: false }],
    ['isMaximized other than true', '{"width":1200,"height":800,"isMaximized":"yes"}', { width: 1200, height: 800, isMaximized: false }],
    ['fractional sizes', '{"width":1200.5,"height":800.25}', { width: 1200.5, height: 800.25, isMaximized: false }],
  ])('accepts %s', (_label, text, state) => {
    expect(parseWindowState(text)).toEqual(state);
  });

  // Width and height must both be finite numbers, and one bad value rejects the whole state. 1e999
  // is valid JSON but parses to Infinity.
  it.each([
    ['width as text', '{"x":1,"y":2,"width":"1200","height":800,"isMaximized":false}'],
    ['height missing', '{"width":1200}'],
    ['height null', '{"width":1200,"height":null}'],
    ['width of 1e999 (infinite)', '{"width":1e999,"height":800}'],
    ['not JSON', '{"width":1200,'],
    ['empty file', ''],
    ['a JSON array', '[1200,800]'],
    ['JSON null', 'null'],
    ['a JSON number', '1200'],
  ])('rejects %s as a whole', (_label, text) => {
    expect(parseWindowState(text)).toBeNull();
    // A rejected state opens like a first start: the default size and no position.
    expect(initialBounds(parseWindowState(text))).toEqual({ width: 1440, height: 900 });
  });

  it('treats a missing or unreadable file as absent', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-ws-'));
    expect(readWindowState(path.join(dir, 'window-state.json'))).toBeNull();
    // a folder where the file should be
    fs.mkdirSync(path.join(dir, 'window-state.json'));
    // Reading a folder fails with a different error from a missing file; both must give null.
    expect(readWindowState(path.join(dir, 'window-state.json'))).toBeNull();
  });
});

describe('saving the window state', () => {
  // A window reduced to the state it reports and whether it is destroyed; the other members are
  // empty and complete the type.
  const fakeWindow = (state: ReturnType<MainWindow['state']>, destroyed = false): MainWindow => ({
    state: () => state,
    isDestroyed: () => destroyed,
    focus: async () => {},
    hasFocus: () => true,
    close: async () => {},
    onClosed: () => {},
    onBeforeClose: () => {},
  });

  it('writes compact JSON in field order and reads it back', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-ws-')), 'window-state.json');
    // The bounds are given width first on purpose: the text below starts with x, so the order
    // comes from the writer and not from the object passed in.
    saveWindowState(fakeWindow({ bounds: { width: 1920, height: 1181, x: 0, y: 19 }, isMaximized: true }), file);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"x":0,"y":19,"width":1920,"height":1181,"isMaximized":true}');
    expect(readWindowState(file)).toEqual({ x: 0, y: 19, width: 1920, height: 1181, isMaximized: true });
  });

  it('does nothing for a destroyed window and ignores a failed write', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-ws-'));
    const file = path.join(dir, 'window-state.json');
    // The second argument marks the window as destroyed, so no file may appear.
    saveWindowState(fakeWindow({ bounds: { width: 1200, height: 800 }, isMaximized: false }, true), file);
    expect(fs.existsSync(file)).toBe(false);
    // The parent folder does not exist, so the write itself fails, and that must not reach the
    // caller.
    expect(() =>
      saveWindowState(fakeWindow({ bounds: { width: 1200, height: 800 }, isMaximized: false }), path.join(dir, 'missing', 'x.json')),
    ).not.toThrow();
  });
});

describe('fitting the saved window to the screens', () => {
  const one: Screen[] = [{ x: 0, y: 0, width: 1920, height: 1080 }];
  // Screens share one coordinate space: the second starts at x 1920, where the first ends.
  const two: Screen[] = [...one, { x: 1920, y: 0, width: 2560, height: 1440 }];
  // The size is cut to the screen first, then the position is moved until the window lies inside.
  // For 1440 × 900 at 5000,200 on 1920 × 1080 the furthest x is 1920 − 1440 = 480 and the furthest
  // y is 1080 − 900 = 180. At −3000,−2000 both stop at 0. An empty list of screens changes
  // nothing.
  it.each<[string, Parameters<typeof fitToScreens>[0], Screen[], ReturnType<typeof fitToScreens>]>([
    [
      'a window on the screen stays as it is',
      { x: 100, y: 80, width: 1440, height: 900 },
      one,
      { x: 100, y: 80, width: 1440, height: 900 },
    ],
    ['40000 × 40000 shrinks to the screen', { x: 0, y: 0, width: 40000, height: 40000 }, one, { x: 0, y: 0, width: 1920, height: 1080 }],
    [
      'a window off to the right comes back whole',
      { x: 5000, y: 200, width: 1440, height: 900 },
      one,
      { x: 480, y: 180, width: 1440, height: 900 },
    ],
    [
      'a window above and left of the screen comes back',
      { x: -3000, y: -2000, width: 1200, height: 800 },
      one,
      { x: 0, y: 0, width: 1200, height: 800 },
    ],
    [
      'a window on the second monitor stays there',
      { x: 2200, y: 100, width: 1600, height: 1000 },
      two,
      { x: 2200, y: 100, width: 1600, height: 1000 },
    ],
    [
      'a window of an unplugged monitor moves to the first',
      { x: 2200, y: 100, width: 1600, height: 1000 },
      one,
      { x: 320, y: 80, width: 1600, height: 1000 },
    ],
    ['without a position only the size is fitted', { width: 3000, height: 900 }, one, { width: 1920, height: 900 }],
    [
      'unknown screens leave it alone',
      { x: 5000, y: 5000, width: 40000, height: 40000 },
      [],
      { x: 5000, y: 5000, width: 40000, height: 40000 },
    ],
  ])('%s', (_label, bounds, screens, fitted) => {
    expect(fitToScreens(bounds, screens)).toEqual(fitted);
  });

  // Being off the present screens is no bar by itself: −5000,9000 still opens at once. Values
  // beyond any plausible screen, such as a width of 40000 or a y of 99999, have to wait, as do a
  // maximized window and a first start.
  it.each([
    ['a first start (no state)', null, false],
    ['a maximized window', { x: 0, y: 0, width: 1920, height: 1080, isMaximized: true }, false],
    ['a window that was open', { x: 120, y: 90, width: 1200, height: 800, isMaximized: false }, true],
    ['one without a position', { width: 1200, height: 800, isMaximized: false }, true],
    ['one left on a screen now gone', { x: -5000, y: 9000, width: 1300, height: 850, isMaximized: false }, true],
    ['a size no screen has', { x: 0, y: 0, width: 40000, height: 800, isMaximized: false }, false],
    ['a place no screen has', { x: 0, y: 99999, width: 1200, height: 800, isMaximized: false }, false],
  ])('whether %s opens before the screens are known (%s)', (_label, state, atOnce) => {
    expect(opensBeforeScreens(state)).toBe(atOnce);
  });

  it('reads the screens from the X server report, heads first', () => {
    // The dimensions line covers both heads together (1920 + 2560 = 4480 wide), so using it here
    // would give one screen too wide. The heads win when they are listed.
    expect(
      parseXdpyinfo('  dimensions:    4480x1440 pixels (1x1 millimeters)\n  head #0: 1920x1080 @ 0,0\n  head #1: 2560x1440 @ 1920,0\n'),
    ).toEqual(two);
    // With no heads listed, the dimensions become a single screen at 0,0.
    expect(parseXdpyinfo('  dimensions:    1920x1080 pixels (488x274 millimeters)\n')).toEqual(one);
    // An error text gives an empty list, which fitToScreens takes as unknown screens.
    expect(parseXdpyinfo('xdpyinfo:  unable to open display')).toEqual([]);
  });
});
