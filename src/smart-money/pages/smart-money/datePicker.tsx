/*
 * Shows the trade-day dialog for one tab. The dates in tabState give the preselected day and the
 * limits, the picker holds the running selection, and 确认 turns that selection into a date for the
 * controller; 取消 closes the dialog without calling the controller.
 */
import { Pickers } from "@base/ui/picker/Pickers.tsx";
import styles from "./datePicker.module.css";
import type { KXSmartMoneyChildLogic } from "./logic.ts";
import { dateFromPicked, datePickerDates } from "./pickerDates.ts";

const FOOTER_HEIGHT = "calc(var(--u) * 44 + var(--kx-safe-bottom))";

/** The trade-day picker: its own footer with "取消" and "确认" in place of the title bar's buttons. */
export function showDatePickerDialog(logic: KXSmartMoneyChildLogic): void {
  const { ordDataTime, latestDate, defaultDate } = logic.tabState;
  const { selectDate, maxDate, minDate } = datePickerDates(ordDataTime, latestDate, defaultDate);
  // The result of the call is discarded, so the chosen day reaches the controller only through the
  // footer's 确认 button.
  void Pickers.showDatePicker({
    selectDate,
    maxDate,
    minDate,
    pickerStyle: {
      title: <div class={styles.pickerTitle}>请选择日期</div>,
      cancelButton: null,
      confirmButton: null,
      footerHeight: FOOTER_HEIGHT,
      footerBuilder: (selection, dialog) => (
        <div class={styles.pickerFooter}>
          <button type="button" onClick={() => dialog.dismiss(false)}>
            取消
          </button>
          <button
            type="button"
            class={styles.pickerConfirm}
            onClick={() => {
              logic.clickDataPick(dateFromPicked(selection));
              dialog.dismiss(true);
            }}
          >
            确认
          </button>
        </div>
      ),
    },
  });
}
