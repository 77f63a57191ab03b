import type { ComponentChild, JSX, Ref, RefObject } from "preact";
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { PullRefresher } from "../pull/PullRefresher.tsx";
import type { RefreshController } from "../pull/RefreshController.ts";
import { DESIGN_HEIGHT, DESIGN_WIDTH, u } from "../units.ts";
import styles from "./QuotationListWidget.module.css";
import { type HeadingLayout, type HeadingsInput, QuoteHeadings } from "./quoteHeadings.ts";
import { type CellLayout, QuoteRows, type RowsInput } from "./quoteRows.ts";
import { type SortDirection, type SortState, sortAfterTap } from "./sort.ts";
import { type ColumnWindow, columnWindow, rowWindow } from "./viewport.ts";

/** One column of the table. Lengths are design units. */
export interface QuoteColumn<T> {
  /** Identifies the column in the sort state. */
  key: string;
  title: string;
  width: number;
  /** Default: "left" for the frozen first column, "right" for the others. */
  align?: "left" | "right" | "center";
  /** Insets [left, right] of the heading and of every cell. */
  inset?: readonly [number, number];
  /** Whether a tap on the heading changes the sort; default true. */
  isSortable?: boolean;
  /** A one-line text cell (ellipsis when it does not fit). */
  text?: (row: T, rowIndex: number) => string;
  /** Colour of the text cell, any CSS colour such as "var(--kx-rise)"; default the ordinary text colour. */
  color?: (row: T, rowIndex: number) => string | undefined;
  /** Font size of the text cell in design units; default the table's. */
  fontSize?: (row: T, rowIndex: number) => number | undefined;
  /**
   * A cell of several texts in a fixed structure (a rank beside a name over a code), in place of
   * `text`: the template is drawn once and cloned for every row, and each element in it marked
   * `data-slot` shows the text at its place (in document order) in `texts`. Cheaper than `render`.
   */
  template?: ComponentChild;
  texts?: (row: T, rowIndex: number) => readonly string[];
  /**
   * Draws a richer cell in place of `text`. Each such cell is a Preact root of its own: context
   * provided above the table does not reach it.
   */
  render?: (row: T, rowIndex: number) => ComponentChild;
  /**
   * The values `render` reads: the cell redraws only when one of them changes. Default: the row
   * record and its index, so a refresh that hands over new records redraws the cell every time.
   */
  renderDeps?: (row: T, rowIndex: number) => readonly unknown[];
  /** Draws the heading in place of the title and the sort icon; it still taps as a heading. */
  renderTitle?: (direction: SortDirection) => ComponentChild;
}

/** The picture shown beside a sortable heading for each direction. */
export type SortIcons = Readonly<Record<SortDirection, string>>;

export interface QuotationListWidgetProps<T> {
  /** Frozen first column first. Keep the array stable between renders where possible. */
  columns: readonly QuoteColumn<T>[];
  rows: readonly T[];
  /**
   * A unique key that stays with a record across refreshes (the stock code, an id), for rows that
   * keep their own state. Without it a row is keyed by its place: a refresh that reorders the
   * records rewrites cells in place instead of moving rows in the DOM, which a browser then has to
   * style and lay out anew.
   */
  rowKey?: (row: T, rowIndex: number) => string | number;
  sort: SortState;
  sortIcons: SortIcons;
  /**
   * A tap on a sortable heading; `nextSort` has the tapped column at its next direction and every
   * other column at "none". The caller stores it and passes it back as `sort`.
   */
  onHeadingTap?: (columnIndex: number, column: QuoteColumn<T>, nextSort: SortState) => void;
  onRowTap?: (rowIndex: number, row: T) => void;
  /** Default 34.5. */
  headerHeight?: number;
  /** Default 60; every row has this height, which is what lets far rows cost nothing. */
  rowHeight?: number;
  /** Default the page colour. */
  headerBackground?: string;
  /** Merged into the heading row (font size, colour, weight). */
  headerTextStyle?: JSX.CSSProperties;
  /** Merged into every text cell. */
  cellTextStyle?: JSX.CSSProperties;
  /** Width and height of the sort icon; default 14 by 10. */
  sortIconSize?: readonly [number, number];
  /** A thin line under each row; default true. */
  hasRowDividers?: boolean;
  /** Rows drawn beyond each edge of the viewport; default 4. */
  overscan?: number;
  /** Columns drawn beyond each side of the viewport (the frozen one is always drawn); default 1. */
  columnOverscan?: number;
  /** With a controller the table pulls down to refresh and loads more at the end of the rows. */
  refreshController?: RefreshController;
  onRefresh?: () => unknown;
  onLoadMore?: () => unknown;
  /** Default true. */
  enablePullDown?: boolean;
  /** Default true. */
  enablePullUp?: boolean;
  /** With a controller: the table runs down to the screen's bottom edge (see `PullRefresher`). */
  endsAtScreenBottom?: boolean;
  /** Receives the scroll element (it scrolls both ways). */
  scrollRef?: Ref<HTMLDivElement>;
  class?: string;
}

