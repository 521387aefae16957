// The window-state file: the main window's last bounds and whether it was maximized.
import fs from 'node:fs';
import { writeFileDurable } from '../vault/durableFile';
import { windowStateFile } from './paths';
import type { Bounds, MainWindow } from './desktop/types';

export interface WindowState { x?: number; y?: number; width: number; height: number; isMaximized: boolean }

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
