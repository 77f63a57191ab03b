import { type ReadonlySignal, signal } from "@preact/signals";
import { KXLog } from "../../log/KXLog.ts";
import { errorText } from "../../net/NetworkError.ts";
import { ScreenController } from "../../state/ScreenController.ts";
import { RefreshController } from "../pull/RefreshController.ts";
import { viewStateForFailure } from "./refreshFailure.ts";
import { ViewState } from "./ViewState.ts";

/** What the two refresh controllers share: the view state, its setters and the PullRefresher's controller. */
export abstract class ViewStateController extends ScreenController {
  private readonly currentViewState = signal<ViewState>(ViewState.initializing);
  private pull: RefreshController | undefined;

  get viewState(): ReadonlySignal<ViewState> {
    return this.currentViewState;
  }

  /** The PullRefresher's controller, made on first use and disposed when the page closes. */
  get refreshController(): RefreshController {
    this.pull ??= new RefreshController();
    return this.pull;
  }

  override onClose(): void {
    this.pull?.dispose();
  }

  setInitial(): void {
    this.currentViewState.value = ViewState.initializing;
  }
  setIdle(): void {
    this.currentViewState.value = ViewState.idle;
  }
  setEmpty(): void {
    this.currentViewState.value = ViewState.empty;
  }
  setError(): void {
    this.currentViewState.value = ViewState.error;
  }
  setNeedLogin(): void {
    this.currentViewState.value = ViewState.needLogin;
  }
  setNeedVip(): void {
    this.currentViewState.value = ViewState.needVip;
  }

  /** Reloads from the start; the state views' taps and the pull-down call it. */
  abstract onRefresh(): Promise<unknown>;

  /**
   * The path every refresh takes: only the newest refresh may write; a failure folds the header as
   * failed and shows the state view it calls for. Answers `settle(result)`, or `unchanged()` when
   * the load failed or was overtaken.
   */
  protected async runRefresh<R, A>(
    load: () => Promise<R>,
    settle: (result: R) => A,
    unchanged: () => A,
  ): Promise<A> {
    KXLog.d("刷新");
    const isCurrent = this.beginRequest("refresh");
    let result: R;
    try {
      result = await load();
    } catch (error) {
      if (!isCurrent()) return unchanged();
      KXLog.d(`refresh failed: ${errorText(error)}`);
      this.refreshController.refreshFailed();
      this.showFailure(error);
      return unchanged();
    }
    if (!isCurrent()) return unchanged();
    return settle(result);
  }

  /** Ends a refresh that answered: the empty view, or the content. */
  protected completeRefresh(isEmpty: boolean, options: { resetFooter: boolean }): void {
    this.refreshController.refreshCompleted(options);
    if (isEmpty) this.setEmpty();
    else this.setIdle();
  }

  /** Puts a failed refresh into the state it calls for. */
  protected showFailure(error: unknown): void {
    this.currentViewState.value = viewStateForFailure(error);
  }
}
