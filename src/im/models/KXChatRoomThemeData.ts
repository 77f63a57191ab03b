import type { VNode } from "preact";
import type { ChatMessage } from "../sdk/message.ts";

/** Sizes in design units. */
export interface KXTextStyle {
  fontSize: number;
  fontWeight: number;
  color: string;
}

export interface KXThemeImage {
  url: string;
  width: number;
  height: number;
  fit: "cover" | "contain";
}

/** How one chat room looks; the live text room builds it for the current light or dark mode. */
export interface KXChatRoomThemeData {
  backgroundColor: string;
  avatarSize: number;
  nicknameStyle: KXTextStyle;
  timeStyle: KXTextStyle;
  messageTextStyle: KXTextStyle;
  /** The view right of a sender's name (the adviser badge), or nothing. */
  nicknameBadgeBuilder: (message: ChatMessage) => VNode | null;
  /** Text bubble colour, by whether the message is from another user. */
  bubbleColorOf: (isFromOther: boolean) => string;
  emojiIcon: KXThemeImage;
  pictureIcon: KXThemeImage;
  keyboardIcon: KXThemeImage;
  sendButton: () => VNode;
  inputBarColor: string;
  inputFieldColor: string;
  inputTextStyle: KXTextStyle;
  hintStyle: KXTextStyle;
  hintText: string;
  sheetColor: string;
  sheetItemStyle: KXTextStyle;
  /** Shown instead of the chat while the page is not in the room. */
  emptyView: () => VNode;
  showRecordTabs: boolean;
  tabSelectedLabelStyle: KXTextStyle;
  tabLabelStyle: KXTextStyle;
  tabSelectedColor: string;
  tabBarColor: string;
  inputEnabled: boolean;
}
