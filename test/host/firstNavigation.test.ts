/*
 * Runs openInterface against a fake browser and checks which commands it sends, and in what order,
 * up to the navigation. The fake records each command and answers it through the same transport,
 * so a real PipeSession sits between the two. Tests can hold back the cookie's answer and report
 * paused requests by hand, which shows what waits for what.
 */
import type { ConnectionTransport } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { openInterface } from '../../src/host/desktop/firstNavigation';
import { PipeSession } from '../../src/host/desktop/pipeSession';
import { fitToScreens, type Screen } from '../../src/host/windowState';

/**
 * The shape of a command on the wire: the id ties an answer to it, and sessionId is there when it
 * goes to an attached page rather than to the browser.
 */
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
/**
 * The full height (1200) and the available height (1160) differ, so a test can tell which of them
 * was used.
 */
const SCREEN = { left: 0, top: 0, width: 1920, height: 1200, availLeft: 0, availTop: 0, availWidth: 1920, availHeight: 1160 };

/**
 * A browser that answers the window's first steps at once (the cookie store when `cookieAnswer`
 * is called, if given); its one page is T1, in window 9, opened at `opened`.
 */
function browser(opened: { left: number; top: number; width: number; height: number }, tellsScreens = true, holdCookie = false) {
  const sent: Sent[] = [];
  // Does nothing until a held cookie command arrives and puts its own answer here.
  let cookieAnswer = (_ok: boolean) => {};
  const pipe: ConnectionTransport = {
    send(text) {
      const m = JSON.parse(text) as Sent;
      sent.push(m);
      // Returning early leaves the command without an answer, though it is already in the list of
      // sent ones.
      if (holdCookie && m.method === 'Storage.setCookies') {
        cookieAnswer = (ok) =>
          pipe.onmessage?.(JSON.stringify(ok ? { id: m.id, result: {} } : { id: m.id, error: { message: 'refused' } }));
        return;
      }
      const results: Record<string, unknown> = {
        'Target.getTargets': { targetInfos: [{ targetId: 'T1', type: 'page', url: 'data:,' }] },
        'Browser.getWindowForTarget': { windowId: 9, bounds: { ...opened, windowState: 'normal' } },
        'Target.attachToTarget': { sessionId: 'OWN' },
        'Page.navigate': { frameId: 'T1', loaderId: 'L2' },
        ...(tellsScreens ? { 'Emulation.getScreenInfos': { screenInfos: [SCREEN] } } : {}),
      };
      // Unknown commands succeed with an empty result, except those of the Emulation domain, which
      // fail. That is how tellsScreens = false gives a browser that cannot tell its screens.
      const answer =
        m.method in results || !m.method.startsWith('Emulation.')
          ? { result: results[m.method] ?? {} }
          : { error: { message: 'not found' } };
      // The answer comes in a microtask, after send has returned, as one from a real pipe would
      // come later. The sessionId is echoed so that the session can match it; when undefined, JSON
      // leaves it out.
      queueMicrotask(() => pipe.onmessage?.(JSON.stringify({ id: m.id, ...answer, sessionId: m.sessionId })));
    },
    close: () => pipe.onclose?.(),
  };
  const paused = (requestId: string, url: string) =>
    pipe.onmessage?.(JSON.stringify({ method: 'Fetch.requestPaused', params: { requestId, request: { url }, resourceType: 'Document' } }));
  // cookieAnswer is wrapped in a function so that it looks the variable up when called; handing
  // out the variable itself would give the caller the first, empty function for good.
  return { sent, session: new PipeSession(pipe), paused, cookieAnswer: (ok: boolean) => cookieAnswer(ok) };
}

