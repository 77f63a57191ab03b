// The chat room as other features use it: the famous-teacher pages embed the live text room
// through this entry and nothing else of `im/`. The room's code loads when a room is first shown.
import { lazyPage } from "@base/host/lazyPage.tsx";

export { isFromAdviser } from "./controllers/messageListRules.ts";
export type { KXChatArgumentsModel } from "./models/KXChatArgumentsModel.ts";
export type { KXChatRoomThemeData, KXTextStyle, KXThemeImage } from "./models/KXChatRoomThemeData.ts";

/** `KXChatPage` of one room, given its `KXChatArgumentsModel`. */
export const KXChatPage = lazyPage(() => import("./pages/chat/page.tsx"));
