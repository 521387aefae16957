// The collection screen timed in its page: navigation to the first screenful of cards, a search
// burst to its result, the screen's own list call, and a steady scroll of the grid.
import type { Page } from 'playwright-core';
import type {} from '../src/ui/shell/bridge';

export async function enterLayout(page: Page): Promise<void> {
  // tsx keeps function names through a helper that the page does not have
  await page.evaluate('globalThis.__name = (f) => f');
  const enter = page.getByRole('button', { name: 'Enter Elmvane', exact: true });
  await enter.waitFor({ timeout: 30_000 });
  await enter.click();
  await page.locator('main[data-route="dashboard"]').waitFor();
}

/**
 * From a press on the sidebar's Collection entry to the first screenful of cards: `commit` when
 * the cards are in the document, `ms` at the frame that shows them, with every visible cover
 * decoded when `pictures` is set.
 */
export function timeNavigation(
  page: Page,
  pictures: boolean,
): Promise<{ ms: number; commit: number; sent: number; cards: number; shown: number }> {
  return page.evaluate(async (pictures) => {
    const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
    const main = document.querySelector('main')!;
    const ready = () =>
      document.querySelector('.collection')?.getAttribute('data-loading') === 'false' && document.querySelector('.fcard') !== null;
    const committed = new Promise<number>((resolve) => {
      const obs = new MutationObserver(() => {
        if (!ready()) return;
        obs.disconnect();
        resolve(performance.now());
      });
      obs.observe(main, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-loading'] });
    });
    const t0 = performance.now();
    document.querySelector<HTMLElement>('.sidebar [data-nav="collection"]')!.click();
    const commit = (await committed) - t0;
    for (;;) {
      const now = await frame();
      const box = main.getBoundingClientRect();
      const visible = [...document.querySelectorAll<HTMLElement>('.fcard')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
      const images = visible.map((c) => c.querySelector<HTMLImageElement>('img.fcard-img'));
      if (pictures && !images.every((img) => img && img.complete && img.naturalWidth > 0)) continue;
      // the first list call after the press: a long list's whole follows its first cards
      const sent = ((window as unknown as { __sent?: number[] }).__sent?.find((x) => x >= t0) ?? t0) - t0;
      return { ms: now - t0, commit, sent, cards: document.querySelectorAll('.fcard').length, shown: visible.length };
    }
  }, pictures);
}

/**
 * The bridge's own time for the screen's call (the cards; the whole list in builds without them),
 * in the page; `op` names another call of the firearms group with the same options (NaN when the
 * build has no such call).
 */
export function timeList(page: Page, options: unknown, op?: string): Promise<number> {
  return page.evaluate(
    async ({ o, op }) => {
      const f = window.elmvane.firearms as unknown as Record<string, (o: unknown) => Promise<unknown>>;
      const call = op ? f[op] : (f.cards ?? f.list!);
      // a build without that call (an older one, measured beside this one)
      if (!call) return NaN;
      const t = performance.now();
      await call(o);
      return performance.now() - t;
    },
    { o: options, op },
  );
}

/**
 * Records when each list call leaves the page (`__sent`) and which call it is (`__ops`), to tell
 * the screen's deliberate wait from its work and the path a search took.
 */
export const WATCH_SENT = `(() => {
  const send = WebSocket.prototype.send;
  window.__sent = [];
  window.__ops = [];
  WebSocket.prototype.send = function (data) {
    const m = typeof data === 'string' ? /"op":"firearms\\.(cards|list|firstCards|cardsOf|ids)"/.exec(data) : null;
    if (m) {
      window.__sent.push(performance.now());
      window.__ops.push(m[1]);
    }
    return send.call(this, data);
  };
})()`;

/**
 * Types the letters 30 ms apart into the screen's search box; from the last one to its result:
 * `commit` when the new cards are in the document, `ms` at the frame that shows them.
 */
export function timeSearch(page: Page, text: string): Promise<{ ms: number; commit: number; sent: number; cards: number; op: string }> {
  return page.evaluate(async (text) => {
    const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
    const box = document.querySelector<HTMLInputElement>('.collection-search input')!;
    // the native setter, so React sees the change as typing
    const setValue = (v: string) => Reflect.set(HTMLInputElement.prototype, 'value', v, box);
    const count = () => document.querySelector('.collection-count')?.textContent ?? '';
    const before = count();
    const committed = new Promise<number>((resolve) => {
      const obs = new MutationObserver(() => {
        if (document.querySelector('.collection')?.getAttribute('data-loading') !== 'false' || count() === before) return;
        obs.disconnect();
        resolve(performance.now());
      });
      obs.observe(document.querySelector('main')!, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['data-loading'],
      });
    });
    let last = 0;
    for (let i = 1; i <= text.length; i++) {
      setValue(text.slice(0, i));
      box.dispatchEvent(new Event('input', { bubbles: true }));
      last = performance.now();
      if (i < text.length) await new Promise((r) => setTimeout(r, 30));
    }
    const commit = (await committed) - last;
    const shown = (await frame()) - last;
    const w = window as unknown as { __sent?: number[]; __ops?: string[] };
    const at = w.__sent?.findIndex((x) => x >= last) ?? -1;
    const sent = (at >= 0 ? w.__sent![at]! : last) - last;
    // the call the search made: its cards, or only the ids of its firearms
    const op = at >= 0 ? (w.__ops?.[at] ?? '?') : 'none';
    return { ms: shown, commit, sent, cards: document.querySelectorAll('.fcard').length, op };
  }, text);
}

/** Empties the screen's search box and waits until the whole list of the view is in again. */
export async function clearSearch(page: Page): Promise<void> {
  await page.locator('.collection-search input').fill('');
  await page.locator('.collection[data-complete="true"][data-loading="false"]').waitFor({ timeout: 60_000 });
}

/**
 * Scrolls the grid down at a steady `pxPerSecond` for `seconds`, one step per frame, and answers
 * the gaps between frames. The refresh interval is measured first, on frames of an idle page, so
 * that the count does not rest on an assumed 60 Hz: a gap past 1.5 intervals is `dropped`, and
 * `missed` counts the frames such gaps left out (a gap of three intervals misses two). `distance`
 * is how far the area really went, so a grid that stopped scrolling cannot pass as a smooth one.
 */
export function timeScroll(
  page: Page,
  seconds: number,
  pxPerSecond: number,
): Promise<{ frames: number; dropped: number; missed: number; worstMs: number; intervalMs: number; distance: number }> {
  return page.evaluate(
    async ({ seconds, pxPerSecond }) => {
      const el = document.querySelector<HTMLElement>('.layout-main')!;
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const idle: number[] = [];
      for (let i = 0, t = await frame(); i < 30; i++) {
        const now = await frame();
        idle.push(now - t);
        t = now;
      }
      const intervalMs = idle.sort((a, b) => a - b)[idle.length >> 1]!;
      const gaps: number[] = [];
      const from = el.scrollTop;
      let top = from;
      await new Promise<void>((done) => {
        let start = 0;
        let last = 0;
        const step = (now: number) => {
          gaps.push(now - last);
          top += (pxPerSecond * (now - last)) / 1000;
          last = now;
          el.scrollTop = top;
          if (now - start < seconds * 1000) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame((now) => {
          start = last = now;
          requestAnimationFrame(step);
        });
      });
      const late = gaps.filter((g) => g > intervalMs * 1.5);
      const missed = late.reduce((n, g) => n + Math.max(1, Math.round(g / intervalMs) - 1), 0);
      return {
        frames: gaps.length,
        dropped: late.length,
        missed,
        worstMs: Math.max(...gaps),
        intervalMs,
        distance: el.scrollTop - from,
      };
    },
    { seconds, pxPerSecond },
  );
}
