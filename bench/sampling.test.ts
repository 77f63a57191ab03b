/*
 * Checks the two sampling helpers by their statistical properties instead of fixed outputs. The
 * order of rounds is tallied over one full cycle, and the paired ratio is fed synthetic times
 * whose true ratio is known. No browser is launched.
 */
import { describe, expect, it } from "vitest";
import { pairedRatio, rotated } from "./sampling.ts";

describe("rotated", () => {
  it.each([2, 3, 4, 5, 6])("balances first places and neighbours over a full cycle of %i variants", (n) => {
    const items = Array.from({ length: n }, (_, i) => i);
    // An odd count needs twice the rounds, since only the reversed second half evens out the
    // neighbours: 4 variants take 4 rounds, 5 take 10.
    const rounds = n % 2 ? 2 * n : n;
    const firsts = new Map<number, number>();
    const after = new Map<string, number>();
    for (let round = 0; round < rounds; round++) {
      const order = rotated(items, round);
      expect([...order].sort((a, b) => a - b)).toEqual(items);
      firsts.set(order[0]!, (firsts.get(order[0]!) ?? 0) + 1);
      for (let i = 1; i < n; i++) {
        // The pair is ordered: `0>1` and `1>0` are tallied apart.
        const pair = `${order[i - 1]}>${order[i]}`;
        after.set(pair, (after.get(pair) ?? 0) + 1);
      }
    }
    // Once each for an even count, twice for an odd one.
    expect(new Set(firsts.values())).toEqual(new Set([rounds / n]));
    // every ordered pair of different variants, the same number of times
    expect(after.size).toBe(n * (n - 1));
    expect(new Set(after.values()).size).toBe(1);
  });
});

describe("pairedRatio", () => {
  // a slow spell that hits both variants of a round moves the ratio of the medians, not the rounds' own
  const spells = [1, 1, 3, 1, 3, 3, 1, 1, 3, 1];
  // Works out to 10, 11, 36, 10, 33, 36 and so on: the spells triple some rounds.
  const base = spells.map((s, i) => s * (10 + (i % 3)));
  // `a` is `b` times the factor, so round `i` has the ratio `factor(i)`, whatever its spell.
  const launch = (factor: (i: number) => number) => ({ a: base.map((t, i) => t * factor(i)), b: base });

  it.each([
    ["the same times", () => 1, 1],
    ["10% more in every round", () => 1.1, 1.1],
  ])("gives the rounds' own ratio for %s, inside its interval", (_, factor, expected) => {
    const { median, low, high } = pairedRatio([launch(factor), launch(factor)]);
    expect(median).toBeCloseTo(expected, 9);
    expect(low).toBeLessThanOrEqual(median);
    expect(high).toBeGreaterThanOrEqual(median);
  });

  it("widens its interval with the rounds' scatter and with launches that differ, the same for the same samples", () => {
    const steady = pairedRatio([launch(() => 1.1), launch(() => 1.1)]);
    const scattered = pairedRatio([launch((i) => (i % 2 ? 1.3 : 0.9)), launch((i) => (i % 2 ? 0.9 : 1.3))]);
    // every launch steady in itself, but each at its own ratio
    const launchesApart = pairedRatio([launch(() => 1), launch(() => 1.1), launch(() => 1.2)]);
    const width = (r: { low: number; high: number }) => r.high - r.low;
    expect(width(scattered)).toBeGreaterThan(width(steady));
    expect(width(launchesApart)).toBeGreaterThan(0.05);
    // Holds because the seed restarts within each call.
    expect(pairedRatio([launch((i) => (i % 2 ? 1.3 : 0.9))])).toEqual(
      pairedRatio([launch((i) => (i % 2 ? 1.3 : 0.9))]),
    );
  });
});
