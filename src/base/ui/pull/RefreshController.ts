import { type ReadonlySignal, signal } from "@preact/signals";
import { KXLog } from "../../log/KXLog.ts";
import { pullRefreshDefaults } from "./pullRefreshDefaults.ts";

/** "release": pulled far enough that letting go starts a refresh. */
export type HeaderStatus = "idle" | "release" | "refreshing" | "completed" | "failed";

/** "release": pulled far enough that letting go loads the next page. */
export type FooterStatus = "idle" | "release" | "loading" | "noMore" | "failed";

/** What a mounted PullRefresher lends its controller. */
export interface RefreshBinding {
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  completedMs?: number;
  failedMs?: number;
}

/**
 * Drives one PullRefresher's header and footer. The page's controller owns it and reports how a
 * refresh or a page load ended; the view reads the two statuses.
 *
 * ```ts
 * refresh.requestRefresh();            // header shows "正在刷新数据中..." and onRefresh runs
 * refresh.refreshCompleted();          // "刷新完成" for 600 ms, then the header folds away
 * refresh.loadNoData();                // footer "没有更多数据"; pull-up stops loading
 * ```
 */
export class RefreshController {
  private readonly header = signal<HeaderStatus>("idle");
  private readonly footer = signal<FooterStatus>("idle");
  private binding: RefreshBinding | undefined;
  private isRefreshUndelivered = false;
  private headerTimer: ReturnType<typeof setTimeout> | undefined;
  private isDisposed = false;

  get headerStatus(): ReadonlySignal<HeaderStatus> {
    return this.header;
  }

  get footerStatus(): ReadonlySignal<FooterStatus> {
    return this.footer;
  }

  get isRefreshing(): boolean {
    return this.header.peek() === "refreshing";
  }

  get isLoading(): boolean {
    return this.footer.peek() === "loading";
  }

  /** The view lends its callbacks while mounted; the returned function takes them back. */
  bind(binding: RefreshBinding): () => void {
    this.binding = binding;
    if (this.isRefreshUndelivered) {
      this.isRefreshUndelivered = false;
      this.deliver("refresh");
    }
    return () => {
      if (this.binding === binding) this.binding = undefined;
    };
  }

  /** Shows the refreshing header and runs the view's `onRefresh`, as a pull down would. */
  requestRefresh(): void {
    if (this.isDisposed || this.isRefreshing) return;
    this.clearHeaderTimer();
    this.header.value = "refreshing";
    if (this.binding) this.deliver("refresh");
    else this.isRefreshUndelivered = true;
  }

  /** Shows the loading footer and runs the view's `onLoading`, as a pull up would. */
  requestLoading(): void {
    const status = this.footer.peek();
    if (this.isDisposed || this.isRefreshing || status === "loading" || status === "noMore") return;
    // Nobody to load the page would leave the footer spinning.
    if (!this.binding?.onLoading) return;
    this.footer.value = "loading";
    this.deliver("load");
  }

  /**
   * The refresh succeeded: "刷新完成" for a moment, then idle. The list was reloaded from its first
   * page, so a "no more data" footer no longer holds and is reset unless `resetFooter` is false.
   * A refresh the user never saw (the first load of a page) leaves the header folded.
   */
  refreshCompleted(options: { resetFooter?: boolean } = {}): void {
    if (this.isDisposed) return;
    if (options.resetFooter ?? true) this.resetFooter();
    this.settleHeader("completed", this.binding?.completedMs ?? pullRefreshDefaults.header.completedMs);
  }

  refreshFailed(): void {
    if (this.isDisposed) return;
    this.settleHeader("failed", this.binding?.failedMs ?? pullRefreshDefaults.header.failedMs);
  }

  /** Folds the header at once, without the completed or failed state. */
  refreshToIdle(): void {
    if (this.isDisposed) return;
    this.clearHeaderTimer();
    this.isRefreshUndelivered = false;
    this.header.value = "idle";
  }

  /** A page loaded and more may follow. */
  loadComplete(): void {
    if (this.isDisposed) return;
    this.footer.value = "idle";
  }

  /** The last page has been loaded: the footer shows "没有更多数据" and pulling up loads nothing. */
  loadNoData(): void {
    if (this.isDisposed) return;
    this.footer.value = "noMore";
  }

  /** Loading a page failed: the footer offers a retry on tap. */
  loadFailed(): void {
    if (this.isDisposed) return;
    this.footer.value = "failed";
  }

  /** Allows loading again after "no more data". */
  resetNoData(): void {
    if (this.isDisposed) return;
    if (this.footer.peek() === "noMore") this.footer.value = "idle";
  }

  /** @internal The view reports a pull in progress (or its end without a refresh). */
  trackHeaderPull(isPastTrigger: boolean): void {
    const status = this.header.peek();
    if (status !== "idle" && status !== "release") return;
    this.header.value = isPastTrigger ? "release" : "idle";
  }

  /** @internal The same for a pull up at the end of the list. */
  trackFooterPull(isPastTrigger: boolean): void {
    const status = this.footer.peek();
    if (status !== "idle" && status !== "release") return;
    this.footer.value = isPastTrigger ? "release" : "idle";
  }

  /** Stops its timers; every later call is ignored. The page controller calls it when it closes. */
  dispose(): void {
    this.isDisposed = true;
    this.clearHeaderTimer();
    this.binding = undefined;
  }

  private resetFooter(): void {
    const status = this.footer.peek();
    if (status === "noMore" || status === "failed") this.footer.value = "idle";
  }

  private settleHeader(status: "completed" | "failed", showMs: number): void {
    this.isRefreshUndelivered = false;
    if (!this.isRefreshing) return;
    this.header.value = status;
    this.clearHeaderTimer();
    this.headerTimer = setTimeout(() => {
      this.headerTimer = undefined;
      this.header.value = "idle";
    }, showMs);
  }

  private clearHeaderTimer(): void {
    if (this.headerTimer !== undefined) clearTimeout(this.headerTimer);
    this.headerTimer = undefined;
  }

  // A callback that throws or rejects must not leave the spinner turning forever.
  private deliver(kind: "refresh" | "load"): void {
    const run = kind === "refresh" ? this.binding?.onRefresh : this.binding?.onLoading;
    const fail = () => (kind === "refresh" ? this.refreshFailed() : this.loadFailedIfLoading());
    if (!run) return;
    try {
      const outcome = run();
      if (outcome instanceof Promise) {
        outcome.catch((error: unknown) => {
          KXLog.d(`pull ${kind} failed: ${String(error)}`);
          fail();
        });
      }
    } catch (error) {
      KXLog.d(`pull ${kind} failed: ${String(error)}`);
      fail();
    }
  }

  private loadFailedIfLoading(): void {
    if (this.isLoading) this.loadFailed();
  }
}
