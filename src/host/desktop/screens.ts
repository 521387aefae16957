// The screens of the display, read from the X server before the window opens, so that a saved
// window state can be fitted to them. Unknown (no tool, no display) answers no screens.
import { execFile } from 'node:child_process';

export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const HEAD = /head #\d+:\s*(\d+)x(\d+)\s*@\s*(-?\d+),\s*(-?\d+)/g;
const DIMENSIONS = /dimensions:\s*(\d+)x(\d+) pixels/;

/** The Xinerama heads of xdpyinfo's report, else the whole screen. */
export function parseXdpyinfo(text: string): ScreenRect[] {
  const heads = [...text.matchAll(HEAD)].map((m) => ({ width: Number(m[1]), height: Number(m[2]), x: Number(m[3]), y: Number(m[4]) }));
  if (heads.length) return heads;
  const whole = DIMENSIONS.exec(text);
  return whole ? [{ x: 0, y: 0, width: Number(whole[1]), height: Number(whole[2]) }] : [];
}

export function readScreens(timeoutMs = 2000): Promise<ScreenRect[]> {
  if (process.platform !== 'linux' || !process.env.DISPLAY) return Promise.resolve([]);
  return new Promise((resolve) => {
    execFile('xdpyinfo', ['-ext', 'XINERAMA'], { timeout: timeoutMs, maxBuffer: 1 << 20 }, (err, stdout) => {
      resolve(err ? [] : parseXdpyinfo(String(stdout)));
    });
  });
}
