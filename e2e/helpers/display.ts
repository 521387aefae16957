// An X display of its own with a window manager, for tests of window size, position and
// maximize (bare Xvfb has no window manager, so nothing there can be maximized).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { sleep } from './app';

export interface Display {
  name: string;
  stop(): void;
}

export async function startDisplay(withWindowManager = true): Promise<Display> {
  const xvfb: ChildProcess = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const num = await new Promise<string>((resolve, reject) => {
    let out = '';
    xvfb.stdout!.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(out.trim());
    });
    xvfb.once('exit', () => reject(new Error('Xvfb did not start')));
  });
  const name = `:${num}`;
  let wm: ChildProcess | null = null;
  if (withWindowManager) {
    wm = spawn('openbox', [], { env: { ...process.env, DISPLAY: name }, stdio: 'ignore' });
    for (let i = 0; i < 100; i++) {
      const r = spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env: { ...process.env, DISPLAY: name }, encoding: 'utf8' });
      if (r.error) {
        // without xprop, give the window manager a moment instead
        await sleep(1000);
        break;
      }
      if (r.stdout.includes('window id')) break;
      await sleep(50);
    }
  }
  return {
    name,
    stop() {
      wm?.kill('SIGKILL');
      xvfb.kill('SIGKILL');
    },
  };
}
