import { signal } from "@preact/signals";
import { KXTeacherDetailModelEntity } from "../../models/teacherDetail.ts";

export class KXTeacherHomeState {
  /** The header's teacher; an empty record until (or unless) the detail call answers. */
  readonly resultModel = signal(new KXTeacherDetailModelEntity());
}

export const TEACHER_HOME_TABS = ["文字直播室", "视频课", "文章"] as const;

/** The tab a page opens on: 0 to 2, the live text room for anything else. */
export function initialTabIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < TEACHER_HOME_TABS.length ? index : 0;
}

/**
 * The tab pages a swipe position shows: the page under the pager's left edge and, while the pager
 * sits between two pages, the next one. `position` is the scroll offset in page widths.
 */
export function pagesOnScreen(position: number): number[] {
  const first = Math.max(0, Math.floor(position + 0.001));
  const last = Math.min(TEACHER_HOME_TABS.length - 1, Math.ceil(position - 0.001));
  return first >= last ? [first] : [first, last];
}
