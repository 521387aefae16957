// The window-state file: the main window's last bounds and whether it was maximized.
import fs from 'node:fs';
import { writeFileDurable } from '../vault/durableFile';
import { windowStateFile } from './paths';
import type { Bounds, MainWindow } from './desktop/types';

export interface WindowState {
  x?: number;
  y?: number;
  width: number;
  height: number;
  isMaximized: boolean;
}

export const DEFAULT_WIDTH = 1440;
export const DEFAULT_HEIGHT = 900;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The accepted state, or null when the text is not JSON or lacks finite width and height. */
export function parseWindowState(text: string): WindowState | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (!finite(r.width) || !finite(r.height)) return null;
  const state: WindowState = { width: r.width, height: r.height, isMaximized: r.isMaximized === true };
  // a position is used only as a pair; otherwise the host places the window
  if (finite(r.x) && finite(r.y)) {
    state.x = r.x;
    state.y = r.y;
  }
  return state;
}

export function readWindowState(file: string = windowStateFile()): WindowState | null {
  try {
    return parseWindowState(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Bounds for a new window: the stored state or the defaults. */
export function initialBounds(state: WindowState | null): Bounds {
  if (!state) return { width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT };
  const b: Bounds = { width: state.width, height: state.height };
  if (state.x !== undefined && state.y !== undefined) {
    b.x = state.x;
    b.y = state.y;
  }
  return b;
}

/** No screen (nor a window on several) is larger than this on either side. */
const LARGEST_SIDE = 16_384;

/**
 * Whether the window may open at the remembered place before the screens are known (they are
 * checked meanwhile, and the window moved if they call for it): a window that was open before,
 * not maximized, of a size a screen can have. A first start waits for them.
 */
export function opensBeforeScreens(state: WindowState | null): boolean {
  if (!state || state.isMaximized) return false;
  const side = (v: number | undefined) => v === undefined || Math.abs(v) <= LARGEST_SIDE;
  return state.width > 0 && state.height > 0 && [state.width, state.height, state.x, state.y].every(side);
}

export interface Screen {
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlap(b: Required<Bounds>, s: Screen): number {
  const w = Math.min(b.x + b.width, s.x + s.width) - Math.max(b.x, s.x);
  const h = Math.min(b.y + b.height, s.y + s.height) - Math.max(b.y, s.y);
  return w > 0 && h > 0 ? w * h : 0;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/**
 * Fits stored bounds to the screen the window was on (the one it overlaps most, else the first):
 * no larger than that screen and wholly on it. Without known screens the bounds stay as they are.
 */
export function fitToScreens(bounds: Bounds, screens: readonly Screen[]): Bounds {
  const usable = screens.filter((s) => s.width > 0 && s.height > 0);
  if (usable.length === 0) return bounds;
  const placed = bounds.x !== undefined && bounds.y !== undefined;
  let screen = usable[0];
  if (placed) {
    const b = bounds as Required<Bounds>;
    let best = 0;
    for (const s of usable) {
      const area = overlap(b, s);
      if (area > best) [best, screen] = [area, s];
    }
  }
  const width = Math.round(Math.min(Math.max(bounds.width, 1), screen.width));
  const height = Math.round(Math.min(Math.max(bounds.height, 1), screen.height));
  const out: Bounds = { width, height };
  if (placed) {
    out.x = Math.round(clamp(bounds.x!, screen.x, screen.x + screen.width - width));
    out.y = Math.round(clamp(bounds.y!, screen.y, screen.y + screen.height - height));
  }
  return out;
}

/** Compact JSON, fields in the order x, y, width, height, isMaximized. */
export function windowStateText(bounds: Bounds, isMaximized: boolean): string {
  return JSON.stringify({ x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height, isMaximized });
}

/** Writes the file from the window; nothing when it is destroyed or has no known bounds. */
export function saveWindowState(win: MainWindow, file: string = windowStateFile()): void {
  try {
    if (win.isDestroyed()) return;
    const s = win.state();
    if (!s) return;
    writeFileDurable(file, windowStateText(s.bounds, s.isMaximized));
  } catch {
    // a failed write only loses the remembered size
  }
}
