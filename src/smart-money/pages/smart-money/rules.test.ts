/*
 * Pins down the list rules without a controller, a request or a timer. Tab states supply real
 * queries for the request body, heading taps are replayed on sort models, and rows built from JSON
 * go through the detail window, the cell texts and the duplicate filter. Expected values are
 * written out in full, so a change to a key, a boundary or a rounding shows up as a failed case.
 */
import { describe, expect, it } from "vitest";
import { KXSmartMoneyModel } from "../../models/KXSmartMoneyModel.ts";
import { KXSortModel, SortType } from "../../models/KXSortModel.ts";
import {
  buildRequestBody,
  fitFontSize,
  formatDateText,
  nearbyWindow,
  newStocksOf,
  patternTypeFor,
  sortForColumn,
  sortTypesAfterTap,
  stockDetailArgs,
  tradeDayNumber,
} from "./rules.ts";
import { KXSmartMoneyChildState } from "./state.ts";
import { A_STOCK_RANKING_TAB, cellText, cellTone, NORTH_FUND_MODEL_TAB } from "./tabs.ts";

/**
 * The ranking tab's keys with the start-up period "1日" filled in, in column order. The first entry
 * doubles as the sort field once a heading's sort is removed.
 */
const RANK_FIELDS_1D = [
  "简体名称",
  "涨幅",
  "北向_1日净买额",
  "北向_1日净买量",
  "北向_1日净买比",
  "北向_1日涨幅",
  "北向_持仓占比",
  "北向_持仓量",
  "北向_持仓市值",
  "最新",
  "所属行业",
];
const MODEL_FIELDS = [
  "简体名称",
  "涨幅",
  "最新",
  "北向_持仓成本",
  "北向_差价变动",
  "北向_比价变动",
  "北向_持仓占比",
  "北向_持仓市值",
  "所属行业",
];

