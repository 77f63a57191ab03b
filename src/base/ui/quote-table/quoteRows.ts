// The quote table's body rows, built from cloned templates and written directly into the body
// (an element the table makes itself, like the heading row: QuotationListWidget.tsx).
// A refresh hands over new records for every row; only the texts and styles that differ from what
// a cell shows are written (text cells and the slots of template cells), and a drawn cell (a
// column with `render`) renders again only when its declared inputs changed.
import { render } from "preact";
import { u } from "../units.ts";
import styles from "./QuotationListWidget.module.css";
import type { QuoteColumn } from "./QuotationListWidget.tsx";
import type { ColumnWindow, RowWindow } from "./viewport.ts";

/** A column's geometry and classes, for its cells and its heading. */
export interface CellLayout {
  cellStyle: string;
  cellClass: string;
}

export interface RowsInput<T> {
  rows: readonly T[];
  /** Every row is built anew when another array comes. */
  columns: readonly QuoteColumn<T>[];
  layouts: readonly CellLayout[];
  /** Changes whenever a column's geometry or classes change. */
  layoutKey: string;
  rowWindow: RowWindow;
  columnWindow: ColumnWindow;
  /** Width of the columns between the frozen one and the window ("" for none). */
  gap: string;
  rowKey?: (row: T, rowIndex: number) => string | number;
  rowHeight: number;
}

/** Every field set from the start: one shape for every cell keeps the writes' property reads cheap. */
interface Cell {
  element: HTMLElement;
  /** Text cells: the span and its one text node, with what they show. */
  span: HTMLElement | undefined;
  text: Text | undefined;
  shownText: string | undefined;
  /** The colour and font size its style shows ("" and undefined: none). */
  shownColor: string;
  shownFontSize: number | undefined;
  /** Template cells: the text node of each slot, with what they show. */
  slots: Text[] | undefined;
  shownSlots: string[] | undefined;
  /** Drawn cells: the inputs of the last render. */
  deps: readonly unknown[] | undefined;
}

interface Row<T> {
  element: HTMLElement;
  /** After the frozen cell, only while columns are scrolled out to the left. */
  gap: HTMLElement | undefined;
  key: string | number;
  index: number;
  /** The record last written, undefined until the first write. */
  record: T | undefined;
  /** By column index: the frozen one and the window's. */
  cells: (Cell | undefined)[];
  isKept: boolean;
}

export class QuoteRows<T> {
  readonly parent: HTMLElement;
  private drawn: Row<T>[] = [];
  private layoutKey = "";
  private shownColumns: ColumnWindow = { start: 1, end: 1 };
  private shownGap = "";
  /** By column index, built when the column is first drawn. */
  private cellTemplates: (CellTemplate | undefined)[] = [];
  private layouts: readonly CellLayout[] = [];
  private columns: readonly QuoteColumn<T>[] = [];
  private rowTemplate: HTMLElement | undefined;

  constructor(parent: HTMLElement) {
    this.parent = parent;
  }

