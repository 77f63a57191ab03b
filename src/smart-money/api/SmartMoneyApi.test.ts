/*
 * Pins how a data-service reply becomes rows, calling the decoder directly without a request. A
 * reply that is not a table gives an empty list, while a table whose rows do not match its fields
 * throws.
 */
import { describe, expect, it } from "vitest";
import { SmartMoneyTableError, tablesFromReply } from "./SmartMoneyApi.ts";

const ok = (data: unknown) => ({ success: true, data });

describe("tablesFromReply", () => {
  it("pairs each row with the field names, in row order", () => {
    const rows = tablesFromReply(
      ok({
        body: {
          fields: ["code", "简体名称"],
          values: [
            ["600519", "贵州茅台"],
            ["000001", "平安银行"],
          ],
        },
      }),
    );
    expect(rows.map((r) => [r.code, r.wnBlockName])).toEqual([
      ["600519", "贵州茅台"],
      ["000001", "平安银行"],
    ]);
  });

  // Empty values do form a table, just one without rows; the other cases fail the shape checks.
  // This function returns an empty list for both.
  it.each([
    ["a failed request", { success: false, message: "网络连接超时，请稍后再试" }],
    ["a refusal without body", ok({ code: 401, message: "未登录，请先登录" })],
    ["an empty body", ok({ body: {} })],
    ["empty values", ok({ body: { fields: ["code"], values: [] } })],
    ["no fields", ok({ body: { values: [["600519"]] } })],
    ["a list instead of an object", ok([1, 2])],
  ])("%s gives no rows", (_label, result) => {
    expect(tablesFromReply(result)).toEqual([]);
  });

  it.each([
    ["a row of the wrong length", [["600519"]]],
    ["a row that is not a list", [{ code: "600519" }]],
  ])("%s is a decoding error", (_label, values) => {
    // Two fields are declared, so a row with one value cannot be paired and decoding stops there.
    expect(() => tablesFromReply(ok({ body: { fields: ["code", "简体名称"], values } }))).toThrow(
      SmartMoneyTableError,
    );
  });
});
