import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { useEffect, useRef, useState } from "preact/hooks";
import { limitLength } from "../../views/appTextFieldRules.ts";
import { useRuledText } from "../../views/useRuledText.ts";
import styles from "./KXArticleCommentDialog.module.css";

export const COMMENT_DIALOG_TAG = "KXArticleCommentDialog";
/** The service stores no longer comment; counted as it counts, in code points (`limitLength`). */
export const COMMENT_MAX_LENGTH = 500;

/** How far the soft keyboard covers the bottom of the layout viewport, in CSS pixels. */
function keyboardInset(): number {
  const viewport = globalThis.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, globalThis.innerHeight - viewport.height - viewport.offsetTop);
}

function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    const follow = () => setInset(keyboardInset());
    viewport.addEventListener("resize", follow);
    viewport.addEventListener("scroll", follow);
    return () => {
      viewport.removeEventListener("resize", follow);
      viewport.removeEventListener("scroll", follow);
    };
  }, []);
  return inset;
}

interface CommentPanelProps {
  initialText: string;
  onCancel: () => void;
  onSend: (text: string) => void;
}

function CommentPanel({ initialText, onCancel, onSend }: CommentPanelProps) {
  const { text, handlers } = useRuledText(initialText, (previous, next) =>
    limitLength(previous, next, COMMENT_MAX_LENGTH),
  );
  const field = useRef<HTMLTextAreaElement>(null);
  const inset = useKeyboardInset();
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, []);
  return (
    <div
      class={inset > 0 ? styles.panel : `${styles.panel} ${styles.overHomeIndicator}`}
      style={{ transform: inset > 0 ? `translateY(-${inset}px)` : undefined }}
      data-testid="comment-dialog"
    >
      <textarea ref={field} class={styles.field} rows={4} placeholder="写评论…" value={text} {...handlers} />
      <div class={styles.bar}>
        <button type="button" class={styles.cancel} onClick={onCancel}>
          取消
        </button>
        <span class={styles.title}>评论</span>
        <button type="button" class={styles.send} onClick={() => onSend(text)}>
          发表
        </button>
      </div>
    </div>
  );
}

export const KXArticleCommentDialog = {
  /**
   * Opens the comment dialog at the bottom of the screen, starting with `initialText`. "发表" calls
   * `onSend` with the text (also an empty one) and closes; "取消" and a tap on the mask close it.
   */
  show(onSend: (text: string) => void, initialText = ""): void {
    DialogLayer.show(
      (dialog) => (
        <CommentPanel
          initialText={initialText}
          onCancel={() => dialog.dismiss()}
          onSend={(text) => {
            onSend(text);
            dialog.dismiss();
          }}
        />
      ),
      { alignment: "bottom", tag: COMMENT_DIALOG_TAG },
    );
  },
};
