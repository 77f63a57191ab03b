import { describe, expect, it } from "vitest";
import { type RowWindowInput, rowWindow } from "./viewport.ts";

const base: RowWindowInput = {
  scrollTop: 0,
  viewportHeight: 600,
  headerHeight: 30,
  rowHeight: 60,
  rowCount: 1000,
  overscan: 0,
};

describe("rowWindow", () => {
  it.each<[string, Partial<RowWindowInput>, { start: number; end: number }]>([
    ["top of the list: the header covers 30px of the viewport", {}, { start: 0, end: 10 }],
    ["a partly visible last row counts", { viewportHeight: 631 }, { start: 0, end: 11 }],
    ["scrolled to the middle", { scrollTop: 6000 }, { start: 100, end: 110 }],
    ["half a row scrolled away keeps that row", { scrollTop: 6030 }, { start: 100, end: 110 }],
    ["overscan widens both sides", { scrollTop: 6000, overscan: 3 }, { start: 97, end: 113 }],
    ["overscan is clamped at the top", { overscan: 5 }, { start: 0, end: 15 }],
    ["near the end it stops at the last row", { scrollTop: 59_500, overscan: 5 }, { start: 986, end: 1000 }],
    ["fewer rows than fit", { rowCount: 4, overscan: 5 }, { start: 0, end: 4 }],
    ["no rows", { rowCount: 0 }, { start: 0, end: 0 }],
    ["an overscroll bounce above the top", { scrollTop: -80 }, { start: 0, end: 9 }],
    ["a viewport not laid out yet still draws one row", { viewportHeight: 0 }, { start: 0, end: 1 }],
    ["rows shrank under a deep scroll position", { scrollTop: 6000, rowCount: 20 }, { start: 20, end: 20 }],
  ])("%s", (_, input, expected) => {
    expect(rowWindow({ ...base, ...input })).toEqual(expected);
  });
});
