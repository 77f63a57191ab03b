import { describe, expect, it } from "vitest";
import { scrollDecision } from "./scrollRules.ts";

// one design unit = 2 px here, so the thresholds are 40 px (bottom) and 3000 px (oldest end)
const UNIT = 2;

describe("scrollDecision", () => {
  it.each([
    [
      "back at the newest end brings the waiting messages in",
      { fromNewest: 39, toOldest: 5000 },
      false,
      { atBottom: true, fetchOlder: false },
    ],
    [
      "leaving the newest end stops following",
      { fromNewest: 40, toOldest: 5000 },
      true,
      { atBottom: false, fetchOlder: false },
    ],
    [
      "reading in the middle changes nothing",
      { fromNewest: 800, toOldest: 5000 },
      false,
      { fetchOlder: false },
    ],
    [
      "at the bottom and staying there changes nothing",
      { fromNewest: 0, toOldest: 5000 },
      true,
      { fetchOlder: false },
    ],
    [
      "nearing the oldest end asks for more",
      { fromNewest: 800, toOldest: 2999 },
      false,
      { fetchOlder: true },
    ],
    [
      "a list shorter than the screen asks on every update",
      { fromNewest: 0, toOldest: 0 },
      true,
      { fetchOlder: true },
    ],
  ])("%s", (_name, metrics, isAtBottom, decision) => {
    expect(scrollDecision(metrics, isAtBottom, UNIT)).toEqual(decision);
  });
});
