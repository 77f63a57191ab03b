/*
 * Checks the rules that turn two bounds and a selected date into the wheels' lists, and that
 * adjust those lists when a wheel settles. The lists form a chain: the year decides the months,
 * and both decide the days. Opening and settling treat a part that is no longer on offer
 * differently: opening takes the first value of the list, settling the nearest one. Smaller groups
 * cover partial dates, mode parsing, the kept value, font sizes and the step from scroll offset to
 * index.
 */
import { describe, expect, it } from "vitest";
import {
  type DateBounds,
  initialColumns,
  itemFontSize,
  keptValue,
  openingDates,
  type PickerColumns,
  settleColumn,
  wheelIndexAt,
} from "./dateColumns.ts";
import { DateItemModel, DateMode, DateType } from "./dateTypes.ts";
import { PDuration, type PDurationFields } from "./PDuration.ts";

const d = (parts: PDurationFields) => new PDuration(parts);
/**
 * Parts left out of a bound stay absent and do not limit anything: from { year: 2023 } to { year:
 * 2024, month: 6 } all months of 2023 are on offer.
 */
const bounds = (minDate: PDurationFields, maxDate: PDurationFields): DateBounds => ({
  minDate: d(minDate),
  maxDate: d(maxDate),
});
/** First and last value and length: enough to read a list at a glance. */
const span = (values: readonly number[]) =>
  values.length === 0 ? "empty" : `${values[0]}..${values.at(-1)} (${values.length})`;

describe("PDuration", () => {
  it("prints every part, absent ones as null", () => {
    // The second is printed as 0, not null: 0 counts as unset when a bound is tested, but not when
    // the date is printed.
    expect(String(d({ year: 2024, month: 6, second: 0 }))).toBe(
      "PDuration{year: 2024, month: 6, day: null, hour: null, minute: null, second: 0}",
    );
  });

  it("copies are independent", () => {
    const original = d({ year: 2024, month: 6, day: 9 });
    const copy = original.copy();
    // The picker relies on this: it keeps writing to its own selection after it has copied the
    // caller's date, and hands out a copy on confirm.
    copy.day = 1;
    expect(original.day).toBe(9);
  });
});

describe("DateItemModel.parse", () => {
  // The mode is a plain string in which a character stands for a column, and the columns come out
  // in the order of the string. An empty mode is valid and gives no columns.
  it.each([
    { mode: DateMode.YMD, columns: [DateType.Year, DateType.Month, DateType.Day] },
    { mode: "年月", columns: [DateType.Year, DateType.Month] },
    { mode: "时分秒", columns: [DateType.Hour, DateType.Minute, DateType.Second] },
    { mode: "", columns: [] },
  ])("$mode", ({ mode, columns }) => {
    expect(DateItemModel.parse(mode).columns).toEqual(columns);
  });
});

