/*
 * Checks the window arithmetic that decides which rows and columns of the quote table are drawn.
 * Each case overrides a few fields of a shared input and compares the resulting half-open range,
 * whose end is one past the last drawn index. The cases cover partly visible edges, overscan,
 * clamping, overscroll and layouts with no size yet.
 */
import { describe, expect, it } from "vitest";
import { type ColumnWindowInput, columnWindow, type RowWindowInput, rowWindow } from "./viewport.ts";

/**
 * With these values 600 - 30 = 570 px of rows are on screen, which is 9.5 rows of 60 px, so the
 * window ends at 10.
 */
const base: RowWindowInput = {
  scrollTop: 0,
  viewportHeight: 600,
  headerHeight: 30,
  rowHeight: 60,
  rowCount: 1000,
  overscan: 0,
};

describe("rowWindow", () => {
  // Near the end, 59500 / 60 gives first row 991, less 5 is 986, while the end passes 1000 and is
  // clamped. At -80 the top is held at 0 but the bottom falls to 490 px, hence 9 rows. When the
  // list has shrunk to 20, both ends clamp to 20 and the range is empty.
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

describe("columnWindow", () => {
  // a frozen column of 100 px, then five of 100 px: the viewport shows 200 px right of the frozen one
  const edges = [0, 100, 200, 300, 400, 500, 600];
  const columns: ColumnWindowInput = { scrollLeft: 0, viewportWidth: 300, edges, overscan: 0 };

  // At scrollLeft 50 the visible span runs from 150 to 350 px, touching columns 1 to 3, so the end
  // is 4. At 300 it runs from 400 to 600: columns 4 and 5, widened by 2 to start at 2 and clamped
  // at 6.
  it.each<[string, Partial<ColumnWindowInput>, { start: number; end: number }]>([
    ["at the left edge: the two columns beside the frozen one", {}, { start: 1, end: 3 }],
    ["a column partly in view counts", { viewportWidth: 301 }, { start: 1, end: 4 }],
    [
      "scrolled by a whole column: the first one hides under the frozen one",
      { scrollLeft: 100 },
      { start: 2, end: 4 },
    ],
    ["scrolled by half a column keeps it", { scrollLeft: 50 }, { start: 1, end: 4 }],
    ["overscan widens both sides", { scrollLeft: 100, overscan: 1 }, { start: 1, end: 5 }],
    ["at the right end it stops at the last column", { scrollLeft: 300, overscan: 2 }, { start: 2, end: 6 }],
    ["an overscroll bounce left of the edge", { scrollLeft: -40 }, { start: 1, end: 3 }],
    ["a viewport not laid out yet still draws one column", { viewportWidth: 0 }, { start: 1, end: 2 }],
    ["a viewport wider than the table draws every column", { viewportWidth: 2000 }, { start: 1, end: 6 }],
    ["only the frozen column", { edges: [0, 100] }, { start: 1, end: 1 }],
  ])("%s", (_, input, expected) => {
    expect(columnWindow({ ...columns, ...input })).toEqual(expected);
  });
});