const DEFAULT_OVERSCAN_ROWS = 4;
const DEFAULT_OVERSCAN_COLUMNS = 1;
const DEFAULT_SORT_ICON_SIZE: readonly [number, number] = [14, 10];

interface Metrics {
  unitPx: number;
  viewportWidth: number;
  viewportHeight: number;
}

interface ColumnLayout extends CellLayout, HeadingLayout {}

/**
 * The wide quote table: a pinned heading row, a frozen first column and one scroll element for
 * both directions, so the headings and every row share one horizontal position by construction.
 * Only the rows and columns near the viewport are in the DOM (the frozen column always), and a
 * refresh redraws only the cells whose text, colour or render inputs changed.
 */
export function QuotationListWidget<T>(props: QuotationListWidgetProps<T>) {
  const {
    columns,
    rows,
    rowKey,
    headerHeight = 34.5,
    rowHeight = 60,
    overscan = DEFAULT_OVERSCAN_ROWS,
    columnOverscan = DEFAULT_OVERSCAN_COLUMNS,
    hasRowDividers = true,
  } = props;
  const { refreshController } = props;
  const tableRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const [assumedMetrics] = useState(fallbackMetrics);
  const metricsRef = useRef(assumedMetrics);
  const metrics = metricsRef.current;
  const scrollTopRef = useRef(0);
  const scrollLeftRef = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { layouts, layoutKey, totalWidth, edges } = columnLayout(columns);

  const windowFor = (m: Metrics, rowCount: number) =>
    rowWindow({
      scrollTop: scrollTopRef.current,
      viewportHeight: m.viewportHeight,
      headerHeight: headerHeight * m.unitPx,
      rowHeight: rowHeight * m.unitPx,
      rowCount,
      overscan,
    });
  const columnsFor = (m: Metrics) =>
    columnWindow({
      scrollLeft: scrollLeftRef.current,
      viewportWidth: m.viewportWidth,
      edges: edges.map((e) => e * m.unitPx),
      overscan: columnOverscan,
    });
  const win = windowFor(metrics, rows.length);
  const colWin = columnsFor(metrics);
  // the listeners outlive renders: they read the latest inputs through this ref
  const latest = useRef({ rowCount: rows.length, win, windowFor, colWin, columnsFor, totalWidth });
  latest.current = { rowCount: rows.length, win, windowFor, colWin, columnsFor, totalWidth };

  // one stable ref callback, so that no render detaches and re-attaches the scroll element
  const pullScrollRef = useRef<((el: HTMLElement | null) => void) | undefined>(undefined);
  const callerScrollRef = useRef(props.scrollRef);
  callerScrollRef.current = props.scrollRef;
  const setScroller = useCallback((el: HTMLDivElement | null) => {
    // its class is written here, not by Preact, for both the table's own and the pull refresher's
    if (el) {
      el.className = styles.scroller;
      el.setAttribute("data-testid", "quote-table-scroller");
    }
    scrollerRef.current = el;
    assignRef(callerScrollRef.current, el);
    pullScrollRef.current?.(el);
  }, []);

  const onBodyClick = (event: MouseEvent) => {
    const rowElement = (event.target as Element).closest<HTMLElement>("[data-row-index]");
    if (!rowElement || !props.onRowTap) return;
    const index = Number(rowElement.dataset.rowIndex);
    const row = rows[index];
    if (row !== undefined) props.onRowTap(index, row);
  };

  const onHeaderClick = (event: MouseEvent) => {
    const key = (event.target as Element).closest<HTMLElement>("[data-quote-heading]")?.dataset.columnKey;
    const index = columns.findIndex((c) => c.key === key);
    const column = columns[index];
    if (!column || column.isSortable === false) return;
    const keys = columns.map((c) => c.key);
    props.onHeadingTap?.(index, column, sortAfterTap(keys, props.sort, column.key));
  };

  const gap = gapBefore(edges, colWin) ?? "";
  const [iconWidth, iconHeight] = props.sortIconSize ?? DEFAULT_SORT_ICON_SIZE;
  const strips = useFrame(
    { table: tableRef, scroller: scrollerRef, setScroller, hasOwnScroller: !refreshController },
    { onHeaderClick, onBodyClick },
    {
      header: {
        className: styles.header,
        style:
          `width:${u(totalWidth)};height:${u(headerHeight)}` +
          (props.headerBackground ? `;background:${props.headerBackground}` : "") +
          styleText(props.headerTextStyle),
        input: {
          columns,
          layouts,
          iconStyle: `width:${u(iconWidth)};height:${u(iconHeight)}`,
          columnWindow: colWin,
          gap,
          sort: props.sort,
          sortIcons: props.sortIcons,
        },
      },
      body: {
        className: cx(styles.body, hasRowDividers && styles.divided, refreshController && styles.pulled),
        style:
          `width:${u(totalWidth)};height:${u(rowHeight * rows.length)};--kx-qt-row-h:${u(rowHeight)}` +
          styleText(props.cellTextStyle),
        input: {
          rows,
          columns,
          layouts,
          layoutKey,
          rowWindow: win,
          columnWindow: colWin,
          gap,
          rowKey,
          rowHeight,
        },
      },
    },
  );

  // Listeners and the observer are set up in the commit, not in a passive effect: a passive effect
  // costs the first frame a task of its own after paint.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current!;
    // Measured once laid out, never forced during a render: until then the assumed window-sized
    // viewport draws enough rows for the first frame.
    const measure = () => {
      const next = measureMetrics(scroller, strips.current?.body.element, latest.current.totalWidth);
      const prev = metricsRef.current;
      metricsRef.current = next;
      // a viewport smaller than assumed only leaves a few extra rows drawn until the next scroll,
      // so it needs no second render
      if (
        next.unitPx !== prev.unitPx ||
        next.viewportWidth !== prev.viewportWidth ||
        next.viewportHeight > prev.viewportHeight
      ) {
        redraw(0);
      }
    };
    const onScroll = () => {
      scrollTopRef.current = scroller.scrollTop;
      scrollLeftRef.current = scroller.scrollLeft;
      const { rowCount, win: shown, windowFor: compute, colWin: shownColumns, columnsFor } = latest.current;
      const next = compute(metricsRef.current, rowCount);
      const nextColumns = columnsFor(metricsRef.current);
      if (
        next.start !== shown.start ||
        next.end !== shown.end ||
        nextColumns.start !== shownColumns.start ||
        nextColumns.end !== shownColumns.end
      ) {
        redraw(0);
      }
    };
    // a drag of the list puts the soft keyboard away
    const onTouchMove = () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.matches("input, textarea, [contenteditable=true]")) {
        active.blur();
      }
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    scroller.addEventListener("touchmove", onTouchMove, { passive: true });
    // also reports the first size, after the first layout
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(scroller);
    const timer = observer ? undefined : setTimeout(measure);
    return () => {
      observer?.disconnect();
      clearTimeout(timer);
      scroller.removeEventListener("scroll", onScroll);
      scroller.removeEventListener("touchmove", onTouchMove);
    };
  }, []);

  // a shorter list clamps the scroll offset without always telling the scroll listener first
  const drawnRowCount = useRef(rows.length);
  useLayoutEffect(() => {
    const hasShrunk = rows.length < drawnRowCount.current;
    drawnRowCount.current = rows.length;
    const scroller = scrollerRef.current!;
    if (!hasShrunk || scroller.scrollTop === scrollTopRef.current) return;
    scrollTopRef.current = scroller.scrollTop;
    redraw(0);
  }, [rows.length]);

  return (
    <div ref={tableRef} class={cx(styles.table, props.class)}>
      {refreshController && (
        <PullRefresher
          class={styles.pull}
          controller={refreshController}
          enablePullDown={props.enablePullDown ?? true}
          enablePullUp={props.enablePullUp ?? true}
          onRefresh={props.onRefresh}
          onLoading={props.onLoadMore}
          // the heading row stays at the top during a pull, as a frozen header does
          pinnedTop={headerHeight}
          endsAtScreenBottom={props.endsAtScreenBottom}
        >
          {(slot) => {
            pullScrollRef.current = slot.scrollRef;
            return (
              // the heading row and the body come first in it (useFrame)
              <div ref={setScroller}>
                {slot.footer && (
                  <div
                    class={cx(styles.footer, styles.pulled)}
                    style={{ width: `${metrics.viewportWidth}px` }}
                  >
                    {slot.footer}
                  </div>
                )}
                {slot.end}
              </div>
            );
          }}
        </PullRefresher>
      )}
    </div>
  );
}

