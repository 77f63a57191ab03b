/*
 * Pins the texts that amounts, percentages and plain two-decimal numbers are written as. The first
 * two parts compare fixed inputs with literal texts, while the last one uses `Intl.NumberFormat`
 * as the reference for `twoDecimals`.
 */
import { describe, expect, it } from "vitest";
import { NumberFormatUtil, twoDecimals } from "./NumberFormatUtil.ts";

describe("NumberFormatUtil.formatAmount", () => {
  // The unit follows the value before rounding: 9999.999 stays below 1e4 and reads "10000.00", not
  // "1.00 万". A negative value that rounds to zero keeps its minus, while -0 has none.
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
  // The ratio is multiplied by 100 and gets no unit, so 1e20 is written out in full digits,
  // without an exponent.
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

describe("twoDecimals reads as Intl's two-decimal format", () => {
  const intl = new Intl.NumberFormat("en-US", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
  });
  // ties of the shortest decimal form, carries through nines, values next to the exponent forms
  // of String(), and a sweep over magnitudes
  const edges = [
    ..."0.005 0.015 1.005 2.675 12.345 0.995 9.995 99.995 999999.995 0.0049999 4.9e-3 1e-7 5e-7 1.5e-6"
      .concat(" 0.000001 123456789.125 1e21 1.2345e21 9.999e22")
      .split(" ")
      .map(Number),
    Number.MAX_VALUE,
    Number.MIN_VALUE,
    Number.MAX_SAFE_INTEGER,
    0.1 + 0.2,
  ];
  // The exponent runs from -8 to 21. For i = 1 the value is 7919 * 1e-7 * 1.000123, about
  // 0.000792.
  const sweep = Array.from({ length: 4000 }, (_, i) => {
    const magnitude = 10 ** ((i % 30) - 8);
    return ((i * 7919) % 10007) * magnitude * 1.000123;
  });
  // Each value is tested with both signs, which also brings in -0.
  const values = [...edges, ...sweep].flatMap((v) => [v, -v]);

  it("for every value of the table and the sweep", () => {
    // a zero, -0 included, is written without a minus
    const expected = (v: number) => intl.format(v === 0 ? 0 : v);
    const differing = values.filter((v) => twoDecimals(v) !== expected(v));
    // Comparing the list of mismatches with an empty one makes a failure show every differing
    // value with both texts.
    expect(differing.map((v) => [v, twoDecimals(v), expected(v)])).toEqual([]);
  });
});
