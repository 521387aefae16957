// The fatal log: one entry per failure that nothing else caught, appended to logs/main.log.
import fs from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';
import { logsDir } from './paths';

export type FatalScope = 'uncaughtException' | 'unhandledRejection';

function failureText(failure: unknown): string {
  const stack = (failure as { stack?: unknown } | null)?.stack;
  if (typeof stack === 'string' && stack) return stack;
  try {
    return String(failure);
  } catch {
    // objects without a usable toString (null prototype, throwing toString)
    return inspect(failure);
  }
}

/** "[" ISO time "] " scope ": " stack or value, and a line feed. */
export function fatalEntry(scope: string, failure: unknown, now: Date = new Date()): string {
  return `[${now.toISOString()}] ${scope}: ${failureText(failure)}\n`;
}

/** Appends one entry; creates the logs folder when missing; never throws. */
export function logFatal(scope: string, failure: unknown): void {
  try {
    const dir = logsDir();
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.appendFileSync(path.join(dir, 'main.log'), fatalEntry(scope, failure), { mode: 0o600 });
  } catch {
    // logging must never become a failure of its own
  }
}

let installed = false;
let ending: string | null = null;

/** Why the process is about to end (the first reason given counts); written to the log at exit. */
export function noteEnding(reason: string): void {
  ending ??= reason;
}

/** The exit's log entry: always with a reason, and an unexplained failure says so. */
export function exitEntryText(code: number, reason: string | null): string | null {
  if (reason) return `code ${code}: ${reason}`;
  return code === 0 ? null : `code ${code}, with no reason given by the program (see the entries above)`;
}

/**
 * Logs uncaught failures and lets the process carry on; every end of the process is logged with
 * its code and reason, and a fatal error of the engine itself leaves a diagnostic report beside the log.
 */
export function installFatalHandlers(): void {
  if (installed) return;
  installed = true;
  process.on('uncaughtException', (err) => logFatal('uncaughtException', err));
  process.on('unhandledRejection', (reason) => logFatal('unhandledRejection', reason));
  process.on('exit', (code) => {
    const text = exitEntryText(code, ending);
    if (text) logFatal('exit', text);
  });
  try {
    process.report.directory = logsDir();
    process.report.reportOnFatalError = true;
  } catch {
    // reports are a help, not a need
  }
}
