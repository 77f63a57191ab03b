/*
 * Checks the exact text of a watch id and the player ratio for portrait, landscape and zero-sized
 * screens.
 */
import { describe, expect, it } from "vitest";
import { makeWatchId, playerAspectRatio } from "./rules.ts";

describe("live room rules", () => {
  it.each([
    [123, "10001", 1_700_000_000_123, "123100011700000000123"],
    [7, undefined, 5, "7null5"],
    [7, "", 5, "75"],
  ])("room %i, user %s at %i watches as %s", (room, user, now, expected) => {
    // An empty user id adds nothing (7, "", 5 gives "75"), while an undefined one is written out
    // as "null".
    expect(makeWatchId(room, user, now)).toBe(expected);
  });

  it.each([
    // a 375-unit-wide portrait screen shows 375 x 211 units, whatever its pixel size
    [375, 812, 375 / 211],
    [750, 1624, 375 / 211],
    [812, 375, 812 / 375],
    [0, 0, 375 / 211],
  ])("a %i x %i screen gives the player the ratio %d", (w, h, ratio) => {
    expect(playerAspectRatio(w, h)).toBeCloseTo(ratio, 6);
  });
});
