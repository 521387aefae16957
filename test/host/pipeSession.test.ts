/*
 * Drives PipeSession over a fake transport that plays the browser. What the session sends is
 * parsed into `sent`, and `fromBrowser` feeds a message back through the pipe's `onmessage`.
 * Whatever the session lets through to its own `onmessage` lands in `driverSaw`, so the routing
 * tests compare what went in with what came out there. A call has to be made before its answer can
 * be faked, because the answer's id is read back from `sent`.
 */
import type { ConnectionTransport } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { PipeSession } from '../../src/host/desktop/pipeSession';

/** The browser's end of the pipe: what was sent to it, and a way to answer. */
function pipePair() {
  const sent: Array<Record<string, unknown>> = [];
  const pipe: ConnectionTransport = {
    send: (m) => void sent.push(JSON.parse(m) as Record<string, unknown>),
    // Closing reports itself through `onclose`, the handler by which the session learns that the
    // pipe is gone.
    close: () => pipe.onclose?.(),
  };
  const session = new PipeSession(pipe);
  const driverSaw: string[] = [];
  session.onmessage = (m) => void driverSaw.push(m);
  const fromBrowser = (m: unknown) => pipe.onmessage?.(JSON.stringify(m));
  return { sent, session, driverSaw, fromBrowser, pipe };
}

describe('the pipe shared with the driver', () => {
  it('answers its own calls and keeps them from the driver, whose answers pass on untouched', async () => {
    const { sent, session, driverSaw, fromBrowser } = pipePair();
    const ok = session.call<{ n: number }>('Target.getTargets');
    const refused = session.call('Page.navigate', { url: 'x' }, 'S1');
    expect(sent[1]).toMatchObject({ method: 'Page.navigate', params: { url: 'x' }, sessionId: 'S1' });
    session.send(JSON.stringify({ id: 1, method: 'Target.setDiscoverTargets' }));
    fromBrowser({ id: 1, result: {} });
    // The id comes from what was sent, so the test holds whatever numbering the session uses. The
    // driver's answer with id 1 has come first and must settle neither call.
    fromBrowser({ id: sent[0].id, result: { n: 3 } });
    fromBrowser({ id: sent[1].id, error: { message: 'Cannot navigate' } });
    await expect(ok).resolves.toEqual({ n: 3 });
    await expect(refused).rejects.toThrow('Cannot navigate');
    expect(sent[2]).toEqual({ id: 1, method: 'Target.setDiscoverTargets' });
    expect(driverSaw.map((m) => JSON.parse(m) as unknown)).toEqual([{ id: 1, result: {} }]);
  });

  it('keeps its own page session and the events it handles from the driver, and passes on the rest', async () => {
    const { sent, session, driverSaw, fromBrowser } = pipePair();
    const paused: unknown[] = [];
    session.handle('Fetch.requestPaused', (p) => void paused.push(p));
    const attached = session.attach('T1');
    // the attach event comes before the call's answer
    fromBrowser({ method: 'Target.attachedToTarget', params: { sessionId: 'OWN', targetInfo: { targetId: 'T1' } } });
    fromBrowser({ id: sent[0].id, result: { sessionId: 'OWN' } });
    expect(await attached).toBe('OWN');
    // The first message attaches to T1, the same target as the session's own page, under session
    // DRV: ownership goes by session id, not by target.
    const passed = [
      { method: 'Target.attachedToTarget', params: { sessionId: 'DRV', targetInfo: { targetId: 'T1' } } },
      { method: 'Page.lifecycleEvent', params: {}, sessionId: 'DRV' },
      { id: 7, result: {}, sessionId: 'DRV' },
      { method: 'Target.targetCreated', params: { targetInfo: { targetId: 'T2' } } },
      { method: 'Target.detachedFromTarget', params: { sessionId: 'DRV' } },
    ];
    const kept = [
      { method: 'Page.frameNavigated', params: {}, sessionId: 'OWN' },
      { method: 'Fetch.requestPaused', params: { requestId: 'r1' } },
      { method: 'Target.detachedFromTarget', params: { sessionId: 'OWN' } },
    ];
    for (const m of [...kept, ...passed]) fromBrowser(m);
    // Equality covers the order too: the five come out as they went in.
    expect(driverSaw.map((m) => JSON.parse(m) as unknown)).toEqual(passed);
    expect(paused).toEqual([{ requestId: 'r1' }]);
  });

  it('fails its calls in flight when the pipe closes, and new ones at once', async () => {
    const { session, pipe } = pipePair();
    let closed = false;
    session.onclose = () => (closed = true);
    // Made before the close and awaited after it, so this promise can only settle through the
    // closing itself.
    const pending = session.call('Target.getTargets');
    pipe.close();
    await expect(pending).rejects.toThrow('gone');
    await expect(session.call('Target.getTargets')).rejects.toThrow('gone');
    expect(closed).toBe(true);
  });
});
