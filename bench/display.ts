// What every benchmark in the real window shares: a display to run on, and closing the app.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { App } from '../e2e/helpers/app';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `main`, or, without a display, this benchmark file again under a virtual one. */
export async function withDisplay(benchFile: string, main: () => Promise<void>): Promise<void> {
  if (process.env.DISPLAY) return main();
  // Chromium needs a display
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'with-display.mjs'), process.execPath, '--import', 'tsx', benchFile], {
    stdio: 'inherit',
    cwd: ROOT,
  });
  process.exit(r.status ?? 1);
}

/** Closes the window as a user does; an app that will not close is ended. */
export async function closeApp(app: App): Promise<void> {
  await app.close().catch(async (err: unknown) => {
    console.error(String(err));
    await app.kill();
  });
}