  draw(input: RowsInput<T>): void {
    const { rows, columns, rowKey, rowWindow: win, columnWindow: shown } = input;
    // other columns (another renderer, text in place of a drawn cell) or geometry: new rows
    if (columns !== this.columns || input.layoutKey !== this.layoutKey) {
      this.clear();
      this.columns = columns;
      this.layouts = input.layouts;
      this.layoutKey = input.layoutKey;
      this.cellTemplates = [];
      this.rowTemplate = undefined;
    }
    const hasColumnsMoved = shown.start !== this.shownColumns.start || shown.end !== this.shownColumns.end;
    if (hasColumnsMoved) this.rowTemplate = undefined;
    const hasGapChanged = input.gap !== this.shownGap;
    const { drawn } = this;
    const firstDrawn = drawn[0]?.index ?? 0;
    // rows found by key only once one is not where it was drawn (a reorder): a refresh or a
    // scroll finds each at its index
    let byKey: Map<string | number, Row<T>> | undefined;

    const next: Row<T>[] = [];
    for (let index = win.start; index < win.end; index++) {
      const record = rows[index]!;
      const key = rowKey ? rowKey(record, index) : index;
      let row: Row<T> | undefined = drawn[index - firstDrawn];
      if (row?.key !== key) {
        if (!byKey) {
          byKey = new Map();
          for (const drawnRow of drawn) byKey.set(drawnRow.key, drawnRow);
        }
        row = byKey.get(key);
      }
      if (row && !row.isKept) {
        row.isKept = true;
        if (hasGapChanged) setGap(row, input.gap);
        if (hasColumnsMoved) this.moveColumns(row, shown);
      } else {
        row = this.newRow(key, shown, input.gap);
      }
      if (row.index !== index) {
        row.index = index;
        row.element.setAttribute("data-row-index", String(index));
        row.element.style.top = u(input.rowHeight * index);
        row.record = undefined;
      }
      if (row.record !== record || hasColumnsMoved) {
        row.record = record;
        writeCells(row, columns, record, index);
      }
      next.push(row);
    }
    for (const row of drawn) {
      if (row.isKept) row.isKept = false;
      else this.remove(row);
    }
    // rows stay in the DOM in index order; a kept row moves only when a keyed reorder passed it
    placeInOrder(
      this.parent,
      next.map((row) => row.element),
    );
    this.drawn = next;
    this.shownColumns = { start: shown.start, end: shown.end };
    this.shownGap = input.gap;
  }

  /** Takes every row out, unmounting drawn cells. */
  clear(): void {
    for (const row of this.drawn) this.remove(row);
    this.drawn = [];
  }

  private newRow(key: string | number, shown: ColumnWindow, gapWidth: string): Row<T> {
    this.rowTemplate ??= this.buildRowTemplate(shown);
    const element = this.rowTemplate.cloneNode(true) as HTMLElement;
    const cells: (Cell | undefined)[] = [];
    let node = element.firstElementChild as HTMLElement;
    cells[0] = cellOf(node, this.cellTemplate(0));
    for (let c = shown.start; c < shown.end; c++) {
      node = node.nextElementSibling as HTMLElement;
      cells[c] = cellOf(node, this.cellTemplate(c));
    }
    const row: Row<T> = { element, gap: undefined, key, index: -1, record: undefined, cells, isKept: false };
    setGap(row, gapWidth);
    return row;
  }

  private buildRowTemplate(shown: ColumnWindow): HTMLElement {
    const cells = [this.cellTemplate(0)];
    for (let c = shown.start; c < shown.end; c++) cells.push(this.cellTemplate(c));
    return sharedRowTemplate(cells);
  }

  private cellTemplate(c: number): CellTemplate {
    let template = this.cellTemplates[c];
    if (!template) {
      template = sharedCellTemplate(this.layouts[c]!, this.columns[c]!);
      this.cellTemplates[c] = template;
    }
    return template;
  }

  /** A kept row after a sideways scroll: cells out of the window go, the new ones come in order. */
  private moveColumns(row: Row<T>, shown: ColumnWindow): void {
    const { cells } = row;
    for (let c = 1; c < cells.length; c++) {
      const cell = cells[c];
      if (cell && (c < shown.start || c >= shown.end)) {
        unmountCell(cell);
        cell.element.remove();
        cells[c] = undefined;
      }
    }
    let after: Element = row.gap ?? cells[0]!.element;
    for (let c = shown.start; c < shown.end; c++) {
      let cell = cells[c];
      if (!cell) {
        const template = this.cellTemplate(c);
        cell = cellOf(template.element.cloneNode(true) as HTMLElement, template);
        cells[c] = cell;
        after.after(cell.element);
      }
      after = cell.element;
    }
  }

  private remove(row: Row<T>): void {
    row.isKept = false;
    for (const cell of row.cells) if (cell) unmountCell(cell);
    row.element.remove();
  }
}

