// The smart-money screen in Chromium, the module on its own page as the native host runs it (see
// moduleHost.ts): main-thread time of the 5-second refresh of exactly 200 rows, time from a heading
// tap to the new rows drawn, and the code the route fetches when it opens. With
// SMART_MONEY_BENCH_BEFORE=<git revision> the module as it was at that revision (its source taken
// from git and built the same way) runs beside it: in every launch both builds' pages are open at
// once, so each refresh of one is paired with the other's in the same 5-second period. With HEAD
// as the revision both sides run the same code, which shows the bench's own spread.
// Figures only; nothing passes or fails.
//
// The rows are paged in one page at a time until the rows asked for reach 200, so the refresh asks
// for 200. The refresh's reply comes from memory: the page's fetch answers a request it has seen
// before with recorded answers of the stand-in (the first build's, for every build), so no network
// wait or stand-in work is in the figures, only the module's. How a refresh is measured, inside the
// page (no DevTools traffic while it runs):
// - "request's task": the refresh timer's task, which builds and sends the request (to the task
//   after it);
// - "body to commit": from the moment the reply body is in the page (its arrayBuffer() resolved)
//   to the end of the task that decoded it and committed the new cells;
// - "frame": the next frame's main-thread work after that (rAF to the first task after it: style,
//   layout, paint);
// - "busy": a MessageChannel heartbeat over the whole refresh, summing every gap of more than
//   1 ms (what blocked the main thread, wherever it came from).
// Each figure: the median of every refresh of every launch, and with a revision the median of the
// periods' own ratios with a 90% interval over launches and refreshes; for the totals, the same
// interval against the 8 ms goal says whether the run decides it. Then two refreshes of each build
// in every launch under a Chromium trace split the main thread by kind (script, style, layout,
// paint, GC, task overhead), and one under the sampling profiler splits the script time by the
// source file of each function (through the build's source maps).
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Frame, Page } from "@playwright/test";
import { REFRESH_INTERVAL_MS } from "../src/base/utils/TimerUtils.ts";
import { actAsNativeHost, checkoutRevision, type ServedModule, serveBuiltModule } from "./moduleHost.ts";
import {
  LAUNCHES as DEFAULT_LAUNCHES,
  machineLoad,
  median,
  ms as msOf,
  overLaunches,
  pairedRatio,
} from "./sampling.ts";
import type { TraceEvent } from "./trace.ts";

const projectRoot = join(import.meta.dirname, "..");
/** An older revision to compare the refresh with, e.g. the one before a change that made it cheaper. */
const BEFORE_REVISION = process.env.SMART_MONEY_BENCH_BEFORE ?? "none";
const REFRESH_GOAL_MS = 8;
const ROUTE_CODE_GOAL_BYTES = 30 * 1024;
const TAPS = 15;
// Launches differ among themselves more than refreshes within one do: several of each, the pages
// of the two builds open at once, so that a launch costs the refreshes' 5-second periods once.
const LAUNCHES = Number(process.env.BENCH_LAUNCHES) || Math.max(DEFAULT_LAUNCHES, 5);
const REFRESHES = Number(process.env.SMART_MONEY_REFRESHES) || 8;
/** Refreshes answered from memory before the measured ones. */
const WARM_REFRESHES = 2;
/** Refreshes of each build traced in every launch, for the split by kind of work. */
const TRACED_REFRESHES = 2;
/** Live refreshes recorded before the measured ones are answered from memory. */
const RECORDED_REFRESHES = 3;
const LOADED_ROWS = 200;
const SERVICE_PATH = "/svc/smart-money/";
const PANE = '[role="tabpanel"]:not([hidden])';
const ms = (v: number) => msOf(v, 2);

