/*
 * Shows a list of actions in a dialog layer at the bottom of the screen. The caller passes the
 * items and gets the dialog's handle back; the cancel button dismisses through the same dialog.
 * Choosing an item only runs its action, so closing the sheet is left to that action.
 */
import { type DialogHandle, DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import type { JSX, VNode } from "preact";
import type { KXTextStyle } from "../../models/KXChatRoomThemeData.ts";
import { textStyle } from "../message-list/KXMessageItem.tsx";
import styles from "./KXChatBottomSheet.module.css";

export interface KXChatBottomSheetItem {
  /**
   * Also serves as the list key, so labels must differ within one sheet.
   */
  label: string;
  style?: KXTextStyle;
  icon?: VNode;
  kind?: "normal" | "destructive";
  /**
   * Runs on the click and must dismiss the sheet itself through the handle from
   * `showKXChatBottomSheet`, as the copy item of the messages view does.
   */
  action: () => void;
}

export interface KXChatBottomSheetOptions {
  items: readonly KXChatBottomSheetItem[];
  backgroundColor: string;
  cancelLabel?: string;
  cancelLabelStyle?: KXTextStyle;
  showCancel?: boolean;
  titleView?: VNode;
}

/** Opens the sheet at the bottom of the screen; its `result` settles when it closes. */
export function showKXChatBottomSheet(options: KXChatBottomSheetOptions): DialogHandle<void> {
  return DialogLayer.show<void>(
    (dialog) => <KXChatBottomSheet {...options} onCancel={() => dialog.dismiss()} />,
    {
      alignment: "bottom",
    },
  );
}

/**
 * An explicit style wins over `kind`: a destructive item that brings its own style does not get
 * the `--kx-rise` colour. With neither, the stylesheet alone decides.
 */
function itemStyle(item: KXChatBottomSheetItem): JSX.CSSProperties | undefined {
  if (item.style) return textStyle(item.style);
  return item.kind === "destructive" ? { color: "var(--kx-rise)" } : undefined;
}

export function KXChatBottomSheet(props: KXChatBottomSheetOptions & { onCancel: () => void }) {
  // The cancel button is there unless a caller passes `false`; leaving the option out keeps it.
  const { items, backgroundColor, showCancel = true } = props;
  return (
    <div class={styles.sheet} style={{ background: backgroundColor }} data-testid="chat-bottom-sheet">
      <div class={styles.handle} />
      {props.titleView && <div class={styles.title}>{props.titleView}</div>}
      <ul class={styles.items}>
        {items.map((item) => (
          <li key={item.label} class={styles.item}>
            <button type="button" class={styles.itemButton} style={itemStyle(item)} onClick={item.action}>
              {item.icon && <span class={styles.icon}>{item.icon}</span>}
              {item.label}
            </button>
          </li>
        ))}
      </ul>
      {showCancel && (
        <>
          <div class={styles.band} />
          <button
            type="button"
            class={styles.cancel}
            style={props.cancelLabelStyle ? textStyle(props.cancelLabelStyle) : undefined}
            onClick={props.onCancel}
          >
            {props.cancelLabel ?? "取消"}
          </button>
        </>
      )}
    </div>
  );
}
