/*
 * Pins down the scalar conversions one target type at a time, as tables of input and expected
 * result. The types differ in how they fail: int gives undefined silently, bool falls back to
 * false, and double, DateTime and Map give undefined after one console line naming the type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { convert, JsonType } from "./convert.ts";

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe("convert to int", () => {
  // Fractions are cut towards zero, so "-12.9" gives -12 and not -13.
  it.each([
    ["12", 12],
    ["12.9", 12],
    ["-12.9", -12],
    [" 7 ", 7],
    ["1e3", 1000],
    [12, 12],
    [12.0, 12],
    [12.9, 12],
    ["-0.5", 0],
    ["abc", undefined],
    ["", undefined],
    ["NaN", undefined],
    ["Infinity", undefined],
    [true, undefined],
    [{ a: 1 }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%j gives %j without a console line", (value, expected) => {
    // `toBe` tells 0 from -0, so "-0.5" must give plain zero.
    expect(convert(value, JsonType.int)).toBe(expected);
    expect(lines).toEqual([]);
  });
});

describe("convert to bool", () => {
  // Unrecognised values such as "yes" or 2 read as false, not as undefined, and "TRUE" shows that
  // case matters.
  it.each([
    ["1", true],
    [1, true],
    [true, true],
    ["true", true],
    ["0", false],
    [0, false],
    ["false", false],
    [false, false],
    ["TRUE", false],
    ["yes", false],
    [2, false],
  ])("%j gives %j", (value, expected) => {
    expect(convert(value, JsonType.bool)).toBe(expected);
  });
});

describe("convert to String", () => {
  it.each([
    [5, "5"],
    [1.5, "1.5"],
    ["x", "x"],
    [false, "false"],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], "[1,2]"],
  ])("%j gives %j", (value, expected) => {
    expect(convert(value, JsonType.string)).toBe(expected);
  });
});

describe("convert to double", () => {
  it.each([
    ["1.25", 1.25],
    [".5", 0.5],
    ["-3e-2", -0.03],
    [7, 7],
    [0.0123, 0.0123],
  ])("%j gives %j", (value, expected) => {
    expect(convert(value, JsonType.double)).toBe(expected);
    expect(lines).toEqual([]);
  });

  it.each([["abc"], [""], ["1,5"], [true], ["Infinity"]])(
    "%j gives absent after one asT<double> line",
    (value) => {
      expect(convert(value, JsonType.double)).toBeUndefined();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^asT<double> /);
    },
  );
});

describe("convert to DateTime", () => {
  // Texts without an offset are read as local time, and `Date` counts months from zero, so 7 is
  // August. With +08:00, 09:30 becomes 01:30 UTC.
  it.each([
    ["2024-08-16", new Date(2024, 7, 16)],
    ["20240816", new Date(2024, 7, 16)],
    ["2024-08-16 09:30:00", new Date(2024, 7, 16, 9, 30)],
    ["2024-08-16T09:30:05.123", new Date(2024, 7, 16, 9, 30, 5, 123)],
    ["2024-08-16T09:30:00Z", new Date(Date.UTC(2024, 7, 16, 9, 30))],
    ["2024-08-16T09:30:00+08:00", new Date(Date.UTC(2024, 7, 16, 1, 30))],
  ])("%j gives %s", (value, expected) => {
    expect(convert(value, JsonType.dateTime)?.getTime()).toBe(expected.getTime());
  });

  // "2024-13-01" has the right shape, but month 13 must fail and not roll over into January 2025.
  it.each([["16/08/2024"], ["2024-13-01"], ["yesterday"]])("%j gives absent after an asT line", (value) => {
    expect(convert(value, JsonType.dateTime)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^asT<DateTime> FormatException/);
  });
});

describe("convert to Map", () => {
  it("returns the map itself", () => {
    const map = { a: 1 };
    expect(convert(map, JsonType.map)).toBe(map);
  });

  // The outer array of each row holds the arguments, so the first value tested is [1]. The text
  // "{}" is not parsed into a map.
  it.each([[[1]], ["{}"], [3]])("%j gives absent after an asT<Map> line", (value) => {
    expect(convert(value, JsonType.map)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^asT<Map> /);
  });
});

it("never lets a secret in a converted value reach the console", () => {
  // The text is no number, so converting it takes the failure path, whose line must not quote the
  // value.
  convert('{"sessionCode":"s-42"}', JsonType.double);
  expect(lines.join("\n")).not.toContain("s-42");
});
