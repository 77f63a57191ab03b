// The hand-written DOM table: what a careful engineer writes without a framework. One row is built
// once as a template (kept for the next table with as many columns, as the quote table keeps its
// templates) and cloned; each cell's text node and span are kept, and a refresh writes
// only the texts and colours that changed. It draws the rows and columns it is told to (the ones
// the quote table has in the DOM), with the same look: sticky heading row and first column, and
// sort icons drawn as the quote table draws them.
import { cellColor, cellText, columnSpecs, type Quote, ROW_HEIGHT, VALUE_COLUMNS } from "./quoteData.ts";
import { iconClass } from "./tableStyles.ts";

const geometry = (c: (typeof columnSpecs)[number]) =>
  `width:calc(var(--u) * ${c.width});padding-left:calc(var(--u) * ${c.inset[0]});padding-right:calc(var(--u) * ${c.inset[1]})`;
const totalWidth = columnSpecs.reduce((sum, c) => sum + c.width, 0);

function el(tag: string, className: string, style?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (style) e.setAttribute("style", style);
  return e;
}

interface DrawnRow {
  rank: Text;
  name: Text;
  code: Text;
  /** One per drawn value column. */
  spans: HTMLSpanElement[];
  texts: Text[];
  shownText: string[];
  shownColor: string[];
  industry?: Text;
}

let drawn: DrawnRow[] = [];
const rowTemplates = new Map<number, HTMLElement>();
let shownRows: readonly Quote[] = [];

/** The row as cloned: frozen cell, then value cells up to `columns` (frozen one included), then the industry if it fits. */
function rowTemplate(columns: number): HTMLElement {
  const row = el("div", "b-row");
  const first = el("div", "b-cell b-frozen", geometry(columnSpecs[0]!));
  first.innerHTML =
    '<div class="b-name"><span class="b-rank"> </span><div><div> </div><div class="b-code"> </div></div></div>';
  row.append(first);
  for (let c = 1; c < Math.min(columns, VALUE_COLUMNS + 1); c++) {
    const cell = el("div", "b-cell", geometry(columnSpecs[c]!));
    const span = document.createElement("span");
    span.append(" ");
    cell.append(span);
    row.append(cell);
  }
  if (columns > VALUE_COLUMNS + 1) {
    const industry = el("div", "b-cell b-left", geometry(columnSpecs[VALUE_COLUMNS + 1]!));
    industry.append(" ");
    row.append(industry);
  }
  return row;
}

export function drawBaseline(
  stage: HTMLElement,
  rows: readonly Quote[],
  rowCount: number,
  columns: number,
  sortIcon: (key: string) => string,
): void {
  stage.textContent = "";
  drawn = [];
  shownRows = rows;
  const scroller = el("div", "b-scroller");
  const header = el("div", "b-header", `width:calc(var(--u) * ${totalWidth})`);
  for (const [i, c] of columnSpecs.slice(0, columns).entries()) {
    const h = el("div", `b-cell${i === 0 ? " b-frozen" : ""}`, geometry(c));
    h.append(c.title);
    h.append(el("span", iconClass(sortIcon(c.key))));
    header.append(h);
  }
  const body = el(
    "div",
    "b-body",
    `width:calc(var(--u) * ${totalWidth});height:calc(var(--u) * ${ROW_HEIGHT * rows.length})`,
  );
  let template = rowTemplates.get(columns);
  if (!template) {
    template = rowTemplate(columns);
    rowTemplates.set(columns, template);
  }
  const valueColumns = Math.min(columns - 1, VALUE_COLUMNS);
  for (let r = 0; r < Math.min(rowCount, rows.length); r++) {
    const q = rows[r]!;
    const row = template.cloneNode(true) as HTMLElement;
    row.style.top = `calc(var(--u) * ${ROW_HEIGHT * r})`;
    const cells = row.children;
    const name = cells[0]!.firstChild as HTMLElement;
    const lines = name.lastChild as HTMLElement;
    const d: DrawnRow = {
      rank: name.firstChild!.firstChild as Text,
      name: lines.firstChild!.firstChild as Text,
      code: lines.lastChild!.firstChild as Text,
      spans: [],
      texts: [],
      shownText: [],
      shownColor: [],
    };
    d.rank.data = String(r + 1);
    d.name.data = q.name;
    d.code.data = q.code;
    for (let c = 0; c < valueColumns; c++) {
      const span = cells[c + 1]!.firstChild as HTMLSpanElement;
      const text = cellText(q, c);
      const color = cellColor(q, c);
      (span.firstChild as Text).data = text;
      span.style.color = color;
      d.spans.push(span);
      d.texts.push(span.firstChild as Text);
      d.shownText.push(text);
      d.shownColor.push(color);
    }
    if (columns > VALUE_COLUMNS + 1) {
      d.industry = cells[VALUE_COLUMNS + 1]!.firstChild as Text;
      d.industry.data = q.industry;
    }
    body.append(row);
    drawn.push(d);
  }
  scroller.append(header, body);
  stage.append(scroller);
}

/** A refresh: the same rows with new records; writes only what differs from what is shown. */
export function updateBaseline(rows: readonly Quote[]): void {
  for (const [r, d] of drawn.entries()) {
    const q = rows[r]!;
    const was = shownRows[r]!;
    if (q.name !== was.name) d.name.data = q.name;
    if (q.code !== was.code) d.code.data = q.code;
    if (d.industry && q.industry !== was.industry) d.industry.data = q.industry;
    for (let c = 0; c < d.spans.length; c++) {
      const text = cellText(q, c);
      if (text !== d.shownText[c]) {
        d.texts[c]!.data = text;
        d.shownText[c] = text;
      }
      const color = cellColor(q, c);
      if (color !== d.shownColor[c]) {
        d.spans[c]!.style.color = color;
        d.shownColor[c] = color;
      }
    }
  }
  shownRows = rows;
}
