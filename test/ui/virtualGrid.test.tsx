// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualGrid } from '../../src/ui/shell/VirtualGrid';
import { rowsOnScreen, type Geometry, type Shape } from '../../src/ui/shell/virtualRows';

/**
 * A row of 50 px and a gap of 10 put the row tops 60 px apart; all the expected row numbers below
 * rest on that step.
 */
const list = (count: number, over: Partial<Shape> = {}): Shape => ({ count, rowHeight: 50, gap: 10, overscan: 2, ...over });
/**
 * top is where the list begins within the scrolled content, offset how far that content is
 * scrolled, height and width what is visible.
 */
const at = (offset: number, over: Partial<Geometry> = {}): Geometry => ({ width: 1000, top: 300, offset, height: 600, ...over });

describe('rows on screen', () => {
  // last is -1 when there is nothing to draw, so a loop from first to last runs zero times.
  // Scrolled to the end, 5,700 less 300 gives list pixels 5,400 to 6,000, rows 90..99; two more
  // above make 88, and the two below are cut off at the last row. Four cards of 230 px with three
  // gaps take 950 of the 1,000 px, while five would need 1,190.
  it.each([
    // name, geometry, shape, columns, first, last
    ['unknown place: nothing yet', null, list(100), 1, 0, -1],
    ['no layout: the first screenful', at(0, { height: 0, width: 0 }), list(100), 1, 0, 11],
    ['no layout, short list', at(0, { height: 0 }), list(5), 1, 0, 4],
    ['empty list', at(0), list(0), 1, 0, -1],
    // list starts 300 px down: 300 px of it visible = rows 0..4, plus 2 below
    ['top of the page', at(0), list(100), 1, 0, 6],
    // 2,000 px down: list rows from 1,700 to 2,300 px = rows 28..38, 2 more each side
    ['scrolled into the list', at(2000), list(100), 1, 26, 40],
    ['scrolled to the end', at(5700), list(100), 1, 88, 99],
    ['list still below the visible part', at(0, { top: 2000 }), list(100), 1, 0, 2],
    ['cards: columns from the width', at(0), list(100, { minColumnWidth: 230 }), 4, 0, 6],
    ['cards: at most maxColumns', at(0), list(100, { minColumnWidth: 100, maxColumns: 3 }), 3, 0, 6],
    ['cards: never fewer than one column', at(0, { width: 50 }), list(10, { minColumnWidth: 300 }), 1, 0, 6],
  ] as const)('%s', (_name, geometry, shape, columns, first, last) => {
    const rows = rowsOnScreen(geometry, shape);
    // Picks out the three compared fields, as the result carries others too, such as step.
    expect({ columns: rows.columns, first: rows.first, last: rows.last }).toEqual({ columns, first, last });
  });

  it('draws every visible row at every scroll offset, and stays within the list', () => {
    // No overscan here: extra rows would cover up a range that is one row short at an edge.
    const shape = list(1000, { minColumnWidth: 200, overscan: 0 });
    // 37 shares no factor with the 60 px step, so the offsets reach every position within a row.
    // Four columns make 250 rows ending near 15,300 px, so the later offsets lie past the end and
    // test the limits of the range.
    for (let offset = 0; offset <= 30_000; offset += 37) {
      const g = at(offset);
      const rows = rowsOnScreen(g, shape);
      const total = Math.ceil(1000 / rows.columns);
      expect(rows.first).toBeGreaterThanOrEqual(0);
      expect(rows.last).toBeLessThan(total);
      // every row that meets the visible band is drawn
      for (let r = 0; r < total; r++) {
        const top = g.top + r * rows.step;
        // Strict on both sides: a row that only touches an edge of the band shows no pixel and
        // need not be drawn.
        const meets = top < offset + g.height && top + shape.rowHeight > offset;
        if (meets) expect(r >= rows.first && r <= rows.last, `row ${r} at ${offset}`).toBe(true);
      }
    }
  });
});

describe('VirtualGrid in a scrolling area', () => {
  // happy-dom has no layout: the scroller and the list are given one
  const stubs: (() => void)[] = [];
  // Replaces a size property for all elements and stores the step that undoes it.
  function stub<K extends 'clientHeight' | 'clientWidth'>(key: K, value: (el: HTMLElement) => number) {
    const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, key);
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      // A function and not an arrow, so that this is the element being measured.
      get: function (this: HTMLElement) {
        return value(this);
      },
    });
    // With no descriptor of its own before, the property is deleted, which uncovers an inherited
    // one again.
    stubs.push(() =>
      before ? Object.defineProperty(HTMLElement.prototype, key, before) : delete (HTMLElement.prototype as Partial<HTMLElement>)[key],
    );
  }
  beforeEach(() => {
    // Only the scroller has a height; the elements inside it report 0, so they cannot pass for the
    // visible area.
    stub('clientHeight', (el) => (el.dataset.scroller ? 600 : 0));
    stub('clientWidth', () => 1000);
  });
  afterEach(() => {
    cleanup();
    // splice(0) empties the list as it hands it over, so no undo step runs again after a later
    // test.
    for (const undo of stubs.splice(0)) undo();
  });

  const items = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1 }));
  // Keeps the document's order, so duplicates and rows out of order show up in the comparison.
  const drawn = (c: HTMLElement) => [...c.querySelectorAll('.vgrid-cell')].map((n) => Number(n.textContent));

  it('follows the scroll: the rows under the visible part, each once, in order', () => {
    const { container } = render(
      <div data-scroller="yes" style={{ overflowY: 'auto' }}>
        <VirtualGrid items={items} getKey={(x) => x.id} rowHeight={50} gap={10} overscan={2} renderItem={(x) => String(x.id)} />
      </div>,
    );
    const scroller = container.querySelector<HTMLElement>('[data-scroller]')!;
    let scrolled = 0;
    // The scroll position becomes a plain variable that the list's box below reads too, so the two
    // move together. Setting it fires no event, which is why one is dispatched by hand.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => scrolled, set: (v: number) => void (scrolled = v) });
    // the list sits at the scroller's top and moves up as it scrolls
    const box = scroller.firstElementChild as HTMLElement;
    box.getBoundingClientRect = () => ({ top: -scrolled }) as DOMRect;
    // 600 px hold ten rows of 60 px, and the overscan adds two below: ids 1 to 12.
    expect(drawn(container)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    // 30,030 stops halfway through a row, 299,400 brings the last ten of the 5,000 rows into view,
    // and 0 checks the way back.
    for (const offset of [30_000, 30_030, 120_000, 299_400, 0]) {
      // act lets React finish the redraw before the cells are read.
      act(() => {
        scroller.scrollTop = offset;
        scroller.dispatchEvent(new Event('scroll'));
      });
      const ids = drawn(container);
      // Ids count from 1: at 30,030 the division gives 500, so id 501 is the first in view,
      // drawing starts at 499 and 510 must be there as well.
      const firstSeen = Math.floor(offset / 60) + 1;
      expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b));
      expect(ids[0]).toBe(Math.max(1, firstSeen - 2));
      expect(ids).toContain(Math.min(5000, firstSeen + 9));
      // placed where the scroll shows them
      const row = container.querySelector<HTMLElement>('.vgrid-row')!;
      // The offset is counted from the top of the list: with 499 as the first id drawn, that is
      // 498 steps, 29,880 px.
      expect(row.style.transform).toBe(`translateY(${(ids[0]! - 1) * 60}px)`);
    }
  });
});
