import { type ReadonlySignal, signal } from "@preact/signals";
import { KXLog } from "../../log/KXLog.ts";
import { errorText } from "../../net/NetworkError.ts";
import type { RefreshController } from "../pull/RefreshController.ts";
import { ViewStateController } from "./ViewStateController.ts";

/** Items a page asks for at a time; a shorter page is the last one. */
export const PAGE_SIZE = 10;

/** What a page spreads on its PullRefresher: `<PullRefresher {...logic.pullRefresherProps()} enablePullUp>`. */
export interface PullRefresherBinding {
  controller: RefreshController;
  onRefresh: () => Promise<unknown>;
  onLoading: () => Promise<unknown>;
}

/**
 * The controller of a paged list with pull-down refresh and pull-up loading. A subclass loads one
 * page; the first refresh starts as soon as the controller is registered.
 *
 * ```ts
 * class KXArticleListLogic extends RefreshingListController<KXArticle> {
 *   protected loadData(pageIndex: number) { return fetchArticles({ page: pageIndex + 1, size: this.pageSize }); }
 * }
 * ```
 */
export abstract class RefreshingListController<T> extends ViewStateController {
  readonly pageSize: number = PAGE_SIZE;
  /** Index of the last page that `items` holds. */
  pageIndex = 0;
  private readonly list = signal<readonly T[]>([]);
  /**
   * Bumped whenever a refresh replaces `items`: a page loaded for the list that was replaced
   * belongs to no list on screen any more and is dropped.
   */
  private listEpoch = 0;

  /** Loads page `pageIndex` (from 0) of `pageSize` items; an empty list means no more. */
  protected abstract loadData(pageIndex: number): Promise<readonly T[]>;

  get items(): ReadonlySignal<readonly T[]> {
    return this.list;
  }

  override onInit(): void {
    this.setInitial();
    void this.onRefresh();
  }

  pullRefresherProps(): PullRefresherBinding {
    return {
      controller: this.refreshController,
      onRefresh: () => this.onRefresh(),
      onLoading: () => this.loadMore(),
    };
  }

  /** The items after a further page arrived: by default the page appended. */
  protected withPage(shown: readonly T[], page: readonly T[]): readonly T[] {
    return [...shown, ...page];
  }

  /** Told when a refresh has put its first page in place of the list. */
  protected onListReplaced(): void {}

  /** Puts other rows in place of the shown ones (a quiet refresh); paging and the view state stay. */
  protected replaceItems(items: readonly T[]): void {
    this.list.value = [...items];
  }

  /** Reloads the first page; answers it, or the unchanged items when the load failed. */
  onRefresh(): Promise<readonly T[]> {
    return this.runRefresh(
      () => this.loadData(0),
      (loaded) => {
        const page = loaded ?? [];
        this.listEpoch += 1;
        this.pageIndex = 0;
        this.list.value = [...page];
        this.onListReplaced();
        this.completeRefresh(page.length === 0, { resetFooter: true });
        if (page.length > 0) this.settleFooter(page);
        return page;
      },
      () => this.list.peek(),
    );
  }

  /** The footer after a page arrived: a short page is the last. */
  private settleFooter(page: readonly T[]): void {
    if (page.length < this.pageSize) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  /** Loads the page after the last one; the view state stays as it is. */
  async loadMore(): Promise<readonly T[]> {
    const epoch = this.listEpoch;
    const index = this.pageIndex + 1;
    this.pageIndex = index;
    const refresh = this.refreshController;
    let page: readonly T[];
    try {
      page = (await this.loadData(index)) ?? [];
    } catch (error) {
      if (this.isClosed || epoch !== this.listEpoch) return this.list.peek();
      KXLog.d(`load more failed: ${errorText(error)}`);
      this.pageIndex = index - 1;
      refresh.loadFailed();
      return this.list.peek();
    }
    if (this.isClosed || epoch !== this.listEpoch) return this.list.peek();
    if (page.length === 0) {
      this.pageIndex = index - 1;
      refresh.loadNoData();
      return this.list.peek();
    }
    this.list.value = this.withPage(this.list.peek(), page);
    // the footer follows the page as the service sent it, whatever the list kept of it
    this.settleFooter(page);
    return this.list.peek();
  }
}