/**
 * Makes `elements` the children of `parent` in that order, moving only those out of place; the
 * parent holds nothing else once the ones that left were removed.
 */
export function placeInOrder(parent: HTMLElement, elements: readonly HTMLElement[]): void {
  let cursor = parent.firstChild;
  for (const element of elements) {
    if (element === cursor) cursor = cursor.nextSibling;
    else parent.insertBefore(element, cursor);
  }
}

/**
 * Puts the gap of `width` after the row's frozen cell, or takes it out for "": an element per
 * row costs style and layout on every first render, where there is no gap.
 */
function setGap<T>(row: Row<T>, width: string): void {
  if (!width) {
    row.gap?.remove();
    row.gap = undefined;
    return;
  }
  if (!row.gap) {
    row.gap = gapElement();
    row.cells[0]!.element.after(row.gap);
  }
  row.gap.style.width = width;
}

/** Stands for the columns scrolled out to the left, so that the drawn ones sit at their offsets. */
export function gapElement(): HTMLElement {
  const gap = document.createElement("div");
  gap.className = styles.gap;
  gap.setAttribute("aria-hidden", "true");
  return gap;
}

interface CellTemplate {
  /** Tells templates apart in the shared row templates' keys. */
  id: number;
  element: HTMLElement;
  /** Template cells: the way from the cell to each slot, as child element indexes. */
  slotPaths?: number[][];
}

// Templates depend only on how columns look, so every table shares them: a table drawn again (a
// page opened anew, a tab with the same columns) clones what an earlier one built. A template
// cell is told apart by its template (the caller's element), the others by their look. Never
// changed once built.
let templateIds = 0;
const cellTemplatesByLook = new Map<string, CellTemplate>();
const cellTemplatesByTemplate = new WeakMap<object, Map<string, CellTemplate>>();
const rowTemplatesByCells = new Map<string, HTMLElement>();

/** What `cache` holds for `key`, built and kept the first time; a full cache starts afresh. */
export function sharedTemplate<V>(cache: Map<string, V>, key: string, build: () => V): V {
  let value = cache.get(key);
  if (value === undefined) {
    // against looks that keep changing (a width per render)
    if (cache.size >= 256) cache.clear();
    value = build();
    cache.set(key, value);
  }
  return value;
}

function sharedCellTemplate<T>(layout: CellLayout, column: QuoteColumn<T>): CellTemplate {
  const { template } = column;
  const look = `${layout.cellClass}|${layout.cellStyle}|${column.key}`;
  const build = () => buildCellTemplate(layout, column);
  if (column.render || template === undefined) {
    return sharedTemplate(cellTemplatesByLook, `${column.render ? "drawn" : "text"}|${look}`, build);
  }
  if (typeof template !== "object" || template === null) return build();
  let cache = cellTemplatesByTemplate.get(template);
  if (!cache) {
    cache = new Map();
    cellTemplatesByTemplate.set(template, cache);
  }
  return sharedTemplate(cache, look, build);
}

function sharedRowTemplate(cells: readonly CellTemplate[]): HTMLElement {
  return sharedTemplate(rowTemplatesByCells, cells.map((cell) => cell.id).join(), () => {
    const row = document.createElement("div");
    row.className = styles.row;
    for (const cell of cells) row.append(cell.element.cloneNode(true));
    return row;
  });
}

