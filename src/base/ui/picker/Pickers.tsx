import { consoleLine } from "../../log/KXLog.ts";
import { DialogLayer } from "../dialog/DialogLayer.ts";
import { DatePickerPanel, type DatePickerRoute } from "./DatePickerPanel.tsx";
import { DatePickerState } from "./DatePickerState.ts";
import { openingDates, YEAR_TIP } from "./dateColumns.ts";
import { DateItemModel, DateMode, Suffix } from "./dateTypes.ts";
import type { PDuration } from "./PDuration.ts";
import type { PickerStyle } from "./PickerStyle.ts";

/** The arguments of `Pickers.showDatePicker`, in their traditional order. */
export interface DatePickerOptions {
  /** Latest selectable date; year 2100 when it has no year. */
  maxDate?: PDuration;
  /** Earliest selectable date; year 1900 when it has no year. */
  minDate?: PDuration;
  /** Called with (a copy of) the current selection when the title bar's confirm button is tapped. */
  onConfirm?: (selection: PDuration) => void;
  pickerStyle?: PickerStyle;
  /** Where the wheels start; the current year when it has no year. */
  selectDate?: PDuration;
}

export class Pickers {
  /**
   * Opens the year-month-day picker as a bottom panel over the current page. Settles with true
   * after a confirm, false after a cancel or any other close (mask, back, page gone).
   *
   * ```ts
   * const isConfirmed = await Pickers.showDatePicker({
   *   maxDate: new PDuration({ year: 2024, month: 6 }),
   *   minDate: new PDuration({ year: 2023 }),
   *   onConfirm: (d) => choose(d.year, d.month, d.day),
   * });
   * ```
   */
  static showDatePicker(options: DatePickerOptions = {}): Promise<boolean> {
    const mode = DateMode.YMD;
    const dates = openingDates(DateItemModel.parse(mode), options, new Date().getFullYear());
    if (dates.isYearDefaulted) consoleLine(YEAR_TIP);
    const state = new DatePickerState({ minDate: dates.minDate, maxDate: dates.maxDate }, dates.selectDate);
    const route: DatePickerRoute = {
      mode,
      onConfirm: options.onConfirm,
      pickerStyle: options.pickerStyle ?? {},
      suffix: new Suffix(),
    };
    const handle = DialogLayer.show<boolean>(
      (dialog) => <DatePickerPanel route={route} state={state} dialog={dialog} />,
      { alignment: "bottom" },
    );
    return handle.result.then((result) => result === true);
  }
}
