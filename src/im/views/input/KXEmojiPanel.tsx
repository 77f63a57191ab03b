import { deleteKeyIcon } from "../messages/icons.tsx";
import { COMMON_EMOJI } from "./emojiTable.ts";
import styles from "./KXEmojiPanel.module.css";

export interface KXEmojiPanelProps {
  onPick: (emoji: string) => void;
  onDelete: () => void;
  /** The colour of the delete key's glyph. */
  color: string;
}

/** The grid of common emoji with its delete key; loaded with the first opening of the panel. */
export default function KXEmojiPanel({ onPick, onDelete, color }: KXEmojiPanelProps) {
  return (
    <div class={styles.panel} data-testid="emoji-panel">
      <div class={styles.grid}>
        {COMMON_EMOJI.map((emoji) => (
          <button
            key={emoji}
            type="button"
            class={styles.emoji}
            // the field keeps its selection; a tap here must not move the focus
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => onPick(emoji)}
            aria-label={emoji}
          >
            {emoji}
          </button>
        ))}
      </div>
      <button
        type="button"
        class={styles.delete}
        onPointerDown={(e) => e.preventDefault()}
        onClick={onDelete}
        aria-label="删除"
        data-testid="emoji-delete"
      >
        {deleteKeyIcon(color)}
      </button>
    </div>
  );
}
