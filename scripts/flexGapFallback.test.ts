/*
 * Checks how `mainAxisGap` turns a rule's declarations into one margin, without running PostCSS.
 * The first table covers the choice of side and value by direction, the second the rules that must
 * get no margin.
 */
import { describe, expect, it } from "vitest";
import { mainAxisGap } from "./flexGapFallback.ts";

describe("the margin that stands in for a flex gap", () => {
  it.each([
    ["a row", { display: "flex", gap: "8px" }, { margin: "margin-left", value: "8px" }],
    [
      "a column",
      { display: "flex", "flex-direction": "column", gap: "8px" },
      { margin: "margin-top", value: "8px" },
    ],
    [
      "a reversed row",
      { display: "inline-flex", "flex-direction": "row-reverse", gap: "4px" },
      { margin: "margin-right", value: "4px" },
    ],
    [
      "a row with row and column gaps",
      { display: "flex", gap: "2px 6px" },
      { margin: "margin-left", value: "6px" },
    ],
    [
      "a column with row and column gaps",
      { display: "flex", "flex-direction": "column", gap: "2px 6px" },
      { margin: "margin-top", value: "2px" },
    ],
    [
      "a row with a calculated gap",
      { display: "flex", gap: "calc(var(--u) * 12)" },
      { margin: "margin-left", value: "calc(var(--u) * 12)" },
    ],
    ["a row's column-gap", { display: "flex", "column-gap": "5px" }, { margin: "margin-left", value: "5px" }],
  ])("%s", (_label, props, expected) => {
    // In "2px 6px" the row gap comes first, so a row takes 6px as its left margin and a column 2px
    // as its top margin. The spaces inside `calc()` must not split the value.
    expect(mainAxisGap(new Map(Object.entries(props)))).toEqual(expected);
  });

  it.each([
    ["a grid, whose gap those WebViews lay out", { display: "grid", gap: "8px" }],
    ["a gap of zero", { display: "flex", gap: "0" }],
    ["a rule that makes no flex container", { gap: "8px" }],
    ["a column with only a column gap", { display: "flex", "flex-direction": "column", "column-gap": "8px" }],
  ])("none for %s", (_label, props) => {
    // The last case has a gap, but across the column: items stacked in a column are spaced by the
    // row gap, which is not set there.
    expect(mainAxisGap(new Map(Object.entries(props)))).toBeUndefined();
  });
});
