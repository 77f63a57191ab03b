import { effect } from "@preact/signals";
import { useContext, useEffect } from "preact/hooks";
import { Nav } from "../host/navigator.ts";
import { PageRouteContext } from "../host/pageRoute.ts";
import { KXLog } from "./KXLog.ts";

/** Optional reactions of a page to the events that the tracing reports. */
export interface StateLifecycleHooks {
  onStart?(): void;
  onPause?(): void;
  onResume?(): void;
  onStop?(): void;
}

const trace = (line: string) => KXLog.d(`StateLifecycle ${line}`);

/**
 * Traces a page's route and app lifecycle (pushed, covered, uncovered, popped; app resumed or
 * paused) and lets the page react. Colours follow a device brightness change by themselves,
 * because every view reads the theme through signals.
 */
export function useStateLifecycle(hooks: StateLifecycleHooks = {}): void {
  const route = useContext(PageRouteContext);
  useEffect(() => {
    trace("initState");
    let lastLifecycle = Nav.appLifecycle.peek();
    const stopAppEvents = effect(() => {
      const state = Nav.appLifecycle.value;
      if (state === lastLifecycle) return;
      lastLifecycle = state;
      const name = state === "foreground" ? "resumed" : "paused";
      trace(`didChangeAppLifecycleState:${name}`);
      if (state === "foreground") {
        trace("onResume");
        hooks.onResume?.();
      } else {
        trace("onPause");
        hooks.onPause?.();
      }
    });
    let unsubscribe = () => {};
    if (route) {
      trace("didChangeDependencies");
      unsubscribe = Nav.subscribe(route.id, {
        didPush: () => {
          trace("didPush");
          trace("onStart");
          hooks.onStart?.();
        },
        didPushNext: () => {
          trace("didPushNext");
          trace("onPause");
          hooks.onPause?.();
        },
        didPopNext: () => {
          trace("didPopNext");
          trace("onResume");
          hooks.onResume?.();
        },
        didPop: () => {
          trace("didPop");
          trace("onStop");
          hooks.onStop?.();
        },
      });
    }
    return () => {
      trace("dispose");
      unsubscribe();
      stopAppEvents();
    };
  }, [route?.id]);
}