describe("first request of each tab", () => {
  const common = {
    begin: 0,
    count: 10,
    sort_field: [{ field: "涨幅", desc: true }],
    trade_day: 20240816,
    filter_st: true,
    fuzzy_matching: "",
  };
  it.each([
    [A_STOCK_RANKING_TAB, { ...common, fields: RANK_FIELDS_1D }],
    [NORTH_FUND_MODEL_TAB, { ...common, fields: MODEL_FIELDS, type: "" }],
  ])("$label sends the start-up body, keys in order", (tab, expected) => {
    const body = buildRequestBody(new KXSmartMoneyChildState(tab).query(), 0, 10);
    expect(body).toEqual(expected);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared as well.
    // This also proves that the ranking body has no type key, while the northbound one sends it
    // even when empty.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

describe("request body follows the selection", () => {
  // The state keeps the "%s" in its sort field. Changing the period alone must therefore change
  // the field sent, with no new heading tap.
  it("fills the period into the sort field at request time", () => {
    const state = new KXSmartMoneyChildState(A_STOCK_RANKING_TAB);
    state.sortField = "北向_%s净买额";
    state.period.value = "5日";
    expect(buildRequestBody(state.query(), 0, 10).sort_field).toEqual([
      { field: "北向_5日净买额", desc: true },
    ]);
    state.period.value = "20日";
    expect(buildRequestBody(state.query(), 0, 10).sort_field).toEqual([
      { field: "北向_20日净买额", desc: true },
    ]);
  });

  it.each([
    ["深度被套", "北向_深度被套"],
    ["大幅扫货", "北向_大幅扫货"],
    ["全部", ""],
  ])("pattern %s is sent as %j", (name, type) => {
    expect(patternTypeFor(name)).toBe(type);
  });

  it.each([
    [new Date(2024, 7, 16, 9, 30), 20240816, "2024/08/16"],
    [new Date(2023, 0, 5), 20230105, "2023/01/05"],
    [new Date(Number.NaN), 0, "NaN/NaN/NaN"],
  ])("trade day %s is %d and reads %s", (date, number, text) => {
    // The invalid date pads to "0NaNNaNNaN", of which parseInt reads just the leading 0, so the
    // result is 0 and not NaN.
    expect(tradeDayNumber(date)).toBe(number);
    if (!Number.isNaN(date.getTime())) expect(formatDateText(date)).toBe(text);
  });
});

describe("sorting by heading", () => {
  // Built anew for each call, because a tap writes into the models' sortType signals and shared
  // ones would carry directions into the next test.
  const headers = () => [
    new KXSortModel("序  股票/代码", "简体名称"),
    new KXSortModel("涨跌幅", "涨幅", SortType.desc),
    new KXSortModel("区间净买额", "北向_%s净买额"),
  ];
  // Replays what the controller's tapHeading does: all directions are worked out before the first
  // is written, so no column is judged by a half-updated table.
  const tap = (columns: KXSortModel[], index: number) => {
    const next = sortTypesAfterTap(columns, index);
    columns.forEach((c, i) => {
      c.sortType.value = next[i]!;
    });
    return columns.map((c) => c.sortType.value.name);
  };

  it("cycles an unsorted heading desc, asc, none and then sorts by the name ascending", () => {
    const columns = headers();
    const fields = ["简体名称", "涨幅", "北向_1日净买额"];
    // The three taps act on the same columns, so each entry depends on the one before. The last
    // finds no direction left and falls back to the first of the requested fields.
    const seen = [1, 2, 3].map(() => {
      tap(columns, 2);
      const column = columns[2]!;
      return [column.sortType.value.name, sortForColumn(column.key, column.sortType.value, fields)];
    });
    expect(seen).toEqual([
      ["desc", { sortField: "北向_%s净买额", isDesc: true }],
      ["asc", { sortField: "北向_%s净买额", isDesc: false }],
      ["none", { sortField: "简体名称", isDesc: false }],
    ]);
  });

  it("takes a heading that starts descending to ascending first", () => {
    expect(tap(headers(), 1)).toEqual(["none", "asc", "none"]);
  });

  it("resets every other heading when another one is tapped", () => {
    // Heading 1 starts descending, but the tap on heading 2 clears it. Its own tap then begins the
    // cycle again at desc instead of moving on to asc.
    const columns = headers();
    tap(columns, 2);
    expect(tap(columns, 1)).toEqual(["none", "desc", "none"]);
    expect(tap(columns, 2)).toEqual(["none", "none", "desc"]);
  });
});

describe("stock detail window", () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      KXSmartMoneyModel.fromJson({
        exchange_id: 1,
        market: 2,
        code: String(600000 + i),
        简体名称: `股票${i}`,
      }),
    );

  // Columns are row count, tapped row, start, end (exclusive) and index. Tapping 50 of 100 gives
  // 45 to 54, nine rows. At 96, 96 + 4 is no longer below 100, so the last ten rows are taken and
  // the index is 96 - 90 = 6. At 4 the start would be -1, so the window becomes the first ten
  // rows.
  it.each([
    [3, 0, 0, 3, 0],
    [100, 50, 45, 54, 5],
    [100, 98, 90, 100, 8],
    [100, 0, 0, 10, 0],
    [100, 4, 0, 10, 4],
    [100, 5, 0, 9, 5],
    [100, 95, 90, 99, 5],
    [100, 96, 90, 100, 6],
    [7, 6, 0, 7, 6],
  ])("row %i of %i sends rows %i to %i with index %i", (count, tapped, start, end, index) => {
    expect(nearbyWindow(count, tapped)).toEqual({ start, end });
    const args = stockDetailArgs(rows(count), tapped, false);
    expect(args.index).toBe(index);
    const list = args.list as Record<string, unknown>[];
    expect(list.map((s) => s.code)).toEqual(
      rows(count)
        .slice(start, end)
        .map((r) => r.code),
    );
    // Codes rise with the row number, so this proves that the index leads to the tapped stock
    // itself, wherever the window begins.
    expect(list[index]!.code).toBe(String(600000 + tapped));
  });

  it("encodes each stock with the host's keys and says which tab asked", () => {
    const args = stockDetailArgs(rows(1), 0, true);
    expect(args).toEqual({
      list: [{ exchangeId: 1, marketId: 2, code: "600000", name: "股票0" }],
      index: 0,
      isPresent: false,
      isAnimated: true,
      type: true,
    });
  });

  // The position must come from the row number less the window's start; a search by name would
  // stop at row 0 here.
  it("points at the tapped row even when names repeat", () => {
    const same = rows(4).map((r) => Object.assign(r, { wnBlockName: "同名" }));
    expect(stockDetailArgs(same, 2, false).index).toBe(2);
  });
});

describe("cells", () => {
  const column = (tabColumns: typeof A_STOCK_RANKING_TAB.columns, title: string) =>
    tabColumns.find((c) => c.title === title)!;
  const row = (json: Record<string, unknown>) => KXSmartMoneyModel.fromJson(json);

  // The same price and change give "fall" on the ranking and "rise" on the northbound tab, so a
  // cell's tone depends on its tab's column. Amounts are scaled before rounding: -25000.5 / 10000
  // reads "-2.50 万". An absent or null value reads "--".
  it.each([
    [A_STOCK_RANKING_TAB, "最新价", { 最新: 12.5, 涨幅: -0.02 }, "12.50", "fall"],
    [A_STOCK_RANKING_TAB, "最新价", { 最新: 12.5, 涨幅: 0.0 }, "12.50", "flat"],
    [NORTH_FUND_MODEL_TAB, "最新价", { 最新: 12.5, 涨幅: -0.02 }, "12.50", "rise"],
    [A_STOCK_RANKING_TAB, "涨跌幅", { 涨幅: 0.0123 }, "1.23%", "rise"],
    [A_STOCK_RANKING_TAB, "区间净买额", { 北向_5日净买额: -25000.5 }, "-2.50 万", "fall"],
    [A_STOCK_RANKING_TAB, "持仓市值", { 北向_持仓市值: 123456789.5 }, "1.23 亿", "flat"],
    [A_STOCK_RANKING_TAB, "所属行业", { 所属行业: null }, "--", "text"],
    [NORTH_FUND_MODEL_TAB, "差价变动", {}, "--", "flat"],
  ])("%s %s of %j reads %s in %s", (tab, title, json, text, tone) => {
    const spec = column(tab.columns, title);
    expect([cellText(spec, row(json)), cellTone(spec, row(json))]).toEqual([text, tone]);
  });

  // "12.50" counts 4 × 0.6 + 0.35 = 2.75 em, and 93.75 / 2.75 is about 34, capped at 16. The
  // second text has 6.65 em and gets 14; the third has 13.25 em, which would give 7, so the
  // minimum of 9 holds.
  it.each([
    ["12.50", 93.75, 16],
    ["-1234.56 万亿", 93.75, 14],
    ["-123456789012345.00 万亿", 93.75, 9],
  ])("%s in %d units is drawn at %d", (text, width, size) => {
    expect(fitFontSize(text, width)).toBe(size);
  });
});

describe("stocks of a further page", () => {
  const stock = (code: string | undefined, exchange_id = 1) =>
    KXSmartMoneyModel.fromJson({ code, exchange_id, market: 1, 简体名称: `股${code}` });
  const codesOf = (rows: readonly KXSmartMoneyModel[]) => rows.map((r) => `${r.exchange_id}/${r.code}`);

  // In the second case the first 600003 joins the set of listed stocks as it passes, which is why
  // its repeat is dropped.
  it.each([
    ["drops those listed already", ["600000", "600001"], ["600001", "600002"], ["1/600002"]],
    ["drops one the page repeats", ["600000"], ["600003", "600003"], ["1/600003"]],
    ["keeps everything new", ["600000"], ["600004", "600005"], ["1/600004", "1/600005"]],
  ])("%s", (_label, shown, page, kept) => {
    expect(
      codesOf(
        newStocksOf(
          shown.map((c) => stock(c)),
          page.map((c) => stock(c)),
        ),
      ),
    ).toEqual(kept);
  });

  // The exchange is part of a stock's key, so an equal code on exchange 2 is a different stock.
  // Rows without a code have no key to compare, and both stay although the shown list has such a
  // row too.
  it("tells stocks of two exchanges apart and never drops a row without a code", () => {
    const page = [stock("000001", 2), stock(undefined), stock(undefined)];
    expect(newStocksOf([stock("000001", 1), stock(undefined)], page)).toHaveLength(3);
  });
});
