/*
 * Pins down `scrollDecision` row by row: when the list starts or stops following the newest
 * message, and when it asks for older ones. The function is pure, so each case is only two sets of
 * metrics, the current flag and the expected decision.
 */
import { describe, expect, it } from "vitest";
import { scrollDecision } from "./scrollRules.ts";

// one design unit = 2 px here, so the thresholds are 40 px (bottom) and 3000 px (oldest end)
const UNIT = 2;
/**
 * Both distances are in CSS pixels, like the metrics the list reports.
 */
const at = (fromNewest: number, toOldest: number) => ({ fromNewest, toOldest });

describe("scrollDecision", () => {
  // Each row holds a title, the metrics now, the metrics before, `isAtBottom` and the decision.
  // The limits are exclusive: 39 is at the bottom and 40 is not, and 2999 asks for more.
  it.each([
    [
      "back at the newest end brings the waiting messages in",
      at(39, 5000),
      at(300, 4700),
      false,
      { atBottom: true, fetchOlder: false },
    ],
    [
      "scrolling up from the newest end stops following",
      at(40, 5000),
      at(0, 5040),
      true,
      { atBottom: false, fetchOlder: false },
    ],
    [
      "a message drawn below the newest end keeps following",
      at(90, 5000),
      at(0, 5000),
      true,
      { fetchOlder: false },
    ],
    [
      "a jump to the newest end that lands in steps keeps following",
      at(60, 5030),
      at(0, 4990),
      true,
      { fetchOlder: false },
    ],
    [
      "the first update away from the bottom keeps following",
      at(200, 5000),
      undefined,
      true,
      { fetchOlder: false },
    ],
    ["reading in the middle changes nothing", at(800, 5000), at(900, 4900), false, { fetchOlder: false }],
    [
      "at the bottom and staying there changes nothing",
      at(0, 5000),
      at(0, 5000),
      true,
      { fetchOlder: false },
    ],
    ["nearing the oldest end asks for more", at(800, 2999), at(800, 3100), false, { fetchOlder: true }],
    ["a list shorter than the screen asks on every update", at(0, 0), at(0, 0), true, { fetchOlder: true }],
  ])("%s", (_name, metrics, previous, isAtBottom, decision) => {
    // `toEqual` compares the whole object, so a row without `atBottom` also checks that the flag
    // is left alone.
    expect(scrollDecision(metrics, previous, isAtBottom, UNIT)).toEqual(decision);
  });
});
