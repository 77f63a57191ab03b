import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { type DateBounds, initialColumns, type PickerColumns, settleColumn } from "./dateColumns.ts";
import type { DateType } from "./dateTypes.ts";
import type { PDuration } from "./PDuration.ts";

/**
 * The open panel's state: the wheels' lists and positions, and the current selection, which is one
 * object written in place so that a footer built earlier still reads the latest values.
 */
export class DatePickerState {
  readonly selection: PDuration;
  private readonly current: Signal<PickerColumns>;

  constructor(
    readonly bounds: DateBounds,
    selectDate: PDuration,
  ) {
    const start = initialColumns(bounds, selectDate);
    this.selection = selectDate.copy();
    this.writeSelection(start);
    this.current = signal(start);
  }

  get columns(): ReadonlySignal<PickerColumns> {
    return this.current;
  }

  /** A wheel came to rest on `index`. */
  settle(type: DateType, index: number): void {
    const next = settleColumn(this.current.peek(), type, index, this.bounds);
    if (next === this.current.peek()) return;
    // the selection is written before the redraw that the signal triggers, so a footer reads it new
    this.writeSelection(next);
    this.current.value = next;
  }

  private writeSelection({ selected }: PickerColumns): void {
    const { year, month, day } = selected;
    this.selection.year = year;
    this.selection.month = month;
    this.selection.day = day;
  }
}
