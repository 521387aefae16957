// Screenshots at the two window sizes a screen must look right at, kept where ELMVANE_SHOTS says.
import path from 'node:path';
import type { Page } from 'playwright-core';

export const SHOTS = process.env.ELMVANE_SHOTS ?? '';

export const WINDOW_SIZES = [
  [1100, 720],
  [1440, 900],
] as const;

export async function shootBothSizes(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const [w, h] of WINDOW_SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.screenshot({ path: path.join(SHOTS, `${name}-${w}x${h}.png`) });
  }
}
