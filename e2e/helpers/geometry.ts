// What the eye checks on a screen, measured: a focus ring that an ancestor's overflow cuts.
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
