import type { ComponentChildren } from "preact";
import { u } from "../units.ts";
import type { RefreshingController } from "./RefreshingController.ts";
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

export interface RefreshingViewProps {
  logic: RefreshingController<unknown>;
  /** The content of the `idle` state; a function is called only then, once the model is loaded. */
  children: ComponentChildren | (() => ComponentChildren);
}

/**
 * Shows a single-object page by its controller's view state: loading, the content, or a state view.
 * `<RefreshingView logic={logic}>{() => <Detail model={logic.tModel.value!} />}</RefreshingView>`
 */
export function RefreshingView({ logic, children }: RefreshingViewProps) {
  const refresh = () => void logic.onRefresh();
  switch (logic.viewState.value) {
    case ViewState.initializing:
      return <LoadingWidget />;
    case ViewState.empty:
      return (
        <TapToRefresh onTap={refresh}>
          <NoDataView />
        </TapToRefresh>
      );
    case ViewState.error:
      return <ErrorPrompt onTap={refresh} fontSize={u(14)} />;
    case ViewState.needLogin:
      return <NotLoginView onTap={ignoreLoginTap} />;
    case ViewState.needVip:
      return <NeedVipText isScaled />;
    case ViewState.idle:
      return <>{typeof children === "function" ? children() : children}</>;
  }
}
