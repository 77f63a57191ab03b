import { AppTheme } from "@base/theme/AppTheme.ts";
import type { KXliveModelEntity } from "../../models/live.ts";
import { lessonStatusLook } from "../../models/liveStatus.ts";
import { R } from "../../R.ts";
import { KXWnNoDataEmptyView } from "../../views/KXWnNoDataEmptyView.tsx";

/**
 * The "互动聊天" tab: the lesson's own chat group, without the message filters, and without the input
 * bar once the lesson has ended (status 4 and 5). A lesson without a chat group shows nothing.
 */
export function LessonChatPage({ lesson }: { lesson: KXliveModelEntity }) {
  if (lesson.imId === "") return null;
  const showsInputBar = lessonStatusLook(lesson.status).showsInputBar;
  // the live text room takes this place once it exists; until then the room reads as empty
  return (
    <div data-testid="lesson-chat" data-im-id={lesson.imId} data-input-bar={showsInputBar}>
      <KXWnNoDataEmptyView
        text="暂无数据"
        textColor={AppTheme.adapt("#BCBCBC", "#666666")}
        picture={R.themed.icon_no_data_teacher()}
        alignment="start"
      />
    </div>
  );
}
