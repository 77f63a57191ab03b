/*
 * Builds the look of the live text room as one theme object for the chat page: colours, text
 * styles, icons and a few functions that draw small parts. Most colours are picked for the current
 * mode while the object is built and then stay as they are. After a change of mode the caller
 * therefore has to build a new theme, as the room's page does by keying its memo on the mode.
 */
import { AppTheme } from "@base/theme/AppTheme.ts";
import { u } from "@base/ui/units.ts";
import type { KXChatRoomThemeData, KXTextStyle, KXThemeImage } from "../../../im/index.ts";
import { isFromAdviser } from "../../../im/index.ts";
import { R } from "../../R.ts";
import { KXWnNoDataEmptyView } from "../../views/KXWnNoDataEmptyView.tsx";
import styles from "./theme.module.css";

/**
 * Both accents are the same in either mode, so they do not go through adapt.
 */
const ACCENT = "#2F78E3";
const BADGE_COLOUR = "#F98838";

const regular = (fontSize: number, color: string): KXTextStyle => ({ fontSize, fontWeight: 400, color });
const icon = (url: string): KXThemeImage => ({ url, width: 26, height: 26, fit: "cover" });

/**
 * Both switches pass unchanged into the theme; nothing else in it depends on them.
 */
export interface LiveTextRoomInputs {
  showRecordTabs: boolean;
  inputEnabled: boolean;
}

/** The live text room's presentation for the mode pages draw with now. */
export function liveTextRoomTheme({ showRecordTabs, inputEnabled }: LiveTextRoomInputs): KXChatRoomThemeData {
  // Called without its object from here on, so adapt must not come to rely on "this".
  const adapt = AppTheme.adapt;
  // Text colour and picture are settled here, outside the emptyView function, so a later call of
  // that function still draws with the mode the theme was built for.
  const emptyText = adapt("#BCBCBC", "#666666");
  const emptyPicture = R.themed.icon_no_data_teacher();
  return {
    backgroundColor: adapt("#FFFFFF", "#1B1B1B"),
    avatarSize: 44,
    nicknameStyle: regular(14, adapt("#212121", "#FFFFFF")),
    timeStyle: regular(12, adapt("#999999", "#666666")),
    messageTextStyle: regular(14, adapt("#212121", "#FFFFFF")),
    emojiIcon: icon(R.themed.icon_input_bar_emoji()),
    pictureIcon: icon(R.themed.icon_input_bar_image()),
    keyboardIcon: icon(R.themed.icon_input_bar_keyboard()),
    // Only the look of the button: the span has no click handler, so sending is left to whoever
    // places it.
    sendButton: () => (
      <span
        class={styles.send}
        style={{ background: ACCENT, borderRadius: u(4), padding: `${u(5)} ${u(16)}` }}
      >
        发送
      </span>
    ),
    inputBarColor: adapt("#F1F1F1", "#000000"),
    inputFieldColor: adapt("#FFFFFF", "#282B2F"),
    inputTextStyle: regular(14, adapt("#212121", "#FFFFFF")),
    hintStyle: regular(14, adapt("#999999", "#505059")),
    hintText: "请输入互动消息",
    sheetColor: adapt("#FFFFFF", "#212121"),
    sheetItemStyle: regular(14, adapt("#212121", "#FFFFFF")),
    emptyView: () => (
      <KXWnNoDataEmptyView text="暂无数据" textColor={emptyText} picture={emptyPicture} alignment="center" />
    ),
    showRecordTabs,
    tabSelectedLabelStyle: regular(12, ACCENT),
    tabLabelStyle: regular(12, adapt("#999999", "#666666")),
    tabSelectedColor: adapt("#FFFFFF", "#484A51"),
    tabBarColor: adapt("#F1F3F8", "#2E2F32"),
    inputEnabled,
    // Unlike the plain colour fields, this one asks adapt at each call. Messages of others get the
    // first pair of colours, the user's own the second.
    bubbleColorOf: (isFromOther) => (isFromOther ? adapt("#F6F6F6", "#303030") : adapt("#DAECFF", "#30363E")),
    // Decided per message: one from the adviser gets the "老师" badge beside the nickname, any other
    // gets null and so no badge.
    nicknameBadgeBuilder: (message) =>
      isFromAdviser(message) ? (
        <span
          class={styles.badge}
          style={{ color: BADGE_COLOUR, borderColor: BADGE_COLOUR }}
          data-testid="adviser-badge"
        >
          老师
        </span>
      ) : null,
  };
}
