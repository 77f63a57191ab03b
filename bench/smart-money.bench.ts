// The smart-money screen in Chromium, the module on its own page as the native host runs it (see
// moduleHost.ts): time from a heading tap to the new rows drawn, main-thread time of one 5-second
// refresh with 200 rows loaded, and the code the route fetches when it opens. With
// SMART_MONEY_BENCH_BEFORE=<git revision> the refresh is also measured for the module as it was at
// that revision (its source taken from git and built the same way), side by side in the same run.
// Figures only; nothing passes or fails.
//
// The periodic refresh's reply comes from memory: the page's fetch answers a request it has seen
// before with the bytes of the stand-in's first answer to it, so no network wait or stand-in work
// is in the figures, only the module's. How a refresh is measured, inside the page (no DevTools
// traffic while it runs):
// - "body to commit": from the moment the reply body is in the page (its arrayBuffer() resolved)
//   to the end of the task that decoded it and committed the new cells;
// - "frame": the next frame's main-thread work after that (rAF to the first task after it: style,
//   layout, paint);
// - "busy": a MessageChannel heartbeat over the whole refresh, summing every gap of more than
//   1 ms (what blocked the main thread, wherever it came from).
// Then one refresh under a Chromium trace splits the main thread by kind (script, style, layout,
// paint, GC, task overhead), and one under the sampling profiler splits the script time by the
// source file of each function (through the build's source maps).
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Frame, Page } from "@playwright/test";
import { actAsNativeHost, checkoutRevision, type ServedModule, serveBuiltModule } from "./moduleHost.ts";
import { machineLoad, median, ms as msOf, overLaunches } from "./sampling.ts";

const projectRoot = join(import.meta.dirname, "..");
/** An older revision to compare the refresh with, e.g. the one before a change that made it cheaper. */
const BEFORE_REVISION = process.env.SMART_MONEY_BENCH_BEFORE ?? "none";
const REFRESH_GOAL_MS = 8;
const ROUTE_CODE_GOAL_BYTES = 30 * 1024;
const TAPS = 15;
const REFRESHES = 5;
/** Live refreshes recorded before the measured ones are answered from memory. */
const RECORDED_REFRESHES = 3;
const LOADED_ROWS = 200;
const SERVICE_PATH = "/svc/smart-money/";
const PANE = '[role="tabpanel"]:not([hidden])';
const ms = (v: number) => msOf(v, 2);

// Runs in the page before the module: notes when a smart-money request goes out and when its body
// is in the page, as timestamps and as trace marks; once `fromMemory` is on, answers a request it
// has seen before with the answers recorded for it, in turn (the stand-in moves its prices on every
// call, so consecutive answers differ as live ones do).
const PROBE_SCRIPT = `(() => {
  globalThis.__name = (f) => f;
  const probe = (globalThis.__smProbe = { bodies: 0, onBody: undefined, fromMemory: false });
  const isService = (url) => typeof url === "string" && url.includes(${JSON.stringify(SERVICE_PATH)});
  const answers = new Map();
  const remembered = new WeakSet();
  const fetchOriginal = globalThis.fetch;
  globalThis.fetch = async function (input, init) {
    const url = typeof input === "string" ? input : input instanceof Request ? input.url : String(input);
    if (!isService(url)) return fetchOriginal.call(this, input, init);
    performance.mark("sm-request");
    const key = url + " " + (input instanceof Request ? await input.clone().text() : String(init?.body ?? ""));
    const known = answers.get(key);
    if (probe.fromMemory && known?.length > 1) {
      const answer = known[probe.bodies % known.length];
      const response = new Response(answer.bytes.slice(0), { status: 200, headers: answer.headers });
      remembered.add(response);
      return response;
    }
    const response = await fetchOriginal.call(this, input, init);
    if (response.ok) {
      const copy = response.clone();
      copy.arrayBuffer().then((bytes) => {
        if (!answers.has(key)) answers.set(key, []);
        answers.get(key).push({ bytes, headers: [...copy.headers] });
      });
    }
    return response;
  };
  const arrayBufferOriginal = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const pending = arrayBufferOriginal.call(this);
    if (!isService(this.url) && !remembered.has(this)) return pending;
    return pending.then((bytes) => {
      const at = performance.now();
      performance.mark("sm-body");
      probe.bodies += 1;
      probe.onBody?.(at, bytes.byteLength);
      return bytes;
    });
  };
})();`;

