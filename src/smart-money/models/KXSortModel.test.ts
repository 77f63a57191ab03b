/*
 * Pins the tap cycle of a column heading, first as three separate steps from a given start, then
 * as one continuous run, together with the default direction and the order and text forms of the
 * sort directions.
 */
import { describe, expect, it } from "vitest";
import { KXSortModel, SortType } from "./KXSortModel.ts";

describe("KXSortModel.getChangeSort", () => {
  it.each([
    [SortType.none, SortType.desc],
    [SortType.desc, SortType.asc],
    [SortType.asc, SortType.none],
  ])("moves %s to %s", (current, next) => {
    expect(new KXSortModel("涨跌幅", "涨幅", current).getChangeSort()).toBe(next);
  });

  it("cycles descending, ascending, unsorted on three taps", () => {
    const column = new KXSortModel("区间净买额", "北向_%s净买额");
    // getChangeSort only reads the signal, so each step has to store its result; without the
    // assignment all three calls would return desc.
    const seen = [1, 2, 3].map(() => {
      column.sortType.value = column.getChangeSort();
      return column.sortType.value;
    });
    expect(seen).toEqual([SortType.desc, SortType.asc, SortType.none]);
  });

  it("starts unsorted unless told otherwise", () => {
    expect(new KXSortModel("最新价", "最新").sortType.value).toBe(SortType.none);
  });
});

describe("SortType", () => {
  it("lists its members in order with their text forms", () => {
    expect(SortType.values.map(String)).toEqual(["SortType.none", "SortType.asc", "SortType.desc"]);
    expect(SortType.values.map((t) => t.index)).toEqual([0, 1, 2]);
  });
});
