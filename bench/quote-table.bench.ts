// The quote table in Chromium beside two others that draw the same 11 columns of 1,000 rows:
// - a hand-written DOM table (one cloned row template, a refresh writes only what changed) that
//   draws exactly the rows and columns the quote table has in the DOM;
// - a Preact table virtualised by @tanstack/react-virtual, rows and columns, and rows only.
// Figures: first render and a refresh of every value (the 5-second refresh), each as script, as
// script + style + layout, and as that plus the next frame's paint ("total"); then frame gaps and
// frames that would show an empty cell while 5,000 rows scroll down and sideways. Every round runs
// the tables in a rotated order; medians over the rounds of several browser launches, and beside
// each ratio to the DOM table the median of the rounds' own ratios with its 90% interval.
// Figures only; nothing passes or fails.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import preact from "@preact/preset-vite";
import { build, type Rolldown } from "vite";
import { compressAllButSanitiser, moduleMinify } from "../vite.config.ts";
import { machineLoad, median, ms, overLaunches, pairedRatio, rotated } from "./sampling.ts";

// loopback is a secure context, as cross-origin isolation asks; every request is answered by `openPage`
const ORIGIN = "http://localhost:9";
const ROWS = 1_000;
const SCROLL_ROWS = 5_000;
const WARMUP_ROUNDS = 2;
// a multiple of the four tables, so that the order of rounds is balanced (see `rotated`)
const ROUNDS = Math.ceil((Number(process.env.QUOTE_TABLE_ROUNDS) || 16) / 4) * 4;
// Launches differ among themselves more than rounds within one do (a first render's ratio to the
// DOM table moved by 0.1 between launches), so this bench takes more of them than the others;
// the scrolling, whose figures do not wander so, is measured in the first three.
const LAUNCHES = Number(process.env.BENCH_LAUNCHES) || 6;
const SCROLL_LAUNCHES = 3;
const UPDATES_PER_ROUND = 5;
const FRAME_BUDGET_MS = 16.7;
const PEER_GOAL = 0.7;
const BASELINE_GOAL = 1.1;

type BenchApi = Window["quoteBench"];