interface RefreshSample {
  rows: number;
  bodyBytes: number;
  /** Body in the page to the end of its task (decode, model, signals, render, commit). */
  bodyToCommit: number;
  /** The following frame's main-thread work. */
  frame: number;
  /** Heartbeat: main-thread blocked time over the whole refresh. */
  busy: number;
  longestBlock: number;
  mutations: number;
  /** Nodes inserted by the refresh (rows moved or drawn anew). */
  insertedNodes: number;
}

interface TraceBreakdown {
  total: number;
  kinds: [string, number][];
}

interface RefreshFigures {
  samples: RefreshSample[];
  idleBusy: number;
  trace?: TraceBreakdown;
  scriptByFile?: [string, number][];
}

export default async function smartMoneyBench(): Promise<void> {
  const served: ServedModule[] = [];
  const sources: string[] = [];
  try {
    const nowModule = await serveBuiltModule(projectRoot);
    served.push(nowModule);
    const beforeSource =
      BEFORE_REVISION === "none" ? undefined : checkoutRevision(projectRoot, BEFORE_REVISION);
    if (beforeSource) {
      sources.push(beforeSource);
      served.push(await serveBuiltModule(beforeSource));
    } else if (BEFORE_REVISION !== "none") {
      console.log(`revision ${BEFORE_REVISION} is not in this clone: no "before" figures`);
    }
    const launches = await overLaunches(async (browser, launch) => {
      const now = await measureBuild(browser, nowModule, { full: launch === 0 });
      const before = served[1] ? await measureBuild(browser, served[1], { full: false }) : undefined;
      return { now, before };
    });
    if (!launches) return;
    reportRefresh(
      pooled(launches.map((l) => l.now)),
      served[1] ? pooled(launches.map((l) => l.before!)) : undefined,
      launches.length,
    );
  } finally {
    for (const module of served) await module.close();
    for (const dir of sources) rmSync(dir, { recursive: true, force: true });
  }
}

/** The samples of every launch together; the trace and profile of the first. */
function pooled(figures: RefreshFigures[]): RefreshFigures {
  return {
    samples: figures.flatMap((f) => f.samples),
    idleBusy: median(figures.map((f) => f.idleBusy)),
    trace: figures[0]?.trace,
    scriptByFile: figures[0]?.scriptByFile,
  };
}

async function measureBuild(browser: Browser, module: ServedModule, { full }: { full: boolean }) {
  const { origin, outDir } = module;
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    await context.addInitScript(PROBE_SCRIPT);
    await actAsNativeHost(context, origin, "/smartMoney", { user: "subscriber", theme: "light" });
    const page = await context.newPage();
    // only listened to, never intercepted; removed before anything is timed
    const fetched: string[] = [];
    const onRequest = (request: { url(): string }) => {
      const url = new URL(request.url());
      if (url.origin === origin) fetched.push(url.pathname);
    };
    page.on("request", onRequest);
    await page.goto(`${origin}/`);
    const frame = page.mainFrame();
    await frame.waitForSelector(`${PANE} [data-row-index="9"]`);
    page.off("request", onRequest);
    if (full) {
      const startup = startupFiles(outDir);
      reportRouteCode(
        outDir,
        [...new Set(fetched)].filter((f) => !startup.has(f) && /\.(js|css)$/.test(f)),
      );
      reportOwnChunks(outDir);
      await measureHeadingTaps(frame);
    }
    return await measurePeriodicRefresh(browser, page, frame, outDir);
  } finally {
    await context.close();
  }
}

