// Helpers for the tests of installed builds: a machine's path without Node on it, releases of
// another version and runtime, the desktop entry's command line and the windows' classes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SYSTEM_DIRS = ['/usr/local/sbin', '/usr/local/bin', '/usr/sbin', '/usr/bin', '/sbin', '/bin'];
const NODE_PROGRAMS = new Set(['node', 'nodejs', 'npm', 'npx', 'corepack']);

/**
 * Every program of the system's folders but node and its package tools, linked into one folder of
 * their own; made anew at each call, so that a program installed meanwhile (a package's command) is in.
 */
export function pathWithoutNode(): string {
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
  return dir;
}

/** A release build differs from this one only in its version; the bundle carries it as one literal. */
export function distOfVersion(dist: string, version: string, into: string): string {
  fs.cpSync(dist, into, { recursive: true });
  const host = path.join(into, 'host');
  // the literal sits in whichever of the bundle's chunks holds the build's settings
  const holders = fs
    .readdirSync(host)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(host, f))
    .filter((f) => /version: "0\.7\.3"/.test(fs.readFileSync(f, 'utf8')));
  if (holders.length !== 1) throw new Error(`version literal found in ${holders.length} files of the bundle, not one`);
  const text = fs.readFileSync(holders[0]!, 'utf8');
  fs.writeFileSync(holders[0]!, text.replace(/version: "0\.7\.3"/, `version: ${JSON.stringify(version)}`));
  return into;
}

const RUNTIME_MARK = 'elmvane-runtime-of-the-next-release';

/** The runtime a next release carries: the same Node with a mark at its end (ELF loaders ignore what follows the image). */
export function markedRuntime(dir: string): string {
  const file = path.join(dir, 'node');
  fs.copyFileSync(process.execPath, file);
  fs.appendFileSync(file, RUNTIME_MARK);
  fs.chmodSync(file, 0o755);
  return file;
}

/** Whether the install's runtime is the marked one. */
export function runtimeIsMarked(root: string): boolean {
  const fd = fs.openSync(path.join(root, 'app', 'runtime', 'node'), 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const tail = Buffer.alloc(RUNTIME_MARK.length);
    fs.readSync(fd, tail, 0, tail.length, size - tail.length);
    return tail.toString() === RUNTIME_MARK;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * The Exec line of a desktop entry as the argument list a desktop starts (no shell): quoted
 * arguments unquoted, field codes such as %U dropped.
 */
export function execArgv(desktopFile: string): string[] {
  const line = /^Exec=(.*)$/m.exec(fs.readFileSync(desktopFile, 'utf8'))?.[1];
  if (!line) throw new Error(`No Exec line in ${desktopFile}`);
  const args: string[] = [];
  for (const m of line.matchAll(/"((?:[^"\\]|\\.)*)"|(\S+)/g)) {
    const arg = m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]!;
    if (!/^%[a-zA-Z]$/.test(arg)) args.push(arg);
  }
  return args;
}

/** The WM_CLASS class of every top-level window on the display whose title is `title`. */
export function windowClasses(display: string, title: string): string[] {
  const out = spawnSync('xwininfo', ['-root', '-tree'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).stdout ?? '';
  const classes: string[] = [];
  for (const line of out.split('\n')) {
    const m = /^\s*0x[0-9a-f]+ "(.*)": \("(?:[^"]*)" "([^"]*)"\)/.exec(line);
    if (m && m[1] === title) classes.push(m[2]!);
  }
  return classes;
}
