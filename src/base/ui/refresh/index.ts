export { RefreshingController } from "./RefreshingController.ts";
export {
  PAGE_SIZE,
  type PullRefresherBinding,
  RefreshingListController,
} from "./RefreshingListController.ts";
export { RefreshingListView, type RefreshingListViewProps } from "./RefreshingListView.tsx";
export { RefreshingView, type RefreshingViewProps } from "./RefreshingView.tsx";
export { HttpClientFailure, viewStateForFailure } from "./refreshFailure.ts";
export {
  ERROR_PROMPT_TEXT,
  LoadingWidget,
  NO_DATA_TEXT,
  NoDataView,
  NotLoginView,
} from "./stateViews.tsx";
export { ViewState } from "./ViewState.ts";
