/*
 * Tables of cases pin which tab a page opens on and which pages a swipe position shows.
 */
import { describe, expect, it } from "vitest";
import { initialTabIndex, pagesOnScreen } from "./tabPagerRules.ts";

describe("tab pager rules", () => {
  it.each([
    [1, 3, 1],
    [2, 3, 2],
    [3, 3, 0],
    [-1, 2, 0],
    [1.5, 2, 0],
    [Number.NaN, 2, 0],
  ])("opens index %s of %i tabs on tab %i", (index, count, expected) => {
    expect(initialTabIndex(index, count)).toBe(expected);
  });

  // 1.9995 counts as settled, since floor(2.0005) and ceil(1.9985) both give 2; 1.2 of 2 pages is
  // capped at index 1.
  it.each([
    [0, 3, [0]],
    [0.4, 3, [0, 1]],
    [1, 3, [1]],
    [1.9995, 3, [2]],
    [2, 3, [2]],
    [1.2, 2, [1]],
  ])("at position %s of %i pages shows %j", (position, count, expected) => {
    expect(pagesOnScreen(position, count)).toEqual(expected);
  });
});
