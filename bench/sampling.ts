// What every benchmark shares in how it samples: rounds in a rotated order, medians, and several
// launches of the browser, so that one launch's luck (a busy machine, a cold cache) does not decide.
import { cpus, loadavg } from "node:os";
import { type Browser, chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";

/** Browser launches per benchmark; BENCH_LAUNCHES overrides. */
export const LAUNCHES = Number(process.env.BENCH_LAUNCHES) || 3;

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * `items` in the round's order. Rounds follow a balanced Latin square (a Williams design): over
 * every `items.length` rounds (twice as many for an odd count) each variant runs first equally
 * often and right after each other variant equally often. A plain rotation would keep the cyclic
 * order, so each variant would always run right after the same other one and inherit its garbage
 * and caches.
 */
export function rotated<T>(items: readonly T[], round: number): T[] {
  const n = items.length;
  // 0, 1, n-1, 2, n-2, ...: every difference between neighbours occurs once
  const order = [0];
  for (let low = 1, high = n - 1; order.length < n; ) order.push(order.length % 2 ? low++ : high--);
  if (n % 2 === 1 && Math.floor(round / n) % 2 === 1) order.reverse();
  return order.map((i) => items[(i + round) % n]!);
}

/**
 * Runs `measure` in `launches` fresh browsers one after the other and gathers what each returned.
 * Answers undefined when there is no Chromium on this machine.
 */
export async function overLaunches<T>(
  measure: (browser: Browser, launch: number) => Promise<T>,
  launches = LAUNCHES,
): Promise<T[] | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("no Chromium found (set CHROMIUM_PATH): skipped");
    return undefined;
  }
  const results: T[] = [];
  for (let launch = 0; launch < launches; launch++) {
    const browser = await chromium.launch({ executablePath, args: chromiumArgs });
    try {
      results.push(await measure(browser, launch));
    } finally {
      await browser.close();
    }
  }
  return results;
}

/**
 * The median of the rounds' own ratios `a[i] / b[i]` (the two measured seconds apart, in one round)
 * over every launch, with a 90% interval from resampling the launches and then each one's rounds:
 * on a busy machine it wanders less than the ratio of the two medians, and the interval, which
 * counts how much launches differ among themselves, says whether a goal is decided at all.
 */
export function pairedRatio(launches: readonly { a: readonly number[]; b: readonly number[] }[]): {
  median: number;
  low: number;
  high: number;
} {
  const ratios = launches.map(({ a, b }) => a.map((v, i) => v / b[i]!));
  // a fixed seed: the same samples print the same interval
  let seed = 12_345;
  const pick = <T>(items: readonly T[]): T => {
    seed = (seed * 16_807) % 2_147_483_647;
    return items[Math.floor((seed / 2_147_483_647) * items.length)]!;
  };
  const medians: number[] = [];
  for (let k = 0; k < 1_000; k++) {
    const drawn: number[] = [];
    for (let l = 0; l < ratios.length; l++) {
      const launch = pick(ratios);
      for (let r = 0; r < launch.length; r++) drawn.push(pick(launch));
    }
    medians.push(median(drawn));
  }
  medians.sort((x, y) => x - y);
  return { median: median(ratios.flat()), low: medians[50]!, high: medians[949]! };
}

/** The load average beside the figures: other work on the machine makes every figure slower. */
export function machineLoad(): string {
  const [one] = loadavg();
  return `machine load ${one!.toFixed(1)} on ${cpus().length} CPUs`;
}

export const ms = (v: number, digits = 1) => `${v.toFixed(digits)} ms`;
