// Which rows the quote table keeps in the DOM: the ones on screen plus a margin either side.

export interface RowWindow {
  /** First row drawn (inclusive). */
  start: number;
  /** Row after the last one drawn (exclusive). */
  end: number;
}

export interface RowWindowInput {
  /** Scroll offset of the body scroller, px; the pinned header covers the top `headerHeight` of it. */
  scrollTop: number;
  viewportHeight: number;
  headerHeight: number;
  rowHeight: number;
  rowCount: number;
  /** Extra rows kept on each side so that a fling shows drawn rows before the next frame catches up. */
  overscan: number;
}

/**
 * The rows that intersect the viewport, widened by `overscan` on each side and clamped to the list.
 * @example rowWindow({ scrollTop: 600, viewportHeight: 300, headerHeight: 0, rowHeight: 60, rowCount: 100, overscan: 2 })
 *   // { start: 8, end: 17 }
 */
export function rowWindow(input: RowWindowInput): RowWindow {
  const { scrollTop, viewportHeight, headerHeight, rowHeight, rowCount, overscan } = input;
  if (rowCount <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  // the body starts below the header in the scrolled content, and the pinned header covers the
  // top of the viewport, so body rows from scrollTop to scrollTop + viewport - header are on screen
  const top = Math.max(0, scrollTop);
  const bottom = Math.max(top, scrollTop + viewportHeight - headerHeight);
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil(bottom / rowHeight);
  return {
    start: clamp(first - overscan, 0, rowCount),
    end: clamp(Math.max(last, first + 1) + overscan, 0, rowCount),
  };
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/** Which columns after the frozen first one the quote table keeps in the DOM. */
export interface ColumnWindow {
  /** First column drawn after the frozen one (inclusive, at least 1). */
  start: number;
  /** Column after the last one drawn (exclusive). */
  end: number;
}

export interface ColumnWindowInput {
  /** Horizontal scroll offset of the scroller, px. */
  scrollLeft: number;
  viewportWidth: number;
  /** Left edge of every column in px, frozen first; one more entry at the end: the total width. */
  edges: readonly number[];
  /** Extra columns kept on each side, so that a swipe shows drawn cells before the next frame catches up. */
  overscan: number;
}

/**
 * The columns that show right of the frozen first one (it covers the left of the viewport),
 * widened by `overscan` on each side and clamped to the columns.
 * @example columnWindow({ scrollLeft: 0, viewportWidth: 300, edges: [0, 100, 200, 300, 400, 500], overscan: 1 })
 *   // { start: 1, end: 4 }
 */
export function columnWindow(input: ColumnWindowInput): ColumnWindow {
  const { scrollLeft, viewportWidth, edges, overscan } = input;
  const count = edges.length - 1;
  if (count <= 1) return { start: 1, end: Math.max(1, count) };
  const frozenWidth = edges[1]! - edges[0]!;
  const left = Math.max(0, scrollLeft) + frozenWidth;
  const right = Math.max(left, scrollLeft + viewportWidth);
  let first = 1;
  while (first < count - 1 && edges[first + 1]! <= left) first++;
  let last = first;
  while (last < count && edges[last]! < right) last++;
  return {
    start: clamp(first - overscan, 1, count),
    end: clamp(Math.max(last, first + 1) + overscan, 1, count),
  };
}
