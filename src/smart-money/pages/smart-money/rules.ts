// The rules of the smart-money lists as plain functions of their inputs; the controllers wire them
// to signals, requests and timers.
import type { KXSmartMoneyModel } from "../../models/KXSmartMoneyModel.ts";
import { type KXSortModel, SortType } from "../../models/KXSortModel.ts";
import { SimpleStockModel } from "../../models/SimpleStockModel.ts";

export const PERIOD_LIST = ["1日", "5日", "10日", "20日", "60日"] as const;

/** The pattern buttons of the northbound-fund model; the first one means every pattern. */
export const PATTERN_LIST = [
  "全部",
  "顺势走强",
  "重仓加码",
  "拉升抢筹",
  "打压接筹",
  "横盘吸筹",
  "深度被套",
  "持续强买",
  "大幅扫货",
] as const;

const ALL_PATTERNS = PATTERN_LIST[0];
const PATTERN_PREFIX = "北向_";
const PERIOD_PLACEHOLDER = "%s";

/** The service's first ranking day of the lists, 16 August 2024 at 09:30 local time. */
export const defaultTradeDay = (): Date => new Date(2024, 7, 16, 9, 30);

/** The stock detail page takes at most this many neighbours to page through. */
export const STOCK_DETAIL_WINDOW = 10;

/** `fillPeriod("北向_%s净买额", "5日")` is "北向_5日净买额". */
export function fillPeriod(key: string, period: string): string {
  return key.split(PERIOD_PLACEHOLDER).join(period);
}

/** The service columns a table asks for: each column's key for the period, in column order. */
export function requestFieldsFor(columns: readonly { key: string }[], period: string): string[] {
  return columns.map((column) => fillPeriod(column.key, period));
}

/** What one request of a list depends on. */
export interface ListQuery {
  period: string;
  /** May hold "%s", filled with `period` at request time. */
  sortField: string;
  isDesc: boolean;
  tradeDay: Date;
  filterST: boolean;
  searchText: string;
  requestFields: readonly string[];
  /** Only the northbound-fund model sends a pattern; "" asks for all. */
  patternType?: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** `tradeDayNumber(new Date(2024, 7, 16))` is 20240816; 0 for an invalid date. */
export function tradeDayNumber(date: Date): number {
  const digits = `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
  const n = Number.parseInt(digits, 10);
  return Number.isFinite(n) ? n : 0;
}

/** The trade day as shown: "2024/08/16". */
export function formatDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}

/** The request body of rows `begin` to `begin + count`, keys in the service's order. */
export function buildRequestBody(query: ListQuery, begin: number, count: number): Record<string, unknown> {
  const body: Record<string, unknown> = {
    begin,
    count,
    sort_field: [{ field: fillPeriod(query.sortField, query.period), desc: query.isDesc }],
    trade_day: tradeDayNumber(query.tradeDay),
    filter_st: query.filterST,
    fuzzy_matching: query.searchText,
    // the table's columns only: the service answers the stock's code, exchange and market with them
    fields: [...query.requestFields],
  };
  if (query.patternType !== undefined) body.type = query.patternType;
  return body;
}

/** "全部" asks for every pattern (""), any other button for "北向_" and its name. */
export function patternTypeFor(name: string): string {
  return name === ALL_PATTERNS ? "" : `${PATTERN_PREFIX}${name}`;
}

/**
 * The directions after a tap on heading `tapped`: it moves to its next direction and every other
 * column (by key) goes back to none.
 */
export function sortTypesAfterTap(columns: readonly KXSortModel[], tapped: number): SortType[] {
  const tappedColumn = columns[tapped];
  if (!tappedColumn) return columns.map((c) => c.sortType.peek());
  const next = tappedColumn.getChangeSort();
  return columns.map((c) => (c.key === tappedColumn.key ? next : SortType.none));
}

/**
 * The sort a column's new direction asks for: its own key, or the first requested column (the
 * stock name, ascending) once its sort is removed.
 */
export function sortForColumn(
  key: string,
  sortType: SortType,
  requestFields: readonly string[],
): { sortField: string; isDesc: boolean } {
  const sortField = sortType === SortType.none ? (requestFields[0] ?? key) : key;
  return { sortField, isDesc: sortType === SortType.desc };
}

/**
 * The rows [start, end) handed to the stock detail page around row `tapped` of `count`: up to
 * five before it and three after it, shifted to stay inside the list; always holds the tapped row.
 */
export function nearbyWindow(count: number, tapped: number): { start: number; end: number } {
  let start: number;
  let end: number;
  if (tapped + 4 < count) {
    start = tapped - 5;
    end = tapped + 4;
  } else {
    start = count - STOCK_DETAIL_WINDOW;
    end = count;
  }
  if (start < 0) return { start: 0, end: Math.min(count, STOCK_DETAIL_WINDOW) };
  return { start, end };
}

/**
 * The map for the host's "/StockDetailPage": the window of stocks around the tapped row and the
 * tapped row's position in it.
 */
export function stockDetailArgs(
  rows: readonly KXSmartMoneyModel[],
  tapped: number,
  isNorthbound: boolean,
): Record<string, unknown> {
  const { start, end } = nearbyWindow(rows.length, tapped);
  const list = rows.slice(start, end).map((row) => SimpleStockModel.fromSmartMoney(row).toJson());
  return { list, index: tapped - start, isPresent: false, isAnimated: true, type: isNorthbound };
}

/** A stock's identity in a list; rows without a code are never taken for one another. */
export function stockKey(row: KXSmartMoneyModel): string | undefined {
  return row.code === undefined ? undefined : `${row.exchange_id}/${row.market}/${row.code}`;
}

/**
 * `page` without the stocks that `shown` lists already (or that the page repeats): offset pages of
 * values that move between requests overlap.
 */
export function newStocksOf(
  shown: readonly KXSmartMoneyModel[],
  page: readonly KXSmartMoneyModel[],
): KXSmartMoneyModel[] {
  const listed = new Set(shown.map(stockKey));
  return page.filter((row) => {
    const key = stockKey(row);
    if (key === undefined) return true;
    if (listed.has(key)) return false;
    listed.add(key);
    return true;
  });
}

/** "14:03:25": the time of day a list's rows were fetched. */
export function clockText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** How a signed value is coloured: red above 0, green below, grey at 0 or when absent. */
export type Trend = "rise" | "fall" | "flat";

export function trendOf(value: number | undefined): Trend {
  if (typeof value !== "number" || Number.isNaN(value) || value === 0) return "flat";
  return value > 0 ? "rise" : "fall";
}

const CJK = /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/;
const NARROW = /[ .,:%\-+]/;
export const CELL_FONT_MAX = 16;
export const CELL_FONT_MIN = 9;

/**
 * The largest font size from 16 down to 9 at which `text` fits `width` design units, judged by
 * glyph classes (bold digits about 0.6 em, CJK 1 em, punctuation 0.35 em) so that no cell is
 * measured in the DOM; the cell's ellipsis takes what still does not fit.
 */
export function fitFontSize(text: string, width: number): number {
  let ems = 0;
  for (const ch of text) ems += CJK.test(ch) ? 1 : NARROW.test(ch) ? 0.35 : 0.6;
  if (ems === 0) return CELL_FONT_MAX;
  const size = Math.floor(width / ems);
  return Math.max(CELL_FONT_MIN, Math.min(CELL_FONT_MAX, size));
}
