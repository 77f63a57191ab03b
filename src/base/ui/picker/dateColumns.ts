// The rules of the date wheels: which values each column offers for the bounds, where the wheels
// start, and how the later columns follow when a wheel settles. Plain functions, no DOM.

import { type DateItemModel, type DateTimeData, DateType } from "./dateTypes.ts";
import { isDatePartSet, PDuration } from "./PDuration.ts";
import { TimeUtils } from "./TimeUtils.ts";

export interface DateBounds {
  readonly minDate: PDuration;
  readonly maxDate: PDuration;
}

/** The values in the year, month and day of the current selection; undefined where a list is empty. */
export interface SelectedDate {
  readonly year: number | undefined;
  readonly month: number | undefined;
  readonly day: number | undefined;
}

export interface PickerColumns {
  readonly data: DateTimeData;
  readonly selected: SelectedDate;
}

const DEFAULT_MAX_YEAR = 2100;
const DEFAULT_MIN_YEAR = 1900;

export const YEAR_TIP = "picker  Tip >>> initDate未设置years，默认设置为now().year";

export interface OpeningDates {
  readonly maxDate: PDuration;
  readonly minDate: PDuration;
  readonly selectDate: PDuration;
  /** The selection had no year and took the current one (the opener prints `YEAR_TIP`). */
  readonly isYearDefaulted: boolean;
}

/**
 * Fills in the years the picker cannot open without: the selection defaults to `currentYear`, the
 * bounds to 1900..2100. Works on copies; the caller's dates are left as they were.
 */
export function openingDates(
  shown: DateItemModel,
  dates: { maxDate?: PDuration; minDate?: PDuration; selectDate?: PDuration },
  currentYear: number,
): OpeningDates {
  const maxDate = dates.maxDate?.copy() ?? new PDuration();
  const minDate = dates.minDate?.copy() ?? new PDuration();
  const selectDate = dates.selectDate?.copy() ?? new PDuration();
  let isYearDefaulted = false;
  if (shown.year || shown.day) {
    if (!isDatePartSet(selectDate.year)) {
      selectDate.year = currentYear;
      isYearDefaulted = true;
    }
    if (!isDatePartSet(maxDate.year)) maxDate.year = DEFAULT_MAX_YEAR;
    if (!isDatePartSet(minDate.year)) minDate.year = DEFAULT_MIN_YEAR;
  }
  return { maxDate, minDate, selectDate, isYearDefaulted };
}

export function yearValues({ minDate, maxDate }: DateBounds): number[] {
  if (!isDatePartSet(minDate.year) || !isDatePartSet(maxDate.year)) return [];
  return TimeUtils._calcCount(minDate.year, maxDate.year);
}

/** The months of `year`; the bounds' months apply only in their own years. */
export function monthValues(year: number | undefined, { minDate, maxDate }: DateBounds): number[] {
  if (year === undefined) return [];
  const min = isDatePartSet(minDate.month) && year === minDate.year ? minDate.month : 1;
  const max = isDatePartSet(maxDate.month) && year === maxDate.year ? maxDate.month : 12;
  return TimeUtils.calcMonth(min, max);
}

/** The days of the month; the bounds' days apply only in their own year and month. */
export function dayValues(
  year: number | undefined,
  month: number | undefined,
  { minDate, maxDate }: DateBounds,
): number[] {
  if (year === undefined || month === undefined) return [];
  const isMinMonth = year === minDate.year && month === minDate.month;
  const isMaxMonth = year === maxDate.year && month === maxDate.month;
  const min = isMinMonth ? (minDate.day ?? 0) : 1;
  const max = isMaxMonth && isDatePartSet(maxDate.day) ? maxDate.day : 31;
  return TimeUtils.calcDay(year, month, min, max);
}

/** The selected value's index in the list, or 0 when it is absent or not offered. */
export function positionOf(values: readonly number[], value: number | undefined): number {
  if (value === undefined) return 0;
  const index = values.indexOf(value);
  return Math.max(index, 0);
}

