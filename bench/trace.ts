// Reading Chromium traces: how long a renderer's main thread was busy between two marks.
import type { CDPSession } from "@playwright/test";

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string; isOutermostMainFrame?: boolean } };
  cat?: string;
}

/** Names of a top-level task of a thread in Chromium's traces (older and newer builds). */
const TOP_LEVEL_TASKS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

/**
 * Main-thread busy time (ms) between each `${prefix}-start` and `${prefix}-end` mark of the
 * renderer that made them: every top-level task of its main thread, clipped to the span.
 */
export function busyBetweenMarks(events: TraceEvent[], prefix: string): number[] {
  return tasksBetweenMarks(events, prefix).map((tasks) => tasks.reduce((sum, ms) => sum + ms, 0));
}

/**
 * The top-level tasks (ms each, clipped to the span) of the main thread of the renderer that made
 * the marks, between each `${prefix}-start` and `${prefix}-end` mark.
 */
export function tasksBetweenMarks(events: TraceEvent[], prefix: string): number[][] {
  const marks = events.filter((e) => e.cat?.includes("blink.user_timing") && e.name.startsWith(`${prefix}-`));
  const thread = marks[0];
  if (!thread) return [];
  const tasks = events.filter(
    (e) =>
      TOP_LEVEL_TASKS.has(e.name) &&
      e.ph === "X" &&
      e.pid === thread.pid &&
      e.tid === thread.tid &&
      e.dur !== undefined,
  );
  const spans: number[][] = [];
  for (let i = 0; i + 1 < marks.length; i++) {
    const start = marks[i];
    const end = marks[i + 1];
    if (start?.name !== `${prefix}-start` || end?.name !== `${prefix}-end`) continue;
    const inSpan: number[] = [];
    for (const t of tasks) {
      const from = Math.max(t.ts, start.ts);
      const to = Math.min(t.ts + (t.dur ?? 0), end.ts);
      if (to > from) inSpan.push((to - from) / 1000);
    }
    spans.push(inSpan);
  }
  return spans;
}

/**
 * Traces top-level tasks and user-timing marks (and any `extraCategories`) while `run` runs;
 * answers the events.
 */
export async function traced(
  cdp: CDPSession,
  run: () => Promise<void>,
  extraCategories: readonly string[] = [],
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    // top-level tasks and the marks only: the timeline categories slow every task they describe
    traceConfig: { includedCategories: ["toplevel", "blink.user_timing", ...extraCategories] },
  });
  await run();
  await cdp.send("Tracing.end");
  await done;
  return events;
}

/**
 * Chromium's calls (156, Linux) from a renderer to the browser's font service, each a wait of the
 * renderer's main thread: family names, the fallback font of a character, a size's render settings,
 * opening a font file. Android's WebView and iOS find fonts in the page's own process and make none.
 */
const FONT_SERVICE_CALLS = new Set([
  "FontDataManager::onMatchFamilyStyle",
  "WebSandboxSupportLinux::GetFallbackFontForCharacter",
  "WebSandboxSupportLinux::GetWebFontRenderStyleForStrike",
  "FontServiceThread::makeTypeface",
  "FontLoader::openStream",
  "FontDataManager::onMakeFromStreamArgs",
]);
/** The browser's own handling of those calls. */
const FONT_SERVICE_HANDLERS = /^(FontServiceApp::|FontDataServiceImpl::MatchFamilyName$)/;

export interface FontServiceWaits {
  calls: number;
  /** How long the page's main thread waited for the answers. */
  waitMs: number;
  /** How long the browser worked on them. */
  browserMs: number;
}

/** Total ms of the outermost events of `events` (nested ones are inside them). */
function outermostMs(events: readonly TraceEvent[]): { count: number; ms: number } {
  let count = 0;
  let total = 0;
  let end = -Infinity;
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end) continue;
    count++;
    total += e.dur ?? 0;
    end = e.ts + (e.dur ?? 0);
  }
  return { count, ms: total / 1000 };
}

/**
 * The font-service calls of the page whose top document `url` loaded, from its navigation to `untilMs`
 * after it; undefined when the trace has no such navigation.
 */
export function fontServiceWaits(
  events: TraceEvent[],
  url: string,
  untilMs: number,
): FontServiceWaits | undefined {
  const navigation = events.find(
    (e) =>
      e.name === "navigationStart" &&
      e.args?.data?.isOutermostMainFrame &&
      e.args.data.documentLoaderURL === url,
  );
  if (!navigation) return undefined;
  const within = (e: TraceEvent) =>
    e.ph === "X" && e.ts >= navigation.ts && e.ts + (e.dur ?? 0) <= navigation.ts + untilMs * 1000;
  const waits = outermostMs(
    events.filter(
      (e) =>
        FONT_SERVICE_CALLS.has(e.name) && e.pid === navigation.pid && e.tid === navigation.tid && within(e),
    ),
  );
  const handlers = events.filter((e) => FONT_SERVICE_HANDLERS.test(e.name) && within(e));
  const threads = new Set(handlers.map((e) => `${e.pid}:${e.tid}`));
  const browserMs = [...threads].reduce(
    (sum, thread) => sum + outermostMs(handlers.filter((e) => `${e.pid}:${e.tid}` === thread)).ms,
    0,
  );
  return { calls: waits.count, waitMs: waits.ms, browserMs };
}
