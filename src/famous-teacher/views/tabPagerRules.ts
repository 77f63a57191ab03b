// Tab bars kept in step with a horizontal pager (teacher home, live room).

/** The tab a page opens on: one of the `count` tabs, the first for anything else. */
export function initialTabIndex(index: number, count: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/**
 * The tab pages a swipe position shows: the page under the pager's left edge and, while the pager
 * sits between two pages, the next one. `position` is the scroll offset in page widths.
 */
export function pagesOnScreen(position: number, count: number): number[] {
  const first = Math.max(0, Math.floor(position + 0.001));
  const last = Math.min(count - 1, Math.ceil(position - 0.001));
  return first >= last ? [first] : [first, last];
}