/** What draws the children of one element of the frame: the headings, the rows. */
interface ChildrenDrawer<I> {
  draw(input: I): void;
  /** Takes every child out, unmounting the Preact roots among them. */
  clear(): void;
}

interface StripInput<I> {
  className: string;
  style: string;
  input: I;
}

/**
 * The heading row or the body: an element of the frame made outside Preact (a first render then
 * costs no diff of its props), whose class and style are written when they change and whose
 * children its drawer draws.
 */
class Strip<I> {
  readonly element = document.createElement("div");
  private readonly drawer: ChildrenDrawer<I>;
  private shownClass = "";
  private shownStyle = "";

  constructor(
    mark: string,
    make: (element: HTMLElement) => ChildrenDrawer<I>,
    onClick: (event: MouseEvent) => void,
  ) {
    this.element.setAttribute(mark, "");
    this.element.addEventListener("click", onClick);
    this.drawer = make(this.element);
  }

  draw({ className, style, input }: StripInput<I>): void {
    if (className !== this.shownClass) {
      this.element.className = className;
      this.shownClass = className;
    }
    if (style !== this.shownStyle) {
      this.element.setAttribute("style", style);
      this.shownStyle = style;
    }
    this.drawer.draw(input);
  }

  remove(): void {
    this.drawer.clear();
    this.element.remove();
  }
}

