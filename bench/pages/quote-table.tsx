// The quote table and a hand-written DOM table side by side, driven by bench/quote-table.bench.ts
// through `window.quoteBench`. Both draw the same 11 columns of a stock ranking.
import "../../src/base/theme/theme.css";
import { render } from "preact";
import { QuotationListWidget, type QuoteColumn } from "../../src/base/ui/quote-table/QuotationListWidget.tsx";
import sortDown from "../../src/smart-money/assets/images/sort_down.svg";
import sortNone from "../../src/smart-money/assets/images/sort_none.svg";
import sortUp from "../../src/smart-money/assets/images/sort_up.svg";

interface Quote {
  code: string;
  name: string;
  values: number[];
  industry: string;
}

const VALUE_COLUMNS = 9;
const ROW_HEIGHT = 60;
const HEADER_HEIGHT = 34.5;
const PERCENT_COLUMNS = new Set([0, 3, 4, 5]);
const GREY_COLUMNS = new Set([5, 6, 7]);

function formatAmount(v: number): string {
  const a = Math.abs(v);
  if (a >= 1e12) return `${(v / 1e12).toFixed(2)} 万亿`;
  if (a >= 1e8) return `${(v / 1e8).toFixed(2)} 亿`;
  if (a >= 1e4) return `${(v / 1e4).toFixed(2)} 万`;
  return v.toFixed(2);
}

function cellText(q: Quote, c: number): string {
  const v = q.values[c]!;
  return PERCENT_COLUMNS.has(c) ? `${(v * 100).toFixed(2)}%` : formatAmount(v * 1e7);
}

function cellColor(q: Quote, c: number): string {
  if (GREY_COLUMNS.has(c)) return "var(--kx-flat)";
  const v = c === 8 ? q.values[0]! : q.values[c]!;
  return v > 0 ? "var(--kx-rise)" : v < 0 ? "var(--kx-fall)" : "var(--kx-flat)";
}

const titles = [
  "涨跌幅",
  "区间净买额",
  "区间净买量",
  "区间净买比",
  "区间涨跌幅",
  "持仓占比",
  "持仓总量",
  "持仓市值",
  "最新价",
];

const columns: QuoteColumn<Quote>[] = [
  {
    key: "name",
    title: "序  股票/代码",
    width: 120,
    inset: [16, 0],
    render: (q, i) => <NameCell index={i} name={q.name} code={q.code} />,
    renderDeps: (q, i) => [i, q.name, q.code],
  },
  ...titles.map(
    (title, c): QuoteColumn<Quote> => ({
      key: `v${c}`,
      title,
      width: title.includes("区间") || title.includes("持仓") ? 123.75 : 93.75,
      text: (q) => cellText(q, c),
      color: (q) => cellColor(q, c),
    }),
  ),
  { key: "industry", title: "所属行业", width: 150, align: "left", inset: [16, 16], text: (q) => q.industry },
];

function NameCell(props: { index: number; name: string; code: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: "calc(var(--u) * 6)" }}>
      <span style={{ fontWeight: 400, fontSize: "calc(var(--u) * 12)" }}>{props.index + 1}</span>
      <div>
        <div style={{ fontWeight: 600 }}>{props.name}</div>
        <div style={{ fontWeight: 400, fontSize: "calc(var(--u) * 11)", color: "var(--kx-flat)" }}>
          {props.code}
        </div>
      </div>
    </div>
  );
}

let seed = 1;
function random(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
}

function quotes(count: number): Quote[] {
  return Array.from({ length: count }, (_, r) => ({
    code: String(600000 + r),
    name: `股票${r}`,
    values: Array.from({ length: VALUE_COLUMNS }, () => random() * 0.2 - 0.1),
    industry: ["银行", "半导体", "白酒", "新能源"][r % 4]!,
  }));
}

/** What the 5-second refresh brings: the same stocks, every value moved. */
function moved(rows: Quote[]): Quote[] {
  return rows.map((q) => ({ ...q, values: q.values.map((v) => v + random() * 0.002 - 0.001) }));
}

