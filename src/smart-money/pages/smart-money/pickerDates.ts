// The trade-day picker's dates: in the picker's chunk, loaded with the first tap on the date.
import { PDuration } from "@base/ui/picker/PDuration.ts";

/**
 * The date picker's range: from 1 January of the year before `latestDate`, or of the initial trade
 * day's year when that is earlier (the day the lists open on stays choosable), to `latestDate`.
 */
export function datePickerDates(tradeDay: Date, latestDate: Date, initialTradeDay: Date) {
  return {
    selectDate: PDuration.fromDate(tradeDay),
    maxDate: PDuration.fromDate(latestDate),
    minDate: new PDuration({
      year: Math.min(latestDate.getFullYear() - 1, initialTradeDay.getFullYear()),
    }),
  };
}

/** The picked day as a date; a missing part counts as 0. */
export function dateFromPicked(picked: PDuration): Date {
  return new Date(picked.year ?? 0, (picked.month ?? 0) - 1, picked.day ?? 0);
}
