export interface PDurationFields {
  year?: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
}

/**
 * A partial date: any of its six parts may be absent. Where a bound is tested, an absent part and 0
 * both count as unset (`isDatePartSet`).
 */
export class PDuration implements PDurationFields {
  year?: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;

  constructor(parts: PDurationFields = {}) {
    this.year = parts.year;
    this.month = parts.month;
    this.day = parts.day;
    this.hour = parts.hour;
    this.minute = parts.minute;
    this.second = parts.second;
  }

  /** The year, month and day of a date in local time (the time parts stay absent). */
  static fromDate(date: Date): PDuration {
    return new PDuration({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
  }

  copy(): PDuration {
    return new PDuration(this);
  }

  /** "PDuration{year: 2024, month: 6, day: null, hour: null, minute: null, second: null}" */
  toString(): string {
    const part = (n: number | undefined) => (n == null ? "null" : String(n));
    return (
      `PDuration{year: ${part(this.year)}, month: ${part(this.month)}, day: ${part(this.day)}, ` +
      `hour: ${part(this.hour)}, minute: ${part(this.minute)}, second: ${part(this.second)}}`
    );
  }
}

/** Whether a date part counts as given: absent and 0 both mean "not set". */
export function isDatePartSet(part: number | undefined): part is number {
  return part != null && part !== 0;
}
