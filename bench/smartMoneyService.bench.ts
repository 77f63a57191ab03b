// The stand-in smart-money service: what building the universe and a trade day costs, and how a
// 200-row reply (the periodic refresh of a long list) compares with the 10-row first page, measured
// over loopback HTTP in one run.
import { buildServer } from "../server/app.ts";
import { buildStockUniverse } from "../server/fixtures/stocks.ts";
import { buildDaySnapshot, tradingDayIndex } from "../server/fixtures/stocks-market.ts";
import { fixtureUsers } from "../server/fixtures/users.ts";
import { listenOnLoopback } from "../server/loopback.ts";
import { smartMoneyPaths } from "../server/services/smartMoney.ts";

const ROUNDS = 60;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: 60 times give index 30, the 31st smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timeOnce(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export default async function smartMoneyServiceBench(): Promise<void> {
  // Timed on the first build this function makes, before later calls can profit from warmed-up
  // code. timeOnce drops what the callback returns, hence the second, untimed build for the day
  // figures below.
  const universeMs = timeOnce(() => buildStockUniverse());
  const universe = buildStockUniverse();
  // Day arguments 1 to 5, so no date is asked for twice; the median keeps one slow run from
  // setting the figure.
  const dayMs = median(
    Array.from({ length: 5 }, (_, k) =>
      timeOnce(() => buildDaySnapshot(universe, tradingDayIndex(2024, 7, 1 + k))),
    ),
  );
  console.log(`universe of ${universe.stocks.length} stocks: ${universeMs.toFixed(0)} ms (once per process)`);
  console.log(`one trade day's figures: ${dayMs.toFixed(1)} ms (once per day asked, then cached)`);

  const app = await buildServer();
  const base = await listenOnLoopback(app);
  const fields = ["简体名称", "涨幅", "北向_5日净买额", "北向_5日净买量", "北向_5日净买比", "北向_5日涨幅"];
  // The case's body is spread last, so its count, sort_field or fuzzy_matching replaces the
  // default. Reading the reply as text puts the transfer of the whole body inside the measured
  // time.
  const request = (path: string, body: Record<string, unknown>) =>
    fetch(base + path, {
      method: "POST",
      headers: { "content-type": "application/json", sessionCode: fixtureUsers[0].sessionCode },
      body: JSON.stringify({
        begin: 0,
        count: 10,
        sort_field: [{ field: "涨幅", desc: true }],
        trade_day: 20240816,
        filter_st: true,
        fuzzy_matching: "",
        fields,
        ...body,
      }),
    }).then((r) => r.text());
  // The 10-row case has to stay first: its median is the baseline that the printed ratios divide
  // by.
  const cases: [string, string, Record<string, unknown>][] = [
    ["10 rows (first page)", smartMoneyPaths.ashareRank, {}],
    ["200 rows", smartMoneyPaths.ashareRank, { count: 200 }],
    [
      "200 rows, sorted by a 5-day column",
      smartMoneyPaths.ashareRank,
      { count: 200, sort_field: [{ field: "北向_5日净买额", desc: false }] },
    ],
    ["200 rows of a pattern", smartMoneyPaths.northboundModel, { count: 200, type: "北向_深度被套" }],
    ["search by initials", smartMoneyPaths.ashareRank, { count: 200, fuzzy_matching: "h" }],
  ];
  try {
    // Ten unrecorded requests per case come first, so that first-call costs stay out of the
    // medians.
    for (const [, path, body] of cases) for (let k = 0; k < 10; k++) await request(path, body);
    const results: [string, number][] = [];
    for (const [name, path, body] of cases) {
      const times: number[] = [];
      // Each request is awaited before the next starts, so the times hold no queueing behind one
      // another.
      for (let k = 0; k < ROUNDS; k++) {
        const start = performance.now();
        await request(path, body);
        times.push(performance.now() - start);
      }
      results.push([name, median(times)]);
    }
    // Measured with the same client and number of rounds as the cases, and printed beside them
    // rather than subtracted.
    const health: number[] = [];
    for (let k = 0; k < ROUNDS; k++) {
      const start = performance.now();
      await fetch(`${base}/__health`).then((r) => r.text());
      health.push(performance.now() - start);
    }
    console.log(`loopback round trip without work (/__health): ${median(health).toFixed(2)} ms`);
    // With a baseline of 2 ms, a case of 5 ms prints x2.50; the first row itself prints x1.00.
    const baseline = results[0][1];
    for (const [name, ms] of results)
      console.log(`${name.padEnd(36)} ${ms.toFixed(2).padStart(7)} ms   x${(ms / baseline).toFixed(2)}`);
  } finally {
    await app.close();
  }
}
