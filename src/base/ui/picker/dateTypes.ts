/** The wheel columns, in the order they are shown. */
export enum DateType {
  Year = 0,
  Month = 1,
  Day = 2,
  Hour = 3,
  Minute = 4,
  Second = 5,
}

/** The picker modes, each written as the letters of its columns. The module opens year-month-day only. */
export const DateMode = {
  YMD: "年月日",
} as const;
export type DateMode = (typeof DateMode)[keyof typeof DateMode];

const COLUMN_LETTERS: Record<DateType, string> = {
  [DateType.Year]: "年",
  [DateType.Month]: "月",
  [DateType.Day]: "日",
  [DateType.Hour]: "时",
  [DateType.Minute]: "分",
  [DateType.Second]: "秒",
};

/** The letter that stands for a column in a mode ("年" for the year). */
export function columnLetter(type: DateType): string {
  return COLUMN_LETTERS[type];
}

/** Which columns a mode shows. */
export class DateItemModel {
  constructor(
    readonly year: boolean,
    readonly month: boolean,
    readonly day: boolean,
    readonly hour: boolean,
    readonly minute: boolean,
    readonly second: boolean,
  ) {}

  /** Reads the columns from the mode's letters: "年月日" shows year, month and day. */
  static parse(mode: string): DateItemModel {
    const has = (type: DateType) => mode.includes(columnLetter(type));
    return new DateItemModel(
      has(DateType.Year),
      has(DateType.Month),
      has(DateType.Day),
      has(DateType.Hour),
      has(DateType.Minute),
      has(DateType.Second),
    );
  }

  /** The shown columns in column order. */
  get columns(): DateType[] {
    const flags = [this.year, this.month, this.day, this.hour, this.minute, this.second];
    return flags.flatMap((isShown, type) => (isShown ? [type as DateType] : []));
  }
}

/** The text after each wheel value ("2024年"). */
export class Suffix {
  constructor(
    readonly years = "年",
    readonly month = "月",
    readonly days = "日",
    readonly hours = "时",
    readonly minutes = "分",
    readonly seconds = "秒",
  ) {}

  of(type: DateType): string {
    const texts = [this.years, this.month, this.days, this.hours, this.minutes, this.seconds];
    return texts[type]!;
  }
}

/** The values each date wheel currently offers (a list may be empty when the bounds leave nothing). */
export interface DateTimeData {
  readonly year: readonly number[];
  readonly month: readonly number[];
  readonly day: readonly number[];
}
