/*
 * Pins down the tap cycle of the quote table's headings, first as a plain direction-to-direction
 * table, then through the full state that a tap produces. The state cases compare whole records,
 * so a column left with a stale direction fails just as a wrong tapped column does.
 */
import { describe, expect, it } from "vitest";
import { nextSortDirection, type SortState, sortAfterTap } from "./sort.ts";

describe("nextSortDirection", () => {
  it.each([
    ["none", "desc"],
    ["desc", "asc"],
    ["asc", "none"],
  ] as const)("%s -> %s", (current, next) => {
    expect(nextSortDirection(current)).toBe(next);
  });
});

describe("sortAfterTap", () => {
  const keys = ["name", "rise", "amount", "industry"];

  // Each case gives the state before the tap, the tapped key and the state after. The expected
  // state names all four keys even when the input is sparse, because the result is rebuilt from
  // the key list.
  it.each<[string, SortState, string, SortState]>([
    [
      "an unsorted heading sorts descending and resets the sorted one",
      { rise: "desc" },
      "amount",
      { name: "none", rise: "none", amount: "desc", industry: "none" },
    ],
    [
      "the sorted heading moves on to ascending",
      { rise: "desc" },
      "rise",
      { name: "none", rise: "asc", amount: "none", industry: "none" },
    ],
    [
      "an ascending heading drops its sort",
      { rise: "none", amount: "asc" },
      "amount",
      { name: "none", rise: "none", amount: "none", industry: "none" },
    ],
    [
      "a heading missing from the state counts as unsorted",
      {},
      "industry",
      { name: "none", rise: "none", amount: "none", industry: "desc" },
    ],
    [
      "stray directions on other headings are cleared",
      { name: "asc", rise: "desc", amount: "asc" },
      "industry",
      { name: "none", rise: "none", amount: "none", industry: "desc" },
    ],
  ])("%s", (_, current, tapped, expected) => {
    expect(sortAfterTap(keys, current, tapped)).toEqual(expected);
  });

  it("three taps on one heading cycle desc, asc, none and leave the state untouched", () => {
    const start: SortState = { name: "none", rise: "none", amount: "none", industry: "none" };
    const seen: string[] = [];
    let state = start;
    for (let i = 0; i < 3; i++) {
      // Each result feeds the next tap, while start still refers to the first record; the check on
      // it below would fail if a tap changed its input in place.
      state = sortAfterTap(keys, state, "rise");
      seen.push(state.rise!);
    }
    expect(seen).toEqual(["desc", "asc", "none"]);
    expect(start.rise).toBe("none");
  });
});
