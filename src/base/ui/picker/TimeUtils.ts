/** The value lists of the date wheels. */
export class TimeUtils {
  /** The months from `min` to `max`; a bound outside 1..12 stands for that end of the year. */
  static calcMonth(min: number, max: number): number[] {
    return TimeUtils._calcCount(min > 0 ? min : 1, max < 13 ? max : 12);
  }

  /** The days of `month` in `year` from `min` (1 when unset) to the smaller of `max` and the month's length. */
  static calcDay(year: number, month: number, min: number, max: number): number[] {
    return TimeUtils._calcCount(min > 0 ? min : 1, Math.min(max, TimeUtils._calcDateCount(year, month)));
  }

  /** The integers `from`..`to` inclusive; empty when `to` < `from`. */
  static _calcCount(from: number, to: number): number[] {
    const values: number[] = [];
    for (let n = from; n <= to; n++) values.push(n);
    return values;
  }

  /** The number of days in a month of the Gregorian calendar; 0 for a month outside 1..12. */
  static _calcDateCount(year: number, month: number): number {
    switch (month) {
      case 1:
      case 3:
      case 5:
      case 7:
      case 8:
      case 10:
      case 12:
        return 31;
      case 4:
      case 6:
      case 9:
      case 11:
        return 30;
      case 2:
        return isLeapYear(year) ? 29 : 28;
      default:
        return 0;
    }
  }
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