/** Files the module's index.html loads before any route opens. */
function startupFiles(outDir: string): Set<string> {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  return new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
      (m) => new URL(m[1]!, "http://x/").pathname,
    ),
  );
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
  // what the screen loads on a tap (the date picker, the no-privilege dialog) imports the page's own
  // chunks; counted as another page, it would take them out of the screen's share
  const startup = reach("index.html");
  const loadedByTheScreen = new Set(
    [...reach(pageKey)].filter((k) => !startup.has(k)).flatMap((k) => manifest[k]?.dynamicImports ?? []),
  );
  const others = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    // the screen's own lazily loaded pieces (its first request, the date picker) count as the screen
    const isOwn =
      key.startsWith(pageKey.slice(0, pageKey.lastIndexOf("/") + 1)) || loadedByTheScreen.has(key);
    if (!isOwn && (chunk.isEntry || chunk.isDynamicEntry)) for (const k of reach(key)) others.add(k);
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
  // the sortable headings in view at the left edge (the table draws only the columns near the view)
  const keys = await frame.evaluate(
    (pane) =>
      [...document.querySelectorAll<HTMLElement>(`${pane} [data-quote-heading][data-sort]`)]
        .filter((h) => h.getBoundingClientRect().right <= window.innerWidth)
        .map((h) => h.dataset.columnKey!),
    PANE,
  );
  for (let i = 0; i < TAPS + 2; i++) {
    const key = keys[i % keys.length]!;
    const elapsed = await frame.evaluate(
      async ({ key, pane }) => {
        const panel = document.querySelector(pane)!;
        const heading = panel.querySelector<HTMLElement>(`[data-quote-heading][data-column-key="${key}"]`)!;
        const firstRow = () => panel.querySelector('[data-row-index="0"]')?.textContent ?? "";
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
      },
      { key, pane: PANE },
    );
    if (i >= 2) times.push(elapsed);
  }
  console.log(
    `heading tap to new rows drawn (request to the stand-in over loopback included): median ${ms(median(times))}, ` +
      `slowest ${ms(Math.max(...times))} over ${TAPS} taps`,
  );
}

/** Rows loaded, by the body's height (every row has the same height). */
function loadedRows(frame: Frame): Promise<number> {
  return frame.evaluate((pane) => {
    const body = document.querySelector<HTMLElement>(`${pane} [data-quote-body]`);
    const row = body?.querySelector<HTMLElement>("[data-row-index]");
    return body && row ? Math.round(body.offsetHeight / row.offsetHeight) : 0;
  }, PANE);
}

/** Pages in rows up to LOADED_ROWS and scrolls back to the top, where a user watching the refresh looks. */
async function loadRows(page: Page, frame: Frame): Promise<number> {
  // ten rows fit the phone without scrolling: the first further page comes from a pull-up drag
  const box = await frame.locator(`${PANE} [data-testid="quote-table-scroller"]`).boundingBox();
  if (box) {
    const x = box.x + box.width / 2;
    const y = box.y + box.height - 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - step * 25);
    await page.mouse.up();
    await page.waitForTimeout(300);
  }
  for (let tries = 0; tries < 200; tries++) {
    if ((await loadedRows(frame)) >= LOADED_ROWS) break;
    await frame.evaluate((pane) => {
      const scroller = document.querySelector<HTMLElement>(`${pane} [data-testid="quote-table-scroller"]`)!;
      scroller.scrollTop = scroller.scrollHeight;
    }, PANE);
    await page.waitForTimeout(150);
  }
  await frame.evaluate((pane) => {
    document.querySelector<HTMLElement>(`${pane} [data-testid="quote-table-scroller"]`)!.scrollTop = 0;
  }, PANE);
  await page.waitForTimeout(300);
  return loadedRows(frame);
}

/**
 * Waits in the page for the next refresh's body and times it (see the header); with `idle`, times
 * an equal span in which nothing is expected, to show what the heartbeat sees of an idle page.
 */
