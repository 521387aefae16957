// One instance per user-data folder: a second claim hands over to the first, a lock whose
// process has ended is taken over at once, and the lock and socket are private.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_NAME, SOCKET_NAME, claimInstance, socketAddress, type Claim } from '../../src/host/singleInstance';

const claims: Claim[] = [];
let dir = '';
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no later test releases these again. A claim
  // the test has already released gets a second release here, which has to be harmless.
  for (const c of claims.splice(0)) if (c.primary) c.release();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function claim(userData: string): Promise<Claim> {
  const c = await claimInstance(userData);
  claims.push(c);
  return c;
}

describe('the instance lock', () => {
  it('a second claim on the same folder asks the first to come forward and is not primary', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-instance-'));
    const first = await claim(dir);
    expect(first.primary).toBe(true);
    let raised = 0;
    if (first.primary) first.onActivate(() => void raised++);
    expect((await claim(dir)).primary).toBe(false);
    // The count is read as soon as the second claim resolves, so the first must have been told by
    // then.
    expect(raised).toBe(1);
    expect(fs.statSync(path.join(dir, LOCK_NAME)).mode & 0o777).toBe(0o600);
    // Checks only the bits for group and others, as the owner's bits may differ on a socket.
    expect(fs.statSync(path.join(dir, SOCKET_NAME)).mode & 0o077).toBe(0);
    if (first.primary) first.release();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('a lock and socket left by an ended process are taken over at once', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-instance-'));
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    fs.writeFileSync(path.join(dir, LOCK_NAME), ended);
    // A plain file where the socket belongs: it has to make way before the new instance can listen
    // there.
    fs.writeFileSync(path.join(dir, SOCKET_NAME), '');
    const t0 = Date.now();
    expect((await claim(dir)).primary).toBe(true);
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(fs.readFileSync(path.join(dir, LOCK_NAME), 'utf8')).toBe(String(process.pid));
  });

  it('a folder whose socket path would be too long uses an address of its own', () => {
    const long = path.join('/tmp', 'x'.repeat(120));
    // A Unix socket path holds roughly a hundred bytes, so this folder can't hold its own socket.
    // A leading null byte marks a Linux abstract address, which leaves no file behind; other
    // platforms must not get one.
    expect(socketAddress(long).startsWith('\0elmvane-')).toBe(process.platform === 'linux');
    expect(socketAddress('/tmp/short')).toBe(path.join('/tmp/short', SOCKET_NAME));
  });
});
