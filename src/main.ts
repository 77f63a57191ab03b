// first: fallbacks that libraries need in older WebViews
import "./base/compat/olderWebViews.ts";
import "./base/theme/theme.css";
import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { HostBridge } from "@base/host/HostBridge.ts";
import { NativeWrapApp } from "@base/host/NativeWrapApp.tsx";
import { Nav } from "@base/host/navigator.ts";
import { mergeRouteTables } from "@base/host/routeRegistry.ts";
import { detectTransport } from "@base/host/transport.ts";
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import { DialogWidget } from "@base/ui/dialog/DialogWidget.ts";
import { devHostRoutes } from "@base/ui/gallery/galleryRoutes.ts";
import { h, render } from "preact";
import { TeacherAppRouter } from "./famous-teacher/router.ts";
import { listenForImConfig } from "./im/imStart.ts";
import { ImRouter } from "./im/router.ts";
import { SmartMoneyRouter } from "./smart-money/router.ts";

/**
 * Awaited by main before it renders, so ConfigService is registered by the time the first
 * component mounts.
 */
async function initServices(): Promise<void> {
  console.log("初始化服务");
  await ServiceRegistry.putAsync(ConfigService, async () => new ConfigService(), { permanent: true });
  console.log("所有服务启动");
}

/**
 * A frame callback runs before its frame is painted. The timeout queued inside it runs as a later
 * task, which leaves the browser room to paint first.
 */
function afterFirstFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

async function main(): Promise<void> {
  // "/" is in both tables: the famous-teacher launcher wins
  const registry = mergeRouteTables(
    SmartMoneyRouter.routeMap,
    TeacherAppRouter.routeMap,
    ImRouter.routeMap,
    devHostRoutes(),
  );
  void NativeWrapApp.regisRouteMapp(registry, () => {});
  await initServices();
  // Only scheduled here. The rest of main runs without another await, so the listener starts after
  // the render and the bridge start below.
  afterFirstFrame(listenForImConfig);
  DialogWidget.config();
  render(h(NativeWrapApp, {}), document.getElementById("app")!);
  // Set before the bridge starts, so that a container closed by an early host message is already
  // reported back with its result.
  Nav.onContainerClosed = (containerId, result) => HostBridge.shared.closeContainer(containerId, result);
  // Comes last because the host may ask for a page as soon as the bridge runs: by then the routes
  // are handed over, the services registered and the app rendered.
  HostBridge.shared.start(detectTransport(), {
    open: (containerId, route, args) => Nav.openContainer(containerId, route, args),
    setVisibility: (containerId, state) => Nav.setVisibility(containerId, state),
    setAppLifecycle: (state) => Nav.setAppLifecycle(state),
    back: () => Nav.back(),
  });
}

void main();
