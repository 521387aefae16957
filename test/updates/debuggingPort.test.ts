/*
 * Runs the check for the debugging port against throwaway application folders that differ only in
 * their build info file, so the answer depends on that file alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { honoursDebuggingPort } from '../../src/updates/buildInfo';
import { BUILD_INFO_FILE } from '../../src/updates/layout';

const INFO = {
  version: '0.7.3',
  feedUrl: 'https://updates.invalid/',
  publicKey: 'k',
  installed: true,
  platform: 'linux-x64',
  builtAt: '2026-12-01T00:00:00.000Z',
};

describe('the debugging-port setting', () => {
  // A missing file and an unreadable one must give opposite answers: null leaves the folder
  // without build info and the port is honoured, while the cut-off JSON counts as an installed
  // build and is refused.
  it.each<[string, string | null, boolean]>([
    ['the source tree, which has no build info', null, true],
    ['an installed build', JSON.stringify(INFO), false],
    ['an installed build made for the end-to-end tests', JSON.stringify({ ...INFO, debuggable: true }), true],
    ['an installed build whose build info is damaged', '{"installed": tr', false],
  ])('in %s', (_label, info, honoured) => {
    const app = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-app-'));
    if (info !== null) fs.writeFileSync(path.join(app, BUILD_INFO_FILE), info);
    expect(honoursDebuggingPort(app)).toBe(honoured);
  });
});
