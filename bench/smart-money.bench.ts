// The smart-money screen in Chromium against the stand-in: time from a heading tap to the new rows
// drawn, main-thread time of one 5-second refresh with 200 rows loaded, and the code the route
// fetches when it opens. The module is built into a folder of its own (other builds may be
// rewriting dist/ meanwhile) and served at the stand-in's origin; requests to the services reach
// the real stand-in. Figures only; nothing passes or fails.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Frame, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { buildServer } from "../server/app.ts";

const projectRoot = join(import.meta.dirname, "..");
const REFRESH_GOAL_MS = 8;
const ROUTE_CODE_GOAL_BYTES = 30 * 1024;
const TAPS = 15;
const REFRESHES = 5;
const LOADED_ROWS = 200;

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

export default async function smartMoneyBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("no Chromium found (set CHROMIUM_PATH): skipped");
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), "sm-bench-"));
  await build({ root: projectRoot, logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
  const app = await buildServer();
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 1000 } });
    // tsx keeps function names with a helper that the page does not have
    await page.context().addInitScript("globalThis.__name = (f) => f");
    const fetched: string[] = [];
    await page.route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.startsWith("/svc/") || path.startsWith("/__") || path.startsWith("/static/"))
        return route.continue();
      const file = path.endsWith("/") ? `${path}index.html` : path;
      try {
        const body = readFileSync(join(outDir, file));
        fetched.push(file);
        await route.fulfill({
          status: 200,
          body,
          contentType: TYPES[extname(file)] ?? "application/octet-stream",
        });
      } catch {
        await route.fulfill({ status: 404, body: "" });
      }
    });
    await page.goto(`${origin}/devhost/`);
    await page.waitForFunction(() => typeof window.devHost?.ready === "function");
    await page.evaluate(() => window.devHost.ready(0));
    const beforeOpening = new Set(fetched);
    await page.evaluate(() => {
      const d = window.devHost;
      return d.open("/smartMoney", d.args("/smartMoney", { user: "subscriber", theme: "light" }), {
        phone: 0,
      });
    });
    const frame = page.frames().find((f) => new URL(f.url()).searchParams.get("phone") === "0")!;
    await frame.waitForSelector('[role="tabpanel"] [data-row-index="9"]');
    reportRouteCode(
      outDir,
      [...new Set(fetched)].filter((f) => !beforeOpening.has(f) && /\.(js|css)$/.test(f)),
    );
    reportOwnChunks(outDir);
    await measureHeadingTaps(frame);
    await measurePeriodicRefresh(page, frame);
  } finally {
    await browser.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function reportRouteCode(outDir: string, files: string[]): void {
  const sizes = files.map((f) => [f, gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length] as const);
  const total = sizes.reduce((sum, [, n]) => sum + n, 0);
  console.log(`code fetched when "/smartMoney" opens (${files.length} files, not in the start-up bundle):`);
  for (const [f, n] of sizes) console.log(`  ${f}: ${(n / 1024).toFixed(1)} KB gzip`);
  console.log(
    `route code ${(total / 1024).toFixed(1)} KB gzip | goal 30 KB | ratio ${(total / ROUTE_CODE_GOAL_BYTES).toFixed(2)}`,
  );
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

/** Files of the smart-money page's chunk and of the shared chunks that no other page or the start-up needs. */
function reportOwnChunks(outDir: string): void {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const reach = (key: string, seen = new Set<string>()) => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) reach(next, seen);
    return seen;
  };
  const pageKey = Object.keys(manifest).find((k) => k.endsWith("src/smart-money/pages/smart-money/page.tsx"));
  if (!pageKey) {
    console.log(`no smart-money page in the manifest (${Object.keys(manifest).length} entries)`);
    return;
  }
  const others = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (key !== pageKey && (chunk.isEntry || chunk.isDynamicEntry)) for (const k of reach(key)) others.add(k);
  }
  const own = [...reach(pageKey)].filter((k) => !others.has(k));
  const files = own.flatMap((k) => [manifest[k]!.file, ...(manifest[k]!.css ?? [])]);
  const total = files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length,
    0,
  );
  console.log(
    `of which only the smart-money screen loads: ${files.join(", ")} = ${(total / 1024).toFixed(1)} KB gzip | ` +
      `ratio to 30 KB ${(total / ROUTE_CODE_GOAL_BYTES).toFixed(2)}`,
  );
}