function buildCellTemplate<T>(layout: CellLayout, column: QuoteColumn<T>): CellTemplate {
  const id = ++templateIds;
  const cell = document.createElement("div");
  cell.className = layout.cellClass;
  cell.setAttribute("style", layout.cellStyle);
  cell.setAttribute("data-quote-cell", "");
  cell.setAttribute("data-column-key", column.key);
  if (column.render) return { id, element: cell };
  if (column.template !== undefined) {
    // drawn once by Preact, then plain DOM: the clones are nobody's components
    const scratch = document.createElement("div");
    render(column.template, scratch);
    for (const child of scratch.childNodes) cell.append(child.cloneNode(true));
    render(null, scratch);
    const slotPaths = [...cell.querySelectorAll("[data-slot]")].map((slot) => {
      slot.textContent = "";
      slot.append(document.createTextNode(""));
      return pathTo(cell, slot);
    });
    return { id, element: cell, slotPaths };
  }
  const span = document.createElement("span");
  span.className = styles.text;
  span.append(document.createTextNode(""));
  cell.append(span);
  return { id, element: cell };
}

function pathTo(root: Element, target: Element): number[] {
  const path: number[] = [];
  for (let node = target; node !== root; node = node.parentElement!) {
    path.unshift(Array.prototype.indexOf.call(node.parentElement!.children, node));
  }
  return path;
}

function cellOf(element: HTMLElement, template: CellTemplate): Cell {
  if (template.slotPaths) {
    const slots: Text[] = [];
    for (const path of template.slotPaths) {
      let node: Element = element;
      // sibling steps: indexing `children` costs more on every clone
      for (const i of path) {
        node = node.firstElementChild!;
        for (let k = 0; k < i; k++) node = node.nextElementSibling!;
      }
      slots.push(node.firstChild as Text);
    }
    return newCell(element, undefined, slots);
  }
  if (template.element.firstElementChild === null) return newCell(element, undefined, undefined);
  return newCell(element, element.firstElementChild as HTMLElement, undefined);
}

function newCell(element: HTMLElement, span: HTMLElement | undefined, slots: Text[] | undefined): Cell {
  return {
    element,
    span,
    text: span?.firstChild as Text | undefined,
    shownText: undefined,
    shownColor: "",
    shownFontSize: undefined,
    slots,
    shownSlots: slots && [],
    deps: undefined,
  };
}

/** Writes every drawn cell of `row` for `record`, where it differs from what the cell shows. */
function writeCells<T>(row: Row<T>, columns: readonly QuoteColumn<T>[], record: T, index: number): void {
  const { cells } = row;
  for (let c = 0; c < cells.length; c++) {
    const cell = cells[c];
    if (!cell) continue;
    const column = columns[c]!;
    if (column.render) {
      const deps = column.renderDeps ? column.renderDeps(record, index) : [record, index];
      if (cell.deps && sameValues(cell.deps, deps)) continue;
      cell.deps = deps;
      render(column.render(record, index), cell.element);
      continue;
    }
    if (cell.slots) {
      const texts = column.texts?.(record, index) ?? [];
      const shown = cell.shownSlots!;
      for (let i = 0; i < cell.slots.length; i++) {
        const text = texts[i] ?? "";
        if (text !== shown[i]) {
          cell.slots[i]!.data = text;
          shown[i] = text;
        }
      }
      continue;
    }
    const text = column.text?.(record, index) ?? "";
    // the text node's own data: replacing the node would make the browser lay out a new one
    if (text !== cell.shownText) {
      cell.text!.data = text;
      cell.shownText = text;
    }
    // compared before any style text is built: most refreshes keep both
    const color = column.color?.(record, index) ?? "";
    const fontSize = column.fontSize?.(record, index);
    if (color !== cell.shownColor || fontSize !== cell.shownFontSize) {
      cell.span!.setAttribute("style", textStyle(color, fontSize));
      cell.shownColor = color;
      cell.shownFontSize = fontSize;
    }
  }
}

/** Runs a drawn cell's clean-ups (effects, subscriptions) before it leaves. */
function unmountCell(cell: Cell): void {
  if (!cell.deps) return;
  render(null, cell.element);
  cell.deps = undefined;
}

function textStyle(color: string, fontSize: number | undefined): string {
  const size = fontSize === undefined ? "" : `font-size:${u(fontSize)}`;
  if (!color) return size;
  return size ? `color:${color};${size}` : `color:${color}`;
}

export function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
