/*
 * Checks the picker's range and the way back from a picked day to a date, with fixed days so that
 * today's date plays no part.
 */
import { describe, expect, it } from "vitest";
import { dateFromPicked, datePickerDates } from "./pickerDates.ts";
import { formatDateText } from "./rules.ts";

describe("date picker range", () => {
  // Date counts months from 0 and PDuration from 1, so 7 here reads as month 8 below.
  const initial = new Date(2024, 7, 16, 9, 30);

  it("offers the year before the latest day up to the latest day, starting on the trade day", () => {
    const dates = datePickerDates(initial, new Date(2025, 2, 9), initial);
    expect(String(dates.selectDate)).toBe(
      "PDuration{year: 2024, month: 8, day: 16, hour: null, minute: null, second: null}",
    );
    expect([dates.maxDate.year, dates.maxDate.month, dates.maxDate.day]).toEqual([2025, 3, 9]);
    expect([dates.minDate.year, dates.minDate.month, dates.minDate.day]).toEqual([
      2024,
      undefined,
      undefined,
    ]);
    expect(formatDateText(dateFromPicked(dates.maxDate))).toBe("2025/03/09");
  });

  it.each([
    ["the initial day's year when the year before the latest day is later", new Date(2026, 11, 19), 2024],
    ["the year before the latest day when it is earlier", new Date(2024, 8, 1), 2023],
  ])("starts at %s", (_label, latest, firstYear) => {
    // The start is the smaller year: min(2025, 2024) gives 2024 in the first case, min(2023, 2024)
    // gives 2023 in the second.
    const dates = datePickerDates(new Date(2025, 4, 6), latest, initial);
    expect(dates.minDate.year).toBe(firstYear);
    expect(dates.selectDate.year).toBe(2025);
  });
});
