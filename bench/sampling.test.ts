import { describe, expect, it } from "vitest";
import { rotated } from "./sampling.ts";

describe("rotated", () => {
  it.each([2, 3, 4, 5, 6])("balances first places and neighbours over a full cycle of %i variants", (n) => {
    const items = Array.from({ length: n }, (_, i) => i);
    const rounds = n % 2 ? 2 * n : n;
    const firsts = new Map<number, number>();
    const after = new Map<string, number>();
    for (let round = 0; round < rounds; round++) {
      const order = rotated(items, round);
      expect([...order].sort((a, b) => a - b)).toEqual(items);
      firsts.set(order[0]!, (firsts.get(order[0]!) ?? 0) + 1);
      for (let i = 1; i < n; i++) {
        const pair = `${order[i - 1]}>${order[i]}`;
        after.set(pair, (after.get(pair) ?? 0) + 1);
      }
    }
    expect(new Set(firsts.values())).toEqual(new Set([rounds / n]));
    // every ordered pair of different variants, the same number of times
    expect(after.size).toBe(n * (n - 1));
    expect(new Set(after.values()).size).toBe(1);
  });
});