function timeNextRefresh(frame: Frame, idle = false): Promise<Omit<RefreshSample, "rows">> {
  return frame.evaluate(
    ({ pane, idle }) =>
      new Promise<Omit<RefreshSample, "rows">>((resolve) => {
        const probe = (globalThis as unknown as { __smProbe: { onBody?: (at: number, n: number) => void } })
          .__smProbe;
        const panel = document.querySelector(pane)!;
        const SPAN_MS = 400;
        let bodyAt = 0;
        let bodyBytes = 0;
        let frameStart = 0;
        let frameEnd = 0;
        let mutations = 0;
        const gaps: number[] = [];
        let commitAt = 0;
        let moved = 0;
        const observer = new MutationObserver((records) => {
          if (bodyAt === 0) return;
          mutations += records.length;
          for (const r of records) if (r.type === "childList") moved += r.addedNodes.length;

          // delivered right after the microtasks that rendered: the end of the commit
          if (commitAt === 0) commitAt = performance.now();
          // the first frame after the commit
          if (frameStart === 0) {
            frameStart = -1;
            requestAnimationFrame(() => {
              frameStart = performance.now();
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                frameEnd = performance.now();
                channel.port1.close();
              };
              channel.port2.postMessage(null);
            });
          }
        });
        observer.observe(panel, { subtree: true, childList: true, characterData: true, attributes: true });
        const heartbeat = () => {
          const channel = new MessageChannel();
          let last = performance.now();
          const stopAt = last + SPAN_MS;
          channel.port1.onmessage = () => {
            const now = performance.now();
            gaps.push(now - last);
            last = now;
            if (now < stopAt) channel.port2.postMessage(null);
            else {
              channel.port1.close();
              observer.disconnect();
              const blocked = gaps.filter((g) => g > 1);
              resolve({
                bodyBytes,
                bodyToCommit: idle ? 0 : commitAt - bodyAt,
                insertedNodes: moved,
                frame: frameEnd > frameStart && frameStart > 0 ? frameEnd - frameStart : 0,
                busy: blocked.reduce((a, b) => a + b, 0),
                longestBlock: Math.max(0, ...gaps),
                mutations,
              });
            }
          };
          channel.port2.postMessage(null);
        };
        if (idle) {
          heartbeat();
          return;
        }
        probe.onBody = (at, n) => {
          probe.onBody = undefined;
          bodyAt = at;
          bodyBytes = n;
          heartbeat();
        };
      }),
    { pane: PANE, idle },
  );
}

async function measurePeriodicRefresh(
  browser: Browser,
  page: Page,
  frame: Frame,
  outDir: string,
): Promise<RefreshFigures> {
  const rows = await loadRows(page, frame);
  // answers to record: the first after loading may still belong to paging
  for (let i = 0; i < RECORDED_REFRESHES; i++) await timeNextRefresh(frame);
  await frame.evaluate(() => {
    (globalThis as unknown as { __smProbe: { fromMemory: boolean } }).__smProbe.fromMemory = true;
  });
  const samples: RefreshSample[] = [];
  for (let i = 0; i < REFRESHES; i++) samples.push({ rows, ...(await timeNextRefresh(frame)) });
  const idleBusy = median(
    await Promise.all([timeNextRefresh(frame, true)]).then((idle) => idle.map((s) => s.busy)),
  );
  const trace = await traceOneRefresh(browser, page, frame);
  const scriptByFile = await profileOneRefresh(page, frame, outDir);
  return { samples, idleBusy, trace, scriptByFile };
}

// ---- the Chromium trace: the main thread by kind of work ----

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

const KIND_OF_EVENT: [RegExp, string][] = [
  [/^(MinorGC|MajorGC|V8\.GC|BlinkGC|ThreadState::|V8\.Gc)/, "GC"],
  [
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleInvalidatorInvalidationTracking)/,
    "style",
  ],
  [/^(Layout|UpdateLayout|LayoutShift)$/, "layout"],
  [
    /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|PaintArtifact|Decode)/,
    "paint and commit",
  ],
  [/^HitTest$/, "hit test"],
  [
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|FireIdleCallback|ResizeObserver|MessagePort|XHR|ResourceFinish|ResourceReceiveResponse)/,
    "script",
  ],
];

function kindOf(name: string): string {
  for (const [pattern, kind] of KIND_OF_EVENT) if (pattern.test(name)) return kind;
  return "other (task overhead, loading, IPC)";
}

