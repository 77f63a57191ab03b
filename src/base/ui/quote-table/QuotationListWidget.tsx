import type { ComponentChild, JSX, Ref, VNode } from "preact";
import { useLayoutEffect, useReducer, useState } from "preact/hooks";
import { PullRefresher, type PullScrollSlot } from "../pull/PullRefresher.tsx";
import type { RefreshController } from "../pull/RefreshController.ts";
import { DESIGN_HEIGHT, DESIGN_WIDTH, u } from "../units.ts";
import styles from "./QuotationListWidget.module.css";
import { type HeadingLayout, type HeadingsInput, QuoteHeadings } from "./quoteHeadings.ts";
import { type CellLayout, QuoteRows, type RowsInput, sameValues } from "./quoteRows.ts";
import { type SortDirection, type SortState, sortAfterTap } from "./sort.ts";
import { type ColumnWindow, columnWindow, type RowWindow, rowWindow } from "./viewport.ts";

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
  // Preact draws the table element (and the pull refresher); the rest is the frame's, drawn in the
  // commit and on a scroll without a render: a render of this component costs a few hooks.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [table] = useState(() => new QuoteFrame<T>(redraw));
  table.props = props;
  useLayoutEffect(() => table.draw());
  useLayoutEffect(() => () => table.dispose(), []);
  return table.shell();
}

