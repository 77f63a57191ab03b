import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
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

  onRefresh(): Promise<T | undefined> {
    return this.runRefresh(
      () => this.loadData(),
      (loaded) => {
        const result = loaded ?? undefined;
        this.completeRefresh(result === undefined, { resetFooter: result === undefined });
        (this.tModel as Signal<T | undefined>).value = result;
        return result;
      },
      () => this.tModel.peek(),
    );
  }
}
