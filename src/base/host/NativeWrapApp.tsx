import { useSignalEffect } from "@preact/signals";
import { AppManager } from "../config/AppManager.ts";
import { AppRouteObserver } from "../log/AppRouteObserver.ts";
import { KXLog } from "../log/KXLog.ts";
import { AppTheme, SYSTEM_BAR_STYLES } from "../theme/AppTheme.ts";
import { DialogLayer } from "../ui/dialog/DialogLayer.ts";
import { DialogOverlayOnDemand, overlayLoaded } from "../ui/dialog/DialogOverlayOnDemand.tsx";
import { ErrorPrompt } from "../ui/refresh/stateViews.tsx";
import { u } from "../ui/units.ts";
import { showCodeUnavailable } from "../utils/loadForTap.ts";
import { ContainerHost } from "./ContainerHost.tsx";
import { HostBridge } from "./HostBridge.ts";
import { setFailedPageLoad } from "./lazyPage.tsx";
import styles from "./NativeWrapApp.module.css";
import { Nav, type NavigatorObserver } from "./navigator.ts";
import type { RouteBuilder } from "./pageRoute.ts";
import { routeFactory, storeRouteMap } from "./routeRegistry.ts";

/** Controls that take a tap themselves; a tap anywhere else closes the keyboard. */
const TAP_TAKERS =
  "input, textarea, select, button, a, label, [contenteditable], [role=button], [data-keeps-focus]";

function blurOnEmptyTap(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest?.(TAP_TAKERS)) return;
  const focused = document.activeElement as HTMLElement | null;
  if (focused && focused !== document.body && typeof focused.blur === "function") focused.blur();
}

const routeObserver = new AppRouteObserver();

/** Ties dialogs to the page that opened them: a page that goes takes its dialogs along. */
const dialogObserver: NavigatorObserver = {
  didPop: (route) => DialogLayer.onRouteRemoved(route.id),
  didRemove: (route) => DialogLayer.onRouteRemoved(route.id),
};

function attachDialogLayer(): void {
  if (Nav.hasObserver(dialogObserver)) return;
  Nav.addObserver(dialogObserver);
  DialogLayer.setRouteResolver(
    () => Nav.current.value?.id,
    (routeId) => Nav.isOpen(routeId),
  );
  DialogLayer.setOverlayLoader(overlayLoaded);
  Nav.addBackInterceptor(() => DialogLayer.handleBack());
  // a page whose code cannot come says so the way a page whose first request failed does
  setFailedPageLoad({
    tell: () => showCodeUnavailable(),
    view: (retry) => <ErrorPrompt onTap={retry} fontSize={u(14)} />,
  });
}

async function _initServices(): Promise<void> {
  KXLog.d("初始化服务");
  void AppManager.shared.config();
  KXLog.d("所有服务启动");
}

/** The root view: design-unit frame, theme attribute, tap catcher, page containers and overlays. */
export function NativeWrapApp() {
  attachDialogLayer();
  useSignalEffect(() => {
    const theme = AppTheme.current;
    const dark = theme.isDark;
    document.documentElement.dataset.theme = dark ? "dark" : "light";
    KXLog.d(`NativeWrapApp build themeMode=${theme.themeMode}`);
  });
  useSignalEffect(() => {
    const style = AppTheme.current.statusBarStyle.value;
    if (!style) return;
    const bars = SYSTEM_BAR_STYLES[style];
    // a native WebView draws no bars of its own: the host does, when told
    HostBridge.shared.send({ type: "systemBarStyle", ...bars });
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = bars.color;
  });
  return (
    <div class={styles.frame} onClick={blurOnEmptyTap}>
      <ContainerHost />
      <DialogOverlayOnDemand />
    </div>
  );
}

/** Stores the route table, then starts the app's services. */
NativeWrapApp.regisRouteMapp = async (
  table: Map<string, RouteBuilder>,
  callback: () => void,
): Promise<void> => {
  storeRouteMap(table);
  Nav.setRouteFactory(routeFactory);
  if (!Nav.hasObserver(routeObserver)) Nav.addObserver(routeObserver);
  callback();
  await _initServices();
};
