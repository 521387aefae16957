/*
 * Checks how an uncaught failure becomes a line of text, how it is appended to logs/main.log, and
 * that the process survives it. The text and the file writing are tested in this process, with the
 * user data folder set to a temporary one before each write. The process-wide handlers are
 * installed in child Node processes instead, and their log and exit code are read once they have
 * ended.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fatalEntry, logFatal } from '../../src/host/fatalLog';
import { setUserDataDir } from '../../src/host/paths';

const ENTRY_HEAD = /^\[\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z\] /;

describe('fatal log entries', () => {
  // An error is written as its stack, other values as their string form. The object without a
  // prototype has no toString, so String() would throw on it; its expected text is the one Node's
  // inspect gives.
  it.each([
    ['an error: its stack', new TypeError('bad thing'), /^TypeError: bad thing\n\s+at /],
    ['a string', 'plain failure', /^plain failure$/],
    ['a number', 42, /^42$/],
    ['undefined', undefined, /^undefined$/],
    ['an object', { code: 1 }, /^\[object Object\]$/],
    ['an object without prototype', Object.create(null), /^\[Object: null prototype\] \{\}$/],
  ])('writes %s', (_label, failure, body) => {
    // Date.UTC counts months from 0, so 0 is January, and the fixed time makes the head the same
    // in every time zone.
    const entry = fatalEntry('uncaughtException', failure, new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
    expect(entry.startsWith('[2026-01-02T03:04:05.006Z] uncaughtException: ')).toBe(true);
    expect(entry.endsWith('\n')).toBe(true);
    // Cuts off the head and, with -1, the closing newline, so the anchored patterns see the body
    // alone.
    expect(entry.slice('[2026-01-02T03:04:05.006Z] uncaughtException: '.length, -1)).toMatch(body);
  });
});

describe('logFatal', () => {
  afterEach(() => {
    setUserDataDir(fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-fatal-')));
  });

  it('creates the logs folder and appends one entry per call', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-fatal-'));
    setUserDataDir(dir);
    logFatal('uncaughtException', new Error('first'));
    logFatal('unhandledRejection', 'second');
    const text = fs.readFileSync(path.join(dir, 'logs', 'main.log'), 'utf8');
    // Splits at a newline just where a "[" follows: the first entry's stack lines begin with
    // spaces and stay with it, and the second keeps its closing newline.
    const entries = text.split(/\n(?=\[)/);
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatch(ENTRY_HEAD);
    expect(entries[0]).toContain('uncaughtException: Error: first\n    at ');
    expect(entries[1]).toMatch(/\] unhandledRejection: second\n$/);
  });

  it('never throws when the log cannot be written', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-fatal-'));
    // A plain file in the folder's place makes the write fail without touching permissions.
    fs.writeFileSync(path.join(dir, 'logs'), 'a file where the folder should be');
    setUserDataDir(dir);
    expect(() => logFatal('uncaughtException', new Error('lost'))).not.toThrow();
  });
});

describe('process-wide handlers', () => {
  it('log uncaught exceptions and unhandled rejections, and the process carries on', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-fatal-'));
    // JSON.stringify turns the paths into quoted literals with backslashes escaped. The last timer
    // prints if the process outlived both the throw at 10 ms and the rejection at 20 ms; by
    // default Node would end at the first.
    const script = `
      import { installFatalHandlers } from ${JSON.stringify(path.resolve('src/host/fatalLog.ts'))};
      import { setUserDataDir } from ${JSON.stringify(path.resolve('src/host/paths.ts'))};
      setUserDataDir(${JSON.stringify(dir)});
      installFatalHandlers();
      setTimeout(() => { throw new Error('thrown outside'); }, 10);
      setTimeout(() => { Promise.reject('rejected outside'); }, 20);
      setTimeout(() => { console.log('still running'); }, 200);
    `;
    // spawnSync waits for the child to end, so the log is complete when it is read; tsx lets the
    // child import TypeScript sources.
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 20_000 });
    expect(r.stdout.trim()).toBe('still running');
    expect(r.status).toBe(0);
    const text = fs.readFileSync(path.join(dir, 'logs', 'main.log'), 'utf8');
    expect(text).toMatch(/^\[[^\]]+Z\] uncaughtException: Error: thrown outside\n\s+at /);
    expect(text).toMatch(/\n\[[^\]]+Z\] unhandledRejection: rejected outside\n$/);
  });
});

describe('every end of the process is logged with its reason', () => {
  // The bodies end the child in different ways: by process.exit, by running out of work with
  // exitCode set, or by running out of work after a logged exception, which leaves code 0.
  it.each([
    ['an exit with a failure code and no reason', 'process.exit(3);', 3, /\] exit: code 3, with no reason given by the program/],
    ['a quit for a signal', "noteEnding('signal SIGTERM'); process.exit(0);", 0, /\] exit: code 0: signal SIGTERM\n$/],
    [
      'the first reason given counts',
      "noteEnding('the window was closed'); noteEnding('later'); process.exitCode = 1;",
      1,
      /\] exit: code 1: the window was closed\n$/,
    ],
    [
      'an uncaught exception, then the end of the work',
      "setTimeout(() => { throw new Error('boom'); }, 5);",
      0,
      /uncaughtException: Error: boom[\s\S]*$/,
    ],
  ])('%s', (_label, body, code, entry) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-fatal-'));
    const script = `
      import { installFatalHandlers, noteEnding } from ${JSON.stringify(path.resolve('src/host/fatalLog.ts'))};
      import { setUserDataDir } from ${JSON.stringify(path.resolve('src/host/paths.ts'))};
      setUserDataDir(${JSON.stringify(dir)});
      installFatalHandlers();
      void noteEnding;
      ${body}
    `;
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 20_000 });
    expect(r.status).toBe(code);
    expect(fs.readFileSync(path.join(dir, 'logs', 'main.log'), 'utf8')).toMatch(entry);
  });
});
