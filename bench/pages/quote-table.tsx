// The quote table, a hand-written DOM table and a Preact table virtualised by @tanstack/react-virtual,
// side by side, driven by bench/quote-table.bench.ts through `window.quoteBench`. All three draw
// the same 11 columns of a stock ranking.
import "../../src/base/theme/theme.css";
import { render } from "preact";
import { QuotationListWidget, type QuoteColumn } from "../../src/base/ui/quote-table/QuotationListWidget.tsx";
import sortDown from "../../src/smart-money/assets/images/sort_down.svg";
import sortNone from "../../src/smart-money/assets/images/sort_none.svg";
import sortUp from "../../src/smart-money/assets/images/sort_up.svg";
import { drawBaseline, updateBaseline } from "./quoteBaseline.ts";
import { cellColor, cellText, columnSpecs, moved, OVERSCAN_ROWS, type Quote, quotes } from "./quoteData.ts";
import { PeerTable } from "./quotePeer.tsx";

// the hand-written table's classes: the same styles reach both by the same route
const nameCell = (
  <div class="b-name">
    <span class="b-rank" data-slot="" />
    <div>
      <div data-slot="" />
      <div class="b-code" data-slot="" />
    </div>
  </div>
);

const columns: QuoteColumn<Quote>[] = columnSpecs.map((spec, c): QuoteColumn<Quote> => {
  if (c === 0) {
    return {
      ...spec,
      template: nameCell,
      texts: (q, i) => [String(i + 1), q.name, q.code],
    };
  }
  if (c === columnSpecs.length - 1) return { ...spec, align: "left", text: (q) => q.industry };
  return { ...spec, text: (q) => cellText(q, c - 1), color: (q) => cellColor(q, c - 1) };
});

const sortIcon = (key: string) => (key === "v0" ? sortDown : sortNone);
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
      overscan={OVERSCAN_ROWS}
    />,
    stage,
  );
}

let isPeerColumnVirtual = true;
function drawPeer() {
  render(<PeerTable rows={rows} isColumnVirtual={isPeerColumnVirtual} sortIcon={sortIcon} />, stage);
}

// ---- timing ----

async function settleScript(): Promise<void> {
  // renders that a first render schedules (after measuring its viewport) run as microtasks
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The next frame's rendering work: from its animation-frame callbacks to the first task after it. */
function nextFrameWork(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now() - start);
      };
      channel.port2.postMessage(null);
    }),
  );
}

/**
 * Milliseconds of script; of script, style and layout (forced at once); and of all that plus the
 * next frame's work (paint), without the wait for that frame.
 */
async function timed(work: () => void): Promise<{ script: number; layout: number; total: number }> {
  const t0 = performance.now();
  work();
  await settleScript();
  const t1 = performance.now();
  stage.getBoundingClientRect();
  document.body.offsetHeight;
  const t2 = performance.now();
  const paint = await nextFrameWork();
  return { script: t1 - t0, layout: t2 - t0, total: t2 - t0 + paint };
}

async function clear(): Promise<void> {
  render(null, stage);
  stage.textContent = "";
  await settleScript();
  await nextFrameWork();
}

const scroller = () => stage.querySelector<HTMLElement>("[data-testid=quote-table-scroller], .b-scroller")!;

/** Rows and columns the quote table keeps in the DOM (the frozen one counted). */
function drawnByTable(): { drawnRows: number; drawnColumns: number } {
  const first = stage.querySelector("[data-row-index]");
  return {
    drawnRows: stage.querySelectorAll("[data-row-index]").length,
    drawnColumns: first ? first.querySelectorAll("[data-quote-cell]").length : 0,
  };
}

/**
 * Scrolls at `pxPerSecond` (or across the whole list within `seconds`), frame by frame, down or
 * sideways; answers the frame gaps and how many frames would have shown an empty cell: after
 * each step the cells at a few points across the visible rows are looked up as that frame paints them.
 */
function scrollFrames(opts: {
  pxPerSecond?: number;
  seconds: number;
  isSideways?: boolean;
}): Promise<{ gaps: number[]; emptyFrames: number }> {
  const element = scroller();
  const end = opts.isSideways
    ? element.scrollWidth - element.clientWidth
    : element.scrollHeight - element.clientHeight;
  const speed = opts.pxPerSecond ?? end / opts.seconds;
  const box = element.getBoundingClientRect();
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let emptyFrames = 0;
    let start = 0;
    let last = 0;
    let position = 0;
    const step = (now: number) => {
      if (start === 0) start = now;
      else gaps.push(now - last);
      last = now;
      const elapsed = (now - start) / 1000;
      position = Math.min(end, elapsed * speed);
      if (opts.isSideways) element.scrollLeft = position;
      else element.scrollTop = position;
      if (hasEmptyCell(box)) emptyFrames++;
      if (elapsed < opts.seconds && position < end) requestAnimationFrame(step);
      else resolve({ gaps, emptyFrames });
    };
    requestAnimationFrame(step);
  });
}

/** Whether a point among the visible rows, right of the frozen column, hits no drawn cell. */
function hasEmptyCell(box: DOMRect): boolean {
  for (const y of [0.3, 0.6, 0.9]) {
    for (const x of [0.45, 0.7, 0.95]) {
      const hit = document.elementFromPoint(box.left + box.width * x, box.top + box.height * y);
      if (!hit?.closest("[data-quote-cell], .b-cell")) return true;
    }
  }
  return false;
}

const api = {
  async tableFirstRender(count: number) {
    await clear();
    rows = quotes(count);
    const time = await timed(drawTable);
    return { ...time, ...drawnByTable() };
  },
  async tableUpdate() {
    rows = moved(rows);
    return timed(drawTable);
  },
  async baselineFirstRender(count: number, rowCount: number, columnCount: number) {
    await clear();
    rows = quotes(count);
    return timed(() => drawBaseline(stage, rows, rowCount, columnCount, sortIcon));
  },
  async baselineUpdate() {
    rows = moved(rows);
    return timed(() => updateBaseline(rows));
  },
  async peerFirstRender(count: number, isColumnVirtual: boolean) {
    await clear();
    rows = quotes(count);
    isPeerColumnVirtual = isColumnVirtual;
    return timed(drawPeer);
  },
  async peerUpdate() {
    rows = moved(rows);
    return timed(drawPeer);
  },
  /** Cells in the DOM (what each table draws for the same view) and how many of them show no text. */
  drawnCells() {
    const cells = [...stage.querySelectorAll("[data-quote-cell], .b-row > .b-cell")];
    return { cells: cells.length, empty: cells.filter((cell) => !cell.textContent?.trim()).length };
  },
  scrollFrames,
};

declare global {
  interface Window {
    quoteBench: typeof api;
  }
}
window.quoteBench = api;