const DEFAULT_HEADER_HEIGHT = 34.5;
const DEFAULT_ROW_HEIGHT = 60;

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

  constructor(mark: string, make: (element: HTMLElement) => ChildrenDrawer<I>) {
    this.element.setAttribute(mark, "");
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

/** The heading row and the body at the start of one scroll element, with its listeners. */
interface Strips<T> {
  scroller: HTMLElement;
  header: Strip<HeadingsInput<T>>;
  body: Strip<RowsInput<T>>;
  /** Takes the listeners and the observer off the scroll element. */
  detach: () => void;
}

/**
 * Everything of the table below its element: the scroll element (made here without a refresh
 * controller, the pull refresher's otherwise), the heading row and the body at its start (before
 * the footer that Preact draws), the viewport's size and scroll offsets, and the windows of rows
 * and columns they decide. Drawn after every render, in its commit, and again on a scroll or a
 * resize that moves a window. A new scroll element gets new strips. They are built before they go
 * into the document: each element put into a connected parent costs more than the whole tree put
 * in once.
 */
class QuoteFrame<T> {
  props!: QuotationListWidgetProps<T>;
  /** Before layout (and in DOMs without one) the table is assumed to fill the window. */
  private metrics: Metrics = fallbackMetrics();
  private pullScrollRef: ((el: HTMLElement | null) => void) | undefined;
  private table: HTMLDivElement | null = null;
  /** Without a refresh controller: the scroll element made here. */
  private ownScroller: HTMLDivElement | undefined;
  private pullScroller: HTMLDivElement | null = null;
  private strips: Strips<T> | undefined;
  private scrollTop = 0;
  private scrollLeft = 0;
  private shownRows: RowWindow = { start: 0, end: 0 };
  private shownColumns: ColumnWindow = { start: 1, end: 1 };
  private drawnRowCount = 0;
  private readonly rerender: (n: number) => void;

  /** What Preact draws, and the props it was made of (see `shell`). */
  private shown: { inputs: readonly unknown[]; element: VNode } | undefined;

  constructor(rerender: (n: number) => void) {
    this.rerender = rerender;
  }

  /**
   * The table element, made again only when what it draws changes: handed the same element, Preact
   * skips it and the pull refresher below it, so a refresh diffs none of them. The pull
   * refresher's callbacks read the latest props.
   */
  shell(): VNode {
    const p = this.props;
    const inputs = [
      p.class,
      p.refreshController,
      p.enablePullDown,
      p.enablePullUp,
      p.headerHeight,
      p.endsAtScreenBottom,
      p.onRefresh === undefined,
      p.onLoadMore === undefined,
    ];
    if (this.shown && sameValues(this.shown.inputs, inputs)) return this.shown.element;
    const element = (
      <div ref={this.setTable} class={cx(styles.table, p.class)}>
        {p.refreshController && (
          <PullRefresher
            class={styles.pull}
            controller={p.refreshController}
            enablePullDown={p.enablePullDown ?? true}
            enablePullUp={p.enablePullUp ?? true}
            onRefresh={p.onRefresh && this.onRefresh}
            onLoading={p.onLoadMore && this.onLoadMore}
            // the heading row stays at the top during a pull, as a frozen header does
            pinnedTop={p.headerHeight ?? DEFAULT_HEADER_HEIGHT}
            endsAtScreenBottom={p.endsAtScreenBottom}
          >
            {this.pullContent}
          </PullRefresher>
        )}
      </div>
    );
    this.shown = { inputs, element };
    return element;
  }

  private readonly onRefresh = () => this.props.onRefresh?.();
  private readonly onLoadMore = () => this.props.onLoadMore?.();

  private readonly pullContent = (slot: PullScrollSlot) => {
    this.pullScrollRef = slot.scrollRef;
    return (
      // the heading row and the body come first in it (see `draw`)
      <div ref={this.setScroller}>
        {slot.footer && (
          <div class={cx(styles.footer, styles.pulled)} style={{ width: `${this.metrics.viewportWidth}px` }}>
            {slot.footer}
          </div>
        )}
        {slot.end}
      </div>
    );
  };

  // stable ref callbacks, so that no render detaches and re-attaches an element
  readonly setTable = (el: HTMLDivElement | null) => {
    this.table = el;
  };

  readonly setScroller = (el: HTMLDivElement | null) => {
    this.pullScroller = el;
    this.showScroller(el);
    this.pullScrollRef?.(el);
  };

  draw(): void {
    const { scroller, isNew } = this.currentStrips();
    this.drawStrips();
    if (isNew) {
      scroller.prepend(this.strips!.header.element, this.strips!.body.element);
      if (this.ownScroller) {
        this.table!.append(this.ownScroller);
        this.showScroller(this.ownScroller);
      }
    }
    // a shorter list clamps the scroll offset without always telling the scroll listener first
    const rowCount = this.props.rows.length;
    const hasShrunk = rowCount < this.drawnRowCount;
    this.drawnRowCount = rowCount;
    if (hasShrunk && scroller.scrollTop !== this.scrollTop) {
      this.scrollTop = scroller.scrollTop;
      this.drawStrips();
    }
  }

  dispose(): void {
    if (this.strips) this.removeStrips(this.strips);
    this.ownScroller?.remove();
    this.ownScroller = undefined;
  }

  /** The scroll element, and whether its strips were just made (not yet at its start). */
  private currentStrips(): { scroller: HTMLElement; isNew: boolean } {
    if (!this.props.refreshController) {
      this.ownScroller ??= document.createElement("div");
    } else if (this.ownScroller) {
      this.ownScroller.remove();
      this.ownScroller = undefined;
    }
    const scroller = this.ownScroller ?? this.pullScroller!;
    if (this.strips?.scroller === scroller) return { scroller, isNew: false };
    if (this.strips) this.removeStrips(this.strips);
    this.strips = {
      scroller,
      header: new Strip("data-quote-header", (el) => new QuoteHeadings<T>(el)),
      body: new Strip("data-quote-body", (el) => new QuoteRows<T>(el)),
      detach: this.listen(scroller),
    };
    return { scroller, isNew: true };
  }

  /** Its class and test id are written here, not by Preact, for both the own and the pull refresher's. */
  private showScroller(el: HTMLDivElement | null): void {
    if (el) {
      el.className = styles.scroller;
      el.setAttribute("data-testid", "quote-table-scroller");
    }
    assignRef(this.props.scrollRef, el);
  }

  private removeStrips(strips: Strips<T>): void {
    strips.detach();
    strips.header.remove();
    strips.body.remove();
    this.strips = undefined;
  }

  private drawStrips(): void {
    const strips = this.strips;
    if (!strips) return;
    const p = this.props;
    const { columns, rows, rowKey, hasRowDividers = true } = p;
    const headerHeight = p.headerHeight ?? DEFAULT_HEADER_HEIGHT;
    const rowHeight = p.rowHeight ?? DEFAULT_ROW_HEIGHT;
    const { layouts, layoutKey, totalWidth, edges } = columnLayout(columns);
    const rowWindow = this.rowWindow();
    const columnWindow = this.columnWindow();
    this.shownRows = rowWindow;
    this.shownColumns = columnWindow;
    const gap = gapBefore(edges, columnWindow) ?? "";
    const [iconWidth, iconHeight] = p.sortIconSize ?? DEFAULT_SORT_ICON_SIZE;
    strips.header.draw({
      className: styles.header,
      style:
        `width:${u(totalWidth)};height:${u(headerHeight)}` +
        (p.headerBackground ? `;background:${p.headerBackground}` : "") +
        styleText(p.headerTextStyle),
      input: {
        columns,
        layouts,
        iconStyle: `width:${u(iconWidth)};height:${u(iconHeight)}`,
        columnWindow,
        gap,
        sort: p.sort,
        sortIcons: p.sortIcons,
      },
    });
    strips.body.draw({
      className: cx(styles.body, hasRowDividers && styles.divided, p.refreshController && styles.pulled),
      style:
        `width:${u(totalWidth)};height:${u(rowHeight * rows.length)};--kx-qt-row-h:${u(rowHeight)}` +
        styleText(p.cellTextStyle),
      input: { rows, columns, layouts, layoutKey, rowWindow, columnWindow, gap, rowKey, rowHeight },
    });
  }

  private rowWindow(): RowWindow {
    const m = this.metrics;
    return rowWindow({
      scrollTop: this.scrollTop,
      viewportHeight: m.viewportHeight,
      headerHeight: (this.props.headerHeight ?? DEFAULT_HEADER_HEIGHT) * m.unitPx,
      rowHeight: (this.props.rowHeight ?? DEFAULT_ROW_HEIGHT) * m.unitPx,
      rowCount: this.props.rows.length,
      overscan: this.props.overscan ?? DEFAULT_OVERSCAN_ROWS,
    });
  }

  private columnWindow(): ColumnWindow {
    const m = this.metrics;
    return columnWindow({
      scrollLeft: this.scrollLeft,
      viewportWidth: m.viewportWidth,
      edges: columnLayout(this.props.columns).edges.map((e) => e * m.unitPx),
      overscan: this.props.columnOverscan ?? DEFAULT_OVERSCAN_COLUMNS,
    });
  }

  /**
   * Listeners and the observer are set up in the commit, not in a passive effect: a passive effect
   * costs the first frame a task of its own after paint.
   */
  private listen(scroller: HTMLElement): () => void {
    // Measured once laid out, never forced during a render: until then the assumed window-sized
    // viewport draws enough rows for the first frame.
    const measure = () => {
      const next = measureMetrics(
        scroller,
        this.strips?.body.element,
        columnLayout(this.props.columns).totalWidth,
      );
      const prev = this.metrics;
      this.metrics = next;
      // a viewport smaller than assumed only leaves a few extra rows drawn until the next scroll,
      // so it needs no second drawing
      if (
        next.unitPx !== prev.unitPx ||
        next.viewportWidth !== prev.viewportWidth ||
        next.viewportHeight > prev.viewportHeight
      ) {
        this.drawStrips();
        // the pull refresher's footer is as wide as the viewport
        if (this.props.refreshController && next.viewportWidth !== prev.viewportWidth) {
          this.shown = undefined;
          this.rerender(0);
        }
      }
    };
    const onScroll = () => {
      this.scrollTop = scroller.scrollTop;
      this.scrollLeft = scroller.scrollLeft;
      const rows = this.rowWindow();
      const columns = this.columnWindow();
      const { shownRows, shownColumns } = this;
      if (
        rows.start !== shownRows.start ||
        rows.end !== shownRows.end ||
        columns.start !== shownColumns.start ||
        columns.end !== shownColumns.end
      ) {
        this.drawStrips();
      }
    };
    // a drag of the list puts the soft keyboard away
    const onTouchMove = () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.matches("input, textarea, [contenteditable=true]")) {
        active.blur();
      }
    };
    // one listener for the taps on headings and rows
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element;
      const heading = target.closest<HTMLElement>("[data-quote-heading]");
      if (heading) this.onHeadingTap(heading);
      else this.onRowTap(target.closest<HTMLElement>("[data-row-index]"));
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    scroller.addEventListener("touchmove", onTouchMove, { passive: true });
    scroller.addEventListener("click", onClick);
    // also reports the first size, after the first layout
    const unobserve = observeSize(scroller, measure);
    return () => {
      unobserve();
      scroller.removeEventListener("scroll", onScroll);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("click", onClick);
    };
  }

  private onRowTap(rowElement: HTMLElement | null): void {
    const { rows, onRowTap } = this.props;
    if (!rowElement || !onRowTap) return;
    const index = Number(rowElement.dataset.rowIndex);
    const row = rows[index];
    if (row !== undefined) onRowTap(index, row);
  }

  private onHeadingTap(heading: HTMLElement): void {
    const { columns, sort, onHeadingTap } = this.props;
    const key = heading.dataset.columnKey;
    const index = columns.findIndex((c) => c.key === key);
    const column = columns[index];
    if (!column || column.isSortable === false) return;
    const keys = columns.map((c) => c.key);
    onHeadingTap?.(index, column, sortAfterTap(keys, sort, column.key));
  }
}

// One observer for every table, so that a first render makes none.
const onSizeOf = new WeakMap<Element, () => void>();
let sizeObserver: ResizeObserver | undefined;

/** Calls `onSize` after the first layout of `element` and whenever its size changes; answers the undo. */
function observeSize(element: Element, onSize: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    const timer = setTimeout(onSize);
    return () => clearTimeout(timer);
  }
  sizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) onSizeOf.get(entry.target)?.();
  });
  onSizeOf.set(element, onSize);
  sizeObserver.observe(element);
  return () => {
    sizeObserver!.unobserve(element);
    onSizeOf.delete(element);
  };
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
