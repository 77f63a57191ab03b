import { Nav } from "@base/host/navigator.ts";
import { KXLog } from "@base/log/KXLog.ts";
import { RefreshingListController } from "@base/ui/refresh/RefreshingListController.ts";
import { callTeacherService } from "../../api/callConvention.ts";
import { LiveCalls } from "../../api/liveCalls.ts";
import { TEACHER_API_PAGE_SIZE, TeacherApiPath } from "../../api/teacherApiPaths.ts";
import type { KXliveModelEntity } from "../../models/live.ts";
import { TeacherRoute } from "../../routes.ts";
import { KXVideoLessonListState } from "./state.ts";

/** The live room's "互动聊天" tab, where a lesson opens. */
const CHAT_TAB_INDEX = 1;

/**
 * The video-lesson tab: the replays are the paged list (asked 20 at a time, ended by a page under 10),
 * the live lessons a section above them that every refresh and every further page reloads.
 */
export class KXVideoLessonListLogic extends RefreshingListController<KXliveModelEntity> {
  readonly state = new KXVideoLessonListState();

  constructor(readonly teacherId: number) {
    super();
  }

  protected loadData(pageIndex: number): Promise<readonly KXliveModelEntity[]> {
    void this._reqLiveData();
    return this._reqLiveHistoryData(pageIndex);
  }

  async _reqLiveData(): Promise<void> {
    KXLog.d(`KXVideoLessonListLogic ${this.instanceId}`);
    KXLog.d(`KXVideoLessonListLogic refreshController of ${this.instanceId}`);
    const isCurrent = this.beginRequest("liveList");
    let lessons: KXliveModelEntity[] | undefined;
    try {
      lessons = await callTeacherService("java_investment_adviser", undefined, (s) =>
        LiveCalls.fetchTeacherLiveList(s.url(TeacherApiPath.liveList), s.sessionCode, {
          teacherId: this.teacherId,
          type: 1,
        }),
      );
    } catch {
      // written by the guard; the section shows its empty view
    }
    if (!isCurrent()) return;
    this.state.liveList.value = lessons ?? [];
  }

  /** Page `pageIndex` (from 0) of the replays; a failure of the call fails the refresh. */
  async _reqLiveHistoryData(pageIndex: number): Promise<KXliveModelEntity[]> {
    const replays = await callTeacherService("java_investment_adviser", undefined, (s) =>
      LiveCalls.fetchTeacherLiveList(s.url(TeacherApiPath.liveList), s.sessionCode, {
        teacherId: this.teacherId,
        type: 2,
        pageNum: pageIndex,
        pageSize: TEACHER_API_PAGE_SIZE,
      }),
    );
    return replays ?? [];
  }

  /** Opens the live room of any lesson, live or not, on its chat tab. */
  pushLiveHomePage(lesson: KXliveModelEntity): void {
    void Nav.push(TeacherRoute.videoLessonHome, {
      teacherID: lesson.teacherId,
      currentTabIndex: CHAT_TAB_INDEX,
      roomID: lesson.id,
    });
  }
}
