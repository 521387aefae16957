// A small real file system that fills up, where the machine allows mounting one (root on Linux).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

/** Mounts a tmpfs of `bytes` on `dir`; answers the unmount, or null when mounting is not possible. */
export function mountSmallDisk(dir: string, bytes: number): (() => void) | null {
  fs.mkdirSync(dir, { recursive: true });
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', dir]);
  if (r.status !== 0) return null;
  return () => void spawnSync('umount', ['-l', dir]);
}

export const noSpace = (): NodeJS.ErrnoException => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
