// How long decoding a large response body keeps the page's main thread busy, in Chromium: JSON.parse
// on the main thread, a worker that posts the whole parsed object back, and the module's decoder
// (bytes transferred to its worker, the value sent back in short batches, rows as tables). Each
// decode runs under a trace of the main thread's tasks: busy is every task between the decode's
// start and the value in hand, and again with a collection of the young generation right after,
// the value still held. The second figure is the fair one: what a decode allocates and the page
// keeps is copied out of the young generation once. The module decoder's many short tasks allocate
// long enough to set that collection off inside its span; JSON.parse's one task leaves it to
// whatever allocates next, where the first figure would not see it. The longest task is the one
// the page could least answer in.
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { servicePrefixes } from "../server/servicePrefixes.ts";
import { startNetHarness } from "../tests/e2e/net-harness.ts";
import { machineLoad, median, rotated } from "./sampling.ts";
import { tasksBetweenMarks, traced } from "./trace.ts";

const ENTRY = `import { decodeJsonBody } from "/src/base/net/jsonDecoder.ts"; window.decodeJsonBody = decodeJsonBody;`;

const BODY_SIZES_MB = [1, 5];
const ROUNDS = 15;
/** A task longer than this is a long task: input waits and frames are missed. */
const LONG_TASK_MS = 50;

const PAGE_SCRIPT = `
const WHOLE_WORKER = URL.createObjectURL(new Blob([
  "onmessage = (e) => postMessage(JSON.parse(new TextDecoder().decode(e.data)));"
], { type: "text/javascript" }));
let wholeWorker;
function decodeWhole(bytes) {
  wholeWorker ??= new Worker(WHOLE_WORKER);
  return new Promise((resolve) => {
    wholeWorker.onmessage = (e) => resolve(e.data);
    wholeWorker.postMessage(bytes, [bytes]);
  });
}
const decoders = {
  direct: async (bytes) => {
    await new Promise((r) => setTimeout(r, 0));
    return JSON.parse(new TextDecoder().decode(bytes));
  },
  workerWhole: decodeWhole,
  moduleDecoder: async (bytes) => {
    const decoded = await window.decodeJsonBody(bytes);
    if (decoded.decodedOn !== "worker") throw new Error("the module decoder did not use its worker");
    return decoded.value;
  },
};
const bodies = {};
window.loadBody = async (name, url) => { bodies[name] = await (await fetch(url)).arrayBuffer(); };
window.runCase = async (decoder, name) => {
  const bytes = bodies[name].slice(0);
  await new Promise((r) => setTimeout(r, 30));
  performance.mark("decode-start");
  performance.mark("settle-start");
  const start = performance.now();
  const value = await decoders[decoder](bytes);
  const wall = performance.now() - start;
  performance.mark("decode-end");
  // the browser runs with V8's gc() exposed
  gc({ type: "minor" });
  performance.mark("settle-end");
  return { wall, rows: Array.isArray(value.rows) ? value.rows.length : -1 };
};
`;

interface CaseResult {
  wall: number;
  rows: number;
}

interface Figures {
  busy: number;
  settled: number;
  longest: number;
  overLongTask: number;
  wall: number;
}
const LABELS = {
  direct: "JSON.parse on the main thread",
  workerWhole: "worker, whole object posted back",
  moduleDecoder: "module decoder (transfer in, batches out)",
} as const;

const decoders = ["direct", "workerWhole", "moduleDecoder"] as const;
type Decoder = (typeof decoders)[number];

const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
const ratio = (v: number, base: number) => (base > 0 ? `${(v / base).toFixed(2)}x` : "  n/a").padStart(6);

export default async function jsonDecodeBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const harness = await startNetHarness(ENTRY, PAGE_SCRIPT);
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs, "--js-flags=--expose-gc"],
  });
  try {
    const origin = harness.origin;
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
    await page.goto(harness.pageUrl);
    await page.waitForFunction(() => "harnessReady" in window);
    const cdp = await page.context().newCDPSession(page);

    console.log(
      `main-thread time while decoding, median of ${ROUNDS} runs in rotated order (${machineLoad()}); ratios against JSON.parse on the main thread`,
    );
    console.log(
      `${"body".padEnd(5)} ${"decoder".padEnd(42)} ${"busy to value".padStart(16)} ${"busy + young GC".padStart(16)} ${"longest task".padStart(16)} ${"beyond 50 ms".padStart(16)} ${"time to value".padStart(14)}`,
    );
    for (const mb of BODY_SIZES_MB) {
      const name = `${mb}MB`;
      const url = `${origin}${servicePrefixes.inspect}/bench?bodyChars=${mb * 1024 * 1024}`;
      await page.evaluate(
        ([n, u]) => (window as unknown as { loadBody(n: string, u: string): Promise<void> }).loadBody(n, u),
        [name, url],
      );
      const runs: Record<Decoder, Figures[]> = { direct: [], workerWhole: [], moduleDecoder: [] };
      // A warm-up round starts the workers and compiles the parsers; every round runs each decoder once.
      for (let round = 0; round <= ROUNDS; round += 1) {
        for (const decoder of rotated(decoders, round)) {
          let result: CaseResult | undefined;
          const events = await traced(cdp, async () => {
            result = await page.evaluate(
              ([d, n]) =>
                (window as unknown as { runCase(d: string, n: string): Promise<CaseResult> }).runCase(d, n),
              [decoder, name],
            );
          });
          if (!result || result.rows <= 0) throw new Error(`${decoder} decoded no rows`);
          const tasks = tasksBetweenMarks(events, "decode")[0];
          const settledTasks = tasksBetweenMarks(events, "settle")[0];
          if (!tasks || !settledTasks) throw new Error(`no trace of ${decoder}`);
          const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
          if (round > 0)
            runs[decoder].push({
              busy: sum(tasks),
              settled: sum(settledTasks),
              // the forced collection is the bench's, not a task the page would have in one piece
              longest: Math.max(0, ...tasks),
              overLongTask: sum(tasks.map((t) => Math.max(0, t - LONG_TASK_MS))),
              wall: result.wall,
            });
        }
      }
      const figures = (decoder: Decoder): Figures => {
        const of = (key: keyof Figures) => median(runs[decoder].map((r) => r[key]));
        return {
          busy: of("busy"),
          settled: of("settled"),
          longest: of("longest"),
          overLongTask: of("overLongTask"),
          wall: of("wall"),
        };
      };
      const base = figures("direct");
      for (const decoder of decoders) {
        const f = figures(decoder);
        const withRatio = (key: keyof Figures) =>
          decoder === "direct" ? `${ms(f[key])}       ` : `${ms(f[key])} ${ratio(f[key], base[key])}`;
        console.log(
          `${(decoder === "direct" ? name : "").padEnd(5)} ${LABELS[decoder].padEnd(42)} ${withRatio("busy")} ${withRatio("settled")} ${withRatio("longest")} ${withRatio("overLongTask")} ${ms(f.wall).padStart(14)}`,
        );
      }
    }
    console.log(
      `busy to value: the main thread's tasks from the decode's start to the value in hand; busy + young GC: with a collection of the young generation after it, the value held (the fair figure); beyond 50 ms: the part of each task past 50 ms (total blocking time)`,
    );
  } finally {
    await browser.close();
    await harness.close();
  }
}
