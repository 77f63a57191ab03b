import { AppTheme } from "@base/theme/AppTheme.ts";
import type { JSX, RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import styles from "./AppTextField.module.css";
import { applyFieldRules, fieldRules, type KeyboardType } from "./appTextFieldRules.ts";
import { useRuledText } from "./useRuledText.ts";

export type FieldAlignment = "topLeft" | "centerLeft" | "bottomLeft";

export interface HintStyle {
  color?: string;
  fontSize?: string;
  fontWeight?: string | number;
}

export interface AppTextFieldProps {
  /** Style of the typed text. */
  textStyle?: JSX.CSSProperties;
  hintText?: string;
  hintStyle?: HintStyle;
  /** In characters; the phone keyboard always allows 11. */
  maxLength: number;
  /** Called with the new text after every accepted change, the clear button's included. */
  onChanged?: (text: string) => void;
  /** Where the text sits in the field's height (default centre-left). */
  alignment?: FieldAlignment;
  /** Picture URL of the clear button; a standard cross without one. */
  clearIcon?: string;
  fillColor?: string;
  filled?: boolean;
  /** Receives the input element, e.g. to move the focus. */
  focusNode?: RefObject<HTMLInputElement | HTMLTextAreaElement>;
  /** Shows the clear button while the text is not empty. */
  hasClearSuffixIcon?: boolean;
  /** The initial text; later changes of this input are not followed. */
  inputText?: string;
  keyboardType?: KeyboardType;
  /** Lines of the field; more than 1 makes it a multi-line field. */
  maxLines?: number;
  /** Pattern of the allowed characters, e.g. "[0-9a-zA-Z]"; "[^@]" without one. */
  regExp?: string;
  /** Takes the focus when it appears (default); a form's later fields pass false, so the first keeps it. */
  autoFocus?: boolean;
}

const ALIGN_ITEMS: Record<FieldAlignment, string> = {
  topLeft: "flex-start",
  centerLeft: "center",
  bottomLeft: "flex-end",
};

const INPUT_MODE: Record<KeyboardType, JSX.HTMLAttributes<HTMLInputElement>["inputMode"]> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  phone: "tel",
  email: "email",
  url: "url",
};

type Editable = HTMLInputElement | HTMLTextAreaElement;

function DefaultClearIcon() {
  return (
    <svg class={styles.defaultClear} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="8" fill="currentColor" />
      <path
        d="M5.2 5.2l5.6 5.6M10.8 5.2l-5.6 5.6"
        stroke="#ffffff"
        stroke-width="1.4"
        stroke-linecap="round"
      />
    </svg>
  );
}

/**
 * The text input of the consultation form. Input that the keyboard type or the pattern does not
 * allow is dropped as it is typed or pasted, then the text is cut to the maximum length; the field
 * takes the focus when it appears unless told not to.
 */
export function AppTextField({
  textStyle,
  hintText,
  hintStyle,
  maxLength,
  onChanged,
  alignment = "centerLeft",
  clearIcon,
  fillColor,
  filled = false,
  focusNode,
  hasClearSuffixIcon = false,
  inputText = "",
  keyboardType,
  maxLines = 1,
  regExp,
  autoFocus = true,
}: AppTextFieldProps) {
  const ownRef = useRef<Editable>(null);
  const inputRef = (focusNode ?? ownRef) as RefObject<Editable>;
  const rules = fieldRules(keyboardType, regExp, maxLength);
  const { text, set, handlers } = useRuledText(
    inputText,
    (previous, next) => applyFieldRules(previous, next, rules),
    onChanged,
  );
  const lines = Math.max(1, maxLines);

  useEffect(() => {
    const input = inputRef.current;
    if (!input || !autoFocus) return;
    input.setSelectionRange(input.value.length, input.value.length);
    input.focus();
  }, []);

  const clear = () => {
    const input = inputRef.current;
    if (input) input.value = "";
    set("");
  };

  const common = {
    ref: inputRef,
    class: styles.input,
    value: text,
    placeholder: hintText,
    inputMode: INPUT_MODE[keyboardType ?? (lines > 1 ? "multiline" : "text")],
    style: textStyle,
    ...handlers,
  };

  const fieldStyle: JSX.CSSProperties & Record<`--${string}`, string | undefined> = {
    alignItems: ALIGN_ITEMS[alignment],
    background: filled ? fillColor : undefined,
    "--kx-field-caret": AppTheme.adapt("#000000", "#ffffff"),
    "--kx-field-hint-color": hintStyle?.color,
    "--kx-field-hint-size": hintStyle?.fontSize,
    "--kx-field-hint-weight": hintStyle?.fontWeight === undefined ? undefined : String(hintStyle.fontWeight),
  };

  return (
    <div class={styles.field} style={fieldStyle}>
      {lines > 1 ? (
        <textarea {...(common as JSX.HTMLAttributes<HTMLTextAreaElement>)} rows={lines} />
      ) : (
        <input {...(common as JSX.HTMLAttributes<HTMLInputElement>)} type="text" />
      )}
      {hasClearSuffixIcon && text !== "" && (
        <button
          type="button"
          class={styles.clear}
          aria-label="清除"
          // Keeps the focus (and the keyboard) in the field.
          onMouseDown={(e) => e.preventDefault()}
          onClick={clear}
        >
          {clearIcon ? <img class={styles.clearIcon} src={clearIcon} alt="" /> : <DefaultClearIcon />}
        </button>
      )}
    </div>
  );
}
