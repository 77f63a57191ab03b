// The quote table's heading row, built and written directly like its body rows (quoteRows.ts):
// the heading of each drawn column, a gap element after the frozen one while columns are scrolled
// out to the left, and each heading's sort direction and icon, written only when they change. A
// column with `renderTitle` draws its heading as a Preact root of its own.
// A sort icon is the caller's picture as the background of an element, by a class of the table's
// own stylesheet: an image element parses and decodes its picture (an SVG document of its own)
// for every heading on every first render, most of a first render's heading row.
import { render } from "preact";
import styles from "./QuotationListWidget.module.css";
import type { QuoteColumn, SortIcons } from "./QuotationListWidget.tsx";
import { gapElement, placeInOrder, sharedTemplate } from "./quoteRows.ts";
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
  /** The caller's picture for the direction, and the one drawn (none when it is not a picture). */
  wantedIcon?: string;
  icon?: string;
  iconElement?: HTMLElement;
  /** Whether the picture is in the icon's own style, not in a class. */
  hasIconInStyle?: boolean;
}

export class QuoteHeadings<T> {
  readonly parent: HTMLElement;
  /** By column index: the frozen one and the window's. */
  private drawn = new Map<number, Heading>();
  private gap: HTMLElement | undefined;
  private built:
    | (Pick<HeadingsInput<T>, "columns" | "layouts" | "iconStyle"> & { templates: HeadingTemplates })
    | undefined;

  constructor(parent: HTMLElement) {
    this.parent = parent;
  }

  draw(input: HeadingsInput<T>): void {
    const { columns, columnWindow: shown } = input;
    let built = this.built;
    if (
      built?.columns !== columns ||
      built.layouts !== input.layouts ||
      built.iconStyle !== input.iconStyle
    ) {
      this.clear();
      const { layouts, iconStyle } = input;
      built = {
        columns,
        layouts,
        iconStyle,
        templates: sharedTemplate(headingTemplatesByIconStyle, iconStyle, () => headingTemplates(iconStyle)),
      };
      this.built = built;
    }
    const { templates } = built;
    const next: HTMLElement[] = [];
    const place = (c: number) => {
      let heading = this.drawn.get(c);
      if (!heading) {
        heading = newHeading(columns[c]!, input.layouts[c]!, templates);
        this.drawn.set(c, heading);
      }
      writeDirection(heading, columns[c]!, input, templates);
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

/** What every heading is cloned from: one clone costs less than building its parts one by one. */
interface HeadingTemplates {
  /** A heading that a caller's title draws. */
  bare: HTMLElement;
  /** A heading with a title span holding one text node. */
  titled: HTMLElement;
  icon: HTMLElement;
  /** The icon's style without a picture (the size). */
  iconStyle: string;
}

// shared by every table, as the rows' templates are
const headingTemplatesByIconStyle = new Map<string, HeadingTemplates>();

function headingTemplates(iconStyle: string): HeadingTemplates {
  const bare = document.createElement("div");
  bare.setAttribute("data-quote-heading", "");
  const titled = bare.cloneNode() as HTMLElement;
  const title = document.createElement("span");
  title.className = styles.title;
  title.append(document.createTextNode(""));
  titled.append(title);
  const icon = document.createElement("span");
  icon.className = styles.sortIcon;
  icon.setAttribute("aria-hidden", "true");
  icon.setAttribute("style", iconStyle);
  return { bare, titled, icon, iconStyle };
}

function newHeading<T>(column: QuoteColumn<T>, layout: HeadingLayout, templates: HeadingTemplates): Heading {
  const element = (column.renderTitle ? templates.bare : templates.titled).cloneNode(true) as HTMLElement;
  element.className =
    column.isSortable === false ? layout.headingClass : `${layout.headingClass} ${styles.tappable}`;
  element.setAttribute("style", layout.headingStyle);
  element.setAttribute("data-column-key", column.key);
  if (!column.renderTitle) (element.firstChild!.firstChild as Text).data = column.title;
  return { element };
}

function writeDirection<T>(
  heading: Heading,
  column: QuoteColumn<T>,
  input: HeadingsInput<T>,
  templates: HeadingTemplates,
): void {
  const isSortable = column.isSortable !== false;
  const direction = input.sort[column.key] ?? "none";
  if (direction !== heading.direction) {
    if (isSortable) heading.element.setAttribute("data-sort", direction);
    if (column.renderTitle) render(column.renderTitle(direction), heading.element);
    heading.direction = direction;
  }
  if (column.renderTitle) return;
  const wanted = isSortable ? input.sortIcons[direction] : undefined;
  if (wanted === heading.wantedIcon) return;
  heading.wantedIcon = wanted;
  const icon = isIconUrl(wanted) ? wanted : undefined;
  if (icon === heading.icon) return;
  heading.icon = icon;
  if (!icon) {
    heading.iconElement?.remove();
    heading.iconElement = undefined;
    return;
  }
  if (!heading.iconElement) {
    heading.iconElement = templates.icon.cloneNode() as HTMLElement;
    heading.hasIconInStyle = false;
    heading.element.append(heading.iconElement);
  }
  const name = iconClass(icon);
  heading.iconElement.className = name ? `${styles.sortIcon} ${name}` : styles.sortIcon;
  if (!name || heading.hasIconInStyle) {
    heading.iconElement.setAttribute(
      "style",
      name ? templates.iconStyle : `${templates.iconStyle};background-image:${cssUrl(icon)}`,
    );
    heading.hasIconInStyle = !name;
  }
}

// One rule per picture, for every table; past this many pictures (addresses that keep changing)
// an icon carries its picture in its own style.
const MAX_ICON_CLASSES = 64;
const iconClasses = new Map<string, string>();
let iconSheet: HTMLStyleElement | undefined;

/** The class that shows `url` as an icon's background, or undefined when no more are made. */
function iconClass(url: string): string | undefined {
  // a sheet taken out of the document (a page that replaced its head) is made again
  if (!iconSheet?.isConnected || !iconSheet.sheet) {
    iconSheet = document.createElement("style");
    document.head.append(iconSheet);
    iconClasses.clear();
  }
  let name = iconClasses.get(url);
  if (name === undefined) {
    if (iconClasses.size >= MAX_ICON_CLASSES) return undefined;
    name = `kx-qt-icon-${iconClasses.size}`;
    const sheet = iconSheet.sheet!;
    sheet.insertRule(`.${name}{background-image:${cssUrl(url)}}`, sheet.cssRules.length);
    iconClasses.set(url, name);
  }
  return name;
}

/** `url` as a CSS url(), quoted, so that no character of it ends the value. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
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
