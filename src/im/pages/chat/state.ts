/*
 * Signals for a chat screen's room flag and its selected history filter, with tab titles in
 * `chatRecordTypes` order.
 */
import { signal } from "@preact/signals";
import { ChatRecordType, chatRecordTitles, chatRecordTypes } from "../../models/ChatRecordType.ts";

export class KXChatState {
  readonly isInRoom = signal(false);
  readonly tabTitles: readonly string[] = chatRecordTypes.map((t) => chatRecordTitles[t]);
  readonly recordType = signal<ChatRecordType>(ChatRecordType.all);
}
