import { signal } from "@preact/signals";
import { KXTeacherDetailModelEntity } from "../../models/teacherDetail.ts";

export class KXTeacherHomeState {
  /** The header's teacher; an empty record until (or unless) the detail call answers. */
  readonly resultModel = signal(new KXTeacherDetailModelEntity());
}

export const TEACHER_HOME_TABS = ["文字直播室", "视频课", "文章"] as const;
/** The live text room's tab: once shown, it stays mounted while the other tabs are shown. */
export const LIVE_TEXT_ROOM_TAB = 0;