/**
 * The value to keep when a list is replaced: the same one if still offered, the last one when it
 * is beyond the end (31 March to February gives the 28th or 29th), else the first.
 */
export function keptValue(values: readonly number[], value: number | undefined): number | undefined {
  if (values.length === 0) return undefined;
  if (value !== undefined && values.includes(value)) return value;
  const last = values[values.length - 1]!;
  if (value !== undefined && value > last) return last;
  return values[0];
}

/** Where the wheels start: each column is placed before the next one's list is computed. */
export function initialColumns(bounds: DateBounds, selectDate: PDuration): PickerColumns {
  const pick = (values: readonly number[], wanted: number | undefined) =>
    values.length === 0 ? undefined : values[positionOf(values, wanted)];
  const years = yearValues(bounds);
  const year = pick(years, selectDate.year);
  const months = monthValues(year, bounds);
  const month = pick(months, selectDate.month);
  const days = dayValues(year, month, bounds);
  const day = pick(days, selectDate.day);
  return { data: { year: years, month: months, day: days }, selected: { year, month, day } };
}

/**
 * A wheel came to rest on `index`: its value is taken, and the columns after it are recomputed
 * for it, keeping their values where they can. Lists that do not change keep their identity so
 * that their wheels are not redrawn.
 */
export function settleColumn(
  columns: PickerColumns,
  type: DateType,
  index: number,
  bounds: DateBounds,
): PickerColumns {
  const { data, selected } = columns;
  const value = valuesOf(data, type)[index];
  if (value === undefined || value === selectedOf(selected, type)) return columns;
  switch (type) {
    case DateType.Year: {
      const months = sameOr(data.month, monthValues(value, bounds));
      const month = keptValue(months, selected.month);
      const days = sameOr(data.day, dayValues(value, month, bounds));
      const day = keptValue(days, selected.day);
      return { data: { year: data.year, month: months, day: days }, selected: { year: value, month, day } };
    }
    case DateType.Month: {
      const days = sameOr(data.day, dayValues(selected.year, value, bounds));
      const day = keptValue(days, selected.day);
      return { data: { ...data, day: days }, selected: { ...selected, month: value, day } };
    }
    case DateType.Day:
      return { data, selected: { ...selected, day: value } };
    default:
      return columns;
  }
}

/** The list a column's wheel shows; the time columns have none. */
export function valuesOf(data: DateTimeData, type: DateType): readonly number[] {
  switch (type) {
    case DateType.Year:
      return data.year;
    case DateType.Month:
      return data.month;
    case DateType.Day:
      return data.day;
    default:
      return [];
  }
}

/** The selected value of a column. */
export function selectedOf(selected: SelectedDate, type: DateType): number | undefined {
  switch (type) {
    case DateType.Year:
      return selected.year;
    case DateType.Month:
      return selected.month;
    case DateType.Day:
      return selected.day;
    default:
      return undefined;
  }
}

function sameOr(shown: readonly number[], next: readonly number[]): readonly number[] {
  return shown.length === next.length && shown.every((v, i) => v === next[i]) ? shown : next;
}

/**
 * The wheel item's font size for its text ("2024年" is 5 characters): smaller for longer texts, and
 * for 5 or 6 characters when all six columns share the width.
 */
export function itemFontSize(text: string, columnCount: number): number {
  const length = [...text].length;
  if (length > 12) return 10;
  if (length >= 9) return 12;
  if (length >= 7) return 16;
  if (length >= 5 && columnCount >= 6) return 16;
  return 18;
}

/** The item a wheel rests on for its scroll offset (items of `itemPx` each, the first centred at 0). */
export function wheelIndexAt(scrollTop: number, itemPx: number, count: number): number {
  if (count === 0 || !(itemPx > 0)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / itemPx)));
}
