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

/** The bridge's own time for the screen's call (the cards; the whole list in builds without them), in the page. */
export function timeList(page: Page, options: unknown): Promise<number> {
  return page.evaluate(async (o) => {
    const f = window.elmvane.firearms as unknown as Record<string, (o: unknown) => Promise<unknown>>;
    const call = f.cards ?? f.list!;
    const t = performance.now();
    await call(o);
    return performance.now() - t;
  }, options);
}

/**
 * Types the letters 30 ms apart into the screen's search box; from the last one to its result:
 * `commit` when the new cards are in the document, `ms` at the frame that shows them.
 */
export function timeSearch(page: Page, text: string): Promise<{ ms: number; commit: number; sent: number; cards: number }> {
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
    const sent = ((window as unknown as { __sent?: number[] }).__sent?.find((x) => x >= last) ?? last) - last;
    return { ms: shown, commit, sent, cards: document.querySelectorAll('.fcard').length };
  }, text);
}

/**
 * Scrolls the grid down at a steady `pxPerSecond` for `seconds`, one step per frame, and answers
 * the gaps between frames: a gap past 1.5 frames (at 60 Hz) is a dropped frame.
 */
export function timeScroll(
  page: Page,
  seconds: number,
  pxPerSecond: number,
): Promise<{ frames: number; dropped: number; worstMs: number }> {
  return page.evaluate(
    async ({ seconds, pxPerSecond }) => {
      const el = document.querySelector<HTMLElement>('.layout-main')!;
      const gaps: number[] = [];
      const start = performance.now();
      let last = start;
      let top = el.scrollTop;
      await new Promise<void>((done) => {
        const step = (now: number) => {
          gaps.push(now - last);
          top += (pxPerSecond * (now - last)) / 1000;
          last = now;
          el.scrollTop = top;
          if (now - start < seconds * 1000) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      });
      const dropped = gaps.filter((g) => g > (1000 / 60) * 1.5).length;
      return { frames: gaps.length, dropped, worstMs: Math.max(...gaps) };
    },
    { seconds, pxPerSecond },
  );
}
