// The quote table's heading row, built and written directly like its body rows (quoteRows.ts):
// the heading of each drawn column, a gap element after the frozen one while columns are scrolled
// out to the left, and each heading's sort direction and icon, written only when they change. A
// column with `renderTitle` draws its heading as a Preact root of its own.
import { render } from "preact";
import styles from "./QuotationListWidget.module.css";
import type { QuoteColumn, SortIcons } from "./QuotationListWidget.tsx";
import { gapElement, placeInOrder } from "./quoteRows.ts";
import type { SortDirection, SortState } from "./sort.ts";
import type { ColumnWindow } from "./viewport.ts";

export interface HeadingLayout {
  headingStyle: string;
  headingClass: string;
}

export interface HeadingsInput<T> {
  /** Every heading is built anew when another array, other layouts or another icon style come. */
  columns: readonly QuoteColumn<T>[];
  layouts: readonly HeadingLayout[];
  iconStyle: string;
  columnWindow: ColumnWindow;
  /** Width of the columns between the frozen one and the window ("" for none). */
  gap: string;
  sort: SortState;
  sortIcons: SortIcons;
}

interface Heading {
  element: HTMLElement;
  direction?: SortDirection;
  icon?: string;
  img?: HTMLImageElement;
}

export class QuoteHeadings<T> {
  readonly parent: HTMLElement;
  /** By column index: the frozen one and the window's. */
  private drawn = new Map<number, Heading>();
  private gap: HTMLElement | undefined;
  private built: Pick<HeadingsInput<T>, "columns" | "layouts" | "iconStyle"> | undefined;

  constructor(parent: HTMLElement) {
    this.parent = parent;
  }

  draw(input: HeadingsInput<T>): void {
    const { columns, columnWindow: shown } = input;
    const built = this.built;
    if (
      built?.columns !== columns ||
      built.layouts !== input.layouts ||
      built.iconStyle !== input.iconStyle
    ) {
      this.clear();
      this.built = { columns, layouts: input.layouts, iconStyle: input.iconStyle };
    }
    const next: HTMLElement[] = [];
    const place = (c: number) => {
      let heading = this.drawn.get(c);
      if (!heading) {
        heading = newHeading(columns[c]!, input.layouts[c]!);
        this.drawn.set(c, heading);
      }
      writeDirection(heading, columns[c]!, input);
      next.push(heading.element);
    };
    place(0);
    if (input.gap) {
      this.gap ??= gapElement();
      this.gap.style.width = input.gap;
      next.push(this.gap);
    } else {
      this.gap?.remove();
    }
    for (let c = shown.start; c < shown.end; c++) place(c);
    for (const [c, heading] of this.drawn) {
      if (c !== 0 && (c < shown.start || c >= shown.end)) {
        unmountHeading(heading, columns[c]!);
        this.drawn.delete(c);
      }
    }
    placeInOrder(this.parent, next);
  }

  /** Takes every heading out, unmounting drawn titles. */
  clear(): void {
    for (const [c, heading] of this.drawn) unmountHeading(heading, this.built!.columns[c]!);
    this.drawn.clear();
    this.gap?.remove();
    this.gap = undefined;
  }
}

function newHeading<T>(column: QuoteColumn<T>, layout: HeadingLayout): Heading {
  const element = document.createElement("div");
  element.className =
    column.isSortable === false ? layout.headingClass : `${layout.headingClass} ${styles.tappable}`;
  element.setAttribute("style", layout.headingStyle);
  element.setAttribute("data-quote-heading", "");
  element.setAttribute("data-column-key", column.key);
  if (!column.renderTitle) {
    const title = document.createElement("span");
    title.className = styles.title;
    title.textContent = column.title;
    element.append(title);
  }
  return { element };
}

function writeDirection<T>(heading: Heading, column: QuoteColumn<T>, input: HeadingsInput<T>): void {
  const isSortable = column.isSortable !== false;
  const direction = input.sort[column.key] ?? "none";
  if (direction !== heading.direction) {
    if (isSortable) heading.element.setAttribute("data-sort", direction);
    if (column.renderTitle) render(column.renderTitle(direction), heading.element);
    heading.direction = direction;
  }
  if (column.renderTitle) return;
  const wanted = input.sortIcons[direction];
  const icon = isSortable && isIconUrl(wanted) ? wanted : undefined;
  if (icon === heading.icon) return;
  heading.icon = icon;
  if (!icon) {
    heading.img?.remove();
    heading.img = undefined;
    return;
  }
  if (!heading.img) {
    heading.img = document.createElement("img");
    heading.img.className = styles.sortIcon;
    heading.img.alt = "";
    heading.img.setAttribute("aria-hidden", "true");
    heading.img.setAttribute("style", input.iconStyle);
    heading.element.append(heading.img);
  }
  heading.img.src = icon;
}

function unmountHeading<T>(heading: Heading, column: QuoteColumn<T>): void {
  if (column.renderTitle) render(null, heading.element);
  heading.element.remove();
}

// Sort icons are the caller's pictures: web addresses, paths of bundled files, or pictures the
// bundler inlined; anything else (a script address) is not drawn.
function isIconUrl(url: string | undefined): url is string {
  if (!url) return false;
  if (/^(https?:|blob:|data:image\/)/i.test(url)) return true;
  return !/^[a-z][a-z0-9+.-]*:/i.test(url);
}
