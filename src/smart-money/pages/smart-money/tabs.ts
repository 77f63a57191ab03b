// The two tabs of the smart-money screen: their columns, cell formats and colours, their URL and
// their extra controls. Both run the same list controller and page with these settings.
import { ABSENT_VALUE_TEXT, NumberFormatUtil } from "@base/utils/NumberFormatUtil.ts";
import type { KXAgumentsModel } from "../../models/KXAgumentsModel.ts";
import type { KXSmartMoneyModel } from "../../models/KXSmartMoneyModel.ts";
import { KXSortModel, SortType } from "../../models/KXSortModel.ts";
import { type Trend, trendOf } from "./rules.ts";

type NumberField = (row: KXSmartMoneyModel) => number | undefined;

/** How a cell reads: the name cell, an amount ("万", "亿", "万亿"), a fraction as percent, or text. */
export type CellFormat = "name" | "amount" | "percent" | "text";

/** "signed": red above 0, green below, grey otherwise, judged by `signedBy` or the value itself. */
export type CellColour = "signed" | "grey" | "text";

export interface ColumnSpec {
  title: string;
  /** The service column; "%s" stands for the selected period. */
  key: string;
  format: CellFormat;
  colour?: CellColour;
  value?: (row: KXSmartMoneyModel) => number | string | undefined;
  signedBy?: NumberField;
  initialSort?: SortType;
}

export type SmartMoneyTabId = "ashare" | "northbound";

export interface SmartMoneyTab {
  id: SmartMoneyTabId;
  label: string;
  columns: readonly ColumnSpec[];
  /** The request URL among the page arguments. */
  url(args: KXAgumentsModel): string | undefined;
  /** The pattern bar above the search bar; the request then carries "type". */
  hasPatterns: boolean;
  /** The period tabs and the ST check box under the search bar. */
  hasFilterBar: boolean;
}

const NAME_TITLE = "序  股票/代码";

const nameColumn: ColumnSpec = { title: NAME_TITLE, key: "简体名称", format: "name" };
const riseColumn: ColumnSpec = {
  title: "涨跌幅",
  key: "涨幅",
  format: "percent",
  colour: "signed",
  value: (r) => r.price_rise_rate,
  initialSort: SortType.desc,
};
const businessColumn: ColumnSpec = {
  title: "所属行业",
  key: "所属行业",
  format: "text",
  colour: "text",
  value: (r) => r.business,
};
const holdingRatioColumn: ColumnSpec = {
  title: "持仓占比",
  key: "北向_持仓占比",
  format: "percent",
  colour: "grey",
  value: (r) => r.holdingMarket_Ratio,
};
const holdingValueColumn: ColumnSpec = {
  title: "持仓市值",
  key: "北向_持仓市值",
  format: "amount",
  colour: "grey",
  value: (r) => r.holdingMarketValue,
};

export const A_STOCK_RANKING_TAB: SmartMoneyTab = {
  id: "ashare",
  label: "陆股榜单",
  url: (args) => args.reqUrl,
  hasPatterns: false,
  hasFilterBar: true,
  columns: [
    nameColumn,
    riseColumn,
    {
      title: "区间净买额",
      key: "北向_%s净买额",
      format: "amount",
      colour: "signed",
      value: (r) => r.netPurchasePriceRange,
    },
    {
      title: "区间净买量",
      key: "北向_%s净买量",
      format: "amount",
      colour: "signed",
      value: (r) => r.netPurchaseRange,
    },
    {
      title: "区间净买比",
      key: "北向_%s净买比",
      format: "percent",
      colour: "signed",
      value: (r) => r.netPurchaseRatioRange,
    },
    {
      title: "区间涨跌幅",
      key: "北向_%s涨幅",
      format: "percent",
      colour: "signed",
      value: (r) => r.riseRateRange,
    },
    holdingRatioColumn,
    {
      title: "持仓总量",
      key: "北向_持仓量",
      format: "amount",
      colour: "grey",
      value: (r) => r.holdingMarket_amount,
    },
    holdingValueColumn,
    {
      title: "最新价",
      key: "最新",
      format: "amount",
      colour: "signed",
      value: (r) => r.newPrice,
      signedBy: (r) => r.price_rise_rate,
    },
    businessColumn,
  ],
};

export const NORTH_FUND_MODEL_TAB: SmartMoneyTab = {
  id: "northbound",
  label: "北向模型",
  url: (args) => args.reqUrl2,
  hasPatterns: true,
  hasFilterBar: false,
  columns: [
    nameColumn,
    riseColumn,
    { title: "最新价", key: "最新", format: "amount", colour: "signed", value: (r) => r.newPrice },
    {
      title: "持仓成本",
      key: "北向_持仓成本",
      format: "amount",
      colour: "grey",
      value: (r) => r.holdingCost,
    },
    {
      title: "差价变动",
      key: "北向_差价变动",
      format: "amount",
      colour: "signed",
      value: (r) => r.spreadChanges,
    },
    {
      title: "比价变动",
      key: "北向_比价变动",
      format: "amount",
      colour: "signed",
      value: (r) => r.priceChanges,
    },
    holdingRatioColumn,
    holdingValueColumn,
    businessColumn,
  ],
};

export const SMART_MONEY_TABS: readonly SmartMoneyTab[] = [A_STOCK_RANKING_TAB, NORTH_FUND_MODEL_TAB];

/** The tab's columns as sort models, "涨跌幅" starting descending. */
export function getDefaultRankHeaderList(tab: SmartMoneyTab): KXSortModel[] {
  return tab.columns.map((c) => new KXSortModel(c.title, c.key, c.initialSort ?? SortType.none));
}

/** The text of a value cell: "--" for an absent value. */
export function cellText(column: ColumnSpec, row: KXSmartMoneyModel): string {
  const value = column.value?.(row);
  switch (column.format) {
    case "amount":
      return NumberFormatUtil.formatAmount(typeof value === "number" ? value : undefined);
    case "percent":
      return NumberFormatUtil.formatPercentage(typeof value === "number" ? value : undefined);
    case "text":
      return typeof value === "string" && value !== "" ? value : ABSENT_VALUE_TEXT;
    case "name":
      return row.wnBlockName ?? ABSENT_VALUE_TEXT;
  }
}

/** The colour class of a value cell. */
export function cellTone(column: ColumnSpec, row: KXSmartMoneyModel): Trend | "text" {
  if (column.colour === "text") return "text";
  if (column.colour !== "signed") return "flat";
  const decider = column.signedBy ?? column.value;
  const value = decider?.(row);
  return trendOf(typeof value === "number" ? value : undefined);
}
