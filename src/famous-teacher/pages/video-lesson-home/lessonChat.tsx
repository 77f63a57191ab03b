import type { KXliveModelEntity } from "../../models/live.ts";
import { lessonStatusLook } from "../../rules.ts";
import { KXLiveTextRoomPage } from "../live-text-room/page.tsx";

/**
 * The "互动聊天" tab: the lesson's own chat group, without the message filters, and without the input
 * bar once the lesson has ended (status 4 and 5). A lesson without a chat group shows nothing.
 */
export function LessonChatPage({ lesson }: { lesson: KXliveModelEntity }) {
  if (lesson.imId === "") return null;
  return (
    <KXLiveTextRoomPage
      key={lesson.imId}
      imId={lesson.imId}
      showRecordTabs={false}
      inputEnabled={lessonStatusLook(lesson.status).showsInputBar}
    />
  );
}
