// The one virtualised list: a grid of fixed-size cards (columns from the width) or, with one
// column, a list of rows. Only what is on screen (plus overscan) is in the DOM. It scrolls with
// the layout's main area, so a screen can put a header above it and keep one scroll bar.
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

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

// Without a layout (component tests) the virtualiser still draws a first screenful.
const INITIAL_RECT = { width: 1200, height: 900 };

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

interface ShownRow {
  index: number;
  start: number;
  key: string | number | bigint;
}

// A scroller without a size (not laid out yet, or no layout at all in component tests) shows the
// first rows rather than nothing.
function visibleRows(virtual: readonly ShownRow[], rows: number, step: number, margin: number): readonly ShownRow[] {
  if (virtual.length > 0 || rows === 0) return virtual;
  return Array.from({ length: Math.min(rows, 12) }, (_, index) => ({ index, start: margin + index * step, key: `first-${index}` }));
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
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const parent = scrollParent(box);
    setScroller(parent);
    if (!box || !parent) return undefined;
    const measure = () => {
      setWidth(box.clientWidth);
      setMargin(box.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    ro.observe(parent);
    return () => ro.disconnect();
  }, []);

  const usable = width || INITIAL_RECT.width;
  const fit = minColumnWidth ? Math.max(1, Math.floor((usable + gap) / (minColumnWidth + gap))) : 1;
  const columns = maxColumns ? Math.min(fit, Math.max(1, maxColumns)) : fit;
  const rows = Math.ceil(items.length / columns);

  // A new key function makes the virtualiser measure every row again: keep it while the rows stay.
  const getItemKey = useCallback(
    (row: number) => {
      const first = items[row * columns];
      return first === undefined ? row : `${getKey(first)}:${columns}`;
    },
    [items, columns, getKey],
  );

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight + gap,
    overscan,
    scrollMargin: margin,
    initialRect: INITIAL_RECT,
    getItemKey,
  });

  const style: CSSProperties = { position: 'relative', height: Math.max(0, rows * (rowHeight + gap) - gap) };
  return (
    <div
      ref={boxRef}
      className={className}
      role={role}
      aria-label={ariaLabel}
      aria-rowcount={role ? items.length : undefined}
      style={style}
    >
      {visibleRows(virtualizer.getVirtualItems(), rows, rowHeight + gap, margin).map((row) => {
        const start = row.index * columns;
        const slice = items.slice(start, start + columns);
        return (
          <div
            key={row.key}
            className="vgrid-row"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: rowHeight,
              transform: `translateY(${row.start - margin}px)`,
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
          </div>
        );
      })}
    </div>
  );
}
