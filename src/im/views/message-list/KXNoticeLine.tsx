/*
 * Draws a notice message as one paragraph: noticeParts words the body, and a part becomes a button
 * when it has a tap target and the caller passed onTapPart, else a plain span.
 */
import type { KXMessageModel } from "../../controllers/KXMessageListViewController.ts";
import type { KXTextStyle } from "../../models/KXChatRoomThemeData.ts";
import type { ImClient } from "../../sdk/port.ts";
import { textStyle } from "./KXMessageItem.tsx";
import styles from "./KXNoticeLine.module.css";
import { type NoticePart, noticeParts } from "./noticeText.ts";

export interface KXNoticeLineProps {
  model: KXMessageModel;
  client: ImClient;
  timeStyle: KXTextStyle;
  onTapPart?: (tap: NonNullable<NoticePart["tap"]>) => void;
}

/** A centred notice: a recall, a group or thread event. Time separators draw their own line. */
export function KXNoticeLine({ model, client, timeStyle, onTapPart }: KXNoticeLineProps) {
  const body = model.message.body;
  if (body.type !== "notice" || body.kind === "timeSeparator") return null;
  // A user without a profile gets an empty name, on which noticeParts shows the id instead or, in
  // a recall, no name at all.
  const parts = noticeParts(body, (id) => client.profiles.profileOf(id)?.name ?? "", client.currentUserId);
  // Kinds without wording, such as threadUpdated, leave no empty paragraph behind.
  if (!parts) return null;
  return (
    <p class={styles.notice} style={textStyle(timeStyle)} data-testid="notice-line">
      {parts.map((part, i) =>
        part.tap && onTapPart ? (
          <button key={i} type="button" class={styles.link} onClick={() => onTapPart(part.tap!)}>
            {part.text}
          </button>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </p>
  );
}
