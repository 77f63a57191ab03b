import { type ExactKind, pick } from "@base/json/exactTypes.ts";
import type { JsonMap } from "@base/json/jsonMap.ts";

/** The period names of the service columns, in list order, with the field suffixes they map to. */
export const PERIODS = [
  ["1日", "Oneday"],
  ["5日", "Fiveday"],
  ["10日", "Tenday"],
  ["20日", "20day"],
  ["60日", "60day"],
] as const;

type Suffix = (typeof PERIODS)[number][1];
type PeriodFields<P extends string> = { [S in Suffix as `${P}_${S}`]?: number };

interface Column {
  key: string;
  field: keyof KXSmartMoneyFields;
  kind: Extract<ExactKind, "int" | "string" | "number">;
  /** Fields that receive the same value (range fields, duplicates). */
  also?: (keyof KXSmartMoneyFields)[];
  /** False for a second reading of a key that is encoded once already. */
  encoded?: boolean;
}

/** Every data field of a row; all optional, an absent one shows "--". */
export interface KXSmartMoneyFields
  extends PeriodFields<"netPurchaseAmount">,
    PeriodFields<"netPurchasePrice">,
    PeriodFields<"netPurchaseRatio">,
    PeriodFields<"riseRate"> {
  exchange_id?: number;
  market?: number;
  code?: string;
  /** Short name. */
  wnBlockName?: string;
  holdAmount?: number;
  netPurchaseAmount?: number;
  /** Net-buy volume of the selected period. */
  netPurchaseRange?: number;
  averageBuyPrice?: number;
  netPurchasePrice?: number;
  /** Net-buy amount of the selected period. */
  netPurchasePriceRange?: number;
  netPurchase_ratio?: number;
  /** Net-buy ratio of the selected period (a fraction). */
  netPurchaseRatioRange?: number;
  /** Price change of the trade day (a fraction). */
  price_rise_rate?: number;
  /** Price change of the selected period (a fraction). */
  riseRateRange?: number;
  rise_OneDay?: number;
  holdingMarketValue?: number;
  holdingMarket_Ratio?: number;
  holdingMarket_amount?: number;
  holdingCost?: number;
  spreadChanges?: number;
  priceChanges?: number;
  /** Latest price. */
  newPrice?: number;
  /** Industry. */
  business?: string;
}

function periodColumns(
  keyPattern: string,
  fieldPrefix: "netPurchaseAmount" | "netPurchasePrice" | "netPurchaseRatio" | "riseRate",
  range: keyof KXSmartMoneyFields,
): Column[] {
  return PERIODS.map(([period, suffix]) => ({
    key: keyPattern.replace("%s", period),
    field: `${fieldPrefix}_${suffix}`,
    kind: "number",
    also: period === "1日" && fieldPrefix === "riseRate" ? [range, "rise_OneDay"] : [range],
  }));
}

// In decoding order: a row holding several periods keeps the last one (60日) in its range fields.
const COLUMNS: readonly Column[] = [
  { key: "exchange_id", field: "exchange_id", kind: "int" },
  { key: "market", field: "market", kind: "int" },
  { key: "code", field: "code", kind: "string" },
  { key: "简体名称", field: "wnBlockName", kind: "string" },
  { key: "北向_持仓量", field: "holdAmount", kind: "number" },
  { key: "北向_净买量", field: "netPurchaseAmount", kind: "number" },
  ...periodColumns("北向_%s净买量", "netPurchaseAmount", "netPurchaseRange"),
  { key: "北向_成交均价", field: "averageBuyPrice", kind: "number" },
  { key: "北向_净买额", field: "netPurchasePrice", kind: "number" },
  ...periodColumns("北向_%s净买额", "netPurchasePrice", "netPurchasePriceRange"),
  { key: "北向_净买占比", field: "netPurchase_ratio", kind: "number" },
  ...periodColumns("北向_%s净买比", "netPurchaseRatio", "netPurchaseRatioRange"),
  { key: "涨幅", field: "price_rise_rate", kind: "number" },
  ...periodColumns("北向_%s涨幅", "riseRate", "riseRateRange"),
  { key: "北向_持仓市值", field: "holdingMarketValue", kind: "number" },
  { key: "北向_持仓占比", field: "holdingMarket_Ratio", kind: "number" },
  { key: "北向_持仓量", field: "holdingMarket_amount", kind: "number", encoded: false },
  { key: "北向_持仓成本", field: "holdingCost", kind: "number" },
  { key: "北向_差价变动", field: "spreadChanges", kind: "number" },
  { key: "北向_比价变动", field: "priceChanges", kind: "number" },
  { key: "最新", field: "newPrice", kind: "number" },
  { key: "所属行业", field: "business", kind: "string" },
];

function assign(row: KXSmartMoneyModel, column: Column, raw: unknown): void {
  const value = pick(raw, column.kind);
  if (value === undefined) return;
  const fields = row as Record<keyof KXSmartMoneyFields, number | string | undefined>;
  fields[column.field] = value;
  if (column.also) for (const also of column.also) fields[also] = value;
}

/**
 * One stock row of the smart-money tables. A column is taken only when its JSON type fits the
 * field: an integer field takes a whole number, a number field any finite number (12 and 12.0
 * alike, as JSON in JavaScript cannot tell them apart), a text field a string; anything else
 * leaves the field absent.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface declares the row's fields
export class KXSmartMoneyModel {
  static fromJson(json: JsonMap): KXSmartMoneyModel {
    const row = new KXSmartMoneyModel();
    for (const column of COLUMNS) assign(row, column, json[column.key]);
    return row;
  }

  /**
   * A decoder of rows that list their values in the order of `fields` (the data service's
   * "fields"/"values" tables): the same result as `fromJson` of the row paired with the names, a
   * repeated name taking its last value, without building that map for every row.
   * `const decode = KXSmartMoneyModel.rowDecoder(fields); const model = decode(values[0]);`
   */
  static rowDecoder(fields: readonly unknown[]): (values: readonly unknown[]) => KXSmartMoneyModel {
    const names = fields.map(String);
    const plan = COLUMNS.map((column) => [column, names.lastIndexOf(column.key)] as const).filter(
      ([, index]) => index >= 0,
    );
    return (values) => {
      const row = new KXSmartMoneyModel();
      for (const [column, index] of plan) assign(row, column, values[index]);
      return row;
    };
  }

  /** The service columns of the fields that have a value, in decoding order (range fields are derived). */
  toJson(): JsonMap {
    const fields = this as Record<keyof KXSmartMoneyFields, number | string | undefined>;
    const json: JsonMap = {};
    for (const column of COLUMNS) {
      const value = fields[column.field];
      if (column.encoded !== false && value !== undefined) json[column.key] = value;
    }
    return json;
  }
}

export interface KXSmartMoneyModel extends KXSmartMoneyFields {}
