// ELMVANE_TEST_HOST=<dir>: dialogs answered first in, first out from <dir>/dialogs.json, and
// every request to the OS written as one JSON line to <dir>/host.log instead of performed.
import fs from 'node:fs';
import path from 'node:path';

export type HostLogEntry =
  | { kind: 'dialog'; type: 'open' | 'folder' | 'save' | 'message'; [detail: string]: unknown }
  | { kind: 'notify'; title: string; body: string }
  | { kind: 'openPath'; path: string }
  | { kind: 'openExternal'; address: string }
  | { kind: 'relaunch'; argv: string[] };

export type DialogAnswer = { canceled: true } | { paths: string[] } | { path: string } | { response: string };

export class TestSeam {
  constructor(readonly dir: string) {}

  record(entry: HostLogEntry): void {
    try {
      fs.mkdirSync(this.dir, { recursive: true });
      fs.appendFileSync(path.join(this.dir, 'host.log'), `${JSON.stringify(entry)}\n`);
    } catch {
      // the log is a test aid; the request itself must not fail because of it
    }
  }

  /** Takes the first answer from dialogs.json (read afresh each time); none left = cancelled. */
  nextAnswer(): DialogAnswer {
    const file = path.join(this.dir, 'dialogs.json');
    let queue: unknown;
    try {
      queue = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      return { canceled: true };
    }
    if (!Array.isArray(queue) || queue.length === 0) return { canceled: true };
    const [first, ...rest] = queue as unknown[];
    try {
      fs.writeFileSync(file, JSON.stringify(rest));
    } catch {
      // an answer that cannot be consumed is still given once
    }
    return first && typeof first === 'object' ? (first as DialogAnswer) : { canceled: true };
  }
}

export function testSeamFromEnv(env: NodeJS.ProcessEnv = process.env): TestSeam | null {
  const dir = env.ELMVANE_TEST_HOST;
  return dir ? new TestSeam(path.resolve(dir)) : null;
}
