import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { AppTheme } from "@base/theme/AppTheme.ts";
import { useMemo } from "preact/hooks";
import { type KXChatArgumentsModel, KXChatPage } from "../../../im/index.ts";
import styles from "./page.module.css";
import { liveTextRoomTheme } from "./theme.tsx";

export interface KXLiveTextRoomPageProps {
  /** The room; the teacher's chat group, or a live lesson's room. */
  imId: string | undefined;
  /** The adviser's user id, the "fromId" of "只看老师". */
  teacherId?: string;
  showRecordTabs: boolean;
  inputEnabled: boolean;
}

/**
 * The live text room inside a tab of its host page: the chat of one room with the session, the
 * service addresses and the user of the host page's arguments, drawn for the current mode.
 */
export function KXLiveTextRoomPage({
  imId,
  teacherId,
  showRecordTabs,
  inputEnabled,
}: KXLiveTextRoomPageProps) {
  const pageArgs = ConfigService.to.argumentModel;
  // one theme per mode (its colours are chosen by it): a new one draws every mounted message again
  const isDark = AppTheme.current.isDark;
  const themeData = useMemo(
    () => liveTextRoomTheme({ showRecordTabs, inputEnabled }),
    [showRecordTabs, inputEnabled, isDark],
  );
  const args: KXChatArgumentsModel = {
    themeData,
    imId,
    sessionCode: pageArgs.sessionCode,
    chatBaseUrl: pageArgs.baseUrlConfig?.javaChat,
    uploadBaseUrl: pageArgs.baseUrlConfig?.javaInvestmentAdviser,
    userInfo: pageArgs.userInfo,
    teacherId,
  };
  return (
    <div
      class={styles.room}
      style={{ background: AppTheme.adapt("#FFFFFF", "#1B1B1B") }}
      data-testid="live-text-room"
    >
      <KXChatPage args={args} />
    </div>
  );
}
