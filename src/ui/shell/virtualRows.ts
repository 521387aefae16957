// Which rows of a virtualised list are drawn: from the scroll offset and the fixed row height.

/** Where the list is, as the layout has it: all in px. */
export interface Geometry {
  /** The list's own width. */
  width: number;
  /** The list's top within the scroller's content. */
  top: number;
  /** The scroller's scroll offset. */
  offset: number;
  /** The scroller's visible height. */
  height: number;
}

export interface Shape {
  count: number;
  rowHeight: number;
  minColumnWidth?: number | undefined;
  maxColumns?: number | undefined;
  gap: number;
  overscan: number;
}

export interface Rows {
  columns: number;
  /** Rows in the whole list. */
  total: number;
  /** Row height with its gap. */
  step: number;
  /** First and last row drawn (last < first: none). */
  first: number;
  last: number;
  /** The same for two answers that draw the same rows. */
  signature: string;
}

// Without a layout (component tests) the list takes this width and still draws a first screenful.
const UNLAID_WIDTH = 1200;
const UNLAID_ROWS = 12;

/** Columns that fit the width, between one and `maxColumns`. */
export function columnsFor(width: number, shape: Pick<Shape, 'minColumnWidth' | 'maxColumns' | 'gap'>): number {
  const usable = width > 0 ? width : UNLAID_WIDTH;
  const { minColumnWidth, maxColumns, gap } = shape;
  const fit = minColumnWidth ? Math.max(1, Math.floor((usable + gap) / (minColumnWidth + gap))) : 1;
  return maxColumns ? Math.min(fit, Math.max(1, maxColumns)) : fit;
}

/**
 * The rows to draw. None while the list's place is unknown (its first drawing waits for it);
 * the first rows when there is no layout to go by; otherwise those that meet the visible part
 * of the scroller, with `overscan` more on either side.
 */
export function rowsOnScreen(geometry: Geometry | null, shape: Shape): Rows {
  const columns = columnsFor(geometry?.width ?? 0, shape);
  const total = Math.ceil(shape.count / columns);
  const step = shape.rowHeight + shape.gap;
  let first = 0;
  let last = -1;
  if (geometry && total > 0) {
    if (!(geometry.height > 0) || !(step > 0)) {
      last = Math.min(total, UNLAID_ROWS) - 1;
    } else {
      const top = geometry.offset - geometry.top;
      const seenFirst = Math.min(total - 1, Math.max(0, Math.floor(top / step)));
      const seenLast = Math.min(total - 1, Math.max(seenFirst, Math.ceil((top + geometry.height) / step) - 1));
      first = Math.max(0, seenFirst - shape.overscan);
      last = Math.min(total - 1, seenLast + shape.overscan);
    }
  }
  return { columns, total, step, first, last, signature: `${columns}:${total}:${first}:${last}` };
}