const stage = document.getElementById("stage")!;
let rows: Quote[] = [];

function drawTable() {
  render(
    <QuotationListWidget
      columns={columns}
      rows={rows}
      rowKey={(q) => q.code}
      sort={{ v0: "desc" }}
      sortIcons={{ none: sortNone, desc: sortDown, asc: sortUp }}
    />,
    stage,
  );
}

// ---- the hand-written baseline: same look, same visible rows, no framework ----

const baselineCss = document.createElement("style");
baselineCss.textContent = `
.b-scroller { height: 100%; overflow: auto; }
.b-header { position: sticky; top: 0; z-index: 2; display: flex; height: calc(var(--u) * ${HEADER_HEIGHT}); background: var(--kx-page-bg); font-size: calc(var(--u) * 13); color: var(--kx-flat); }
.b-body { position: relative; font-size: calc(var(--u) * 16); font-weight: 600; }
.b-row { position: absolute; left: 0; right: 0; display: flex; height: calc(var(--u) * ${ROW_HEIGHT}); background: var(--kx-page-bg); border-bottom: 1px solid var(--kx-line); }
.b-cell { flex: none; display: flex; align-items: center; justify-content: flex-end; height: 100%; overflow: hidden; white-space: nowrap; }
.b-cell > span { overflow: hidden; text-overflow: ellipsis; }
.b-frozen { position: sticky; left: 0; z-index: 1; background: inherit; justify-content: flex-start; }
.b-cv .b-row { position: static; content-visibility: auto; contain-intrinsic-size: auto calc(var(--u) * ${ROW_HEIGHT}); }
`;
document.head.append(baselineCss);

const widthOf = (c: (typeof columns)[number]) =>
  `width:calc(var(--u) * ${c.width});padding-left:calc(var(--u) * ${c.inset?.[0] ?? 0});padding-right:calc(var(--u) * ${c.inset?.[1] ?? 0})`;
const totalWidth = columns.reduce((sum, c) => sum + c.width, 0);

interface BaselineRow {
  valueSpans: HTMLSpanElement[];
}
let baselineRows: BaselineRow[] = [];

function el(tag: string, className: string, style?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (style) e.setAttribute("style", style);
  return e;
}

/** `visible`: how many rows to write (the table's drawn window); `isAllRows` draws every row with content-visibility instead. */
function drawBaseline(visible: number, isAllRows = false) {
  stage.textContent = "";
  baselineRows = [];
  const scroller = el("div", `b-scroller${isAllRows ? " b-cv" : ""}`);
  const header = el("div", "b-header", `width:calc(var(--u) * ${totalWidth})`);
  for (const [i, c] of columns.entries()) {
    const h = el("div", `b-cell${i === 0 ? " b-frozen" : ""}`, widthOf(c));
    h.append(c.title);
    const icon = document.createElement("img");
    icon.src = c.key === "v0" ? sortDown : sortNone;
    icon.setAttribute("style", "width:calc(var(--u) * 14);height:calc(var(--u) * 10)");
    h.append(icon);
    header.append(h);
  }
  const body = el(
    "div",
    "b-body",
    `width:calc(var(--u) * ${totalWidth});${isAllRows ? "" : `height:calc(var(--u) * ${ROW_HEIGHT * rows.length})`}`,
  );
  const count = isAllRows ? rows.length : Math.min(visible, rows.length);
  for (let r = 0; r < count; r++) {
    const q = rows[r]!;
    const row = el("div", "b-row", isAllRows ? undefined : `top:calc(var(--u) * ${ROW_HEIGHT * r})`);
    const first = el("div", "b-cell b-frozen", widthOf(columns[0]!));
    first.innerHTML = `<div style="display:flex;align-items:center;gap:calc(var(--u) * 6)"><span style="font-weight:400;font-size:calc(var(--u) * 12)"></span><div><div style="font-weight:600"></div><div style="font-weight:400;font-size:calc(var(--u) * 11);color:var(--kx-flat)"></div></div></div>`;
    const parts = first.querySelectorAll("span, div > div");
    parts[0]!.textContent = String(r + 1);
    parts[1]!.textContent = q.name;
    parts[2]!.textContent = q.code;
    row.append(first);
    const valueSpans: HTMLSpanElement[] = [];
    for (let c = 0; c < VALUE_COLUMNS; c++) {
      const cell = el("div", "b-cell", widthOf(columns[c + 1]!));
      const span = document.createElement("span");
      span.textContent = cellText(q, c);
      span.style.color = cellColor(q, c);
      cell.append(span);
      row.append(cell);
      valueSpans.push(span);
    }
    const industry = el("div", "b-cell", `${widthOf(columns[10]!)};justify-content:flex-start`);
    industry.append(q.industry);
    row.append(industry);
    body.append(row);
    baselineRows.push({ valueSpans });
  }
  scroller.append(header, body);
  stage.append(scroller);
}

