import { type ReadonlySignal, signal } from "@preact/signals";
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

  /** Puts a failed refresh into the state it calls for. */
  protected showFailure(error: unknown): void {
    this.currentViewState.value = viewStateForFailure(error);
  }
}
