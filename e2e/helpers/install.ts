// A machine's path without Node on it: every program of the system's folders, but node and its
// package tools, linked into one folder of their own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SYSTEM_DIRS = ['/usr/local/sbin', '/usr/local/bin', '/usr/sbin', '/usr/bin', '/sbin', '/bin'];
const NODE_PROGRAMS = new Set(['node', 'nodejs', 'npm', 'npx', 'corepack']);

let made: string | null = null;

export function pathWithoutNode(): string {
  if (made) return made;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-path-'));
  for (const from of SYSTEM_DIRS) {
    let names: string[] = [];
    try {
      names = fs.readdirSync(from);
    } catch {
      continue;
    }
    for (const name of names) {
      if (NODE_PROGRAMS.has(name) || fs.existsSync(path.join(dir, name))) continue;
      fs.symlinkSync(path.join(from, name), path.join(dir, name));
    }
  }
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  made = dir;
  return dir;
}
