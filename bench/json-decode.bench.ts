// How long decoding a large response body blocks the page, in Chromium: JSON.parse on the main thread,
// a worker that posts the whole parsed object back, and the module's decoder (bytes transferred to its
// worker, value sent back in short batches). A MessageChannel heartbeat runs on the main thread while
// each decode runs; every gap between two beats is time the page could not answer.
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { servicePrefixes } from "../server/servicePrefixes.ts";
import { startNetHarness } from "../tests/e2e/net-harness.ts";

const ENTRY = `import { decodeJsonBody } from "/src/base/net/jsonDecoder.ts"; window.decodeJsonBody = decodeJsonBody;`;

const BODY_SIZES_MB = [1, 5];
const ROUNDS = 7;
/** A task longer than this is a long task: input waits and frames are missed. */
const LONG_TASK_MS = 50;
/** Gaps shorter than this are the heartbeat's own pace, not blocking. */
const BUSY_GAP_MS = 0.5;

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
function heartbeat() {
  const channel = new MessageChannel();
  let last = performance.now();
  let running = true;
  const gaps = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (now - last > ${BUSY_GAP_MS}) gaps.push(now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return () => { running = false; return gaps; };
}
const bodies = {};
window.loadBody = async (name, url) => { bodies[name] = await (await fetch(url)).arrayBuffer(); };
window.runCase = async (decoder, name) => {
  const bytes = bodies[name].slice(0);
  await new Promise((r) => setTimeout(r, 30));
  const stop = heartbeat();
  const start = performance.now();
  const value = await decoders[decoder](bytes);
  const wall = performance.now() - start;
  await new Promise((r) => setTimeout(r, 30));
  const gaps = stop();
  return {
    wall,
    blocked: gaps.reduce((a, b) => a + b, 0),
    longest: Math.max(0, ...gaps),
    overLongTask: gaps.reduce((a, g) => a + Math.max(0, g - ${LONG_TASK_MS}), 0),
    rows: Array.isArray(value.rows) ? value.rows.length : -1,
  };
};
`;

interface CaseResult {
  wall: number;
  blocked: number;
  longest: number;
  overLongTask: number;
  rows: number;
}

type Figures = Omit<CaseResult, "rows">;
const LABELS = {
  direct: "JSON.parse on the main thread",
  workerWhole: "worker, whole object posted back",
  moduleDecoder: "module decoder (transfer in, batches out)",
} as const;

const decoders = ["direct", "workerWhole", "moduleDecoder"] as const;
type Decoder = (typeof decoders)[number];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
const ratio = (v: number, base: number) => (base > 0 ? `${(v / base).toFixed(2)}x` : "  n/a").padStart(6);

export default async function jsonDecodeBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const harness = await startNetHarness(ENTRY, PAGE_SCRIPT);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const origin = harness.origin;
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
    await page.goto(harness.pageUrl);
    await page.waitForFunction(() => "harnessReady" in window);

    console.log(
      `main-thread time while decoding, median of ${ROUNDS} runs; ratios against JSON.parse on the main thread`,
    );
    console.log(
      `${"body".padEnd(5)} ${"decoder".padEnd(42)} ${"busy".padStart(16)} ${"longest task".padStart(16)} ${"beyond 50 ms".padStart(16)} ${"time to value".padStart(14)}`,
    );
    for (const mb of BODY_SIZES_MB) {
      const name = `${mb}MB`;
      const url = `${origin}${servicePrefixes.inspect}/bench?bodyChars=${mb * 1024 * 1024}`;
      await page.evaluate(
        ([n, u]) => (window as unknown as { loadBody(n: string, u: string): Promise<void> }).loadBody(n, u),
        [name, url],
      );
      const runs: Record<Decoder, CaseResult[]> = { direct: [], workerWhole: [], moduleDecoder: [] };
      // A warm-up round starts the workers and compiles the parsers; every round runs each decoder once.
      for (let round = 0; round <= ROUNDS; round += 1) {
        for (const decoder of decoders) {
          const result = await page.evaluate(
            ([d, n]) =>
              (window as unknown as { runCase(d: string, n: string): Promise<CaseResult> }).runCase(d, n),
            [decoder, name],
          );
          if (result.rows <= 0) throw new Error(`${decoder} decoded no rows`);
          if (round > 0) runs[decoder].push(result);
        }
      }
      const figures = (decoder: Decoder): Figures => {
        const of = (key: keyof Figures) => median(runs[decoder].map((r) => r[key]));
        return {
          blocked: of("blocked"),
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
          `${(decoder === "direct" ? name : "").padEnd(5)} ${LABELS[decoder].padEnd(42)} ${withRatio("blocked")} ${withRatio("longest")} ${withRatio("overLongTask")} ${ms(f.wall).padStart(14)}`,
        );
      }
    }
    console.log(
      "busy: all heartbeat gaps over 0.5 ms; beyond 50 ms: the part of each gap past 50 ms (total blocking time)",
    );
  } finally {
    await browser.close();
    await harness.close();
  }
}