/** Self time of every event of the main thread inside the refresh's tasks, grouped by kind. */
function breakdownOf(events: TraceEvent[]): TraceBreakdown | undefined {
  const marks = events.filter((e) => e.name === "sm-request" || e.name === "sm-done");
  const start = marks.find((e) => e.name === "sm-request");
  const end = marks.find((e) => e.name === "sm-done");
  if (!start || !end) return undefined;
  const main = events.filter(
    (e) => e.pid === start.pid && e.tid === start.tid && e.ph === "X" && typeof e.dur === "number",
  );
  // the scheduler nests its task events: only the outermost ones are tasks
  const tasks: TraceEvent[] = [];
  let taskEnd = Number.NEGATIVE_INFINITY;
  for (const e of main
    .filter((e) => e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask")
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)) {
    if (e.ts < taskEnd) continue;
    taskEnd = e.ts + e.dur!;
    if (taskEnd >= start.ts && e.ts <= end.ts) tasks.push(e);
  }
  const kinds = new Map<string, number>();
  let total = 0;
  for (const task of tasks) {
    total += task.dur!;
    const inside = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!)
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // self time: each event's duration less its direct children's
    const self = new Map<TraceEvent, number>([[task, task.dur!]]);
    const stack: TraceEvent[] = [task];
    for (const event of inside) {
      while (stack.length > 1 && event.ts >= stack.at(-1)!.ts + stack.at(-1)!.dur!) stack.pop();
      const parent = stack.at(-1)!;
      self.set(parent, self.get(parent)! - event.dur!);
      self.set(event, event.dur!);
      stack.push(event);
    }
    for (const [event, time] of self) {
      const kind = event === task ? kindOf("") : kindOf(event.name);
      kinds.set(kind, (kinds.get(kind) ?? 0) + Math.max(0, time));
    }
  }
  return {
    total: total / 1000,
    kinds: [...kinds].map(([k, v]) => [k, v / 1000] as [string, number]).sort((a, b) => b[1] - a[1]),
  };
}

/** Waits for the next refresh to be drawn, then marks "sm-done" in the trace. */
function markNextRefreshDone(frame: Frame): Promise<void> {
  return frame.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const probe = (globalThis as unknown as { __smProbe: { onBody?: () => void } }).__smProbe;
        probe.onBody = () => {
          probe.onBody = undefined;
          // the body's task, then the frame that draws it, then one more task
          setTimeout(() =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                performance.mark("sm-done");
                resolve();
              }),
            ),
          );
        };
      }),
  );
}

async function traceOneRefresh(browser: Browser, page: Page, frame: Frame) {
  await browser.startTracing(page, {
    categories: ["toplevel", "devtools.timeline", "blink.user_timing", "v8", "v8.execute"],
  });
  await markNextRefreshDone(frame);
  const buffer = await browser.stopTracing();
  if (process.env.SMART_MONEY_BENCH_TRACE) writeFileSync(process.env.SMART_MONEY_BENCH_TRACE, buffer);
  const { traceEvents } = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  return breakdownOf(traceEvents);
}

