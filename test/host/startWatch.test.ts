/*
 * Drives the start-up watch on a hand-moved clock: `clockedWatch` gives it a fake `now` and fake
 * timers, and the tests move both with `advance`, then read the log file and the recorded stalls.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUserDataDir } from '../../src/host/paths';
import { startWatch } from '../../src/host/startWatch';

afterEach(() => vi.useRealTimers());

function clockedWatch(stalledMs = 20_000) {
  vi.useFakeTimers();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elmvane-start-'));
  setUserDataDir(dir);
  let t = 0;
  const stalls: string[][] = [];
  const watch = startWatch({ onStall: (phase, report) => stalls.push([phase, report]), now: () => t, stalledMs });
  const log = () => (fs.existsSync(path.join(dir, 'logs', 'main.log')) ? fs.readFileSync(path.join(dir, 'logs', 'main.log'), 'utf8') : '');
  return {
    watch,
    stalls,
    log,
    advance: (ms: number) => {
      // The clock moves before the timers fire, so a stall callback already reads the new time,
      // 20001 ms in the last test.
      t += ms;
      vi.advanceTimersByTime(ms);
    },
  };
}

describe('start-up watch', () => {
  it('logs nothing for a quick start', () => {
    const w = clockedWatch();
    w.watch.phase('server');
    w.advance(300);
    w.watch.done();
    // Goes past the 20 s stall limit to show that a finished start raises nothing.
    w.advance(30_000);
    expect(w.log()).toBe('');
    expect(w.stalls).toEqual([]);
  });

  it('writes every phase with its time when the start took over 5 s', () => {
    const w = clockedWatch();
    w.advance(40);
    w.watch.phase('server');
    w.advance(60);
    w.watch.phase('window');
    w.advance(6000);
    w.watch.done();
    // 40 + 60 + 6000 gives 6100 ms; the time before the first phase is booked under process.
    expect(w.log()).toMatch(/\] slowStart: start-up took 6100 ms: process 40 ms, server 60 ms, window 6000 ms\n$/);
  });

  it('reports the phase a start stalled in, once, and ignores a late finish', () => {
    const w = clockedWatch();
    w.watch.phase('window');
    w.advance(20_001);
    w.watch.done();
    expect(w.stalls).toEqual([['window', 'process 0 ms, window 20001 ms']]);
  });
});