interface Frame {
  table: RefObject<HTMLDivElement>;
  /** The scroll element: the pull refresher's, or with `hasOwnScroller` the one made here. */
  scroller: RefObject<HTMLDivElement | null>;
  setScroller: (el: HTMLDivElement | null) => void;
  hasOwnScroller: boolean;
}

/**
 * Without a refresh controller, makes the scroll element outside Preact (a first render then diffs
 * one element); puts the heading row and the body at its start (before the footer that Preact
 * draws) and draws them after every render, in the same commit (a layout effect). A new scroll
 * element gets new ones. Built before they go into the document: each element put into a
 * connected parent costs more than the whole tree put in once.
 */
function useFrame<T>(
  frame: Frame,
  handlers: { onHeaderClick: (event: MouseEvent) => void; onBodyClick: (event: MouseEvent) => void },
  inputs: { header: StripInput<HeadingsInput<T>>; body: StripInput<RowsInput<T>> },
) {
  // the listeners outlive renders: they call the latest handlers
  const latest = useRef(handlers);
  latest.current = handlers;
  const ownScroller = useRef<HTMLDivElement | undefined>(undefined);
  const strips = useRef<
    { scroller: HTMLElement; header: Strip<HeadingsInput<T>>; body: Strip<RowsInput<T>> } | undefined
  >(undefined);
  useLayoutEffect(() => {
    if (frame.hasOwnScroller) {
      ownScroller.current ??= document.createElement("div");
    } else if (ownScroller.current) {
      ownScroller.current.remove();
      ownScroller.current = undefined;
    }
    const scroller = ownScroller.current ?? frame.scroller.current!;
    let shown = strips.current;
    if (shown?.scroller === scroller) {
      shown.header.draw(inputs.header);
      shown.body.draw(inputs.body);
      return;
    }
    if (shown) removeStrips(shown);
    shown = {
      scroller,
      header: new Strip(
        "data-quote-header",
        (el) => new QuoteHeadings<T>(el),
        (e) => latest.current.onHeaderClick(e),
      ),
      body: new Strip(
        "data-quote-body",
        (el) => new QuoteRows<T>(el),
        (e) => latest.current.onBodyClick(e),
      ),
    };
    strips.current = shown;
    shown.header.draw(inputs.header);
    shown.body.draw(inputs.body);
    scroller.prepend(shown.header.element, shown.body.element);
    if (scroller === ownScroller.current) {
      frame.table.current!.append(scroller);
      frame.setScroller(scroller);
    }
  });
  useLayoutEffect(
    () => () => {
      if (strips.current) removeStrips(strips.current);
    },
    [],
  );
  return strips;
}