// ---- the sampling profiler: script time by source file ----

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** For each generated line, its segments [column, source index], from a source map's "mappings". */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0]!;
      if (values.length > 1) {
        source += values[1]!;
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** Maps a position in a built file to the source file it came from. */
function sourceLocator(outDir: string) {
  const maps = new Map<string, { sources: string[]; lines: [number, number][][] } | undefined>();
  return (url: string, line: number, column: number): string | undefined => {
    const path = url ? new URL(url).pathname : "";
    if (!path.endsWith(".js")) return undefined;
    if (!maps.has(path)) {
      const file = join(outDir, `${path}.map`);
      if (!existsSync(file)) maps.set(path, undefined);
      else {
        const map = JSON.parse(readFileSync(file, "utf8")) as { sources: string[]; mappings: string };
        maps.set(path, { sources: map.sources, lines: decodeMappings(map.mappings) });
      }
    }
    const map = maps.get(path);
    const segments = map?.lines[line];
    if (!map || !segments) return undefined;
    let found: number | undefined;
    for (const [col, source] of segments) {
      if (col > column) break;
      found = source;
    }
    return found === undefined ? undefined : map.sources[found];
  };
}

/** Where a function of the module comes from, as one of a few areas. */
function areaOf(source: string | undefined, functionName: string): string {
  if (!source) return functionName === "parse" ? "JSON.parse" : `(native: ${functionName || "anonymous"})`;
  const path = source.replace(/^(\.\.\/)+/, "");
  const areas: [RegExp, string][] = [
    [/node_modules\/preact\//, "preact (diff, commit)"],
    [/node_modules\/@preact\/signals/, "@preact/signals"],
    [/src\/base\/net\//, "src/base/net (request, JSON decode)"],
    [/src\/base\/json\//, "src/base/json (field conversion)"],
    [/src\/smart-money\/(api|models)\//, "smart-money api and model decode"],
    [/src\/base\/ui\/quote-table\//, "quote table"],
    [/src\/smart-money\/pages\//, "smart-money page (cells, controller)"],
    [/src\/base\/utils\//, "src/base/utils (number formats)"],
    [/src\/base\/ui\//, "other base/ui"],
    [/src\/base\/log\//, "logging"],
  ];
  for (const [pattern, area] of areas) if (pattern.test(path)) return area;
  return relative(".", path);
}

async function profileOneRefresh(page: Page, frame: Frame, outDir: string) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
    await cdp.send("Profiler.start");
    await markNextRefreshDone(frame);
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
    const locate = sourceLocator(outDir);
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const areas = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const node = byId.get(id);
      const { functionName, url, lineNumber, columnNumber } = node!.callFrame;
      if (functionName === "(idle)" || functionName === "(root)") return;
      const area =
        functionName === "(program)" || functionName === "(garbage collector)"
          ? functionName
          : areaOf(locate(url, lineNumber, columnNumber), functionName);
      // a sample's time is the gap to the next one
      const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      areas.set(area, (areas.get(area) ?? 0) + delta);
    });
    return [...areas].sort((a, b) => b[1] - a[1]).filter(([, v]) => v >= 0.05);
  } finally {
    await cdp.detach();
  }
}

// ---- the report ----

function reportRefresh(now: RefreshFigures, before: RefreshFigures | undefined, launches: number): void {
  const rows = now.samples[0]?.rows ?? 0;
  const bytes = now.samples[0]?.bodyBytes ?? 0;
  const columns = before ? ["before", "now"] : ["now"];
  const runs = before ? [before, now] : [now];
  console.log(
    `periodic refresh of ${rows} rows (reply ${(bytes / 1024).toFixed(1)} KB), main thread in the page, ` +
      `median of ${REFRESHES} refreshes in each of ${launches} launches, reply from memory, ${machineLoad()}:`,
  );
  const line = (label: string, pick: (f: RefreshFigures) => number, withRatio = false) => {
    const cells = runs.map((f) => {
      const v = pick(f);
      return withRatio
        ? `${ms(v)} (ratio to ${REFRESH_GOAL_MS} ms ${(v / REFRESH_GOAL_MS).toFixed(2)})`
        : ms(v);
    });
    const change = before ? `  | now/before ${(pick(now) / pick(before)).toFixed(2)}` : "";
    console.log(`  ${label.padEnd(34)} ${cells.map((c, i) => `${columns[i]} ${c}`).join("  ")}${change}`);
  };
  const med = (f: RefreshFigures, key: keyof RefreshSample) => median(f.samples.map((s) => s[key]));
  line("body to commit (one task)", (f) => med(f, "bodyToCommit"));
  line("frame after it (style, layout, paint)", (f) => med(f, "frame"));
  line("refresh total", (f) => med(f, "bodyToCommit") + med(f, "frame"), true);
  line("heartbeat: main thread blocked", (f) => med(f, "busy"), true);
  line("heartbeat: longest block", (f) => med(f, "longestBlock"));
  line("heartbeat: blocked on an idle page", (f) => f.idleBusy);
  console.log(
    `  nodes inserted per refresh: ${runs.map((f, i) => `${columns[i]} ${median(f.samples.map((s) => s.insertedNodes))}`).join("  ")}`,
  );
  for (const [label, f] of runs.map((f, i) => [columns[i]!, f] as const)) {
    if (f.trace) {
      console.log(
        `  trace (${label}): refresh tasks ${ms(f.trace.total)} from request to drawn frame, of which ` +
          f.trace.kinds.map(([k, v]) => `${k} ${ms(v)}`).join(", "),
      );
    }
    if (f.scriptByFile) {
      console.log(
        `  profile (${label}), sampled time by source: ` +
          f.scriptByFile.map(([k, v]) => `${k} ${ms(v)}`).join(", "),
      );
    }
  }
}
