/*
 * Draws the date picker's panel: a title bar, a row of wheels and an optional footer. The lists
 * and selected parts come from the state object, not from the component. A wheel that settles
 * reports its index to the state, which updates the selection and its signal, and the signal
 * redraws the panel with new lists and positions. The title buttons close the panel through the
 * dialog handle, with true for confirm and false for cancel.
 */
import type { DialogHandle } from "../dialog/DialogLayer.ts";
import { u } from "../units.ts";
import styles from "./DatePicker.module.css";
import type { DatePickerState } from "./DatePickerState.ts";
import { DateWheel } from "./DateWheel.tsx";
import { positionOf, selectedOf, valuesOf } from "./dateColumns.ts";
import { columnLetter, DateItemModel, type DateMode, type Suffix } from "./dateTypes.ts";
import type { PDuration } from "./PDuration.ts";
import type { PickerStyle } from "./PickerStyle.ts";

const TITLE_BAR_HEIGHT = 44;
const WHEEL_AREA_HEIGHT = 220;
const DEFAULT_FOOTER_HEIGHT = 44;

/** What an opened panel shows and reports to. */
export interface DatePickerRoute {
  readonly mode: DateMode;
  /**
   * When this is undefined, confirming just closes the panel with true.
   */
  readonly onConfirm: ((selection: PDuration) => void) | undefined;
  readonly pickerStyle: PickerStyle;
  readonly suffix: Suffix;
}

/** The footer's height as a CSS length. */
function footerHeight(style: PickerStyle): string {
  // Must use the same default as panelHeight, or the footer would not fill the room reserved for
  // it.
  const height = style.footerHeight ?? DEFAULT_FOOTER_HEIGHT;
  return typeof height === "number" ? u(height) : height;
}

/** 264 design units, plus the footer's height when there is a footer (308 with the default one). */
export function panelHeight(style: PickerStyle): string {
  const fixed = TITLE_BAR_HEIGHT + WHEEL_AREA_HEIGHT;
  const footer = style.footerBuilder ? (style.footerHeight ?? DEFAULT_FOOTER_HEIGHT) : 0;
  // A CSS length cannot be added to a number here, so the browser sums the two: a footer of "3rem"
  // gives calc(264 units + 3rem).
  return typeof footer === "number" ? u(fixed + footer) : `calc(${u(fixed)} + ${footer})`;
}

export function DatePickerPanel({
  route,
  state,
  dialog,
}: {
  route: DatePickerRoute;
  state: DatePickerState;
  dialog: DialogHandle<boolean>;
}) {
  const { pickerStyle, suffix } = route;
  // Reading the signal's value while rendering subscribes the panel, so a settled wheel redraws
  // it.
  const { data, selected } = state.columns.value;
  const columns = DateItemModel.parse(route.mode).columns;
  const confirm = () => {
    try {
      // The caller gets a copy because the state keeps writing to its own selection object.
      route.onConfirm?.(state.selection.copy());
    } finally {
      // Runs even when onConfirm throws, so the panel does not stay open; the error still goes on
      // to the click handler's caller.
      dialog.dismiss(true);
    }
  };
  return (
    <div class={styles.panel} style={{ height: panelHeight(pickerStyle) }} data-testid="date-picker">
      <div class={styles.titleBar}>
        <TitleButton
          content={pickerStyle.cancelButton}
          fallback="取消"
          className={styles.cancel}
          onClick={() => dialog.dismiss(false)}
        />
        <div class={styles.title}>{pickerStyle.title}</div>
        <TitleButton
          content={pickerStyle.confirmButton}
          fallback="确定"
          className={styles.confirm}
          onClick={confirm}
        />
      </div>
      <div class={styles.wheels} style={{ background: pickerStyle.backgroundColor }}>
        {columns.map((type) => {
          // The position is looked up in this same list, so the two stay in step: month 9 in 1..12
          // is index 8.
          const values = valuesOf(data, type);
          return (
            <DateWheel
              key={type}
              values={values}
              position={positionOf(values, selectedOf(selected, type))}
              suffix={suffix.of(type)}
              columnCount={columns.length}
              textColor={pickerStyle.textColor}
              label={columnLetter(type)}
              onSettle={(index) => state.settle(type, index)}
            />
          );
        })}
        <div class={styles.selectionLines} />
      </div>
      {pickerStyle.footerBuilder && (
        <div class={styles.footer} style={{ height: footerHeight(pickerStyle) }}>
          {pickerStyle.footerBuilder(state.selection, dialog)}
        </div>
      )}
    </div>
  );
}

/** A title-bar button: its content is replaceable, and `null` leaves the button out. */
function TitleButton({
  content,
  fallback,
  className,
  onClick,
}: {
  content: PickerStyle["cancelButton"];
  fallback: string;
  className: string;
  onClick: () => void;
}) {
  // Just null removes the button. Undefined falls back to the default text, and an empty string or
  // 0 counts as content.
  if (content === null) return null;
  return (
    <button type="button" class={`${styles.button} ${className}`} onClick={onClick}>
      {content === undefined ? fallback : content}
    </button>
  );
}
