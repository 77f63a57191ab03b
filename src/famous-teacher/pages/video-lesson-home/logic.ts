import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { ScreenController } from "@base/state/ScreenController.ts";
import { callTeacherService } from "../../api/callConvention.ts";
import { LiveCalls } from "../../api/liveCalls.ts";
import { TeacherApiPath } from "../../api/teacherApiPaths.ts";
import { KXliveModelEntity } from "../../models/live.ts";
import { lessonStatusLook } from "../../rules.ts";
import { makeWatchId } from "./rules.ts";
import { KXVideoLessonHomeState } from "./state.ts";

/**
 * The live room: the lesson record, and the enter and leave reports of a live lesson, which name
 * this viewing by one `watchId`.
 */
export class KXVideoLessonHomeLogic extends ScreenController {
  readonly state = new KXVideoLessonHomeState();
  watchId = "";
  /** Settles once the record has been loaded and the enter report (if any) sent. */
  opening: Promise<void> = Promise.resolve();

  constructor(readonly roomID: number) {
    super();
  }

  override onInit(): void {
    const userId = ConfigService.to.argumentModel.userInfo?.userId;
    this.watchId = makeWatchId(this.roomID, userId, Date.now());
    this.opening = this.start();
  }

  private async start(): Promise<void> {
    await this._reqLiveData();
    if (this.isClosed) return;
    if (lessonStatusLook(this.state.lesson.peek().status).reportsEnter) void this._enterLiveRequest(true);
  }

  async _reqLiveData(): Promise<void> {
    let lesson: KXliveModelEntity | undefined;
    try {
      lesson = await callTeacherService("java_investment_adviser", undefined, (s) =>
        LiveCalls.fetchTeacherLiveRoomDetail(s.url(TeacherApiPath.liveRoomDetail), s.sessionCode, {
          id: this.roomID,
        }),
      );
    } catch {
      // written by the guard; the room stays empty
    }
    if (this.isClosed) return;
    this.state.lesson.value = lesson ?? new KXliveModelEntity();
    this.update();
  }

  /** Reports entering (true) or leaving (false) the room; the answer is not used. */
  async _enterLiveRequest(enter: boolean): Promise<void> {
    try {
      await callTeacherService("java_investment_adviser", false, (s) =>
        LiveCalls.enterLiveRoomRequest(s.url(TeacherApiPath.enterLiveRoom), s.sessionCode, {
          courseId: this.roomID,
          enter,
          watchId: this.watchId,
        }),
      );
    } catch {
      // written by the guard
    }
  }

  /** The back button: the page closes first; a live (or just ended) lesson then reports leaving. */
  override closePage(): void {
    super.closePage();
    if (lessonStatusLook(this.state.lesson.peek().status).reportsLeave) void this._enterLiveRequest(false);
  }
}
