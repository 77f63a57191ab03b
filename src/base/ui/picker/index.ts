export type { DateBounds, PickerColumns } from "./dateColumns.ts";
export { DateItemModel, DateMode, type DateTimeData, DateType, Suffix } from "./dateTypes.ts";
export { isDatePartSet, PDuration, type PDurationFields } from "./PDuration.ts";
export type { PickerStyle } from "./PickerStyle.ts";
export { type DatePickerOptions, Pickers } from "./Pickers.tsx";
export { TimeUtils } from "./TimeUtils.ts";
