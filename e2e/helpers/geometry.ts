// What the eye checks on a screen, measured: a focus ring that an ancestor's overflow cuts, a cut
// placeholder, boxes that overlap.
import type { Page } from 'playwright-core';

/**
 * The ancestor whose overflow cuts the focused element's outline (as "tag.class"), "no ring" when
 * none is drawn, or null when the whole ring shows. The main area scrolls vertically, so only its
 * sides count.
 */
export function focusRingCut(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing focused';
    const cs = getComputedStyle(el);
    if (cs.outlineStyle === 'none') return 'no ring';
    const ring = (parseFloat(cs.outlineWidth) || 0) + (parseFloat(cs.outlineOffset) || 0);
    const b = el.getBoundingClientRect();
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
      const r = p.getBoundingClientRect();
      const sides = b.left - ring < r.left - 0.5 || b.right + ring > r.right + 0.5;
      const ends = p.tagName !== 'MAIN' && (b.top - ring < r.top - 0.5 || b.bottom + ring > r.bottom + 0.5);
      if (sides || ends) return `${p.tagName.toLowerCase()}.${[...p.classList].join('.')}`;
    }
    return null;
  });
}

/** Focuses `selector`'s element with the keyboard (Tab from the one before), as a person reaches it. */
export async function tabTo(page: Page, selector: string): Promise<void> {
  await page.locator(selector).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
}

/**
 * How many pixels of the input's placeholder its box cuts off (0 when it shows whole), measured in
 * the input's own font against the room inside its padding.
 */
export function placeholderCut(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((node) => {
    const input = node as HTMLInputElement;
    const cs = getComputedStyle(input);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = cs.font;
    ctx.letterSpacing = cs.letterSpacing === 'normal' ? '0px' : cs.letterSpacing;
    const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    return Math.max(0, Math.ceil(ctx.measureText(input.placeholder).width - room));
  });
}

/** Pairs of `selector`'s elements whose boxes overlap, and those reaching outside `within`. */
export function crowded(page: Page, within: string, selector: string): Promise<string[]> {
  return page.evaluate(
    ({ within, selector }) => {
      const outer = document.querySelector(within)!.getBoundingClientRect();
      const els = [...document.querySelectorAll<HTMLElement>(selector)];
      const name = (el: HTMLElement) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      const found: string[] = [];
      els.forEach((el, i) => {
        const b = el.getBoundingClientRect();
        if (b.left < outer.left - 0.5 || b.right > outer.right + 0.5) found.push(`${name(el)} outside`);
        for (const other of els.slice(i + 1)) {
          const o = other.getBoundingClientRect();
          const apart = b.right <= o.left + 0.5 || o.right <= b.left + 0.5 || b.bottom <= o.top + 0.5 || o.bottom <= b.top + 0.5;
          if (!apart) found.push(`${name(el)} over ${name(other)}`);
        }
      });
      return found;
    },
    { within, selector },
  );
}
