// The main window's first steps, taken on the pipe itself as soon as the browser answers: the
// guard on every document request, the secret cookie (the interface's document request leaves
// once it is in), no downloads, then the interface. The driver joins afterwards, while the
// interface loads.
import type { Protocol } from 'puppeteer-core';
import type { PipeSession } from './pipeSession';
import { readScreens, type ScreenRect } from './screens';
import type { Bounds, MainWindowOptions } from './types';
import { samePlace, windowPlace } from './windowPlace';

const PAGE_WAIT_MS = 30_000;

export interface OpenedWindow {
  targetId: string;
  windowId: number;
  bounds: Protocol.Browser.Bounds;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function pageTarget(pipe: PipeSession): Promise<string> {
  const deadline = Date.now() + PAGE_WAIT_MS;
  for (;;) {
    const { targetInfos } = await pipe.call<Protocol.Target.GetTargetsResponse>('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page');
    if (page) return page.targetId;
    if (Date.now() > deadline) throw new Error('The app window did not open');
    await sleep(10);
  }
}

/**
 * Browser-wide, so that a popup's first request is refused before it leaves: every document
 * request (any window, any frame) outside the allowed addresses fails. It stays for the
 * browser's life. An allowed one leaves once `ready` has settled (the secret cookie is in), and
 * fails if that failed.
 */
export function guardDocuments(
  pipe: PipeSession,
  allowed: (address: string) => boolean,
  ready: Promise<unknown> = Promise.resolve(),
): Promise<unknown> {
  pipe.handle('Fetch.requestPaused', (params) => {
    const ev = params as unknown as Protocol.Fetch.RequestPausedEvent;
    const fail = () => pipe.call('Fetch.failRequest', { requestId: ev.requestId, errorReason: 'BlockedByClient' });
    const reply = allowed(ev.request.url)
      ? ready.then(() => pipe.call('Fetch.continueRequest', { requestId: ev.requestId }), fail)
      : fail();
    reply.catch(() => {});
  });
  return pipe.call('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
}

/** Where the window belongs on these screens. */
export type FitToScreens = (screens: readonly ScreenRect[]) => Bounds;

/** The screens as the browser has them (its own, so nothing else asks the X server meanwhile); else as the X server says. */
async function browserScreens(pipe: PipeSession): Promise<ScreenRect[]> {
  try {
    const { screenInfos } = await pipe.call<Protocol.Emulation.GetScreenInfosResponse>('Emulation.getScreenInfos');
    return screenInfos.map((s) => ({ x: s.left, y: s.top, width: s.width, height: s.height }));
  } catch {
    return readScreens();
  }
}

/**
 * `fit`: the window opened at a place not yet checked against the screens. The screens are asked
 * with the first steps, and the window is moved, as the navigation leaves, where `fit` puts it.
 */
export async function openInterface(
  pipe: PipeSession,
  o: MainWindowOptions,
  allowed: (address: string) => boolean,
  fit?: FitToScreens,
): Promise<OpenedWindow> {
  const host = new URL(o.cookie.origin).hostname;
  const screens = fit ? browserScreens(pipe) : null;
  // The cookie store answers slowly while the browser starts (some 10 ms a call), so the
  // navigation does not wait for it: the guard holds the interface's document request until
  // the cookie is in. What needs no target goes out with the search for it.
  const cookie = pipe.call('Storage.setCookies', {
    cookies: [{ name: o.cookie.name, value: o.cookie.value, domain: host, path: '/', httpOnly: true, secure: false, sameSite: 'Strict' }],
  });
  cookie.catch(() => {});
  const [targetId] = await Promise.all([
    pageTarget(pipe),
    guardDocuments(pipe, allowed, cookie),
    pipe.call('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => {}),
  ]);
  const [{ windowId, bounds }, session] = await Promise.all([
    pipe.call<Protocol.Browser.GetWindowForTargetResponse>('Browser.getWindowForTarget', { targetId }),
    pipe.attach(targetId),
  ]);
  if (o.maximized && bounds.windowState !== 'maximized') {
    await pipe.call('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } }).catch(() => {});
  }
  let opened = bounds;
  if (fit && screens) {
    const place = windowPlace({ ...o, bounds: fit(await screens) });
    if (!samePlace(place, windowPlace(o))) {
      const moved = { left: place.x, top: place.y, width: place.width, height: place.height };
      void pipe.call('Browser.setWindowBounds', { windowId, bounds: moved }).catch(() => {});
      opened = { ...bounds, ...moved };
    }
  }
  const navigation = pipe.call<Protocol.Page.NavigateResponse>('Page.navigate', { url: o.url }, session);
  navigation.catch(() => {});
  // a cookie refused is the start's failure, not the blocked page it leaves
  await cookie;
  const { errorText } = await navigation;
  if (errorText) throw new Error(`The interface did not load (${errorText})`);
  void pipe.call('Target.detachFromTarget', { sessionId: session }).catch(() => {});
  return { targetId, windowId, bounds: opened };
}