/**
 * A zero timer fires after the pending microtasks, so the answers queued so far, and the steps
 * they set off, have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const methods = (sent: Sent[]) => sent.map((m) => m.method);

describe('the window’s first steps', () => {
  it('sets the cookie and the document guard before the navigation, and asks nothing of the screens for a checked place', async () => {
    const { sent, session } = browser({ left: 9000, top: 7000, width: 1200, height: 800 });
    // No fourth argument is given, so the place counts as already checked: 9000, 7000 is kept
    // although it lies off the screen.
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
    // Notes the screens it was given and then passes on the real fitting. For the first case that
    // gives left 1920 - 1200 = 720 and top 1200 - 800 = 400, the nearest place where the whole
    // window fits.
    const fit = (screens: readonly Screen[]) => (told.push([...screens]), fitToScreens(saved, screens));
    const opened = await openInterface(session, look(saved), () => true, fit);
    // One call with the screen's full size, not its available one, and with left and top renamed
    // to x and y.
    expect(told).toEqual([[{ x: 0, y: 0, width: 1920, height: 1200 }]]);
    const move = sent.findIndex((m) => m.method === 'Browser.setWindowBounds');
    // Null stands for a window that already fits: then no move may be sent at all.
    if (!moved) {
      expect(move).toBe(-1);
      return;
    }
    expect(sent[move].params).toEqual({ windowId: 9, bounds: moved });
    expect(move).toBeLessThan(methods(sent).indexOf('Page.navigate'));
    expect(opened.bounds).toMatchObject(moved);
  });

  it('sends the navigation while the cookie is set, and lets the interface’s document leave only once it is in', async () => {
    const { sent, session, paused, cookieAnswer } = browser({ left: 0, top: 0, width: 1200, height: 800 }, true, true);
    const opening = openInterface(session, look({ x: 0, y: 0, width: 1200, height: 800 }), (a) => a.startsWith(ORIGIN));
    await settle();
    expect(methods(sent)).toContain('Page.navigate');
    // R1 is the interface's own document and must wait for the cookie; R2 is a foreign address
    // that is refused at once, cookie or not.
    paused('R1', `${ORIGIN}/`);
    paused('R2', 'https://elsewhere.example/');
    await settle();
    // Fetch.enable is the command that sets the guard up, so it is left out and the decisions on
    // paused requests remain.
    const answers = () => sent.filter((m) => m.method.startsWith('Fetch.') && m.method !== 'Fetch.enable');
    expect(answers()).toEqual([
      expect.objectContaining({ method: 'Fetch.failRequest', params: { requestId: 'R2', errorReason: 'BlockedByClient' } }),
    ]);
    cookieAnswer(true);
    await opening;
    expect(answers().map((m) => [m.method, m.params.requestId])).toEqual([
      ['Fetch.failRequest', 'R2'],
      ['Fetch.continueRequest', 'R1'],
    ]);
  });

  it('fails the start, and the interface’s document, when the cookie is refused', async () => {
    const { sent, session, paused, cookieAnswer } = browser({ left: 0, top: 0, width: 1200, height: 800 }, true, true);
    const opening = openInterface(session, look({ x: 0, y: 0, width: 1200, height: 800 }), () => true);
    await settle();
    // The document is already waiting when the refusal comes. It must be failed rather than left
    // hanging or let through without its cookie, and the start itself must reject with the
    // browser's message.
    paused('R1', `${ORIGIN}/`);
    cookieAnswer(false);
    await expect(opening).rejects.toThrow('refused');
    await settle();
    expect(sent.filter((m) => m.params.requestId === 'R1').map((m) => m.method)).toEqual(['Fetch.failRequest']);
  });

  it('still opens the interface when the browser cannot tell its screens', async () => {
    const { sent, session } = browser({ left: 9000, top: 7000, width: 1200, height: 800 }, false);
    // A fit function is passed, so the screens are asked for; the error that comes back must not
    // stop the navigation.
    await openInterface(
      session,
      look({ x: 9000, y: 7000, width: 1200, height: 800 }),
      () => true,
      (screens) => fitToScreens({ x: 9000, y: 7000, width: 1200, height: 800 }, screens),
    );
    expect(methods(sent)).toContain('Page.navigate');
  });
});
