import { signal } from "@preact/signals";
import { KXliveModelEntity } from "../../models/live.ts";

export class KXVideoLessonHomeState {
  /** The lesson; an empty record (no title, no video, no chat) until the detail call answers. */
  readonly lesson = signal(new KXliveModelEntity());
}

export const VIDEO_LESSON_HOME_TABS = ["介绍", "互动聊天"] as const;
