// The one virtualised list: a grid of fixed-size cards (columns from the width) or, with one
// column, a list of rows. Only what is on screen (plus overscan) is in the DOM. It scrolls with
// the layout's main area, so a screen can put a header above it and keep one scroll bar.
//
// Rows have a fixed height, so the rows on screen follow from the scroll offset by arithmetic:
// nothing is measured per row, and a list of 100,000 costs what a list of 100 does.
import { useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { rowsOnScreen, type Geometry } from './virtualRows';

export interface VirtualGridProps<T> {
  items: readonly T[];
  /** Record id, so that a row keeps its DOM (and focus) when the list around it changes. */
  getKey: (item: T) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height of one row of cards, or of one list row, in px (fixed). */
  rowHeight: number;
  /** Cards are at least this wide; absent gives a single-column list. */
  minColumnWidth?: number;
  /** At most this many columns, however wide the screen; the cards grow instead. */
  maxColumns?: number;
  /** Gap between cards and between rows, in px. */
  gap?: number;
  /** Rows drawn beyond the visible ones, so Tab and quick scrolling find them ready. */
  overscan?: number;
  className?: string;
  role?: string;
  ariaLabel?: string;
}

function scrollParent(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

function measure(box: HTMLElement, scroller: HTMLElement): Geometry {
  const isPage = scroller === document.scrollingElement || scroller === document.documentElement;
  const scrollerTop = isPage ? 0 : scroller.getBoundingClientRect().top;
  return {
    width: box.clientWidth,
    top: box.getBoundingClientRect().top - scrollerTop + scroller.scrollTop,
    offset: scroller.scrollTop,
    height: isPage ? window.innerHeight : scroller.clientHeight,
  };
}

export function VirtualGrid<T>({
  items,
  getKey,
  renderItem,
  rowHeight,
  minColumnWidth,
  maxColumns,
  gap = 0,
  overscan = 4,
  className,
  role,
  ariaLabel,
}: VirtualGridProps<T>) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Read from the layout, not kept as state: a scroll that moves within the drawn rows draws nothing.
  const geometry = useRef<Geometry | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shape = { count: items.length, rowHeight, minColumnWidth, maxColumns, gap, overscan };
  const shapeRef = useRef(shape);
  shapeRef.current = shape;
  const drawn = useRef('');

  const rows = rowsOnScreen(geometry.current, shape);
  drawn.current = rows.signature;

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const scroller = scrollParent(box);
    const follow = (sync: boolean) => {
      geometry.current = measure(box, scroller);
      if (rowsOnScreen(geometry.current, shapeRef.current).signature === drawn.current) return;
      // while scrolling, the new rows are drawn before the frame is painted
      if (sync) flushSync(redraw);
      else redraw();
    };
    // the first rows are drawn once the place of the list is known, never twice
    follow(false);
    const onScroll = () => follow(true);
    const ro = new ResizeObserver(() => follow(false));
    ro.observe(box);
    ro.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Tab scrolls the focused row into view at once, but the scroll event waits for the next
    // frame: without this a quick second Tab leaves the drawn rows before the next ones are in
    box.addEventListener('focusin', onScroll);
    return () => {
      ro.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      box.removeEventListener('focusin', onScroll);
    };
  }, []);

  const { columns, step } = rows;
  const style: CSSProperties = { position: 'relative', height: Math.max(0, rows.total * step - gap) };
  const shown: ReactNode[] = [];
  for (let row = rows.first; row <= rows.last; row++) {
    const start = row * columns;
    const slice = items.slice(start, start + columns);
    const first = slice[0];
    if (first === undefined) break;
    shown.push(
      <div
        key={`${getKey(first)}:${columns}`}
        className="vgrid-row"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: rowHeight,
          transform: `translateY(${row * step}px)`,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap,
        }}
      >
        {slice.map((item, i) => (
          <div key={getKey(item)} className="vgrid-cell" style={{ minWidth: 0, height: rowHeight }}>
            {renderItem(item, start + i)}
          </div>
        ))}
      </div>,
    );
  }
  return (
    <div
      ref={boxRef}
      className={className}
      role={role}
      aria-label={ariaLabel}
      aria-rowcount={role ? items.length : undefined}
      style={style}
    >
      {shown}
    </div>
  );
}