async function bundlePage(): Promise<Map<string, { body: Buffer; type: string }>> {
  const root = resolve(import.meta.dirname, "pages");
  const output = (await build({
    configFile: false,
    root,
    base: "/",
    logLevel: "warn",
    plugins: [preact(), compressAllButSanitiser("es2022")],
    resolve: { alias: { "@base": resolve(import.meta.dirname, "../src/base") } },
    build: {
      write: false,
      target: "es2022",
      // minified as the module's build does it
      rollupOptions: { input: resolve(root, "quote-table.html"), output: { minify: moduleMinify } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const files = new Map<string, { body: Buffer; type: string }>();
  for (const result of Array.isArray(output) ? output : [output]) {
    for (const item of result.output) {
      const body = Buffer.from(item.type === "chunk" ? item.code : item.source);
      files.set(`/${item.fileName}`, { body, type: contentType(item.fileName) });
    }
  }
  return files;
}

function contentType(name: string): string {
  if (name.endsWith(".html")) return "text/html";
  if (name.endsWith(".js")) return "text/javascript";
  if (name.endsWith(".css")) return "text/css";
  if (name.endsWith(".svg")) return "image/svg+xml";
  return "application/octet-stream";
}

interface Timing {
  script: number;
  layout: number;
  total: number;
}

const TABLES = ["table", "baseline", "peer", "peerRowsOnly"] as const;
type Table = (typeof TABLES)[number];
const LABEL: Record<Table, string> = {
  table: "quote table",
  baseline: "hand-written DOM",
  peer: "tanstack rows + columns",
  peerRowsOnly: "tanstack rows only",
};

interface LaunchFigures {
  first: Record<Table, Timing[]>;
  update: Record<Table, Timing[]>;
  cells: Record<Table, { cells: number; empty: number }>;
  drawn: { drawnRows: number; drawnColumns: number };
  /** Empty past the first SCROLL_LAUNCHES launches. */
  scroll: [string, { gaps: number[]; emptyFrames: number }][];
}

// Cross-origin isolated, the page's clock reads to 5 us instead of 100 us: a first render's script
// is about 1.5 ms.
const ISOLATED = {
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-embedder-policy": "require-corp",
};

async function openPage(page: Page, files: Map<string, { body: Buffer; type: string }>): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const file = files.get(new URL(route.request().url()).pathname);
    await (file
      ? route.fulfill({ status: 200, body: file.body, contentType: file.type, headers: ISOLATED })
      : route.fulfill({ status: 404, body: "" }));
  });
  await page.goto(`${ORIGIN}/quote-table.html`);
  await page.waitForFunction(() => "quoteBench" in window);
  if (!(await page.evaluate(() => crossOriginIsolated)))
    throw new Error("the bench page is not cross-origin isolated");
}

function caller(page: Page) {
  return <K extends keyof BenchApi>(name: K, ...args: Parameters<BenchApi[K]>) =>
    page.evaluate(([n, a]) => (window.quoteBench[n] as (...x: unknown[]) => unknown)(...a), [
      name,
      args,
    ] as const) as Promise<Awaited<ReturnType<BenchApi[K]>>>;
}

async function measureLaunch(page: Page, launch: number): Promise<LaunchFigures> {
  const call = caller(page);
  const empty = () => Object.fromEntries(TABLES.map((t) => [t, [] as Timing[]])) as Record<Table, Timing[]>;
  const first = empty();
  const update = empty();
  const cells = {} as LaunchFigures["cells"];
  // what the quote table draws decides what the hand-written table writes
  let drawn: LaunchFigures["drawn"] = await call("tableFirstRender", ROWS);
  const runs: Record<Table, { first: () => Promise<Timing>; update: () => Promise<Timing> }> = {
    table: {
      first: async () => {
        const figures = await call("tableFirstRender", ROWS);
        drawn = { drawnRows: figures.drawnRows, drawnColumns: figures.drawnColumns };
        return figures;
      },
      update: () => call("tableUpdate"),
    },
    baseline: {
      first: () => call("baselineFirstRender", ROWS, drawn.drawnRows, drawn.drawnColumns),
      update: () => call("baselineUpdate"),
    },
    peer: { first: () => call("peerFirstRender", ROWS, true), update: () => call("peerUpdate") },
    peerRowsOnly: { first: () => call("peerFirstRender", ROWS, false), update: () => call("peerUpdate") },
  };
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    const isCounted = round >= WARMUP_ROUNDS;
    for (const table of rotated(TABLES, round)) {
      const t = await runs[table].first();
      if (isCounted) first[table].push(t);
      cells[table] = await call("drawnCells");
      for (let u = 0; u < UPDATES_PER_ROUND; u++) {
        const t = await runs[table].update();
        if (isCounted) update[table].push(t);
      }
    }
  }
  return { first, update, cells, drawn, scroll: launch < SCROLL_LAUNCHES ? await measureScroll(page) : [] };
}

async function measureScroll(page: Page): Promise<LaunchFigures["scroll"]> {
  const run = (opts: { pxPerSecond?: number; seconds: number; isSideways?: boolean }) =>
    page.evaluate((o) => window.quoteBench.scrollFrames(o), opts);
  const fresh = () => page.evaluate((n) => window.quoteBench.tableFirstRender(n), SCROLL_ROWS);
  const results: LaunchFigures["scroll"] = [];
  // a calm fling, the fastest a finger throws a list, a pace no finger reaches, and sideways swipes
  for (const [label, opts] of [
    ["fling down at 4,000 px/s for 3 s", { pxPerSecond: 4_000, seconds: 3 }],
    ["fling down at 12,000 px/s for 3 s", { pxPerSecond: 12_000, seconds: 3 }],
    [`all ${SCROLL_ROWS} rows in 4 s`, { seconds: 4 }],
    ["calm swipe sideways at 1,000 px/s", { pxPerSecond: 1_000, seconds: 2, isSideways: true }],
    ["fast swipe sideways at 3,000 px/s", { pxPerSecond: 3_000, seconds: 2, isSideways: true }],
  ] as const) {
    await fresh();
    results.push([label, await run(opts)]);
  }
  return results;
}

function report(launches: LaunchFigures[]): void {
  const { drawnRows, drawnColumns } = launches[0]!.drawn;
  console.log(
    `${ROWS} rows x 11 columns, 375x812 viewport, ${machineLoad()}; the quote table keeps ${drawnRows} rows x ${drawnColumns} columns drawn, the hand-written table writes as many`,
  );
  // a table that leaves cells empty has less to lay out and paint: its figures would flatter it
  const cells = (t: Table) => launches[0]!.cells[t];
  console.log(
    `cells in the DOM (of them without text): ${TABLES.map((t) => `${LABEL[t]} ${cells(t).cells} (${cells(t).empty})`).join(", ")}`,
  );
  console.log(
    `medians of ${ROUNDS} rounds (${UPDATES_PER_ROUND} refreshes each) in each of ${launches.length} launches:`,
  );
  for (const [label, key] of [
    ["first render", "first"],
    ["refresh of every value", "update"],
  ] as const) {
    const m = (t: Table, part: keyof Timing) =>
      median(launches.flatMap((l) => l[key][t].map((x) => x[part])));
    // each round's median (a first render, or the round's refreshes), for the rounds' own ratios
    const perRound = (l: LaunchFigures, t: Table, part: keyof Timing) => {
      const samples = l[key][t].map((x) => x[part]);
      const size = samples.length / ROUNDS;
      return Array.from({ length: ROUNDS }, (_, r) => median(samples.slice(r * size, (r + 1) * size)));
    };
    const roundsOwn = (part: keyof Timing, of = launches) =>
      pairedRatio(of.map((l) => ({ a: perRound(l, "table", part), b: perRound(l, "baseline", part) })));
    console.log(`  ${label}:`);
    for (const part of ["total", "layout", "script"] as const) {
      const what = { total: "with paint", layout: "script + style + layout", script: "script" }[part];
      const table = m("table", part);
      const goal = (g: number) => (part === "total" ? ` (goal <= ${g})` : "");
      console.log(
        `    ${what.padEnd(24)} ${TABLES.map((t) => `${LABEL[t]} ${ms(m(t, part), 2)}`).join(" | ")}` +
          ` | table / DOM ${(table / m("baseline", part)).toFixed(2)}${goal(BASELINE_GOAL)}` +
          ` | table / tanstack ${(table / m("peer", part)).toFixed(2)}${goal(PEER_GOAL)}` +
          `, rows only ${(table / m("peerRowsOnly", part)).toFixed(2)}`,
      );
      const own = roundsOwn(part);
      console.log(
        `    ${"".padEnd(24)} table / DOM, median of the rounds' own ${own.median.toFixed(3)} (90% ${own.low.toFixed(3)}-${own.high.toFixed(3)});` +
          ` by launch ${launches.map((l) => roundsOwn(part, [l]).median.toFixed(2)).join(", ")}`,
      );
    }
  }
  console.log(
    `scrolling ${SCROLL_ROWS} rows (quote table; frame gaps between animation frames; in the first ${SCROLL_LAUNCHES} launches):`,
  );
  for (const [i, [label]] of launches[0]!.scroll.entries()) {
    const scrolled = launches.slice(0, SCROLL_LAUNCHES);
    const gaps = scrolled.flatMap((l) => l.scroll[i]![1].gaps);
    const empty = scrolled.map((l) => l.scroll[i]![1].emptyFrames);
    const over = gaps.filter((g) => g > FRAME_BUDGET_MS + 1).length;
    console.log(
      `  ${label}: ${gaps.length} frames, longest ${ms(Math.max(...gaps))}, missed vsyncs (gap > 17.7 ms) ${over}, median ${ms(median(gaps))}, frames showing an empty cell ${empty.join(" + ")}`,
    );
  }
}

export default async function quoteTableBench(): Promise<void> {
  const files = await bundlePage();
  const launches = await overLaunches(async (browser, launch) => {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await openPage(page, files);
    return measureLaunch(page, launch);
  }, LAUNCHES);
  if (launches) {
    const samplesFile = process.env.QUOTE_TABLE_SAMPLES;
    if (samplesFile)
      writeFileSync(samplesFile, JSON.stringify(launches.map(({ first, update }) => ({ first, update }))));
    report(launches);
  }
}
