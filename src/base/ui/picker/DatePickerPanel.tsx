import type { DialogHandle } from "../dialog/DialogLayer.ts";
import { u } from "../units.ts";
import styles from "./DatePicker.module.css";
import type { DatePickerState } from "./DatePickerState.ts";
import { DateWheel } from "./DateWheel.tsx";
import { positionOf, selectedOf, valuesOf } from "./dateColumns.ts";
import { DateItemModel, type DateMode, DateType, type Suffix } from "./dateTypes.ts";
import type { PDuration } from "./PDuration.ts";
import type { PickerStyle } from "./PickerStyle.ts";

const TITLE_BAR_HEIGHT = 44;
const WHEEL_AREA_HEIGHT = 220;
const DEFAULT_FOOTER_HEIGHT = 44;

const COLUMN_LABELS: Record<DateType, string> = {
  [DateType.Year]: "年",
  [DateType.Month]: "月",
  [DateType.Day]: "日",
  [DateType.Hour]: "时",
  [DateType.Minute]: "分",
  [DateType.Second]: "秒",
};

/** What an opened panel shows and reports to. */
export interface DatePickerRoute {
  readonly mode: DateMode;
  readonly onConfirm: ((selection: PDuration) => void) | undefined;
  readonly pickerStyle: PickerStyle;
  readonly suffix: Suffix;
}

/** The footer's height as a CSS length, or undefined without a footer. */
export function footerHeight(style: PickerStyle): string | undefined {
  if (!style.footerBuilder) return undefined;
  const height = style.footerHeight ?? DEFAULT_FOOTER_HEIGHT;
  return typeof height === "number" ? u(height) : height;
}

/** 264 design units, plus the footer's height when there is a footer (308 with the default one). */
export function panelHeight(style: PickerStyle): string {
  const fixed = TITLE_BAR_HEIGHT + WHEEL_AREA_HEIGHT;
  if (!style.footerBuilder) return u(fixed);
  const footer = style.footerHeight ?? DEFAULT_FOOTER_HEIGHT;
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
  const { data, selected } = state.columns.value;
  const columns = DateItemModel.parse(route.mode).columns;
  const confirm = () => {
    try {
      route.onConfirm?.(state.selection.copy());
    } finally {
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
          const values = valuesOf(data, type);
          return (
            <DateWheel
              key={type}
              values={values}
              position={positionOf(values, selectedOf(selected, type))}
              suffix={suffix.of(type)}
              columnCount={columns.length}
              textColor={pickerStyle.textColor}
              label={COLUMN_LABELS[type]}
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
  if (content === null) return null;
  return (
    <button type="button" class={`${styles.button} ${className}`} onClick={onClick}>
      {content === undefined ? fallback : content}
    </button>
  );
}
