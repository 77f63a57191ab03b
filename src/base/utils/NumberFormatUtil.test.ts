import { describe, expect, it } from "vitest";
import { NumberFormatUtil } from "./NumberFormatUtil.ts";

describe("NumberFormatUtil.formatAmount", () => {
  it.each([
    [123456789, "1.23 亿"],
    [-25000, "-2.50 万"],
    [9999.999, "10000.00"],
    [2e12, "2.00 万亿"],
    [-3.5e12, "-3.50 万亿"],
    [1e4, "1.00 万"],
    [99_999_999, "10000.00 万"],
    [1e8, "1.00 亿"],
    [-1e8, "-1.00 亿"],
    [0, "0.00"],
    [-0, "0.00"],
    [-0.001, "-0.00"],
    [-0.004, "-0.00"],
    [0.004, "0.00"],
    [-99.996, "-100.00"],
    [-12.345, "-12.35"],
    [1e25, "10000000000000.00 万亿"],
    [Number.NaN, "--"],
    [Number.POSITIVE_INFINITY, "--"],
    [undefined, "--"],
    [null, "--"],
  ])("%s gives %j", (value, text) => {
    expect(NumberFormatUtil.formatAmount(value)).toBe(text);
  });
});

describe("NumberFormatUtil.formatPercentage", () => {
  it.each([
    [0.01234, "1.23%"],
    [-0.05, "-5.00%"],
    [0, "0.00%"],
    [-0, "0.00%"],
    [-0.00001, "-0.00%"],
    [1, "100.00%"],
    [1e20, "10000000000000000000000.00%"],
    [Number.NaN, "--"],
    [Number.NEGATIVE_INFINITY, "--"],
    [undefined, "--"],
  ])("%s gives %j", (value, text) => {
    expect(NumberFormatUtil.formatPercentage(value)).toBe(text);
  });
});
