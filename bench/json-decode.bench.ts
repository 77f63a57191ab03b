// How long decoding a large response body keeps the page's main thread busy, in Chromium: JSON.parse
// on the main thread, a worker that posts the whole parsed object back, a worker that sends the rows
// back as batches of JSON text (the simplest design without a long task), and the module's decoder
// (bytes transferred to its worker, the value sent back in short batches, rows as tables). Each
// decode runs under a trace of the main thread's tasks: busy is every task between the decode's
// start and the value in hand, then with one and with two collections of the young generation
// right after, the value still held. A kept object is copied when it first survives a collection
// and again when the next one promotes it. The module's many short tasks allocate long enough to
// set collections off inside its span, so its early rows have often been copied once already;
// JSON.parse's one task leaves every copy to later work, where the first figure would not see it.
// One collection after charges each for its first copies, two for all of them (the fairest figure).
// The longest task is the one the page could least answer in.
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { servicePrefixes } from "../server/servicePrefixes.ts";
// the JSON-text batches are as large as the module's tables
import { BATCH_TARGET_CHARS } from "../src/base/net/jsonDelivery.ts";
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
const BATCH_WORKER = URL.createObjectURL(new Blob([\`
onmessage = (e) => {
  const value = JSON.parse(new TextDecoder().decode(e.data));
  const rows = value.rows;
  value.rows = [];
  postMessage({ skeleton: value });
  const sampled = rows.slice(0, 64);
  const size = Math.max(1, Math.floor(${BATCH_TARGET_CHARS} / (JSON.stringify(sampled).length / sampled.length)));
  for (let i = 0; i < rows.length; i += size) postMessage({ rows: JSON.stringify(rows.slice(i, i + size)) });
  postMessage({ done: true });
};\`], { type: "text/javascript" }));
let batchWorker;
function decodeInBatches(bytes) {
  batchWorker ??= new Worker(BATCH_WORKER);
  return new Promise((resolve) => {
    let value;
    batchWorker.onmessage = ({ data }) => {
      if (data.skeleton) value = data.skeleton;
      else if (data.rows) for (const row of JSON.parse(data.rows)) value.rows.push(row);
      else resolve(value);
    };
    batchWorker.postMessage(bytes, [bytes]);
  });
}
const decoders = {
  direct: async (bytes) => {
    await new Promise((r) => setTimeout(r, 0));
    return JSON.parse(new TextDecoder().decode(bytes));
  },
  workerWhole: decodeWhole,
  workerJsonBatches: decodeInBatches,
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
  performance.mark("promoted-start");
  gc({ type: "minor" });
  performance.mark("promoted-end");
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
  promoted: number;
  longest: number;
  overLongTask: number;
  wall: number;
}
const LABELS = {
  direct: "JSON.parse on the main thread",
  workerWhole: "worker, whole object posted back",
  workerJsonBatches: "worker, rows back as JSON-text batches",
  moduleDecoder: "module decoder (transfer in, batches out)",
} as const;

const decoders = ["direct", "workerWhole", "workerJsonBatches", "moduleDecoder"] as const;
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
      `${"body".padEnd(5)} ${"decoder".padEnd(42)} ${"busy to value".padStart(16)} ${"+ 1 young GC".padStart(16)} ${"+ 2 young GCs".padStart(16)} ${"longest task".padStart(16)} ${"beyond 50 ms".padStart(16)} ${"time to value".padStart(14)}`,
    );
    for (const mb of BODY_SIZES_MB) {
      const name = `${mb}MB`;
      const url = `${origin}${servicePrefixes.inspect}/bench?bodyChars=${mb * 1024 * 1024}`;
      await page.evaluate(
        ([n, u]) => (window as unknown as { loadBody(n: string, u: string): Promise<void> }).loadBody(n, u),
        [name, url],
      );
      const runs = Object.fromEntries(decoders.map((d) => [d, [] as Figures[]])) as Record<
        Decoder,
        Figures[]
      >;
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
          const promotedTasks = tasksBetweenMarks(events, "promoted")[0];
          if (!tasks || !settledTasks || !promotedTasks) throw new Error(`no trace of ${decoder}`);
          const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
          if (round > 0)
            runs[decoder].push({
              busy: sum(tasks),
              settled: sum(settledTasks),
              promoted: sum(settledTasks) + sum(promotedTasks),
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
          promoted: of("promoted"),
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
          `${(decoder === "direct" ? name : "").padEnd(5)} ${LABELS[decoder].padEnd(42)} ${withRatio("busy")} ${withRatio("settled")} ${withRatio("promoted")} ${withRatio("longest")} ${withRatio("overLongTask")} ${ms(f.wall).padStart(14)}`,
        );
      }
    }
    console.log(
      `busy to value: the main thread's tasks from the decode's start to the value in hand; + 1 / + 2 young GCs: with one / two collections of the young generation after it, the value held (two: every copy of the kept value counted, the fair figure); beyond 50 ms: the part of each task past 50 ms (total blocking time)`,
    );
  } finally {
    await browser.close();
    await harness.close();
  }
}
