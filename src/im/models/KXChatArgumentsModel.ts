import type { KXChatUserInfoEntity } from "@base/config/arguments/KXChatUserInfoEntity.ts";
import type { KXChatRoomThemeData } from "./KXChatRoomThemeData.ts";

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
