import { Nav } from "@base/host/navigator.ts";
import { consoleLine } from "@base/log/KXLog.ts";
import { ScreenController } from "@base/state/ScreenController.ts";
import { callTeacherService } from "../../api/callConvention.ts";
import { TeacherApiPath } from "../../api/teacherApiPaths.ts";
import { TeacherDetailCalls } from "../../api/teacherDetailCalls.ts";
import { KXTeacherDetailModelEntity } from "../../models/teacherDetail.ts";
import { TeacherRoute } from "../../routes.ts";
import { KXTeacherHomeState } from "./state.ts";

/** The teacher home page: the header's teacher record, the way to the teacher's detail page, closing. */
export class KXTeacherHomeLogic extends ScreenController {
  readonly state = new KXTeacherHomeState();

  constructor(readonly teacherId: number) {
    super();
  }

  override onInit(): void {
    consoleLine(`KXTeacherHomeLogic ${this.instanceId} teacherId=${this.teacherId}`);
    // a failure has been written by the guard; the header stays empty
    this._reqData().catch(() => {});
  }

  async _reqData(): Promise<void> {
    const detail = await callTeacherService("java_investment_adviser", undefined, (s) =>
      TeacherDetailCalls.fetchFamousTeacherDetail(s.url(TeacherApiPath.teacherDetail), s.sessionCode, {
        teacherId: this.teacherId,
      }),
    );
    if (this.isClosed) return;
    this.state.resultModel.value = detail ?? new KXTeacherDetailModelEntity();
  }

  pushTeacherPage(): void {
    void Nav.push(TeacherRoute.detail, { teacherId: this.teacherId });
  }
}
