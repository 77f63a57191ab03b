// Reading Chromium traces: how long a renderer's main thread was busy between two marks.
import type { CDPSession } from "@playwright/test";

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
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

/** Traces top-level tasks and user-timing marks while `run` runs; answers the events. */
export async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    // top-level tasks and the marks only: the timeline categories slow every task they describe
    traceConfig: { includedCategories: ["toplevel", "blink.user_timing"] },
  });
  await run();
  await cdp.send("Tracing.end");
  await done;
  return events;
}
