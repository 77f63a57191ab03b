import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { KXLog } from "../../log/KXLog.ts";
import { errorText } from "../../net/NetworkError.ts";
import { ViewStateController } from "./ViewStateController.ts";

/**
 * The controller of a page that shows one object. A subclass gives the blank model and the loading;
 * the first refresh runs after the page's first frame.
 *
 * ```ts
 * class KXTeacherDetailLogic extends RefreshingController<KXTeacherDetailModel> {
 *   protected initT() { return new KXTeacherDetailModel(); }
 *   protected loadData() { return fetchTeacherDetail(this.teacherId); } // absent: the empty view
 * }
 * ```
 */
export abstract class RefreshingController<T> extends ViewStateController {
  private model: Signal<T | undefined> | undefined;
  /** Only the newest refresh may write: an older answer that arrives later is dropped. */
  private refreshSerial = 0;

  /** The blank model shown before the first answer. */
  protected abstract initT(): T;
  /** Loads the object; absent means there is nothing to show. Throwing ends in a state view. */
  protected abstract loadData(): Promise<T | undefined>;

  /** The loaded object (absent after a load that found nothing). */
  get tModel(): ReadonlySignal<T | undefined> {
    this.model ??= signal(this.initT());
    return this.model;
  }

  override onInit(): void {
    this.setInitial();
    void this.refreshController;
    void this.tModel;
  }

  override onReady(): void {
    void this.initData();
  }

  initData(): Promise<T | undefined> {
    return this.onRefresh();
  }

  async onRefresh(): Promise<T | undefined> {
    KXLog.d("刷新");
    const serial = ++this.refreshSerial;
    const refresh = this.refreshController;
    let result: T | undefined;
    try {
      result = await this.loadData();
    } catch (error) {
      if (this.isClosed || serial !== this.refreshSerial) return this.tModel.peek();
      KXLog.d(`refresh failed: ${errorText(error)}`);
      refresh.refreshFailed();
      this.showFailure(error);
      return this.tModel.peek();
    }
    if (this.isClosed || serial !== this.refreshSerial) return this.tModel.peek();
    if (result === undefined || result === null) {
      refresh.refreshCompleted({ resetFooter: true });
      this.setEmpty();
    } else {
      refresh.refreshCompleted({ resetFooter: false });
      this.setIdle();
    }
    (this.tModel as Signal<T | undefined>).value = result ?? undefined;
    return result ?? undefined;
  }
}