describe("openingDates", () => {
  const ymd = DateItemModel.parse(DateMode.YMD);

  it.each([
    {
      name: "nothing given",
      given: {},
      want: { max: 2100, min: 1900, select: 2031, isYearDefaulted: true },
    },
    {
      name: "years 0 count as unset",
      given: { maxDate: d({ year: 0, month: 6 }), minDate: d({ year: 0 }), selectDate: d({ year: 0 }) },
      want: { max: 2100, min: 1900, select: 2031, isYearDefaulted: true },
    },
    {
      name: "everything given",
      given: { maxDate: d({ year: 2024 }), minDate: d({ year: 2023 }), selectDate: d({ year: 2024 }) },
      want: { max: 2024, min: 2023, select: 2024, isYearDefaulted: false },
    },
  ])("$name", ({ given, want }) => {
    // The current year is passed in as 2031, so the results do not depend on the clock of the
    // machine that runs the test.
    const dates = openingDates(ymd, given, 2031);
    expect({
      max: dates.maxDate.year,
      min: dates.minDate.year,
      select: dates.selectDate.year,
      isYearDefaulted: dates.isYearDefaulted,
    }).toEqual(want);
  });

  it("keeps the other parts and leaves the caller's dates alone", () => {
    // Year 0 counts as unset and becomes 2100, while month 6 and day 30 stay. The last check shows
    // that the default goes into a separate object and not into the caller's date.
    const maxDate = d({ year: 0, month: 6, day: 30 });
    const dates = openingDates(ymd, { maxDate }, 2031);
    expect(String(dates.maxDate)).toBe(String(d({ year: 2100, month: 6, day: 30 })));
    expect(maxDate.year).toBe(0);
  });

  // Hours and minutes do not depend on a year, so none is filled in and the flag for a defaulted
  // year stays false.
  it("a mode without year and day columns needs no years", () => {
    const dates = openingDates(DateItemModel.parse("时分"), {}, 2031);
    expect([dates.selectDate.year, dates.maxDate.year, dates.isYearDefaulted]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });
});

describe("initialColumns", () => {
  // A bound's month counts in the bound's own year, and its day in its own month. With 2024-3-10
  // to 2024-5-20, March offers 10..31 and May 1..20. A selected part missing from its list becomes
  // the first value: month 9 in 1..6 opens as 1, not 6, and day 25 in 1..20 opens as 1, not 20. An
  // empty list empties those after it: crossed years leave no selection at all, while crossed
  // months within 2024 still keep the year.
  it.each([
    {
      name: "selection inside the bounds",
      bounds: bounds({ year: 2023 }, { year: 2024, month: 6 }),
      select: { year: 2023, month: 9, day: 30 },
      want: { years: "2023..2024 (2)", months: "1..12 (12)", days: "1..30 (30)", selected: [2023, 9, 30] },
    },
    {
      name: "max year limits the months",
      bounds: bounds({ year: 2023 }, { year: 2024, month: 6 }),
      select: { year: 2024, month: 3, day: 31 },
      want: { years: "2023..2024 (2)", months: "1..6 (6)", days: "1..31 (31)", selected: [2024, 3, 31] },
    },
    {
      name: "a selected month the max year does not offer takes the first",
      bounds: bounds({ year: 2023 }, { year: 2024, month: 6 }),
      select: { year: 2024, month: 9, day: 1 },
      want: { years: "2023..2024 (2)", months: "1..6 (6)", days: "1..31 (31)", selected: [2024, 1, 1] },
    },
    {
      name: "a year outside the list takes the first year",
      bounds: bounds({ year: 2020 }, { year: 2024 }),
      select: { year: 1999, month: 2, day: 29 },
      want: { years: "2020..2024 (5)", months: "1..12 (12)", days: "1..29 (29)", selected: [2020, 2, 29] },
    },
    {
      name: "day bounds apply in their own month only",
      bounds: bounds({ year: 2024, month: 3, day: 10 }, { year: 2024, month: 5, day: 20 }),
      select: { year: 2024, month: 3, day: 5 },
      want: { years: "2024..2024 (1)", months: "3..5 (3)", days: "10..31 (22)", selected: [2024, 3, 10] },
    },
    {
      name: "day bound of the max month",
      bounds: bounds({ year: 2024, month: 3, day: 10 }, { year: 2024, month: 5, day: 20 }),
      select: { year: 2024, month: 5, day: 25 },
      want: { years: "2024..2024 (1)", months: "3..5 (3)", days: "1..20 (20)", selected: [2024, 5, 1] },
    },
    {
      name: "leap day of 1900 does not exist",
      bounds: bounds({ year: 1900 }, { year: 2100 }),
      select: { year: 1900, month: 2, day: 29 },
      want: { years: "1900..2100 (201)", months: "1..12 (12)", days: "1..28 (28)", selected: [1900, 2, 1] },
    },
    {
      name: "min year after max year leaves every list empty",
      bounds: bounds({ year: 2025 }, { year: 2024 }),
      select: { year: 2024, month: 6, day: 1 },
      want: { years: "empty", months: "empty", days: "empty", selected: [undefined, undefined, undefined] },
    },
    {
      name: "min month after max month in one year leaves months and days empty",
      bounds: bounds({ year: 2024, month: 8 }, { year: 2024, month: 6 }),
      select: { year: 2024, month: 7, day: 1 },
      want: {
        years: "2024..2024 (1)",
        months: "empty",
        days: "empty",
        selected: [2024, undefined, undefined],
      },
    },
  ])("$name", ({ bounds, select, want }) => {
    // The bounds of the row shadow the helper of the same name inside this callback.
    const { data, selected } = initialColumns(bounds, d(select));
    expect({
      years: span(data.year),
      months: span(data.month),
      days: span(data.day),
      selected: [selected.year, selected.month, selected.day],
    }).toEqual(want);
  });
});

describe("settleColumn", () => {
  const start = (b: DateBounds, select: PDurationFields) => initialColumns(b, d(select));
  // Lets a row name the value to settle on instead of its index. It knows the year and month
  // lists, so the day cases call settleColumn directly. The value must be on offer, since indexOf
  // gives -1 otherwise.
  const settleTo = (columns: PickerColumns, type: DateType, value: number, b: DateBounds) => {
    const list = type === DateType.Year ? columns.data.year : columns.data.month;
    return settleColumn(columns, type, list.indexOf(value), b);
  };
  // All of 2023 and the first half of 2024, so a change of year alone changes the length of the
  // month list.
  const smartMoney = bounds({ year: 2023 }, { year: 2024, month: 6 });
  // Wide enough that no bound cuts the months or days in the rows that use it, which leaves the
  // calendar as the sole limit.
  const wide = bounds({ year: 1900 }, { year: 2100 });

  // Lists after the settled column are rebuilt, and their parts move to the nearest value. Going
  // from 2023-9-30 to 2024 cuts the months to 1..6, so 9 becomes 6, and day 30 fits June. From 31
  // March to February the day becomes 29 in 2024 and 2000 but 28 in 1900. A part below its list
  // takes the first value, as month 3 in 8..12 becomes 8; one above it takes the last, as day 25
  // in 1..20 becomes 20, where opening would give 1.
  it.each([
    {
      name: "into the max year: months 1..6, month 9 becomes 6",
      bounds: smartMoney,
      select: { year: 2023, month: 9, day: 30 },
      type: DateType.Year,
      value: 2024,
      want: { months: "1..6 (6)", days: "1..30 (30)", selected: [2024, 6, 30] },
    },
    {
      name: "out of the max year: all months again, the month kept",
      bounds: smartMoney,
      select: { year: 2024, month: 6, day: 15 },
      type: DateType.Year,
      value: 2023,
      want: { months: "1..12 (12)", days: "1..30 (30)", selected: [2023, 6, 15] },
    },
    {
      name: "31 March to February of a leap year",
      bounds: wide,
      select: { year: 2024, month: 3, day: 31 },
      type: DateType.Month,
      value: 2,
      want: { months: "1..12 (12)", days: "1..29 (29)", selected: [2024, 2, 29] },
    },
    {
      name: "31 March to February of 1900",
      bounds: wide,
      select: { year: 1900, month: 3, day: 31 },
      type: DateType.Month,
      value: 2,
      want: { months: "1..12 (12)", days: "1..28 (28)", selected: [1900, 2, 28] },
    },
    {
      name: "31 March to February of 2000",
      bounds: wide,
      select: { year: 2000, month: 3, day: 31 },
      type: DateType.Month,
      value: 2,
      want: { months: "1..12 (12)", days: "1..29 (29)", selected: [2000, 2, 29] },
    },
    {
      name: "29 February 2024 to 2023 (same months, fewer days)",
      bounds: wide,
      select: { year: 2024, month: 2, day: 29 },
      type: DateType.Year,
      value: 2023,
      want: { months: "1..12 (12)", days: "1..28 (28)", selected: [2023, 2, 28] },
    },
    {
      name: "into the min year: a month before its month takes the first",
      bounds: bounds({ year: 2023, month: 8 }, { year: 2024 }),
      select: { year: 2024, month: 3, day: 3 },
      type: DateType.Year,
      value: 2023,
      want: { months: "8..12 (5)", days: "1..31 (31)", selected: [2023, 8, 3] },
    },
    {
      name: "into the min month: a day before its day takes the first",
      bounds: bounds({ year: 2024, month: 3, day: 10 }, { year: 2024, month: 5, day: 20 }),
      select: { year: 2024, month: 4, day: 5 },
      type: DateType.Month,
      value: 3,
      want: { months: "3..5 (3)", days: "10..31 (22)", selected: [2024, 3, 10] },
    },
    {
      name: "into the max month: a day beyond its day takes the last",
      bounds: bounds({ year: 2024, month: 3, day: 10 }, { year: 2024, month: 5, day: 20 }),
      select: { year: 2024, month: 4, day: 25 },
      type: DateType.Month,
      value: 5,
      want: { months: "3..5 (3)", days: "1..20 (20)", selected: [2024, 5, 20] },
    },
  ])("$name", ({ bounds, select, type, value, want }) => {
    // The columns are opened first and then settled, so a row that fails may also point to
    // initialColumns.
    const { data, selected } = settleTo(start(bounds, select), type, value, bounds);
    expect({
      months: span(data.month),
      days: span(data.day),
      selected: [selected.year, selected.month, selected.day],
    }).toEqual(want);
  });

  it("keeps unchanged lists by identity and changes nothing for the same position", () => {
    const before = start(wide, { year: 2023, month: 3, day: 31 });
    const afterYear = settleTo(before, DateType.Year, 2022, wide);
    // Compares by identity, not content. A wheel places itself again when its values array is a
    // different one, so an equal but new list would cause needless work. March has 31 days in 2022
    // as in 2023, so both lists can be kept.
    expect(afterYear.data.month).toBe(before.data.month);
    expect(afterYear.data.day).toBe(before.data.day);
    // DatePickerState.settle compares the result with the current columns by identity, and skips
    // the redraw when the same object comes back.
    expect(settleTo(afterYear, DateType.Year, 2022, wide)).toBe(afterYear);
  });

  it("a day settles alone; an index outside the list changes nothing", () => {
    const before = start(wide, { year: 2023, month: 3, day: 31 });
    // Index 4 in a list that starts at 1 is day 5. No list depends on the day, so the whole data
    // object is kept.
    const afterDay = settleColumn(before, DateType.Day, 4, wide);
    expect(afterDay.selected).toEqual({ year: 2023, month: 3, day: 5 });
    expect(afterDay.data).toBe(before.data);
    // March has 31 days with indexes 0 to 30, so 31 is one past the end.
    expect(settleColumn(before, DateType.Day, 31, wide)).toBe(before);
    // These columns hold a year, a month and a day, so settling an hour returns them as they are.
    expect(settleColumn(before, DateType.Hour, 0, wide)).toBe(before);
  });
});

describe("keptValue", () => {
  // A value on offer is kept. Past the end it becomes the last (9 in 1..3 gives 3), before the
  // start the first (2 in 5..7 gives 5). With no value the first is taken, and an empty list has
  // nothing to give.
  it.each([
    { values: [1, 2, 3], value: 2, kept: 2 },
    { values: [1, 2, 3], value: 9, kept: 3 },
    { values: [5, 6, 7], value: 2, kept: 5 },
    { values: [5, 6, 7], value: undefined, kept: 5 },
    { values: [], value: 2, kept: undefined },
  ])("$value in $values -> $kept", ({ values, value, kept }) => {
    expect(keptValue(values, value)).toBe(kept);
  });
});

describe("itemFontSize", () => {
  // The size falls as the text grows, suffix included, and falls sooner with more columns. "2024年"
  // has five characters: 18 beside two other wheels, 16 beside five. With three columns, 7 and 8
  // characters give 16, 9 and 12 give 12, and 13 give 10.
  it.each([
    { text: "9日", columns: 3, size: 18 },
    { text: "2024年", columns: 3, size: 18 },
    { text: "2024年", columns: 6, size: 16 },
    { text: "123456", columns: 6, size: 16 },
    { text: "1234", columns: 6, size: 18 },
    { text: "1234567", columns: 3, size: 16 },
    { text: "12345678", columns: 3, size: 16 },
    { text: "123456789", columns: 3, size: 12 },
    { text: "123456789012", columns: 3, size: 12 },
    { text: "1234567890123", columns: 3, size: 10 },
  ])("$text with $columns columns: $size", ({ text, columns, size }) => {
    expect(itemFontSize(text, columns)).toBe(size);
  });
});

describe("wheelIndexAt", () => {
  // The offset is divided by the item height and rounded: 79 / 40 = 1.975 gives 2, and 59 / 40 =
  // 1.475 gives 1. The result is held within the list, so 10000 gives the last index 11 and a
  // negative offset gives 0. A height of 0 gives 0 instead of a division by zero. An empty list
  // also gives 0, although it has no such item, so the wheel checks for that case before it asks.
  it.each([
    { top: 0, itemPx: 40, count: 12, index: 0 },
    { top: 79, itemPx: 40, count: 12, index: 2 },
    { top: 59, itemPx: 40, count: 12, index: 1 },
    { top: 10_000, itemPx: 40, count: 12, index: 11 },
    { top: -30, itemPx: 40, count: 12, index: 0 },
    { top: 80, itemPx: 0, count: 12, index: 0 },
    { top: 80, itemPx: 40, count: 0, index: 0 },
  ])("offset $top, items $itemPx px, $count items: $index", ({ top, itemPx, count, index }) => {
    expect(wheelIndexAt(top, itemPx, count)).toBe(index);
  });
});