// Runs in the page before the module: notes when a smart-money request goes out and when its body
// is in the page, as timestamps and as trace marks, and the rows the last request asked for; once
// `fromMemory` is on, answers a request it has answers for (by path and body, so that two builds'
// pages on stand-ins of their own can be given the same answers) with them, in turn (the stand-in
// moves its prices on every call, so consecutive answers differ as live ones do). Its own work on a
// request is a map lookup: the body is read from the request's init, never from a clone.
const PROBE_SCRIPT = `(() => {
  globalThis.__name = (f) => f;
  const probe = (globalThis.__smProbe = {
    bodies: 0, onBody: undefined, fromMemory: false, answered: 0, lastAsked: undefined, lastKey: "",
    lastTick: undefined, pending: 0,
  });
  const isService = (url) => typeof url === "string" && url.includes(${JSON.stringify(SERVICE_PATH)});
  const answers = new Map();
  const served = new Map();
  const remembered = new WeakSet();
  const bodyOf = new WeakMap();
  const RequestOriginal = globalThis.Request;
  globalThis.Request = class extends RequestOriginal {
    constructor(input, init) {
      super(input, init);
      if (typeof init?.body === "string") bodyOf.set(this, init.body);
    }
  };
  const toBase64 = (bytes) => {
    let text = "";
    const view = new Uint8Array(bytes);
    for (let i = 0; i < view.length; i += 0x8000) text += String.fromCharCode(...view.subarray(i, i + 0x8000));
    return btoa(text);
  };
  // the answers recorded for the last request, to give another page the same ones
  probe.exportAnswers = () => ({
    key: probe.lastKey,
    answers: (answers.get(probe.lastKey) ?? []).map((a) => ({ bytes: toBase64(a.bytes), headers: a.headers })),
  });
  probe.importAnswers = ({ key, answers: list }) => {
    answers.set(key, list.map((a) => ({ bytes: Uint8Array.from(atob(a.bytes), (c) => c.charCodeAt(0)).buffer, headers: a.headers })));
    served.set(key, 0);
  };
  // the start of the latest call of the module's refresh timer, and the task
  // after it: what the request's task took, the queue ahead of that message included
  const setIntervalOriginal = globalThis.setInterval;
  globalThis.setInterval = function (callback, delay, ...rest) {
    if (typeof callback !== "function" || delay !== ${REFRESH_INTERVAL_MS}) {
      return setIntervalOriginal.call(this, callback, delay, ...rest);
    }
    return setIntervalOriginal.call(this, function (...args) {
      probe.lastTick = { start: performance.now(), end: 0 };
      tickChannel.port2.postMessage(null);
      return callback.apply(this, args);
    }, delay, ...rest);
  };
  // made once: a channel costs some 0.1 ms to make, which would count as the module's
  const tickChannel = new MessageChannel();
  tickChannel.port1.onmessage = () => {
    if (probe.lastTick) probe.lastTick.end = performance.now();
  };
  const fetchOriginal = globalThis.fetch;
  globalThis.fetch = async function (input, init) {
    const url = typeof input === "string" ? input : input instanceof RequestOriginal ? input.url : String(input);
    if (!isService(url)) return fetchOriginal.call(this, input, init);
    performance.mark("sm-request");
    const body = (input instanceof RequestOriginal ? bodyOf.get(input) : init?.body) ?? "";
    const key = new URL(url).pathname + " " + body;
    probe.lastKey = key;
    const known = answers.get(key);
    if (probe.fromMemory && known?.length > 1) {
      const turn = served.get(key) ?? 0;
      served.set(key, turn + 1);
      const answer = known[turn % known.length];
      const response = new Response(answer.bytes.slice(0), { status: 200, headers: answer.headers });
      remembered.add(response);
      return response;
    }
    try {
      const { begin, count } = JSON.parse(body);
      probe.lastAsked = { begin, count };
    } catch {}
    probe.pending += 1;
    const response = await fetchOriginal.call(this, input, init).finally(() => {
      probe.pending -= 1;
    });
    if (response.ok) {
      const copy = response.clone();
      copy.arrayBuffer().then((bytes) => {
        if (!answers.has(key)) answers.set(key, []);
        answers.get(key).push({ bytes, headers: [...copy.headers] });
        probe.answered += 1;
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
  /** The refresh timer's task, which sends the request (to the task after it). */
  requestTask: number;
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

/** What one launch measured of one build. */
interface RefreshFigures {
  /** In the order they were taken; the i-th of each build fell in the same 5-second period. */
  samples: RefreshSample[];
  idleBusy: number;
  /** One per traced refresh. */
  traces: TraceBreakdown[];
  scriptByFile?: [string, number][];
}

interface OpenBuild {
  module: ServedModule;
  page: Page;
  frame: Frame;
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
    const launches = await overLaunches(
      (browser, launch) => measureLaunch(browser, served, launch),
      LAUNCHES,
    );
    if (!launches) return;
    reportRefresh(
      launches.map((l) => l[0]!),
      served[1] ? launches.map((l) => l[1]!) : undefined,
    );
  } finally {
    for (const module of served) await module.close();
    for (const dir of sources) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Every build's page opened at once in one browser (a context, and so a renderer, each): their
 * 5-second timers start together, so the i-th refresh of each comes in the same period, after as
 * many refreshes before it (a page opened earlier had its code warmed by more of them, and read up
 * to 0.8 of the other in a run of the same build on both sides), and the two are compared as a
 * pair. Every page gets the same recorded answers, those of the first build's stand-in.
 */
async function measureLaunch(browser: Browser, modules: ServedModule[], launch: number) {
  const contexts: BrowserContext[] = [];
  try {
    // the build whose page starts first alternates: it keeps a lead of a few ms in every period
    const order = modules.map((_, i) => i);
    if (launch % 2 === 1) order.reverse();
    const opened: OpenBuild[] = [];
    await Promise.all(
      order.map(async (i) => {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
        contexts.push(context);
        opened[i] = await openBuild(context, modules[i]!, { full: launch === 0 && i === 0 });
      }),
    );
    // answers to record: the first after loading may still belong to paging
    await Promise.all(
      opened.map(async ({ frame }) => {
        for (let i = 0; i < RECORDED_REFRESHES; i++) await timeNextRefresh(frame);
      }),
    );
    const shared = await opened[0]!.frame.evaluate(() =>
      (globalThis as unknown as { __smProbe: Probe }).__smProbe.exportAnswers(),
    );
    for (const { frame } of opened) {
      const key = await frame.evaluate((shared) => {
        const probe = (globalThis as unknown as { __smProbe: Probe }).__smProbe;
        probe.importAnswers(shared);
        probe.fromMemory = true;
        return probe.lastKey;
      }, shared);
      if (key !== shared.key) {
        const asked = (k: string) => /"count":\d+/.exec(k)?.[0] ?? k;
        console.log(
          `a build asks for other rows than the first (${asked(key)}, not ${asked(shared.key)}): it answers with its own`,
        );
      }
    }
    // answers from memory before measuring: every page shows the shared rows, and its code has
    // run a few more refreshes
    await Promise.all(
      opened.map(async ({ frame }) => {
        for (let i = 0; i < WARM_REFRESHES; i++) await timeNextRefresh(frame);
      }),
    );
    const samples = await Promise.all(
      opened.map(async ({ frame }) => {
        const taken: RefreshSample[] = [];
        for (let i = 0; i < REFRESHES; i++) {
          const sample = await timeNextRefresh(frame);
          taken.push({ rows: await loadedRows(frame), ...sample });
        }
        return taken;
      }),
    );
    const idle = await Promise.all(opened.map(({ frame }) => timeNextRefresh(frame, true)));
    const traces = await traceRefreshes(browser, opened);

    const figures: RefreshFigures[] = [];
    for (const [i, build] of opened.entries()) {
      figures.push({
        samples: samples[i]!,
        idleBusy: idle[i]!.busy,
        traces: traces[i]!,
        scriptByFile:
          launch === 0 ? await profileOneRefresh(build.page, build.frame, build.module.outDir) : undefined,
      });
    }
    // last: the taps run the refresh's code, and only one build would be warmed by them
    if (launch === 0) await measureHeadingTaps(opened[0]!.frame);
    return figures;
  } finally {
    for (const context of contexts) await context.close();
  }
}

type Probe = {
  onBody?: (at: number, bytes: number) => void;
  fromMemory: boolean;
  answered: number;
  /** Live requests sent and not answered yet. */
  pending: number;
  lastAsked?: { begin: number; count: number };
  lastKey: string;
  lastTick?: { start: number; end: number };
  exportAnswers(): { key: string; answers: { bytes: string; headers: [string, string][] }[] };
  importAnswers(answers: ReturnType<Probe["exportAnswers"]>): void;
};

async function openBuild(context: BrowserContext, module: ServedModule, { full }: { full: boolean }) {
  const { origin, outDir } = module;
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
  }
  await loadRows(page, frame);
  return { module, page, frame };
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
  name?: string;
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
  const pageFolder = "src/smart-money/pages/smart-money/";
  // the page's module, or the chunk the build merged it into with the page's other code
  const pageKey =
    Object.keys(manifest).find((k) => k.endsWith(`${pageFolder}page.tsx`)) ??
    Object.keys(manifest).find((k) => manifest[k]!.name === "page-smart-money");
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
    const isOwn = key === pageKey || key.includes(pageFolder) || loadedByTheScreen.has(key);
    // the developers' gallery (a dev-host route) shows pieces of every page: counted as a page, it
    // would leave no page a share of its own
    const isGallery = key.startsWith("src/base/ui/gallery/");
    if (!isOwn && !isGallery && (chunk.isEntry || chunk.isDynamicEntry))
      for (const k of reach(key)) others.add(k);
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

/**
 * Pages in rows one page at a time until the rows asked for reach LOADED_ROWS, so that the
 * periodic refresh asks for exactly that many, and scrolls back to the top, where a user watching
 * the refresh looks.
 */
async function loadRows(page: Page, frame: Frame): Promise<void> {
  const asked = () =>
    frame.evaluate(() => {
      const { answered, pending, lastAsked } = (globalThis as unknown as { __smProbe: Probe }).__smProbe;
      return { answered, pending, end: lastAsked ? lastAsked.begin + lastAsked.count : 0 };
    });
  const nextAnswer = async (answered: number) => {
    for (let tries = 0; tries < 100; tries++) {
      const now = await asked();
      // a drag may have asked for two pages: the next scroll waits for every answer
      if (now.answered > answered && now.pending === 0) return now;
      await page.waitForTimeout(50);
    }
    return asked();
  };
  let state = await asked();
  // ten rows fit the phone without scrolling: the first further page comes from a pull-up drag
  const box = await frame.locator(`${PANE} [data-testid="quote-table-scroller"]`).boundingBox();
  if (box && state.end < LOADED_ROWS) {
    const x = box.x + box.width / 2;
    const y = box.y + box.height - 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - step * 25);
    await page.mouse.up();
    state = await nextAnswer(state.answered);
  }
  for (let tries = 0; tries < 100 && state.end < LOADED_ROWS; tries++) {
    // the footer's loading state settles after the page is drawn
    await page.waitForTimeout(100);
    await frame.evaluate((pane) => {
      const scroller = document.querySelector<HTMLElement>(`${pane} [data-testid="quote-table-scroller"]`)!;
      scroller.scrollTop = scroller.scrollHeight;
    }, PANE);
    state = await nextAnswer(state.answered);
  }
  await frame.evaluate((pane) => {
    document.querySelector<HTMLElement>(`${pane} [data-testid="quote-table-scroller"]`)!.scrollTop = 0;
  }, PANE);
  await page.waitForTimeout(300);
}

/**
 * Waits in the page for the next refresh's body and times it (see the header); with `idle`, times
 * an equal span in which nothing is expected, to show what the heartbeat sees of an idle page.
 */
function timeNextRefresh(frame: Frame, idle = false): Promise<Omit<RefreshSample, "rows">> {
  return frame.evaluate(
    ({ pane, idle }) =>
      new Promise<Omit<RefreshSample, "rows">>((resolve) => {
        const probe = (globalThis as unknown as { __smProbe: Probe }).__smProbe;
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
              frameChannel.port2.postMessage(null);
            });
          }
        });
        observer.observe(panel, { subtree: true, childList: true, characterData: true, attributes: true });
        // made before the refresh: making a channel costs some 0.1 ms, inside the measured spans
        const frameChannel = new MessageChannel();
        frameChannel.port1.onmessage = () => {
          frameEnd = performance.now();
          frameChannel.port1.close();
        };
        const channel = new MessageChannel();
        const heartbeat = () => {
          let last = performance.now();
          const stopAt = last + SPAN_MS;
          channel.port1.onmessage = () => {
            const now = performance.now();
            gaps.push(now - last);
            last = now;
            if (now < stopAt) channel.port2.postMessage(null);
            else {
              channel.port1.close();
              frameChannel.port1.close();
              observer.disconnect();
              const blocked = gaps.filter((g) => g > 1);
              const tick = probe.lastTick;
              resolve({
                bodyBytes,
                bodyToCommit: idle ? 0 : commitAt - bodyAt,
                requestTask:
                  tick && tick.end > 0 && tick.start < bodyAt && bodyAt - tick.start < 1_000
                    ? tick.end - tick.start
                    : 0,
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

// ---- the Chromium trace: the main thread by kind of work ----

const KIND_OF_EVENT: [RegExp, string][] = [
  [/^(MinorGC|MajorGC|V8\.GC|BlinkGC|ThreadState::|V8\.Gc)/, "GC"],
  [
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleInvalidatorInvalidationTracking)/,
    "style",
  ],
  [/^(Layout|UpdateLayout|LayoutShift)$/, "layout"],
  [
    /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|PaintArtifact|Decode)/,
    "paint",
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

/**
 * For each traced refresh of the page whose marks say `build`: self time of every event of its
 * main thread in the refresh's tasks, from the task that sent the request to the drawn frame,
 * grouped by kind. Every outermost event counts as a task: microtask checkpoints run outside the
 * scheduler's task events, and the body's decode and commit run in one.
 */
function breakdownsOf(events: TraceEvent[], build: number): TraceBreakdown[] {
  const dones = events.filter((e) => e.name === `sm-done-${build}`);
  const pid = dones[0]?.pid;
  const tid = dones[0]?.tid;
  if (pid === undefined) return [];
  const requests = events.filter((e) => e.name === "sm-request" && e.pid === pid && e.tid === tid);
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && typeof e.dur === "number")
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: TraceEvent[] = [];
  let taskEnd = Number.NEGATIVE_INFINITY;
  for (const e of main) {
    if (e.ts < taskEnd) continue;
    taskEnd = e.ts + e.dur!;
    tasks.push(e);
  }
  const breakdowns: TraceBreakdown[] = [];
  for (const end of dones) {
    const start = requests.filter((r) => r.ts < end.ts).at(-1);
    if (!start) continue;
    const kinds = new Map<string, number>();
    let total = 0;
    for (const task of tasks) {
      if (task.ts + task.dur! < start.ts || task.ts > end.ts) continue;
      total += task.dur!;
      const inside = main.filter(
        (e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!,
      );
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
        const kind = kindOf(event.name);
        kinds.set(kind, (kinds.get(kind) ?? 0) + Math.max(0, time));
      }
    }
    breakdowns.push({
      total: total / 1000,
      kinds: [...kinds].map(([k, v]) => [k, v / 1000] as [string, number]).sort((a, b) => b[1] - a[1]),
    });
  }
  return breakdowns;
}

/** Waits for the next `count` refreshes to be drawn, marking "sm-done-<build>" in the trace after each. */
function markRefreshesDone(frame: Frame, build: number, count: number): Promise<void> {
  return frame.evaluate(
    ({ build, count }) =>
      new Promise<void>((resolve) => {
        const probe = (globalThis as unknown as { __smProbe: { onBody?: () => void } }).__smProbe;
        let left = count;
        const next = () => {
          probe.onBody = () => {
            probe.onBody = undefined;
            // the body's task, then the frame that draws it, then one more task
            setTimeout(() =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  performance.mark(`sm-done-${build}`);
                  left -= 1;
                  if (left > 0) next();
                  else resolve();
                }),
              ),
            );
          };
        };
        next();
      }),
    { build, count },
  );
}

/** The next TRACED_REFRESHES refreshes of every open build under one trace: each build's breakdowns. */
async function traceRefreshes(browser: Browser, opened: OpenBuild[]): Promise<TraceBreakdown[][]> {
  await browser.startTracing(opened[0]!.page, {
    categories: ["toplevel", "devtools.timeline", "blink.user_timing", "v8", "v8.execute"],
  });
  await Promise.all(opened.map(({ frame }, i) => markRefreshesDone(frame, i, TRACED_REFRESHES)));
  const buffer = await browser.stopTracing();
  if (process.env.SMART_MONEY_BENCH_TRACE) writeFileSync(process.env.SMART_MONEY_BENCH_TRACE, buffer);
  const { traceEvents } = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  return opened.map((_, i) => breakdownsOf(traceEvents, i));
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
    await markRefreshesDone(frame, 0, 1);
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

type Figure = (s: RefreshSample) => number;

const FIGURES: [string, Figure, boolean][] = [
  ["body to commit (one task)", (s) => s.bodyToCommit, false],
  ["frame after it (style, layout, paint)", (s) => s.frame, false],
  ["refresh total", (s) => s.bodyToCommit + s.frame, true],
  ["request's task (the timer's)", (s) => s.requestTask, false],
  ["total with the request's task", (s) => s.requestTask + s.bodyToCommit + s.frame, true],
  ["heartbeat: main thread blocked", (s) => s.busy, false],
  ["heartbeat: longest block", (s) => s.longestBlock, false],
];

function reportRefresh(now: RefreshFigures[], before: RefreshFigures[] | undefined): void {
  const all = (launches: RefreshFigures[]) => launches.flatMap((l) => l.samples);
  const rowCounts = [...new Set(all(now).map((s) => s.rows))];
  const bytes = all(now)[0]?.bodyBytes ?? 0;
  const runs: [string, RefreshFigures[]][] = before
    ? [
        ["before", before],
        ["now", now],
      ]
    : [["now", now]];
  console.log(
    `periodic refresh of ${rowCounts.join(" / ")} rows (reply ${(bytes / 1024).toFixed(1)} KB), main thread in the page, ` +
      `${REFRESHES} refreshes in each of ${now.length} launches, the builds' pages open side by side, ` +
      `reply from memory, ${machineLoad()}:`,
  );
  // the old reading: medians of every sample and their ratio; then the median of each period's own
  // ratio with its 90% interval over launches and refreshes, and that median per launch
  for (const [label, pick, isGoal] of FIGURES) {
    const cells = runs.map(([name, launches]) => {
      const v = median(all(launches).map(pick));
      return `${name} ${ms(v)}${isGoal ? ` (ratio to ${REFRESH_GOAL_MS} ms ${(v / REFRESH_GOAL_MS).toFixed(2)})` : ""}`;
    });
    let change = "";
    if (before) {
      const ratio = median(all(now).map(pick)) / median(all(before).map(pick));
      const pairs = (launches: number[]) =>
        launches.map((l) => ({ a: now[l]!.samples.map(pick), b: before[l]!.samples.map(pick) }));
      const own = pairedRatio(pairs(now.map((_, l) => l)));
      const byLaunch = now.map((_, l) => pairedRatio(pairs([l])).median.toFixed(2)).join(", ");
      change =
        `  | now/before ${ratio.toFixed(2)}, periods' own ${own.median.toFixed(3)} ` +
        `(90% ${own.low.toFixed(3)}-${own.high.toFixed(3)}), by launch ${byLaunch}`;
    }
    console.log(`  ${label.padEnd(38)} ${cells.join("  ")}${change}`);
  }
  // whether the goal is decided: the total's median over every launch and refresh, with its interval
  for (const [label, pick, isGoal] of FIGURES) {
    if (!isGoal) continue;
    for (const [name, launches] of runs) {
      const toGoal = pairedRatio(
        launches.map((l) => {
          const totals = l.samples.map(pick);
          return { a: totals, b: totals.map(() => REFRESH_GOAL_MS) };
        }),
      );
      const verdict = toGoal.high <= 1 ? "met" : toGoal.low > 1 ? "not met" : "not decided";
      console.log(
        `  goal (${name}): ${label} / ${REFRESH_GOAL_MS} ms ${toGoal.median.toFixed(3)} ` +
          `(90% ${toGoal.low.toFixed(3)}-${toGoal.high.toFixed(3)}): ${verdict}`,
      );
    }
  }
  console.log(
    `  heartbeat on an idle page: ${runs.map(([name, l]) => `${name} ${ms(median(l.map((f) => f.idleBusy)))}`).join("  ")}; ` +
      `nodes inserted per refresh: ${runs.map(([name, l]) => `${name} ${median(all(l).map((s) => s.insertedNodes))}`).join("  ")}; ` +
      `DOM changes (mutation records): ${runs.map(([name, l]) => `${name} ${median(all(l).map((s) => s.mutations))}`).join("  ")}`,
  );
  for (const [name, launches] of runs) {
    const traces = launches.flatMap((l) => l.traces);
    if (traces.length === 0) continue;
    const kinds = [...new Set(traces.flatMap((t) => t.kinds.map(([k]) => k)))];
    const of = (t: TraceBreakdown, kind: string) => t.kinds.find(([k]) => k === kind)?.[1] ?? 0;
    const medians = kinds
      .map((k) => [k, median(traces.map((t) => of(t, k)))] as const)
      .sort((a, b) => b[1] - a[1]);
    console.log(
      `  trace (${name}, median of ${traces.length} traced refreshes): tasks ${ms(median(traces.map((t) => t.total)))} ` +
        `from the request's task to the drawn frame, of which ${medians.map(([k, v]) => `${k} ${ms(v)}`).join(", ")}`,
    );
  }
  for (const [name, launches] of runs) {
    const profile = launches[0]?.scriptByFile;
    if (profile) {
      console.log(
        `  profile (${name}), one refresh, sampled time by source: ${profile.map(([k, v]) => `${k} ${ms(v)}`).join(", ")}`,
      );
    }
  }
}
