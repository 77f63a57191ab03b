/*
 * Pins how service columns with Chinese names become the fields of a stock row and back. Decoding
 * walks the model's own column list, not the keys of the reply, and that fixed order decides which
 * period ends up in a range field and how the encoded keys are ordered. The row decoder for tables
 * must give the same result as fromJson, so the last tests compare the two directly.
 */
import { describe, expect, it } from "vitest";
import { type KXSmartMoneyFields, KXSmartMoneyModel } from "./KXSmartMoneyModel.ts";

const decode = (json: Record<string, unknown>) => KXSmartMoneyModel.fromJson(json);

describe("KXSmartMoneyModel value types", () => {
  // An expected undefined means the value was dropped: a value of the wrong type is neither
  // converted nor reported.
  it.each<[string, unknown, keyof KXSmartMoneyFields, unknown]>([
    ["涨幅", 0.0123, "price_rise_rate", 0.0123],
    // Whole numbers land in number fields: JSON in JavaScript cannot tell 12 from 12.0.
    ["最新", 12, "newPrice", 12],
    ["最新", 12.0, "newPrice", 12],
    ["北向_持仓成本", 0, "holdingCost", 0],
    ["最新", "12.5", "newPrice", undefined],
    ["最新", true, "newPrice", undefined],
    ["最新", null, "newPrice", undefined],
    ["exchange_id", 1, "exchange_id", 1],
    ["exchange_id", 1.5, "exchange_id", undefined],
    ["exchange_id", "1", "exchange_id", undefined],
    ["code", "600519", "code", "600519"],
    ["code", 600519, "code", undefined],
    ["简体名称", "贵州茅台", "wnBlockName", "贵州茅台"],
    ["所属行业", null, "business", undefined],
    ["所属行业", "白酒", "business", "白酒"],
  ])("%s = %j gives %s %j", (key, value, field, expected) => {
    expect(decode({ [key]: value })[field]).toBe(expected);
  });
});

describe("KXSmartMoneyModel period columns", () => {
  // Each period column writes two fields, its own and the range field shared by all periods of
  // that measure.
  it.each<[string, keyof KXSmartMoneyFields, keyof KXSmartMoneyFields]>([
    ["北向_5日净买额", "netPurchasePrice_Fiveday", "netPurchasePriceRange"],
    ["北向_10日净买量", "netPurchaseAmount_Tenday", "netPurchaseRange"],
    ["北向_20日净买比", "netPurchaseRatio_20day", "netPurchaseRatioRange"],
    ["北向_60日涨幅", "riseRate_60day", "riseRateRange"],
  ])("%s fills %s and %s", (key, field, range) => {
    const row = decode({ [key]: 0.25 });
    expect([row[field], row[range]]).toEqual([0.25, 0.25]);
  });

  it("writes the one-day rise also into rise_OneDay", () => {
    const row = decode({ 北向_1日涨幅: -0.02 });
    // Only the one-day rise has this third target; the other one-day columns fill two fields.
    expect([row.riseRate_Oneday, row.riseRateRange, row.rise_OneDay]).toEqual([-0.02, -0.02, -0.02]);
  });

  it("keeps the last period in the range field when a row holds several", () => {
    // The keys are out of order on purpose. Decoding goes from the shortest period to the longest,
    // so the range field takes 1, then 2, then 6, wherever the keys stand in the row.
    const row = decode({ 北向_60日净买额: 6, 北向_1日净买额: 1, 北向_20日净买额: 2 });
    expect(row.netPurchasePriceRange).toBe(6);
    expect([row.netPurchasePrice_Oneday, row.netPurchasePrice_20day]).toEqual([1, 2]);
  });

  it("reads the holding volume into both holding fields", () => {
    // The column list names this key twice, once per field. The second entry is marked as not
    // encoded, so toJson writes the key from holdAmount alone.
    const row = decode({ 北向_持仓量: 1_250_000 });
    expect([row.holdAmount, row.holdingMarket_amount]).toEqual([1_250_000, 1_250_000]);
  });

  it("leaves a new row without values", () => {
    // The fields are declared in an interface merged with the class, which creates no properties,
    // so a column that was not decoded leaves no key behind.
    expect(Object.keys(new KXSmartMoneyModel())).toEqual([]);
  });
});

describe("KXSmartMoneyModel round trip", () => {
  it.each([
    [
      "an A-share ranking row",
      {
        exchange_id: 1,
        market: 1,
        code: "600519",
        简体名称: "贵州茅台",
        北向_持仓量: 1250000,
        北向_1日净买量: -3000.5,
        北向_1日净买额: 152000000.5,
        北向_1日净买比: 0.0012,
        涨幅: 0.0123,
        北向_1日涨幅: 0.021,
        北向_持仓市值: 2.1e9,
        北向_持仓占比: 0.071,
        最新: 1688.5,
        所属行业: "白酒",
      },
    ],
    [
      "a northbound-fund model row",
      {
        code: "000001",
        简体名称: "平安银行",
        涨幅: -0.004,
        北向_持仓市值: 3.5e8,
        北向_持仓占比: 0.02,
        北向_持仓成本: 10.5,
        北向_差价变动: 0.3,
        北向_比价变动: -0.1,
        最新: 11,
        所属行业: "银行",
      },
    ],
  ])("%s encodes back to the same keys in the same order", (_label, json) => {
    // toEqual ignores key order, so the order is compared separately. The sample rows must
    // therefore list their keys in the order of the model's columns.
    const encoded = decode(json).toJson();
    expect(Object.keys(encoded)).toEqual(Object.keys(json));
    expect(encoded).toEqual(json);
  });
});

describe("KXSmartMoneyModel.rowDecoder", () => {
  // For the repeated name the decoder looks up the last index, 2, and so reads the value 2 rather
  // than 1. The paired object agrees, because its second assignment overwrites the first.
  it.each<[string, string[], unknown[]]>([
    [
      "a table row with period columns",
      ["简体名称", "涨幅", "北向_5日净买额", "北向_1日涨幅", "最新", "code", "exchange_id", "market"],
      ["贵州茅台", 0.0123, -2.5e7, 0.021, 1688.5, "600519", 1, 1],
    ],
    ["a repeated name, whose last value wins", ["最新", "code", "最新"], [1, "600519", 2]],
    ["values of the wrong type", ["最新", "code", "exchange_id"], ["12.5", 600519, 1.5]],
    ["names the model does not know", ["其他", "code"], [1, "000001"]],
  ])("decodes %s as fromJson of the row paired with its names", (_label, fields, values) => {
    // Builds the map that rowDecoder avoids, as the reference to compare with.
    const paired: Record<string, unknown> = {};
    fields.forEach((name, i) => {
      paired[name] = values[i];
    });
    expect(KXSmartMoneyModel.rowDecoder(fields)(values)).toEqual(decode(paired));
  });
});
