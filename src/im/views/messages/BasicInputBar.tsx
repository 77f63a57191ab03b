import { useRef, useState } from "preact/hooks";
import { textStyle } from "../message-list/KXMessageItem.tsx";
import styles from "./BasicInputBar.module.css";
import type { InputBarSlotProps } from "./chatSlots.ts";

/**
 * A plain text bar: the field and the theme's send button. It holds the input bar's place until the
 * full one (emoji, pictures, mentions) is installed in `chatSlots.inputBar`.
 */
export function BasicInputBar({ controller, theme, placeholder }: InputBarSlotProps) {
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  const send = () => {
    const trimmed = text.trim();
    if (trimmed === "") return;
    controller.sendTextMessage(trimmed);
    setText("");
  };
  return (
    <div class={styles.bar} style={{ background: theme.inputBarColor }} data-testid="input-bar">
      <textarea
        ref={field}
        class={styles.field}
        rows={1}
        value={text}
        placeholder={placeholder}
        style={{
          ...textStyle(theme.inputTextStyle),
          background: theme.inputFieldColor,
          "--hint": theme.hintStyle.color,
        }}
        onInput={(e) => {
          setText(e.currentTarget.value);
          controller.attemptSendInputType();
        }}
        aria-label={placeholder}
      />
      <button type="button" class={styles.send} onClick={send} data-testid="send-button">
        {theme.sendButton()}
      </button>
    </div>
  );
}
