import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import type { FirstRequest } from "@base/host/lazyPage.tsx";
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { RefreshingController } from "@base/ui/refresh/RefreshingController.ts";
import { callTeacherService, NOT_SENT } from "../../api/callConvention.ts";
import { TeacherApiPath } from "../../api/teacherApiPaths.ts";
import { TeacherDetailCalls } from "../../api/teacherDetailCalls.ts";
import { isUntold } from "../../api/teacherReply.ts";
import { KXTeacherDetailModelEntity } from "../../models/teacherDetail.ts";
import { KXTeacherConsultDialog } from "./consult/KXTeacherConsultDialog.tsx";
import { requestTeacherDetail } from "./request.ts";
import { consultPrefill } from "./rules.ts";
import { KXTeacherDetailState } from "./state.ts";

/** What a consultation whose reply could not be read tells the user (it may or may not have arrived). */
export const CONSULT_UNREADABLE_TOAST = "网络响应错误，请稍后再试";

/**
 * The teacher detail: loaded once after the first frame (its request sent as the route opened); again
 * only from the state views' retry.
 */
export class KXTeacherDetailLogic extends RefreshingController<KXTeacherDetailModelEntity> {
  readonly state = new KXTeacherDetailState();

  constructor(
    readonly teacherId: number,
    /** The detail the route builder asked for when the page opened. */
    private readonly firstDetail?: FirstRequest<Awaited<ReturnType<typeof requestTeacherDetail>>>,
  ) {
    super();
  }

  protected override initT(): KXTeacherDetailModelEntity {
    return new KXTeacherDetailModelEntity();
  }

  protected override loadData(): Promise<KXTeacherDetailModelEntity | undefined> {
    return this._reqData();
  }

  /** Undefined only when no request could be made (the empty view); after a failed call, an empty record. */
  async _reqData(): Promise<KXTeacherDetailModelEntity | undefined> {
    const isCurrent = this.beginRequest("detail");
    const reply = await (this.firstDetail?.take() ?? requestTeacherDetail(this.teacherId));
    if (reply === NOT_SENT) return undefined;
    if (!isCurrent()) return this.state.resultModel.peek();
    this.state.resultModel.value = reply ?? new KXTeacherDetailModelEntity();
    this.update();
    return this.state.resultModel.peek();
  }

  /** "立即咨询": the form prefilled from the host's profile; a confirmed form is sent. */
  showConsultDialog(): Promise<void> {
    const { name, mobile } = consultPrefill(ConfigService.to.argumentModel.userInfo);
    return KXTeacherConsultDialog.showAlertViewSaveDialog(name, mobile, (finalName, finalMobile) => {
      if (finalName !== "" && finalMobile !== "")
        void this._submitConsultRequest(finalName, finalMobile, this.teacherId);
    });
  }

  /**
   * Answers whether the service took the consultation; the client toasts "提交成功" or why not. While
   * one is on its way another (a double tap) is refused with false and sends nothing.
   */
  _submitConsultRequest(name: string, mobile: string, teacherId: number): Promise<boolean> {
    return this.oneAtATime("consult", false, async () => {
      try {
        return await callTeacherService("java_investment_adviser", false, (session) =>
          TeacherDetailCalls.submitConsultRequest(
            session.url(TeacherApiPath.submitConsult),
            session.sessionCode,
            { mobile, name, teacherId },
          ),
        );
      } catch (error) {
        // the guard has logged it; nobody above a tap would hear of it, so the user is told here
        // unless the client has told them already (a body that is not JSON)
        if (isUntold(error)) DialogLayer.showToast(CONSULT_UNREADABLE_TOAST, { routeId: this.routeId });
        return false;
      }
    });
  }
}
