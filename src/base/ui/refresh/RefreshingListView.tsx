import type { ComponentChildren } from "preact";
import type { RefreshingListController } from "./RefreshingListController.ts";
import {
  ErrorPrompt,
  ignoreLoginTap,
  LoadingWidget,
  NeedVipText,
  NoDataView,
  NotLoginView,
  TapToRefresh,
} from "./stateViews.tsx";
import { ViewState } from "./ViewState.ts";

export interface RefreshingListViewProps {
  logic: RefreshingListController<unknown>;
  /** The page's empty view; `NoDataView` when absent. A tap on it refreshes. */
  emptyView?: ComponentChildren;
  /** The content of the `idle` state, usually the PullRefresher with the list. */
  children: ComponentChildren | (() => ComponentChildren);
}

/**
 * Shows a list page by its controller's view state.
 *
 * ```tsx
 * <RefreshingListView logic={logic} emptyView={<KXWnNoDataView />}>
 *   <PullRefresher {...logic.pullRefresherProps()} enablePullUp>{rows}</PullRefresher>
 * </RefreshingListView>
 * ```
 */
export function RefreshingListView({ logic, emptyView, children }: RefreshingListViewProps) {
  const refresh = () => void logic.onRefresh();
  switch (logic.viewState.value) {
    case ViewState.initializing:
      return <LoadingWidget />;
    case ViewState.empty:
      return <TapToRefresh onTap={refresh}>{emptyView ?? <NoDataView />}</TapToRefresh>;
    case ViewState.error:
      return <ErrorPrompt onTap={refresh} fontSize="14px" />;
    case ViewState.needLogin:
      return <NotLoginView onTap={ignoreLoginTap} />;
    case ViewState.needVip:
      return <NeedVipText isScaled={false} />;
    case ViewState.idle:
      return <>{typeof children === "function" ? children() : children}</>;
  }
}