function updateBaseline() {
  for (const [r, row] of baselineRows.entries()) {
    const q = rows[r]!;
    for (let c = 0; c < VALUE_COLUMNS; c++) {
      const span = row.valueSpans[c]!;
      span.textContent = cellText(q, c);
      span.style.color = cellColor(q, c);
    }
  }
}

// ---- timing ----

async function settleScript(): Promise<void> {
  // the table may re-render once after measuring its viewport (a microtask); count that too
  await Promise.resolve();
  await Promise.resolve();
}

function forceLayout(): void {
  stage.getBoundingClientRect();
  document.body.offsetHeight;
}

async function settle(): Promise<void> {
  await settleScript();
  forceLayout();
}

/** Milliseconds of script alone and of script, style and layout together. */
async function timed(work: () => void): Promise<{ script: number; total: number }> {
  const t0 = performance.now();
  work();
  await settleScript();
  const t1 = performance.now();
  forceLayout();
  return { script: t1 - t0, total: performance.now() - t0 };
}

function clear() {
  render(null, stage);
  stage.textContent = "";
}

const scroller = () => stage.querySelector<HTMLElement>("[data-testid=quote-table-scroller], .b-scroller")!;

function drawnTableRows(): number {
  return stage.querySelectorAll("[data-row-index]").length;
}

/** Scrolls to the end at `pxPerSecond` (or within `seconds`), frame by frame; answers the frame gaps. */
function scrollFrames(opts: { pxPerSecond?: number; seconds: number }): Promise<number[]> {
  const element = scroller();
  const end = element.scrollHeight - element.clientHeight;
  const speed = opts.pxPerSecond ?? end / opts.seconds;
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let start = 0;
    let last = 0;
    const step = (now: number) => {
      if (start === 0) start = now;
      else gaps.push(now - last);
      last = now;
      const elapsed = (now - start) / 1000;
      element.scrollTop = Math.min(end, elapsed * speed);
      if (elapsed < opts.seconds && element.scrollTop < end) requestAnimationFrame(step);
      else resolve(gaps);
    };
    requestAnimationFrame(step);
  });
}

const api = {
  async tableFirstRender(count: number) {
    clear();
    rows = quotes(count);
    await settle();
    const time = await timed(drawTable);
    return { ...time, drawnRows: drawnTableRows() };
  },
  async tableUpdate() {
    rows = moved(rows);
    return timed(drawTable);
  },
  async baselineFirstRender(count: number, visible: number, isAllRows = false) {
    clear();
    rows = quotes(count);
    await settle();
    return timed(() => drawBaseline(visible, isAllRows));
  },
  async baselineUpdate() {
    rows = moved(rows);
    return timed(updateBaseline);
  },
  scrollFrames,
  clear,
};

declare global {
  interface Window {
    quoteBench: typeof api;
  }
}
window.quoteBench = api;
