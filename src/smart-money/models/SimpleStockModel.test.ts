/*
 * Checks the short stock form that the host receives: built from a service row, read back from its
 * own map, and written with null for absent values. The row's 简体名称 has to come out as name.
 */
import { describe, expect, it } from "vitest";
import { KXSmartMoneyModel } from "./KXSmartMoneyModel.ts";
import { SimpleStockModel } from "./SimpleStockModel.ts";

describe("SimpleStockModel", () => {
  it("is built from a row and encodes the host's keys in order", () => {
    const row = KXSmartMoneyModel.fromJson({
      exchange_id: 1,
      market: 2,
      code: "600519",
      简体名称: "贵州茅台",
    });
    const json = SimpleStockModel.fromSmartMoney(row).toJson();
    // Key order needs its own check because toEqual ignores it: toJson writes code before name,
    // while the constructor takes name before code.
    expect(Object.keys(json)).toEqual(["exchangeId", "marketId", "code", "name"]);
    expect(json).toEqual({ exchangeId: 1, marketId: 2, code: "600519", name: "贵州茅台" });
  });

  it("round-trips its own map", () => {
    const json = { exchangeId: 0, marketId: 1, code: "000001", name: "平安银行" };
    expect(SimpleStockModel.fromJson(json).toJson()).toEqual(json);
  });

  it("writes null for what the row did not have", () => {
    const json = SimpleStockModel.fromSmartMoney(KXSmartMoneyModel.fromJson({ code: "1" })).toJson();
    expect(json).toEqual({ exchangeId: null, marketId: null, code: "1", name: null });
  });
});
