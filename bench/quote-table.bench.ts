// The quote table in Chromium beside a hand-written DOM table that draws the same 11 columns:
// first render and a refresh of every value (the 5-second refresh) of 1,000 rows, then frame
// gaps while 5,000 rows scroll. The baseline writes as many rows as the table keeps drawn (its
// window), since that is all a user sees. Figures only; nothing passes or fails.
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import preact from "@preact/preset-vite";
import { build, type Rolldown } from "vite";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";

const ORIGIN = "http://quote-bench.local";
const ROWS = 1_000;
const SCROLL_ROWS = 5_000;
const WARMUP_ROUNDS = 3;
const ROUNDS = 15;
const UPDATES_PER_ROUND = 5;
const FRAME_BUDGET_MS = 16.7;

type BenchApi = Window["quoteBench"];

async function bundlePage(): Promise<Map<string, { body: Buffer; type: string }>> {
  const root = resolve(import.meta.dirname, "pages");
  const output = (await build({
    configFile: false,
    root,
    base: "/",
    logLevel: "warn",
    plugins: [preact()],
    resolve: { alias: { "@base": resolve(import.meta.dirname, "../src/base") } },
    build: { write: false, target: "es2022", rollupOptions: { input: resolve(root, "quote-table.html") } },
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

interface Timing {
  script: number;
  total: number;
}

function side(label: string, table: Timing[], baseline: Timing[]): void {
  for (const part of ["total", "script"] as const) {
    const t = median(table.map((x) => x[part]));
    const b = median(baseline.map((x) => x[part]));
    const what = part === "total" ? "script + style + layout" : "script only";
    console.log(
      `${label}, ${what}: table ${ms(t)} | hand-written DOM ${ms(b)} | ratio ${(t / b).toFixed(2)}${part === "total" ? " (goal <= 1.50)" : ""}`,
    );
  }
}

function frames(label: string, gaps: number[]): void {
  const longest = Math.max(...gaps);
  const over = gaps.filter((g) => g > FRAME_BUDGET_MS + 1).length;
  console.log(
    `${label}: ${gaps.length} frames, longest ${ms(longest)}, over 16 ms (gap > 17.7 ms, a missed vsync): ${over}, median ${ms(median(gaps))}`,
  );
}

export default async function quoteTableBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("no Chromium found (set CHROMIUM_PATH): skipped");
    return;
  }
  const files = await bundlePage();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.route(`${ORIGIN}/**`, async (route) => {
      const file = files.get(new URL(route.request().url()).pathname);
      await (file
        ? route.fulfill({ status: 200, body: file.body, contentType: file.type })
        : route.fulfill({ status: 404, body: "" }));
    });
    await page.goto(`${ORIGIN}/quote-table.html`);
    await page.waitForFunction(() => "quoteBench" in window);
    await measureRenderAndUpdate(page);
    await measureScroll(page);
  } finally {
    await browser.close();
  }
}

async function measureRenderAndUpdate(page: Page): Promise<void> {
  const call = <K extends keyof BenchApi>(name: K, ...args: Parameters<BenchApi[K]>) =>
    page.evaluate(([n, a]) => (window.quoteBench[n] as (...x: unknown[]) => unknown)(...a), [
      name,
      args,
    ] as const) as Promise<Awaited<ReturnType<BenchApi[K]>>>;

  const tableFirst: Timing[] = [];
  const baselineFirst: Timing[] = [];
  const tableUpdate: Timing[] = [];
  const baselineUpdate: Timing[] = [];
  let drawnRows = 0;
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    const isCounted = round >= WARMUP_ROUNDS;
    const first = await call("tableFirstRender", ROWS);
    drawnRows = first.drawnRows;
    for (let u = 0; u < UPDATES_PER_ROUND; u++) {
      const t = await call("tableUpdate");
      if (isCounted) tableUpdate.push(t);
    }
    const base = await call("baselineFirstRender", ROWS, drawnRows, false);
    for (let u = 0; u < UPDATES_PER_ROUND; u++) {
      const t = await call("baselineUpdate");
      if (isCounted) baselineUpdate.push(t);
    }
    if (isCounted) {
      tableFirst.push(first);
      baselineFirst.push(base);
    }
  }
  console.log(
    `${ROWS} rows x 11 columns, 375x812 viewport; the table keeps ${drawnRows} rows drawn, the baseline writes as many`,
  );
  console.log(`medians of ${ROUNDS} rounds (${UPDATES_PER_ROUND} refreshes each):`);
  side("first render", tableFirst, baselineFirst);
  side("refresh of every value", tableUpdate, baselineUpdate);

  const allRows = await call("baselineFirstRender", ROWS, ROWS, true);
  console.log(
    `for comparison, hand-written DOM of all ${ROWS} rows with content-visibility:auto, first render ${ms(allRows.total)}`,
  );
}

async function measureScroll(page: Page): Promise<void> {
  const run = (opts: { pxPerSecond?: number; seconds: number }) =>
    page.evaluate((o) => window.quoteBench.scrollFrames(o), opts);
  // a calm fling, the fastest a finger throws a list, and a pace no finger reaches
  const flick = { pxPerSecond: 4_000, seconds: 3 };
  const fastFlick = { pxPerSecond: 12_000, seconds: 3 };
  const sweep = { seconds: 4 };

  console.log(`scrolling ${SCROLL_ROWS} rows (frame gaps between requestAnimationFrame callbacks):`);
  await page.evaluate((n) => window.quoteBench.tableFirstRender(n), SCROLL_ROWS);
  frames("  table, fling at 4,000 px/s for 3 s", await run(flick));
  await page.evaluate((n) => window.quoteBench.tableFirstRender(n), SCROLL_ROWS);
  frames("  table, fling at 12,000 px/s for 3 s", await run(fastFlick));
  await page.evaluate((n) => window.quoteBench.tableFirstRender(n), SCROLL_ROWS);
  frames(`  table, all ${SCROLL_ROWS} rows in 4 s`, await run(sweep));

  const cvFirst = await page.evaluate((n) => window.quoteBench.baselineFirstRender(n, n, true), SCROLL_ROWS);
  frames("  all rows in the DOM + content-visibility, fling", await run(flick));
  await page.evaluate((n) => window.quoteBench.baselineFirstRender(n, n, true), SCROLL_ROWS);
  frames(`  all rows in the DOM + content-visibility, all ${SCROLL_ROWS} rows in 4 s`, await run(sweep));
  const tableFirst = await page.evaluate((n) => window.quoteBench.tableFirstRender(n), SCROLL_ROWS);
  console.log(
    `  first render of ${SCROLL_ROWS} rows: table ${ms(tableFirst.total)} | all rows + content-visibility ${ms(cvFirst.total)}`,
  );
}