function removeStrips(strips: { header: Strip<unknown>; body: Strip<unknown> }): void {
  strips.header.remove();
  strips.body.remove();
}

/** Width of the columns between the frozen one and the window, or undefined when there are none. */
function gapBefore(edges: readonly number[], shown: ColumnWindow): string | undefined {
  const width = (edges[shown.start] ?? 0) - (edges[1] ?? 0);
  return width > 0 ? u(width) : undefined;
}

type ColumnsLayout = ReturnType<typeof layoutColumns>;
// Kept per columns array, as a render would keep it, and for every table: one drawn again with the
// same columns (a page opened anew) lays none of them out again.
const layoutsByColumns = new WeakMap<readonly QuoteColumn<never>[], ColumnsLayout>();

function columnLayout<T>(columns: readonly QuoteColumn<T>[]): ColumnsLayout {
  let layout = layoutsByColumns.get(columns);
  if (!layout) {
    layout = layoutColumns(columns);
    layoutsByColumns.set(columns, layout);
  }
  return layout;
}

function layoutColumns<T>(columns: readonly QuoteColumn<T>[]) {
  let totalWidth = 0;
  /** Left edge of every column in design units, then the total width. */
  const edges = [0];
  const layouts = columns.map((column, index): ColumnLayout => {
    totalWidth += column.width;
    edges.push(totalWidth);
    const [left, right] = column.inset ?? [0, 0];
    const align = column.align ?? (index === 0 ? "left" : "right");
    const cellStyle = `width:${u(column.width)};padding-left:${u(left)};padding-right:${u(right)}`;
    const cellClass = cx(styles.cell, styles[align], index === 0 && styles.frozen);
    return { headingStyle: cellStyle, headingClass: cx(cellClass, styles.heading), cellStyle, cellClass };
  });
  const layoutKey = layouts.map((l) => `${l.cellStyle}|${l.cellClass}`).join(";");
  return { layouts, layoutKey, totalWidth, edges };
}

function fallbackMetrics(): Metrics {
  // before layout (and in DOMs without one) assume the table fills the window: it is never taller,
  // so the first render draws at least every row the measured viewport shows
  const width = (typeof window !== "undefined" && window.innerWidth) || DESIGN_WIDTH;
  const unitPx = width / DESIGN_WIDTH;
  const height = (typeof window !== "undefined" && window.innerHeight) || DESIGN_HEIGHT * unitPx;
  return { unitPx, viewportWidth: width, viewportHeight: height };
}

/** The unit is read from the body, whose width is `totalWidth` units. */
function measureMetrics(scroller: HTMLElement, body: HTMLElement | undefined, totalWidth: number): Metrics {
  const fallback = fallbackMetrics();
  const measured = body && totalWidth > 0 ? body.getBoundingClientRect().width / totalWidth : 0;
  return {
    unitPx: measured > 0 ? measured : fallback.unitPx,
    viewportWidth: scroller.clientWidth || fallback.viewportWidth,
    viewportHeight: scroller.clientHeight || fallback.viewportHeight,
  };
}

// the lengths Preact's own style objects write without a unit (its rule, kept in step with it)
const UNITLESS = /acit|ex(?:s|g|n|p|$)|rph|grid|ows|mnc|ntw|ine[ch]|zoo|^ord|itera/i;

/** A caller's style object as text to append to a `style` attribute, written as Preact would. */
export function styleText(style: JSX.CSSProperties | undefined): string {
  let text = "";
  for (const [key, value] of Object.entries(style ?? {})) {
    if (value === undefined || value === null || value === "") continue;
    const name = key.startsWith("-") ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    text += `;${name}:${typeof value === "number" && !UNITLESS.test(key) ? `${value}px` : value}`;
  }
  return text;
}

function assignRef<V>(ref: Ref<V> | undefined, value: V | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

function cx(...names: (string | false | undefined | null)[]): string {
  return names.filter(Boolean).join(" ");
}
