import type { KXChatUserInfoEntity } from "@base/config/arguments/KXChatUserInfoEntity.ts";
import type { ComponentChildren } from "preact";
import type { ChatMessage } from "../sdk/message.ts";

/** A text style of the room: size in design units, weight 400 when absent. */
export interface KXTextStyle {
  fontSize: number;
  fontWeight?: number;
  color: string;
}

/** A picture of the room's input bar: a picture file drawn at a size, covering its box. */
export interface KXRoomImage {
  src: string;
  width: number;
  height: number;
}

/** How one chat room looks; the live text room builds it for the current light or dark mode. */
export interface KXChatRoomThemeData {
  backgroundColor: string;
  avatarSize: number;
  nicknameStyle: KXTextStyle;
  timeStyle: KXTextStyle;
  /** The view right of a sender's name (the adviser badge), or nothing. */
  nicknameBadgeBuilder: (message: ChatMessage) => ComponentChildren;
  /** Text bubble colour, by whether the message is from another user. */
  bubbleColorOf: (fromOther: boolean) => string;
  messageTextStyle: KXTextStyle;
  emojiIcon: KXRoomImage;
  pictureIcon: KXRoomImage;
  keyboardIcon: KXRoomImage;
  sendButton: ComponentChildren;
  inputBarColor: string;
  inputFieldColor: string;
  inputTextStyle: KXTextStyle;
  hintStyle: KXTextStyle;
  hintText: string;
  sheetColor: string;
  sheetItemStyle: KXTextStyle;
  /** Shown instead of the chat while the page is not in the room. */
  emptyView: ComponentChildren;
  showRecordTabs: boolean;
  tabSelectedLabelStyle: KXTextStyle;
  tabLabelStyle: KXTextStyle;
  tabSelectedColor: string;
  tabBarColor: string;
  inputEnabled: boolean;
}

/** What a chat room is opened with; every field may be absent (an absent text counts as ""). */
export interface KXChatArgumentsModel {
  themeData?: KXChatRoomThemeData;
  /** The room's IM id: the conversation id, and the tag of the page's logic. */
  imId?: string;
  sessionCode?: string;
  /** "java_chat" of the page arguments. */
  chatBaseUrl?: string;
  /** "java_investment_adviser" of the page arguments, for uploads. */
  uploadBaseUrl?: string;
  userInfo?: KXChatUserInfoEntity;
  /** The adviser's user id, the "fromId" of the adviser filter. */
  teacherId?: string;
}
