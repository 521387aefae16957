/*
 * Checks the Chromium command line that windowArgs builds from two inputs: how the window should
 * look and how the browser is launched. Two factories supply a complete set of each, and a case
 * overrides just the fields it is about. No browser is started; the returned strings are searched
 * for switches that must or must not be there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowArgs, type LaunchSettings } from '../../src/host/desktop/mainWindow';
import type { MainWindowOptions } from '../../src/host/desktop/types';

/**
 * The overrides are spread last and one level deep, so a case that passes bounds replaces the
 * whole object.
 */
const options = (over: Partial<MainWindowOptions> = {}): MainWindowOptions => ({
  title: 'Elmvane · Marrowgate',
  url: 'http://127.0.0.1:5000/',
  bounds: { width: 1440, height: 900 },
  minWidth: 1100,
  minHeight: 720,
  maximized: false,
  backgroundColor: '#0a0c0f',
  cookie: { name: 'elmvane_session', value: 'SECRET-VALUE', origin: 'http://127.0.0.1:5000' },
  allowedOrigin: 'http://127.0.0.1:5000',
  ...over,
});
const settings = (over: Partial<LaunchSettings> = {}): LaunchSettings => ({
  executable: 'chromium',
  profileDir: '/ud/browser-profile',
  onWindowOpen: () => {},
  ...over,
});

afterEach(() => vi.restoreAllMocks());

describe('the app window command line', () => {
  it('carries the fixed switches, its own profile and no secret', () => {
    const args = windowArgs(options(), settings());
    for (const flag of [
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--remote-debugging-pipe',
      '--enable-prefer-compositing-to-lcd-text',
      '--user-data-dir=/ud/browser-profile',
      '--window-size=1440,900',
    ]) {
      expect(args).toContain(flag);
    }
    // Chromium takes only the last --disable-features, so there must be one
    expect(args.filter((a) => a.startsWith('--disable-features='))).toEqual([expect.stringContaining('PrintCompositorLPAC')]);
    // The default bounds have no x and y, so no position may be given.
    expect(args.some((a) => a.startsWith('--window-position'))).toBe(false);
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    // Other processes on the machine can often read a command line, so the cookie's value must
    // stay out of it.
    expect(args.join(' ')).not.toContain('SECRET-VALUE');
    // The page is percent-encoded inside the switch, hence the decoding before its text is
    // compared.
    const app = args.find((a) => a.startsWith('--app='))!;
    expect(decodeURIComponent(app)).toContain('<title>Elmvane · Marrowgate</title>');
    expect(decodeURIComponent(app)).toContain('background:#0a0c0f');
  });

  // Each side is raised to its minimum: 800 × 500 becomes 1100 × 720.
  it.each([
    ['a stored position', { bounds: { x: -20, y: 40, width: 1300, height: 800 } }, ['--window-position=-20,40', '--window-size=1300,800']],
    ['a size below the minimum', { bounds: { width: 800, height: 500 } }, ['--window-size=1100,720']],
    ['a maximized state', { maximized: true }, ['--start-maximized']],
  ])('follows %s', (_label, over, expected) => {
    expect(windowArgs(options(over), settings())).toEqual(expect.arrayContaining(expected));
  });

  it('adds the debugging port only when asked', () => {
    expect(windowArgs(options(), settings({ debuggingPort: 9333 }))).toContain('--remote-debugging-port=9333');
  });

  it.each([
    [0, true],
    [1000, false],
  ])('runs without the sandbox only as root (uid %i → %s)', (uid, noSandbox) => {
    // Replaces the real user id, so both rows run whoever starts the tests; afterEach restores it.
    vi.spyOn(process, 'getuid').mockReturnValue(uid);
    expect(windowArgs(options(), settings()).includes('--no-sandbox')).toBe(noSandbox);
  });
});