/** Tap on a heading until the first row shows other content and a frame has been drawn. */
async function measureHeadingTaps(frame: Frame): Promise<void> {
  const times: number[] = [];
  const keys = ["北向_%s净买额", "涨幅", "北向_持仓市值", "最新"];
  for (let i = 0; i < TAPS + 2; i++) {
    const key = keys[i % keys.length]!;
    const elapsed = await frame.evaluate(async (key) => {
      const pane = document.querySelector('[role="tabpanel"]:not([hidden])')!;
      const heading = pane.querySelector<HTMLElement>(`[data-quote-heading][data-column-key="${key}"]`)!;
      const firstRow = () => pane.querySelector('[data-row-index="0"]')?.textContent ?? "";
      const before = firstRow();
      const start = performance.now();
      heading.click();
      await new Promise<void>((resolve) => {
        const check = () =>
          firstRow() !== before && firstRow() !== "" ? resolve() : requestAnimationFrame(check);
        requestAnimationFrame(check);
      });
      // the frame that shows the new rows
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - start;
    }, key);
    if (i >= 2) times.push(elapsed);
  }
  console.log(
    `heading tap to new rows drawn (request to the stand-in over loopback included): median ${ms(median(times))}, ` +
      `slowest ${ms(Math.max(...times))} over ${TAPS} taps`,
  );
}

/** Loads 200 rows by scrolling to the end, then measures the main thread across each periodic refresh. */
async function measurePeriodicRefresh(page: Page, frame: Frame): Promise<void> {
  const loadedRows = () =>
    frame.evaluate(() => {
      // every row has the same height, and the body is as tall as all of them
      const body = document.querySelector<HTMLElement>('[role="tabpanel"]:not([hidden]) [data-quote-body]');
      const row = body?.querySelector<HTMLElement>("[data-row-index]");
      return body && row ? Math.round(body.offsetHeight / row.offsetHeight) : 0;
    });
  // ten rows fit the phone without scrolling: the first further page comes from a pull-up drag
  const box = await frame
    .locator('[role="tabpanel"]:not([hidden]) [data-testid="quote-table-scroller"]')
    .boundingBox();
  if (box) {
    const x = box.x + box.width / 2;
    const y = box.y + box.height - 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - step * 25);
    await page.mouse.up();
    await page.waitForTimeout(300);
  }
  for (let tries = 0; tries < 100; tries++) {
    if ((await loadedRows()) >= LOADED_ROWS) break;
    await frame.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>(
        '[role="tabpanel"]:not([hidden]) [data-testid="quote-table-scroller"]',
      )!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  const rowCount = await loadedRows();
  // back to the top, where a user watching the refresh looks
  await frame.evaluate(() => {
    document.querySelector<HTMLElement>(
      '[role="tabpanel"]:not([hidden]) [data-testid="quote-table-scroller"]',
    )!.scrollTop = 0;
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const costs: number[] = [];
  const idle: number[] = [];
  for (let i = 0; i < REFRESHES; i++) {
    const request = await page.waitForRequest(
      (r) => r.url().includes("/svc/smart-money/") && r.method() === "POST",
      {
        timeout: 7_000,
      },
    );
    const count = (request.postDataJSON() as { count?: number }).count;
    const start = await taskSeconds();
    await request.response();
    await frame.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
    );
    const afterRefresh = await taskSeconds();
    // the same span with nothing happening, to subtract what the measuring itself costs
    const idleStart = await taskSeconds();
    await page.waitForTimeout(120);
    await frame.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
    );
    const idleEnd = await taskSeconds();
    if (count === rowCount) {
      costs.push((afterRefresh - start) * 1000);
      idle.push((idleEnd - idleStart) * 1000);
    }
  }
  const cost = median(costs);
  const baseline = median(idle);
  console.log(
    `periodic refresh of ${rowCount} rows, renderer main-thread task time from request to drawn frame: ` +
      `median ${ms(cost)} (an idle span of the same shape ${ms(baseline)}; net ${ms(cost - baseline)}) | ` +
      `goal ${ms(REFRESH_GOAL_MS)} | ratio ${((cost - baseline) / REFRESH_GOAL_MS).toFixed(2)} over ${costs.length} refreshes`,
  );
}
