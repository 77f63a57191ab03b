import type { KXAgumentsModel } from "@base/config/arguments/KXAgumentsModel.ts";
import type { FirstRequest } from "@base/host/lazyPage.tsx";
import { Nav } from "@base/host/navigator.ts";
import { KXLog } from "@base/log/KXLog.ts";
import { RefreshingListController } from "@base/ui/refresh/RefreshingListController.ts";
import { NOT_SENT } from "../../api/callConvention.ts";
import { KXTeacherListModelResult, type KXTeacherListModelResultAll } from "../../models/teacher.ts";
import { requestTeacherList } from "./request.ts";
import { calendarDayToday, detailTarget, subscribedTeacherTarget, type TeacherPageTarget } from "./rules.ts";
import { KXTeacherListState } from "./state.ts";

/**
 * The teacher list: one "page" holding the whole reply (the service does not page it), so the
 * refresh controller's empty state means only that no request could be made.
 */
export class KXTeacherListLogic extends RefreshingListController<KXTeacherListModelResult> {
  readonly state = new KXTeacherListState();

  constructor(
    readonly argumentsModel: KXAgumentsModel,
    /** The list the route builder asked for when the page opened. */
    private readonly firstList?: FirstRequest<Awaited<ReturnType<typeof requestTeacherList>>>,
  ) {
    super();
    const top = Nav.currentRoute;
    KXLog.d({ page: top?.name, arguments: top?.arguments });
  }

  protected override loadData(_pageIndex: number): Promise<readonly KXTeacherListModelResult[]> {
    return this._reqData();
  }

  async _reqData(): Promise<readonly KXTeacherListModelResult[]> {
    const isCurrent = this.beginRequest("list");
    const reply = await (this.firstList?.take() ?? requestTeacherList(this.argumentsModel));
    if (reply === NOT_SENT) return [];
    if (!isCurrent()) return [this.state.resultModel.peek()];
    this.state.resultModel.value = reply ?? new KXTeacherListModelResult();
    this.update();
    return [this.state.resultModel.peek()];
  }

  /** A card of the subscribed strip: the home page while the subscription runs, else the detail page. */
  pushTeacherSubScribeDetailPage(teacher: KXTeacherListModelResultAll): void {
    const target = subscribedTeacherTarget(teacher, calendarDayToday());
    if (target) openTarget(target);
  }

  /** A row of "全部": always the detail page. */
  pushTeacherNoSubScribeDetailPage(teacher: KXTeacherListModelResultAll): void {
    openTarget(detailTarget(teacher));
  }
}

function openTarget(target: TeacherPageTarget): void {
  void Nav.push(target.route, target.args);
}
