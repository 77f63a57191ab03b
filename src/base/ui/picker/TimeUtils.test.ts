/*
 * Checks the number lists behind the month and day wheels with tables of inputs and results. The
 * inclusive range and the month lengths come first, because calcMonth and calcDay are built on
 * them and a fault there can show up in the later groups.
 */
import { describe, expect, it } from "vitest";
import { TimeUtils } from "./TimeUtils.ts";

describe("TimeUtils", () => {
  it.each([
    { from: 3, to: 6, values: [3, 4, 5, 6] },
    { from: 5, to: 5, values: [5] },
    { from: 6, to: 5, values: [] },
  ])("_calcCount($from, $to)", ({ from, to, values }) => {
    expect(TimeUtils._calcCount(from, to)).toEqual(values);
  });

  // The century rows separate the leap rules: 2000 divides by 400 and is a leap year, 1900 divides
  // by 100 alone and is not. Months 0 and 13 have no days.
  it.each([
    { year: 2024, month: 2, days: 29 },
    { year: 2023, month: 2, days: 28 },
    { year: 2000, month: 2, days: 29 },
    { year: 1900, month: 2, days: 28 },
    { year: 2023, month: 1, days: 31 },
    { year: 2023, month: 4, days: 30 },
    { year: 2023, month: 7, days: 31 },
    { year: 2023, month: 8, days: 31 },
    { year: 2023, month: 11, days: 30 },
    { year: 2023, month: 12, days: 31 },
    { year: 2023, month: 0, days: 0 },
    { year: 2023, month: 13, days: 0 },
  ])("_calcDateCount($year, $month) is $days", ({ year, month, days }) => {
    expect(TimeUtils._calcDateCount(year, month)).toBe(days);
  });

  // 0 and -3 become 1, and 99 becomes 12. Bounds that cross, as 7 to 6, give an empty list, whose
  // first and last values read as undefined.
  it.each([
    { min: 0, max: 12, first: 1, last: 12, length: 12 },
    { min: -3, max: 99, first: 1, last: 12, length: 12 },
    { min: 3, max: 6, first: 3, last: 6, length: 4 },
    { min: 7, max: 6, first: undefined, last: undefined, length: 0 },
  ])("calcMonth($min, $max)", ({ min, max, first, last, length }) => {
    const months = TimeUtils.calcMonth(min, max);
    expect([months[0], months.at(-1), months.length]).toEqual([first, last, length]);
  });

  // The upper end is the smaller of max and the month's length: for February 2024 it is min(31,
  // 29) = 29, for June with max 20 it is 20.
  it.each([
    { year: 2024, month: 2, min: 0, max: 31, first: 1, last: 29 },
    { year: 1900, month: 2, min: 0, max: 31, first: 1, last: 28 },
    { year: 2024, month: 6, min: 10, max: 20, first: 10, last: 20 },
    { year: 2024, month: 4, min: 5, max: 31, first: 5, last: 30 },
    { year: 2024, month: 6, min: 21, max: 20, first: undefined, last: undefined },
  ])("calcDay($year, $month, $min, $max)", ({ year, month, min, max, first, last }) => {
    const days = TimeUtils.calcDay(year, month, min, max);
    expect([days[0], days.at(-1)]).toEqual([first, last]);
  });
});
