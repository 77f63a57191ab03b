/*
 * Draws the input row and keeps a textarea and its KXChatInputController in step. What the user
 * types goes from the field to the controller, whose text signal renders back into the field.
 * Edits from elsewhere reach the element through the reference attached here. The bar also reports
 * selection and focus, and fits the field's height to its text.
 */
import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { KXTextStyle } from "../../models/KXChatRoomThemeData.ts";
import { textStyle } from "../message-list/KXMessageItem.tsx";
import styles from "./KXChatInputBar.module.css";
import type { KXChatInputController } from "./KXChatInputController.ts";

/** The field grows with its text up to this many lines, then scrolls. */
const MAX_LINES = 4;

export interface KXChatInputBarProps {
  input: KXChatInputController;
  leading: ComponentChildren;
  trailing: ComponentChildren;
  placeholder: string;
  placeholderStyle: KXTextStyle;
  textStyle: KXTextStyle;
  barColor: string;
  fieldColor: string;
  /** Runs after the field took a text change (typing notices, the member picker). */
  onEdited: () => void;
}

/** A row of the leading buttons, the text field of one to four lines and the send button. */
export function KXChatInputBar(props: KXChatInputBarProps) {
  const { input } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  const text = input.text.value;

  // Detaching on cleanup keeps the controller from writing to an element that has left the page,
  // and frees the old controller when another is passed in.
  useLayoutEffect(() => {
    input.attach(field.current);
    return () => input.attach(null);
  }, [input]);

  // one line to four, then the field scrolls and keeps its end in view
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // A line height of "normal" does not parse as a number, so 20 pixels stand in for it.
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || 20;
    // Reset before measuring: scrollHeight is never less than the element's own height, so without
    // this the field could grow but not shrink.
    el.style.height = "auto";
    const full = el.scrollHeight;
    // scrollHeight includes padding, so the limit must too. With 20 px lines and 8 px of padding
    // above and below, the limit is 4 * 20 + 16 = 96; six lines measure 136, so the field stays at
    // 96 and scrolls.
    const max = lineHeight * MAX_LINES + verticalPadding(el);
    el.style.height = `${Math.min(full, max)}px`;
    el.style.overflowY = full > max ? "auto" : "hidden";
    if (el.ownerDocument.activeElement === el) el.scrollTop = el.scrollHeight;
  }, [text]);

  const onInput = (e: JSX.TargetedEvent<HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    // The controller must take the change before onEdited runs, because this call sets the mention
    // mark that the edit handler then looks at.
    input.onFieldInput(el.value, el.selectionStart, el.selectionEnd);
    props.onEdited();
  };
  const onSelect = (e: JSX.TargetedEvent<HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    input.onFieldSelect(el.selectionStart, el.selectionEnd);
  };
  return (
    <div class={styles.bar} style={{ background: props.barColor }} data-testid="input-bar">
      <div class={styles.end}>{props.leading}</div>
      <textarea
        ref={field}
        class={styles.field}
        rows={1}
        value={text}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        autocapitalize="sentences"
        autocorrect="on"
        spellcheck
        enterkeyhint="enter"
        style={{
          ...textStyle(props.textStyle),
          background: props.fieldColor,
          "--hint": props.placeholderStyle.color,
          "--hint-size": textStyle(props.placeholderStyle).fontSize,
        }}
        onInput={onInput}
        onSelect={onSelect}
        onKeyUp={onSelect}
        onClick={onSelect}
        onFocus={() => {
          input.hasFocus.value = true;
        }}
        onBlur={(e) => {
          // Saves the last selection before the focus goes, so an emoji picked from the panel
          // lands where the cursor was.
          onSelect(e);
          input.hasFocus.value = false;
        }}
      />
      <div class={styles.end}>{props.trailing}</div>
    </div>
  );
}

/**
 * Padding that does not parse counts as 0, so the height limit never becomes NaN.
 */
function verticalPadding(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
}
