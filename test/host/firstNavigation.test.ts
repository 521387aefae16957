import type { ConnectionTransport } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { openInterface } from '../../src/host/desktop/firstNavigation';
import { PipeSession } from '../../src/host/desktop/pipeSession';
import { fitToScreens, type Screen } from '../../src/host/windowState';

type Sent = { id: number; method: string; params: Record<string, unknown>; sessionId?: string };

const ORIGIN = 'http://127.0.0.1:4567';
const look = (bounds: { x: number; y: number; width: number; height: number }) => ({
  url: `${ORIGIN}/`,
  cookie: { name: 'sid', value: 'secret', origin: ORIGIN },
  allowedOrigin: ORIGIN,
  title: 'Elmvane',
  bounds,
  minWidth: 1100,
  minHeight: 720,
  maximized: false,
  backgroundColor: '#000',
});
const SCREEN = { left: 0, top: 0, width: 1920, height: 1200, availLeft: 0, availTop: 0, availWidth: 1920, availHeight: 1160 };

/** A browser that answers the window's first steps at once; its one page is T1, in window 9, opened at `opened`. */
function browser(opened: { left: number; top: number; width: number; height: number }, tellsScreens = true) {
  const sent: Sent[] = [];
  const pipe: ConnectionTransport = {
    send(text) {
      const m = JSON.parse(text) as Sent;
      sent.push(m);
      const results: Record<string, unknown> = {
        'Target.getTargets': { targetInfos: [{ targetId: 'T1', type: 'page', url: 'data:,' }] },
        'Browser.getWindowForTarget': { windowId: 9, bounds: { ...opened, windowState: 'normal' } },
        'Target.attachToTarget': { sessionId: 'OWN' },
        'Page.navigate': { frameId: 'T1', loaderId: 'L2' },
        ...(tellsScreens ? { 'Emulation.getScreenInfos': { screenInfos: [SCREEN] } } : {}),
      };
      const answer =
        m.method in results || !m.method.startsWith('Emulation.')
          ? { result: results[m.method] ?? {} }
          : { error: { message: 'not found' } };
      queueMicrotask(() => pipe.onmessage?.(JSON.stringify({ id: m.id, ...answer, sessionId: m.sessionId })));
    },
    close: () => pipe.onclose?.(),
  };
  return { sent, session: new PipeSession(pipe) };
}

const methods = (sent: Sent[]) => sent.map((m) => m.method);

describe('the window’s first steps', () => {
  it('sets the cookie and the document guard before the navigation, and asks nothing of the screens for a checked place', async () => {
    const { sent, session } = browser({ left: 9000, top: 7000, width: 1200, height: 800 });
    const opened = await openInterface(session, look({ x: 9000, y: 7000, width: 1200, height: 800 }), (a) => a.startsWith(ORIGIN));
    const navigation = methods(sent).indexOf('Page.navigate');
    for (const before of ['Storage.setCookies', 'Fetch.enable']) expect(methods(sent).indexOf(before)).toBeLessThan(navigation);
    expect(sent[navigation]).toMatchObject({ params: { url: `${ORIGIN}/` }, sessionId: 'OWN' });
    expect(methods(sent)).not.toContain('Emulation.getScreenInfos');
    expect(methods(sent)).not.toContain('Browser.setWindowBounds');
    expect(opened).toMatchObject({ targetId: 'T1', windowId: 9, bounds: { left: 9000, top: 7000 } });
  });

  it.each([
    [
      'moves a window left off the screens onto them',
      { x: 9000, y: 7000, width: 1200, height: 800 },
      { left: 720, top: 400, width: 1200, height: 800 },
    ],
    ['shrinks one larger than the screen', { x: 0, y: 0, width: 2500, height: 1300 }, { left: 0, top: 0, width: 1920, height: 1200 }],
    ['leaves one on the screen where it is', { x: 120, y: 90, width: 1200, height: 800 }, null],
  ])('%s, with the screens the browser tells, before the interface loads', async (_label, saved, moved) => {
    const { sent, session } = browser({ left: saved.x, top: saved.y, width: saved.width, height: saved.height });
    const told: Screen[][] = [];
    const fit = (screens: readonly Screen[]) => (told.push([...screens]), fitToScreens(saved, screens));
    const opened = await openInterface(session, look(saved), () => true, fit);
    expect(told).toEqual([[{ x: 0, y: 0, width: 1920, height: 1200 }]]);
    const move = sent.findIndex((m) => m.method === 'Browser.setWindowBounds');
    if (!moved) {
      expect(move).toBe(-1);
      return;
    }
    expect(sent[move].params).toEqual({ windowId: 9, bounds: moved });
    expect(move).toBeLessThan(methods(sent).indexOf('Page.navigate'));
    expect(opened.bounds).toMatchObject(moved);
  });

  it('still opens the interface when the browser cannot tell its screens', async () => {
    const { sent, session } = browser({ left: 9000, top: 7000, width: 1200, height: 800 }, false);
    await openInterface(
      session,
      look({ x: 9000, y: 7000, width: 1200, height: 800 }),
      () => true,
      (screens) => fitToScreens({ x: 9000, y: 7000, width: 1200, height: 800 }, screens),
    );
    expect(methods(sent)).toContain('Page.navigate');
  });
});
